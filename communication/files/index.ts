export { GroupFilesScreen } from './group-files-screen';
export { MobileGroupFiles } from './group-files';
export { NativeFile, useFileDownload } from './native-file';
export { shareFilename } from './share-filename';
export { useConversationUpload, PENDING_UPLOADS, type ConversationUpload } from './use-conversation-upload';
export { runUploadBatch, type ConversationFile, type PendingUpload } from './upload-batch';
export { fileKeys, groupFilesQuery } from './queries';
