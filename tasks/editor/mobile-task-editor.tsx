/*
 * Goes straight to the task editor when a board or task id is known, and otherwise shows the group
 * picker under its own header.
 */
import { Stack, useRouter } from 'expo-router';
import { modalCloseOptions } from '@core/ui';
import { TaskEditor } from './task-editor';
import { TaskGroupPicker } from './task-group-picker';

export interface MobileTaskEditorProps {
  boardId?: string;
  taskId?: string;
  companyId?: string;
  siteId?: string;
}

export function MobileTaskEditor({ boardId, taskId, companyId, siteId }: MobileTaskEditorProps) {
  const router = useRouter();
  // An empty id counts as missing, so it leads to the picker too.
  if (boardId || taskId) return <TaskEditor boardId={boardId} taskId={taskId} />;
  return (
    <>
      <Stack.Screen options={{ title: 'Yeni görev', ...modalCloseOptions({ onPress: () => router.back() }) }} />
      <TaskGroupPicker companyId={companyId} siteId={siteId} />
    </>
  );
}
