export { UPLOAD_PUT_TIMEOUT_MS, uploadFile, type FileUpload } from './file-upload';
