import { useLocalSearchParams } from 'expo-router';
import { NativeTaskSources } from '@communication/index';
import { isPathId } from '@shared/path-id';
import { MobileTaskDetail, RecordNotFound } from '@tasks/index';

// Tasks and communication meet here: the detail shows the chat messages a task was made from.
export default function TaskDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  if (!isPathId(id)) return <RecordNotFound />;
  return <MobileTaskDetail id={id} sources={(task) => <NativeTaskSources taskId={task.id} companyId={task.company_id} />} />;
}
