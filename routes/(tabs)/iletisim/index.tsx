import { CommunicationScreen } from '@communication/index';
import { GroupCreate } from '@tasks/index';

// The communication tab lists work groups; creating one is the tasks subsystem's form.
export default function CommunicationRoute() {
  return <CommunicationScreen groupCreate={<GroupCreate />} />;
}
