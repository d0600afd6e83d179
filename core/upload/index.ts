export { uploadFile, type FileUpload } from './file-upload';
