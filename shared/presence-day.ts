/*
 * Defines the shape and the rules of a presence day and derives its TypeScript types from the same
 * schemas, so the two cannot drift apart. Small schemas for times, ids and intervals build up into
 * windows, rows and finally the whole day. Rules within one object sit on that object's schema,
 * while rules that compare the delivery plan, the boundary, the evidence basis and the rows run on
 * the day. The end of the code builds the request path, the key and the Istanbul date for such a
 * day.
 */
import { z } from 'zod';

import { istanbulDay } from './istanbul-time';
import { serverTimeSchema, serverTimeValue } from './server-time';

export const DELIVERY_ORDER_MESSAGE = 'Teslim planları zaman sırasıyla ve örtüşmeden gelmeli.';
export const DELIVERY_WINDOW_MESSAGE = 'Teslim sınırı, ilgili planın bütün beklenen kaynaklarını kapsamalı.';
export const DELIVERY_DAY_MESSAGE = 'Alıcı teslim aralığı seçilen güne ait olmalı.';
export const EVIDENCE_BASIS_MESSAGE = 'Ölçüm boşluğu kanıt kaynağıyla eşleşmeli.';

/**
 * This is the limit of a JavaScript Date; one millisecond more gives an invalid date, which Intl
 * formatters reject with a RangeError.
 */
export const MAX_TIME_MS = 8_640_000_000_000_000;

export const blePresenceDayReadMediaType = 'application/vnd.orvanta.ble-presence-day-read+json';
export const blePresenceDayDeliveryMediaType = 'application/vnd.orvanta.ble-presence-day-delivery+json';

/** Milliseconds since the epoch, up to the largest representable date; durations use it too. */
export const presenceTimeSchema = z.number().int().min(0).max(MAX_TIME_MS);
/** Any-case UUID, read as lower case so that every comparison is between lower-case ids. */
export const presenceUuidSchema = z.guid().transform((value) => value.toLowerCase());

/**
 * The strict comparison refuses empty intervals: 5 to 5 fails and 5 to 6 passes. Code that
 * receives a parsed interval can rely on a positive length.
 */
export const presenceIntervalSchema = z
  .strictObject({ from_ms: presenceTimeSchema, to_ms: presenceTimeSchema })
  .refine((interval) => interval.from_ms < interval.to_ms, { path: ['to_ms'] });
export type PresenceInterval = z.output<typeof presenceIntervalSchema>;

/**
 * The status fixes what through_ms may be. For a window from 0 to 100, waiting needs null, partial
 * needs 1 to 99 and complete needs exactly 100; the last two also need every expected source to
 * have reported.
 */
export const presenceDeliveryWindowSchema = z
  .strictObject({
    status: z.enum(['waiting', 'partial', 'complete']),
    from_ms: presenceTimeSchema,
    to_ms: presenceTimeSchema,
    through_ms: presenceTimeSchema.nullable(),
    expected_sources: z.number().int().min(1),
    reporting_sources: z.number().int().min(0),
  })
  .refine(
    (window) => {
      if (window.from_ms >= window.to_ms || window.reporting_sources > window.expected_sources) return false;
      // Returns before the source check, so a waiting window may have any number of reporting
      // sources up to the expected number.
      if (window.status === 'waiting') return window.through_ms === null;
      if (window.reporting_sources !== window.expected_sources) return false;
      // A boundary equal to the start would mean that nothing was delivered, which is not accepted
      // as partial.
      if (window.through_ms === null || window.through_ms <= window.from_ms) return false;
      // Reaching the end is what separates the two statuses, so a partial window with through_ms
      // equal to to_ms is refused.
      return window.status === 'complete' ? window.through_ms === window.to_ms : window.through_ms < window.to_ms;
    },
    { message: DELIVERY_WINDOW_MESSAGE },
  );
export type PresenceDeliveryWindow = z.output<typeof presenceDeliveryWindowSchema>;

/**
 * Comparing neighbours is enough to rule out any overlap, because each window must itself end
 * after it starts. Windows may touch or leave gaps between them, and an empty list passes.
 */
export const presenceDeliveryPlanSchema = z
  .strictObject({
    windows: z.array(presenceDeliveryWindowSchema).max(32),
    physical_coverage: z.literal('unverified'),
  })
  .refine((plan) => plan.windows.every((window, i) => i === 0 || window.from_ms >= plan.windows[i - 1].to_ms), {
    message: DELIVERY_ORDER_MESSAGE,
    path: ['windows'],
  });
export type PresenceDeliveryPlan = z.output<typeof presenceDeliveryPlanSchema>;

/**
 * A day may also leave the basis out. That is a third case with its own rules in
 * blePresenceDaySchema, not a default for one of these values.
 */
export const presenceEvidenceBasisSchema = z.enum(['legacy-observations', 'mixed-protocol']);

/** The fields that a presence day shares with the day snapshot it is built from. */
export const presenceDayHeaderShape = {
  version: z.literal(2),
  company_id: presenceUuidSchema,
  site_id: presenceUuidSchema,
  day: z.iso.date(),
  timezone: z.literal('Europe/Istanbul'),
  server_time: serverTimeSchema,
  window_from_ms: presenceTimeSchema,
  window_to_ms: presenceTimeSchema,
  delivered_through_ms: presenceTimeSchema.nullable(),
  delivery: presenceDeliveryPlanSchema.optional(),
  evidence_basis: presenceEvidenceBasisSchema.optional(),
};

/**
 * Holds only what the delivery check reads, so any object with these fields can be passed, not
 * just a full presence day.
 */
type DayHeader = {
  server_time: string;
  window_from_ms: number;
  window_to_ms: number;
  delivered_through_ms: number | null;
  delivery?: PresenceDeliveryPlan;
};

/** Whether the day's delivery plan belongs to its window and its delivery boundary. */
export function deliveryMatchesDay(day: DayHeader): boolean {
  const plan = day.delivery;
  // A day without a plan passes here even when it has a delivery boundary.
  if (!plan) return true;
  // Turns the server's time text into a number that can be compared with the millisecond
  // boundaries.
  const now = serverTimeValue(day.server_time);
  // Windows may share the day's edges but not cross them, and no boundary may lie later than the
  // server time. Waiting windows have no boundary, so they skip that last comparison.
  const inside = plan.windows.every(
    (window) =>
      window.from_ms >= day.window_from_ms &&
      window.to_ms <= day.window_to_ms &&
      (window.through_ms === null || window.through_ms <= now),
  );
  if (!inside) return false;
  // Without a day-level boundary the plan may hold any number of windows, because there is no
  // single value they have to agree with.
  if (day.delivered_through_ms === null) return true;
  const [only] = plan.windows;
  // The length test comes first because only is undefined for an empty plan. A boundary of 01:00
  // fits one window that starts with the day and is delivered through 01:00; a second window makes
  // it fail.
  return plan.windows.length === 1 && only.from_ms === day.window_from_ms && only.through_ms === day.delivered_through_ms;
}

export const presenceCheckTypeSchema = z.enum(['arrival', 'return', 'departure', 'unable_to_confirm']);
export type PresenceCheckType = z.output<typeof presenceCheckTypeSchema>;

/**
 * The schema does not tie at_ms to the window of the row that holds the check, so readers must
 * expect times outside it.
 */
export const presenceManualCheckSchema = z.strictObject({
  id: presenceUuidSchema,
  type: presenceCheckTypeSchema,
  at_ms: presenceTimeSchema,
  person_seen: z.boolean(),
  exception_id: presenceUuidSchema.nullable(),
  effective: z.boolean(),
});
export type PresenceManualCheck = z.output<typeof presenceManualCheckSchema>;

/**
 * This one list feeds both the type and the schema's enum. A new reason also needs a label
 * wherever a Record is keyed by the type.
 */
export const PRESENCE_REVIEW_REASONS = ['site-conflict', 'post-exit-sighting', 'conflicting-checks', 'return-link-changed'] as const;
export type PresenceReviewReason = (typeof PRESENCE_REVIEW_REASONS)[number];
export const PRESENCE_EVIDENCE_STATES = ['planned-only', 'manual-only', 'ble-only', 'ble-and-manual'] as const;
export type PresenceEvidenceState = (typeof PRESENCE_EVIDENCE_STATES)[number];

/**
 * Null and 0 are different answers in the nullable times: null is no value, while 0 is a real
 * instant or duration. approved_net_ms is capped at 86_400_000, which is 24 hours. Review reasons
 * may not repeat, which the Set size check enforces. Unknown keys are refused, so a new field must
 * be added here before any sender includes it.
 */
export const presenceDayRowSchema = z.strictObject({
  employee_id: presenceUuidSchema,
  assignment_id: presenceUuidSchema,
  employment_id: presenceUuidSchema,
  employee_name: z.string(),
  contractor_name: z.string(),
  shift_id: presenceUuidSchema.nullable(),
  expected: z.boolean(),
  from_ms: presenceTimeSchema,
  to_ms: presenceTimeSchema,
  first_seen_ms: presenceTimeSchema.nullable(),
  last_seen_ms: presenceTimeSchema.nullable(),
  estimated_presence_ms: presenceTimeSchema.nullable(),
  estimated_ranges: z.array(presenceIntervalSchema),
  conflict_ranges: z.array(presenceIntervalSchema),
  measurement_gap_ms: presenceTimeSchema.nullable(),
  unknown_ms: z.null(),
  confirmed_arrival_ms: presenceTimeSchema.nullable(),
  confirmed_exit_ms: presenceTimeSchema.nullable(),
  approved_net_ms: z.number().int().min(0).max(86_400_000).nullable(),
  approval_needs_review: z.boolean().optional(),
  approved_break_ms: presenceTimeSchema,
  approved_break_overlap_ms: presenceTimeSchema,
  manual_checks: z.array(presenceManualCheckSchema),
  review_reasons: z
    .array(z.enum(PRESENCE_REVIEW_REASONS))
    .refine((reasons) => new Set(reasons).size === reasons.length),
  evidence_state: z.enum(PRESENCE_EVIDENCE_STATES),
});
export type PresenceDayRow = z.output<typeof presenceDayRowSchema>;

export const presenceDayShiftSchema = z.strictObject({
  id: presenceUuidSchema,
  name: z.string(),
  from_ms: presenceTimeSchema,
  to_ms: presenceTimeSchema,
});

/**
 * The header fields are named one by one, which places policy_version right after version. Parsed
 * objects take their key order from this shape and a test compares JSON texts, so moving a field
 * shows up there. The basis rule has two sides: without a basis each row needs a numeric gap, and
 * with one the plan, the boundary and all gaps must be absent, null or empty. A day with no rows
 * satisfies the row condition on both sides.
 */
export const blePresenceDaySchema = z
  .strictObject({
    version: presenceDayHeaderShape.version,
    policy_version: z.literal(1),
    company_id: presenceDayHeaderShape.company_id,
    site_id: presenceDayHeaderShape.site_id,
    day: presenceDayHeaderShape.day,
    timezone: presenceDayHeaderShape.timezone,
    server_time: presenceDayHeaderShape.server_time,
    window_from_ms: presenceDayHeaderShape.window_from_ms,
    window_to_ms: presenceDayHeaderShape.window_to_ms,
    delivered_through_ms: presenceDayHeaderShape.delivered_through_ms,
    delivery: presenceDayHeaderShape.delivery,
    evidence_basis: presenceDayHeaderShape.evidence_basis,
    unresolved_sightings: z.number().int().min(0),
    shifts: z.array(presenceDayShiftSchema),
    rows: z.array(presenceDayRowSchema),
    measurement_gaps: z.array(presenceIntervalSchema),
  })
  .refine(deliveryMatchesDay, { message: DELIVERY_DAY_MESSAGE, path: ['delivery'] })
  .refine(
    (day) =>
      day.evidence_basis === undefined
        ? day.rows.every((row) => row.measurement_gap_ms !== null)
        : day.delivery === undefined &&
          day.delivered_through_ms === null &&
          day.measurement_gaps.length === 0 &&
          day.rows.every((row) => row.measurement_gap_ms === null),
    { message: EVIDENCE_BASIS_MESSAGE, path: ['measurement_gaps'] },
  );
/**
 * This is the type after parsing, when ids are already lower case, so they can be compared with
 * ===.
 */
export type BlePresenceDay = z.output<typeof blePresenceDaySchema>;

/**
 * URLSearchParams escapes the values and keeps the order given here. The path has no leading
 * slash, so the caller supplies the base.
 */
export const blePresenceDayPath = (companyId: string, siteId: string, day: string) =>
  `ble-presence-day?${new URLSearchParams({ company_id: companyId, site_id: siteId, day })}`;

/**
 * The user id comes first, so two users asking for the same company, site and day get different
 * keys.
 */
export const blePresenceDayKey = (userId: string, companyId: string, siteId: string, day: string) =>
  [userId, 'ble-presence-day', companyId, siteId, day] as const;

/** The Istanbul business day (year-month-day) of an instant. */
export function presenceBusinessDay(ms: number = Date.now()): string {
  // The current time is used only when the argument is left out or undefined; 0 still means the
  // epoch and gives 1970-01-01.
  return istanbulDay(ms);
}
