export { ConversationLayout, ConversationState, conversationHeaderOptions } from './layout';
export { ConversationRefreshError, ConversationSearch } from './search';
export { ChatMessage, MESSAGE_MENU_TITLE } from './chat-message';
export { MessageComposer, canSend, type MessageComposerProps } from './composer';
export { FileRow, OwnBubble } from './file-row';
export { PersonRow } from './person-row';
export { useVisibleRead } from './use-visible-read';
