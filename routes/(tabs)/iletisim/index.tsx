import { CommunicationScreen } from '@communication/list';

export default CommunicationScreen;
