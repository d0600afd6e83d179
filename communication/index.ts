// The communication subsystem as the route files and the other subsystems reach it.
export { CommunicationScreen } from './list';
export { GroupFilesScreen, NativeFile } from './files';
export { ConversationState, PersonRow } from './conversation';
export { firstParam, routeUuid, RouteNotFound } from './route-params';
export { useCommunicationUnreadBadge } from './unread';
export { blockingQueryFailure } from './unread';
export { chatGroupsQuery, conversationListKeys, directConversationsQuery } from './list';
export { MobileChatRoom } from './rooms';
export { MobileDirectChat } from './direct';
export { NativeTaskSources } from './moderation';
