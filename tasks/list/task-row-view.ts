/*
 * Turns a task into the texts and flags that a row displays, without touching the UI. The caller
 * passes today's day in, so the result does not depend on a clock read here. The same parts feed
 * the visible lines and the accessibility label, which keeps the two in agreement.
 */
import { taskPriorityLabels, taskStatusLabels, type Task } from '@shared/tasks';

export type TaskRowTask = Pick<
  Task,
  'id' | 'title' | 'status' | 'cancelled' | 'priority' | 'due_date' | 'assignee_name' | 'group_name' | 'blocked_reason'
>;

export interface TaskRowView {
  statusText: string;
  overdue: boolean;
  dueText: string | null;
  priorityText: string | null;
  secondLine: string;
  icon: 'done' | 'circle';
  dueAlert: boolean;
  accessibilityLabel: string;
}

const dueFormat = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });

/** A day read as noon local time, so no zone offset can move it to a neighbouring day. */
function dueText(day: string | null): string | null {
  if (!day) return null;
  // Date counts months from zero, so a month part of "03" is parsed to 3 and passed as 2.
  const [year, month, date] = day.split('-').map(Number);
  return dueFormat.format(new Date(year, month - 1, date, 12));
}

/** What a task row shows, against today's business day. */
export function taskRowView(task: TaskRowTask, today: string, { favorite = false, hideGroup = false } = {}): TaskRowView {
  // Cancellation overrides the stored status: a done task that was cancelled reads as cancelled
  // and gets the circle icon.
  const closed = task.status === 'done' || task.cancelled;
  const statusText = task.cancelled ? 'İptal edildi' : taskStatusLabels[task.status];
  // ISO days compare as text.
  const overdue = !closed && !!task.due_date && task.due_date < today;
  const due = dueText(task.due_date);
  const priorityText = task.priority === 'normal' || closed ? null : taskPriorityLabels[task.priority];
  const group = hideGroup ? '' : task.group_name;
  // Dropping empty parts avoids a dangling separator when the group is hidden or has no name.
  const secondLine = [task.assignee_name || 'Sorumlu bilgisi yok', group].filter(Boolean).join(' · ');
  // The title comes first and the favourite mark last, for example "Kablo tavası montajı,
  // Yapılacak, Ayşe Usta".
  const label = [
    task.title,
    statusText,
    secondLine,
    priorityText,
    due ? `Son tarih ${due}` : null,
    overdue ? 'Gecikti' : null,
    favorite ? 'Favori' : null,
  ]
    .filter(Boolean)
    .join(', ');
  return {
    statusText,
    overdue,
    dueText: due,
    priorityText,
    secondLine,
    icon: task.status === 'done' && !task.cancelled ? 'done' : 'circle',
    dueAlert: overdue || task.priority === 'urgent',
    accessibilityLabel: label,
  };
}
