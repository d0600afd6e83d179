import { CommunicationScreen } from '@communication/list/communication-screen';

export default CommunicationScreen;
