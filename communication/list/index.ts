export { CommunicationScreen, conversationTypes } from './communication-screen';
export { CommunicationList } from './communication-list';
export { chatGroupsQuery, conversationListKeys, directConversationsQuery } from '@communication/conversation-lists';
export { communicationRows, rowTimeLabel, type CommunicationRow } from './rows';
