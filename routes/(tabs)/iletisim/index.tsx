import { CommunicationScreen } from '@communication/index';

export default CommunicationScreen;
