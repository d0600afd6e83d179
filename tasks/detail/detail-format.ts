import type { Task } from '@shared/tasks';
import { serverTimeValue } from '@shared/server-time';

/** year-month-day written day.month.year, each part as the date writes it. */
export function detailDueDate(day: string | null): string {
  if (!day) return 'Belirlenmedi';
  const [year, month, date] = day.split('-');
  return `${date}.${month}.${year}`;
}

const stampFormat = new Intl.DateTimeFormat('tr-TR', { dateStyle: 'short', timeStyle: 'short' });

export function detailTimestamp(value: string | null): string | null {
  if (!value) return null;
  const time = serverTimeValue(value);
  return Number.isNaN(time) ? value : stampFormat.format(time);
}

// Rights and state that follow the server's latest read even while the shown record is an older one.
export const DETAIL_LIVE_FIELDS = [
  'can_edit',
  'can_complete_steps',
  'can_manage_checklist',
  'can_archive',
  'can_delete',
  'can_plan',
  'can_review',
  'can_register',
  'read_only',
  'cancelled',
  'cancel_reason',
] as const satisfies readonly (keyof Task)[];

/** The queue's record once its writes are newer than the baseline, else the baseline; rights from the latest read. */
export function shownTask(baseline: Task, confirmed: Task, latest: Task): Task {
  const base = confirmed.version > baseline.version ? confirmed : baseline;
  const live: Partial<Task> = {};
  for (const field of DETAIL_LIVE_FIELDS) (live as Record<string, unknown>)[field] = latest[field];
  return { ...base, ...live };
}

export type InstallationFields = Pick<Task, 'equipment_name' | 'device_number' | 'plate'>;

export const installationOf = (task: Task): InstallationFields => ({
  equipment_name: task.equipment_name,
  device_number: task.device_number,
  plate: task.plate,
});

export const installationDiffers = (a: InstallationFields, b: InstallationFields) =>
  a.equipment_name !== b.equipment_name || a.device_number !== b.device_number || a.plate !== b.plate;
