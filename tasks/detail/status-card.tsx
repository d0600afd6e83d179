/*
 * Shows a task's status, assignee, due date and priority as rows. The status row becomes a menu
 * when the user may change it; a choice goes straight to onStatus and nothing is kept here, so the
 * row changes only once a new task is passed in.
 */
import { View } from 'react-native';
import { useThemeColors } from '@core/theme';
import { Divider, NativeMenu, Surface } from '@core/ui';
import { taskPriorityLabels, taskStatusLabels, taskStep, type Task, type TaskStatus } from '@shared/tasks';
import { DetailProperty } from './detail-parts';
import { detailDueDate } from './detail-format';

/**
 * Menu order is the key order of the label table.
 */
const statuses = Object.keys(taskStatusLabels) as TaskStatus[];

export interface StatusCardProps {
  task: Task;
  editable: boolean;
  /**
   * Greys the menu out and drops a selection that still comes through.
   */
  busy: boolean;
  onStatus(status: TaskStatus): void;
}

export function StatusCard({ task, editable, busy, onStatus }: StatusCardProps) {
  const colors = useThemeColors();
  const stage = taskStep(task);
  // One of the three rights is enough to open the menu, which then lists the full set of statuses
  // whichever right it was.
  const canChange = editable && (task.can_edit || task.can_review || task.can_register);
  return (
    <Surface style={{ paddingHorizontal: 0, paddingVertical: 4, gap: 0 }}>
      {canChange ? (
        <NativeMenu
          label="Durumu değiştir"
          actions={statuses.map((id) => ({
            id,
            title: taskStatusLabels[id],
            state: id === task.status ? 'on' : 'off',
            attributes: { disabled: busy },
          }))}
          onSelect={(id) => {
            // The current status is sent too: the server may move the task on from it.
            if (!busy) onStatus(id as TaskStatus);
          }}
        >
          <View accessible accessibilityRole="button" accessibilityLabel={`Durumu değiştir: ${stage}`} style={{ opacity: busy ? 0.45 : 1 }}>
            <DetailProperty label="Durum" value={stage} accent={colors.tint} chevron />
          </View>
        </NativeMenu>
      ) : (
        <DetailProperty label="Durum" value={task.cancelled ? 'İptal edildi' : stage} />
      )}
      <Divider />
      <DetailProperty label="Sorumlu" value={task.assignee_name} />
      <Divider />
      <DetailProperty label="Son tarih" value={detailDueDate(task.due_date)} />
      <Divider />
      <DetailProperty label="Öncelik" value={taskPriorityLabels[task.priority]} />
    </Surface>
  );
}
