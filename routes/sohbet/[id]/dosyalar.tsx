/*
 * Shows a group's files once routeUuid accepts the id; the key remounts the screen when the group
 * changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { GroupFilesScreen, RouteNotFound, routeUuid } from '@communication/index';

export default function GroupFilesRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const groupId = routeUuid(id);
  if (!groupId) return <RouteNotFound />;
  return <GroupFilesScreen key={groupId} id={groupId} />;
}
