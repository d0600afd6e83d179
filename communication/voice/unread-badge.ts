// The tab layout reads the badge from here.
export { useCommunicationUnreadBadge } from '@communication/unread/unread-badge';
