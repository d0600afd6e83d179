export { MobileChatRoom, type MobileChatRoomProps } from './chat-room';
export { chatHistoryKeys, chatHistoryQuery } from './queries';
