export { readPrivateImage, type PrivateImage } from './private-image';
