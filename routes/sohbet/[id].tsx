/*
 * Opens a group's chat, optionally at a focused item.
 */
import { useLocalSearchParams } from 'expo-router';
import { MobileChatRoom, RouteNotFound, firstParam, routeUuid } from '@communication/index';

export default function GroupChatRoute() {
  const params = useLocalSearchParams<{ id?: string | string[]; focus?: string | string[] }>();
  const id = routeUuid(params.id);
  const focusText = firstParam(params.focus);
  // An absent focus becomes '' and later null; null here means a malformed one, which shows
  // RouteNotFound.
  const focus = focusText ? routeUuid(focusText) : '';
  if (!id || focus === null) return <RouteNotFound />;
  return <MobileChatRoom key={`${id}-${focus}`} id={id} focus={focus || null} />;
}
