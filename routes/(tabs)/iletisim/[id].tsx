/*
 * Hands this path to GroupChatRedirect, with the id left unread here.
 */
import { GroupChatRedirect } from '@core/navigation/redirects';

export default GroupChatRedirect;
