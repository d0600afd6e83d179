/*
 * Hands this path to DirectChatRedirect, with no parameters read here.
 */
import { DirectChatRedirect } from '@core/navigation/redirects';

export default DirectChatRedirect;
