import { enableNotifications } from './devices';
import { push } from './push';

/** Asks for the notification permission and registers this phone again for incoming calls. */
export const enableMobileNotifications = (): Promise<void> => enableNotifications(push);
