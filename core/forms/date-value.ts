/** A calendar date as "YYYY-MM-DD", or null for no date. */
export type DateValue = string | null;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The value's day at 12:00 local time, so no zone shift can move it to a neighbouring day. */
export function dateAtNoon(value: DateValue): Date | null {
  const match = value ? DATE.exec(value) : null;
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return day.getDate() === Number(match[3]) ? day : null;
}

/** The local calendar day of a date picked in the system dialog. */
export function dateValueOf(day: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

let format: Intl.DateTimeFormat | undefined;

export function formatDateValue(value: DateValue): string | null {
  const day = dateAtNoon(value);
  if (!day) return null;
  format ??= new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', year: 'numeric' });
  return format.format(day);
}
