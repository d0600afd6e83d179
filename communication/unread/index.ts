export { communicationUnreadBadge, type UnreadListState } from './badge-text';
export { blockingQueryFailure, type QueryStateLike } from './query-failure';
export {
  DIRECT_UNREAD_EVENT,
  communicationUnreadChannel,
  groupUnreadEvent,
  subscribeCommunicationUnread,
  type CommunicationUnreadSubscription,
  type UnreadBackend,
  type UnreadChannel,
  type UnreadListKind,
} from './subscribe';
export { useCommunicationUnreadBadge, type UnreadBadgeDoors } from './unread-badge';
