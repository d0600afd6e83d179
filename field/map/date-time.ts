import { mapTimeMs, type MapTime } from '@shared/live-map';

const ZONE = 'Europe/Istanbul';

let full: Intl.DateTimeFormat | null = null;
let clock: Intl.DateTimeFormat | null = null;

/** Day, month, year, hours, minutes and seconds in Istanbul time; null for a time that does not read. */
export function fullDateTime(value: MapTime): string | null {
  const ms = mapTimeMs(value);
  if (ms === null) return null;
  full ??= new Intl.DateTimeFormat('tr-TR', {
    timeZone: ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return full.format(ms);
}

/** Two-digit hours and minutes on the 24-hour clock in Istanbul time. */
export function clockTime(value: MapTime): string | null {
  const ms = mapTimeMs(value);
  if (ms === null) return null;
  clock ??= new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return clock.format(ms);
}
