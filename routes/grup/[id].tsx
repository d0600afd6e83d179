/*
 * Opens one group by its path id; an id that fails isPathId shows RecordNotFound instead.
 */
import { useLocalSearchParams } from 'expo-router';
import { isPathId } from '@shared/path-id';
import { Group, RecordNotFound } from '@tasks/index';

export default function GroupRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  if (!isPathId(id)) return <RecordNotFound />;
  return <Group id={id} />;
}
