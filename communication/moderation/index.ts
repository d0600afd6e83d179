export { MessageModeration } from './message-moderation';
export { NativeTaskLink } from './task-link';
export { MessageTaskPicker } from './task-picker';
export { NativeTaskSources } from './task-sources';
export { messageTaskItems, messageTaskPages, moderationKeys } from './queries';
