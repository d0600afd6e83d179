// The business clock of every site: "Europe/Istanbul" read through the platform's zone data, so a
// change of the zone's rules needs no change here.
export const ISTANBUL_TIME_ZONE = 'Europe/Istanbul';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

const wallFormats = new Map<string, Intl.DateTimeFormat>();

export type Wall = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/** The wall clock of an instant in a zone (Istanbul unless told) as the zone data gives it (Gregorian calendar, Latin digits). */
export function zoneWall(ms: number, timeZone: string = ISTANBUL_TIME_ZONE): Wall {
  let wallFormat = wallFormats.get(timeZone);
  if (!wallFormat) {
    wallFormat = new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    wallFormats.set(timeZone, wallFormat);
  }
  const wall: Wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of wallFormat.formatToParts(ms)) {
    if (part.type in wall) wall[part.type as keyof Wall] = Number(part.value);
  }
  // Some engines still write midnight as 24 under h23.
  if (wall.hour === 24) wall.hour = 0;
  return wall;
}

/** Offset of the Istanbul clock from UTC at an instant, in ms, from the zone data. */
export function istanbulOffsetMs(ms: number): number {
  const wall = zoneWall(ms);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

const HOUR_MS = 3_600_000;
const MAX_DATE_MS = 8_640_000_000_000_000;
// The offset of each UTC hour whose start and end share one offset (null when it changes inside the
// hour): lists and exports read thousands of instants of a few days, each hour asks the zone data once.
const hourOffsets = new Map<number, number | null>();

function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  let offset = hourOffsets.get(hour);
  if (offset === undefined) {
    // The probes stay inside the representable range, which ends inside an hour.
    const start = istanbulOffsetMs(Math.max(hour * HOUR_MS, -MAX_DATE_MS));
    offset = start === istanbulOffsetMs(Math.min(hour * HOUR_MS + HOUR_MS - 1, MAX_DATE_MS)) ? start : null;
    if (hourOffsets.size >= 4096) hourOffsets.clear();
    hourOffsets.set(hour, offset);
  }
  return offset ?? istanbulOffsetMs(ms);
}

/** The Istanbul wall clock of an instant (Gregorian calendar, 00-23 hours). */
export function istanbulWall(ms: number): Wall {
  const local = ms + offsetAt(ms);
  if (!(Math.abs(local) <= MAX_DATE_MS)) return zoneWall(ms);
  const date = new Date(local);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The calendar day (year-month-day) of a wall clock. */
export const wallDay = (wall: Wall): string => `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`;

/** The Istanbul calendar day (year-month-day) of an instant. */
export function istanbulDay(ms: number): string {
  return wallDay(istanbulWall(ms));
}

/** Hours and minutes of an instant on the Istanbul clock, "HH:MM". */
export function istanbulClock(ms: number): string {
  const wall = istanbulWall(ms);
  return `${pad(wall.hour)}:${pad(wall.minute)}`;
}

/** A real calendar day written year-month-day, else null. */
export function parseDay(day: unknown): { year: number; month: number; day: number } | null {
  if (typeof day !== 'string') return null;
  const match = DAY.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  return { year, month, day: date };
}

export const isDay = (day: unknown): day is string => parseDay(day) !== null;

/** A two-digit "HH:MM" clock (00:00-23:59), else null. */
export function parseClock(clock: unknown): { hour: number; minute: number } | null {
  if (typeof clock !== 'string') return null;
  const match = CLOCK.exec(clock);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/**
 * The instant at which the Istanbul clock shows `clock` on `day`, or null for an invalid day or
 * clock. A wall time skipped by a forward shift reads at the offset in force before it.
 */
export function istanbulInstant(day: string, clock = '00:00'): number | null {
  const date = parseDay(day);
  const time = parseClock(clock);
  if (!date || !time) return null;
  const wallMs = Date.UTC(date.year, date.month - 1, date.day, time.hour, time.minute);
  const first = wallMs - istanbulOffsetMs(wallMs);
  const second = wallMs - istanbulOffsetMs(first);
  return second === first ? first : Math.min(first, second);
}

/** The calendar day after `day` (year-month-day). */
export function nextDay(day: string): string | null {
  const date = parseDay(day);
  if (!date) return null;
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/** The first Istanbul midnight after the instant. */
export function istanbulNextMidnight(ms: number): number | null {
  const next = nextDay(istanbulDay(ms));
  return next === null ? null : istanbulInstant(next);
}
