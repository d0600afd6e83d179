/*
 * Opens MobileTasks on one board; an id that fails isPathId shows RecordNotFound instead.
 */
import { useLocalSearchParams } from 'expo-router';
import { isPathId } from '@shared/path-id';
import { MobileTasks, RecordNotFound } from '@tasks/index';

export default function BoardRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  if (!isPathId(id)) return <RecordNotFound />;
  return <MobileTasks boardId={id} />;
}
