export { CommunicationScreen, conversationTypes } from './communication-screen';
export { CommunicationList } from './communication-list';
export { chatGroupsQuery, conversationListKeys, directConversationsQuery } from './queries';
export { communicationRows, rowTimeLabel, type CommunicationRow } from './rows';
