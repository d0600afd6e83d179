import { z } from 'zod';

// Server times are read here and nowhere else: the phone's engine (Hermes) reads fewer text forms
// than Node does, so a time that the engine's own parser refuses would count as absent on the phone
// only. Everything below is plain arithmetic on the text's digits.

// Date, "T", "t" or a space, hours and minutes, optional seconds with an optional fraction, and a
// zone: "Z", "z", or an offset written "+hh", "+hh:mm" or "+hhmm" (or with "-").
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

const DAY_MS = 86_400_000;
const MAX_TIME_MS = 8_640_000_000_000_000;

const leap = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * Milliseconds since 1970 of a server time, or null for a text that is not one: no zone (a local
 * time is not a moment), a day that does not exist (30 February), a clock past 23:59:59 or an
 * offset past 23:59. Digits of a fraction beyond the millisecond are cut off.
 */
export function serverTimeMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = SERVER_TIME.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (month < 1 || month > 12 || day < 1) return null;
  if (day > (month === 2 && leap(year) ? 29 : DAYS_IN_MONTH[month - 1])) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHour = Number(match[10]);
    const offsetMinute = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHour > 23 || offsetMinute > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  const ms =
    daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 + millis;
  return Math.abs(ms) <= MAX_TIME_MS ? ms : null;
}

/** The same reading for comparisons: NaN for a text that is not a server time, so every comparison with it is false. */
export function serverTimeValue(value: unknown): number {
  return serverTimeMs(value) ?? Number.NaN;
}

export const SERVER_TIME_MESSAGE = 'Geçerli bir saat bekleniyor.';

/**
 * A server time on the wire: checked by the same reader that later reads it, so a record is refused
 * exactly when one of its times could not be read, and never for a form the reader takes.
 */
export const serverTimeSchema = z.string().refine((text) => serverTimeMs(text) !== null, { message: SERVER_TIME_MESSAGE });
