/*
 * Opens a direct chat, or the screen without one when no id is given.
 */
import { useLocalSearchParams } from 'expo-router';
import { MobileDirectChat, RouteNotFound, firstParam, routeUuid } from '@communication/index';

export default function DirectChatRoute() {
  const params = useLocalSearchParams<{ company_id?: string | string[]; id?: string | string[] }>();
  const companyId = routeUuid(params.company_id);
  const idText = firstParam(params.id);
  // No id gives '' and a key ending in `:people`; a malformed id gives null and RouteNotFound. A
  // null companyId is passed on.
  const id = idText ? routeUuid(idText) : '';
  if (id === null) return <RouteNotFound />;
  return <MobileDirectChat key={`${companyId ?? ''}:${id || 'people'}`} companyId={companyId} id={id || null} />;
}
