import { FieldReceiver } from '@field/receiver';

export default function ReceiverSettingsRoute() {
  return <FieldReceiver />;
}
