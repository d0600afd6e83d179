/*
 * Defines the records exchanged about work plans and device enrolment, and computes which planned
 * window, if any, holds a given instant. The schemas bound weekdays and minutes to the ranges the
 * window code relies on. To find a window, the instant is read as a local date, the plan's hours
 * are laid on that date and the one before, and both ends are converted back to instants with the
 * zone's offset.
 */
import { z } from 'zod';

import { zoneWall } from './istanbul-time';
import { boundedText } from './text-length';

/**
 * Monday is 1 and Sunday is 7, the same numbering workWindow derives from a date.
 */
const weekday = z.number().int().min(1).max(7);
/**
 * 1440 is refused, so a window that ends at midnight has an end of 0, which workWindow moves to
 * the next day.
 */
const minuteOfDay = z.number().int().min(0).max(1439);
const hexToken = z.string().regex(/^[0-9a-f]{64}$/);

/**
 * Equal start and end pass here and are refused only in a plan change; workWindow reads such a
 * plan as an empty window.
 */
export const bleWorkPlanSchema = z.object({
  id: z.guid(),
  company_id: z.guid(),
  version: z.number().int().min(1),
  enabled: z.boolean(),
  weekdays: z.array(weekday).min(1).max(7),
  start_minute: minuteOfDay,
  end_minute: minuteOfDay,
  timezone: z.literal('Europe/Istanbul'),
  interval_seconds: z.literal(300),
  effective_at: z.string(),
});
export type BleWorkPlan = z.output<typeof bleWorkPlanSchema>;

/**
 * Each window end is nullable by itself, so the schema does not promise that both are set or both
 * are null.
 */
export const bleWorkScheduleSchema = z.object({
  plan: bleWorkPlanSchema.nullable(),
  server_time: z.string(),
  window_start: z.string().nullable(),
  window_end: z.string().nullable(),
});
export type BleWorkSchedule = z.output<typeof bleWorkScheduleSchema>;

export const bleWorkSchedulePath = (companyId: string, siteId: string) =>
  `ble-work-schedule?${new URLSearchParams({ company_id: companyId, site_id: siteId })}`;

/**
 * The refinements add what the field ranges cannot express: a window must have a length, and a
 * weekday may be listed once. Each failure is reported under the field named in its path. An end
 * before the start is valid and means an overnight window.
 */
export const bleWorkScheduleWriteSchema = z
  .object({
    request_id: z.guid(),
    company_id: z.guid(),
    version: z.number().int().min(0),
    enabled: z.boolean(),
    weekdays: z.array(weekday).min(1).max(7),
    start_minute: minuteOfDay,
    end_minute: minuteOfDay,
  })
  .refine((value) => value.start_minute !== value.end_minute, { path: ['end_minute'] })
  .refine((value) => new Set(value.weekdays).size === value.weekdays.length, { path: ['weekdays'] });
export type BleWorkScheduleWrite = z.output<typeof bleWorkScheduleWriteSchema>;

export const bleEvaluationSchema = z.object({
  server_time: z.string(),
  to: z.string(),
  interval_seconds: z.literal(300),
  windows: z.array(
    z.object({
      at: z.string(),
      ends_at: z.string(),
      partial: z.boolean(),
      observations: z.number(),
      workers: z.number().nullable(),
      devices: z.number(),
      receivers: z.number(),
    }),
  ),
  periods: z.array(
    z.object({
      at: z.string(),
      allocation_id: z.guid(),
      custody_id: z.guid().nullable(),
      assignment_id: z.guid().nullable(),
      employment_id: z.guid().nullable(),
      device_id: z.guid(),
      employee_id: z.guid().nullable(),
      employee_name: z.string().nullable(),
      contractor_id: z.guid().nullable(),
      contractor_name: z.string().nullable(),
      attribution: z.string(),
      observations: z.number(),
      first_seen: z.string(),
      last_seen: z.string(),
    }),
  ),
});
export type BleEvaluation = z.output<typeof bleEvaluationSchema>;

export const bleAutomationRegisterSchema = z.object({
  id: z.guid(),
  company_id: z.guid(),
  site_id: z.guid(),
  installation_id: z.guid(),
  label: boundedText(2, 100),
  platform: z.enum(['ios', 'android']),
  token: hexToken,
});
export type BleAutomationRegister = z.output<typeof bleAutomationRegisterSchema>;

export const bleAutomationEnrollmentSchema = z.object({
  id: z.guid(),
  owner_id: z.guid(),
  company_id: z.guid(),
  site_id: z.guid(),
  installation_id: z.guid(),
});
export type BleAutomationEnrollment = z.output<typeof bleAutomationEnrollmentSchema>;

/**
 * A poll may leave out the session and the revoke flag; after parsing they are null and false, so
 * the output type has both as required fields.
 */
export const bleAutomationPollSchema = z.object({
  kbeacon_version: z.literal(1).optional(),
  enrollment_id: z.guid(),
  request_id: z.guid(),
  upload_token: hexToken,
  current_session_id: z.guid().nullable().default(null),
  revoke: z.boolean().default(false),
});
export type BleAutomationPoll = z.output<typeof bleAutomationPollSchema>;

/**
 * Both ends are epoch milliseconds; the start belongs to the window and the end does not.
 */
export type WorkWindow = { start: number; end: number };

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const HALF_DAY_MS = DAY_MS / 2;

// Offset of the zone at an instant: the local wall clock read as UTC minus the instant in whole seconds.
function zoneOffset(instant: number, timeZone: string): number {
  const p = zoneWall(instant, timeZone);
  const wallAsUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  // The wall clock has no milliseconds, so they are dropped from the instant as well; otherwise
  // the offset would be off by up to 999 ms and the comparison in wallToInstant would fail.
  return wallAsUtc - Math.floor(instant / 1000) * 1000;
}

// A wall-clock time of the zone as an instant, with the offset in force at that time, so a window that
// spans a clock change keeps its local hours. A skipped time reads with the offset before the change,
// a repeated time as its first occurrence.
function wallToInstant(wall: number, timeZone: string): number {
  // The wall time is still a local clock read as UTC, so it is no exact instant. Looking half a
  // day to each side gives the offsets before and after a change near it.
  const before = zoneOffset(wall - HALF_DAY_MS, timeZone);
  const after = zoneOffset(wall + HALF_DAY_MS, timeZone);
  // A candidate counts only if the zone really has the assumed offset at that instant. On a day
  // without a change both candidates are the same. For a skipped 03:30 between +02:00 and +03:00
  // neither passes, and the offset before the change gives 01:30Z.
  const valid = [before, after]
    .map((offset) => wall - offset)
    .filter((candidate) => zoneOffset(candidate, timeZone) === wall - candidate);
  return valid.length ? Math.min(...valid) : wall - before;
}

export function workWindow(plan: BleWorkPlan | null | undefined, instant: number): WorkWindow | null {
  if (!plan || !plan.enabled || !Number.isFinite(instant)) return null;
  const today = zoneWall(instant, plan.timezone);
  // Midnight of the local date held as a UTC number, not a real instant, so stepping a day back is
  // exactly 24 hours even across a clock change.
  const todayMidnight = Date.UTC(today.year, today.month - 1, today.day);
  // Only an end before the start moves to the next day. Equal values get no shift, so no instant
  // can satisfy the test below.
  const endShift = plan.end_minute < plan.start_minute ? DAY_MS : 0;
  // Yesterday is tried too, because an overnight window that began then may still be open. One day
  // back is enough, as an end lies at most on the day after its start.
  for (const midnight of [todayMidnight, todayMidnight - DAY_MS]) {
    // getUTCDay gives 0 for Sunday: (0 + 6) % 7 + 1 is 7, and Monday's 1 becomes 1.
    const isoWeekday = ((new Date(midnight).getUTCDay() + 6) % 7) + 1;
    if (!plan.weekdays.includes(isoWeekday)) continue;
    const start = wallToInstant(midnight + plan.start_minute * MINUTE_MS, plan.timezone);
    const end = wallToInstant(midnight + plan.end_minute * MINUTE_MS + endShift, plan.timezone);
    if (start <= instant && instant < end) return { start, end };
  }
  return null;
}

/**
 * Hours are not wrapped at 24, so 1500 would give "25:00"; plan minutes stop at 1439.
 */
export function workTime(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
