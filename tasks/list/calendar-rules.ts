import type { Task } from '@shared/tasks';

export const WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

const DAY_MS = 86_400_000;
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`);
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export const monthOf = (day: string) => day.slice(0, 7);
export const firstDayOf = (month: string) => `${month}-01`;

export function shiftMonth(month: string, by: number): string {
  const [year, m] = month.split('-').map(Number);
  const next = new Date(Date.UTC(year, m - 1 + by, 1, 12));
  return isoDay(next.getTime()).slice(0, 7);
}

/** The month's last day, counted on the UTC calendar at noon so no zone moves it. */
export const lastDayOf = (month: string) => isoDay(noonUtc(firstDayOf(shiftMonth(month, 1))) - DAY_MS);

/** Cells of a Monday-first grid: day numbers, or null for the blanks around the month. */
export function monthGrid(month: string): (number | null)[] {
  const lead = (new Date(noonUtc(firstDayOf(month))).getUTCDay() + 6) % 7;
  const days = Number(lastDayOf(month).slice(8, 10));
  const cells = Math.ceil((lead + days) / 7) * 7;
  return Array.from({ length: cells }, (_, i) => {
    const day = i - lead + 1;
    return day >= 1 && day <= days ? day : null;
  });
}

type Dated = Pick<Task, 'start_date' | 'due_date'>;

/** A task covers the days from its start to its due date; one date alone covers that day, none no day. */
export function fallsOn(task: Dated, day: string): boolean {
  const start = task.start_date ?? task.due_date ?? '';
  const end = task.due_date ?? task.start_date ?? '';
  return start !== '' && start <= day && end >= day;
}

export const dayOfMonth = (month: string, day: number) => `${month}-${String(day).padStart(2, '0')}`;

const monthFormat = new Intl.DateTimeFormat('tr-TR', { timeZone: 'UTC', month: 'long', year: 'numeric' });
const dayFormat = new Intl.DateTimeFormat('tr-TR', { timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric' });

export const monthTitle = (month: string) => monthFormat.format(noonUtc(firstDayOf(month)));
export const dayLabel = (day: string, count: number) => `${dayFormat.format(noonUtc(day))}, ${count} görev`;
export const dayHeading = (day: string) => `${day.split('-').reverse().join('.')} · Gündem`;
