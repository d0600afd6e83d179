/*
 * Renders FieldReceiver without props, outside the `(tabs)` group of routes.
 */
import { FieldReceiver } from '@field/receiver-screen';

export default function ReceiverSettingsRoute() {
  return <FieldReceiver />;
}
