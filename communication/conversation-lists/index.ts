export { chatGroupsQuery, conversationListKeys, directConversationsQuery } from './queries';
