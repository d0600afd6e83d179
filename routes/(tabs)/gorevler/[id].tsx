import { useLocalSearchParams } from 'expo-router';
import { isPathId } from '@shared/path-id';
import { MobileTaskDetail, RecordNotFound } from '@tasks/index';

export default function TaskDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  if (!isPathId(id)) return <RecordNotFound />;
  return <MobileTaskDetail id={id} />;
}
