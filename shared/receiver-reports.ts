/*
 * Validates the date range of a receiver report and the shapes of the reports, the live scene and
 * the pulse. Summary fields and report headers are kept as plain objects and spread into several
 * schemas, so one edit reaches all of them. Array limits reject an oversized response as a whole;
 * they never shorten it.
 */
import { z } from 'zod';
import { bleAttributionSchema, bleObservationSchema, bleTimestampSchema } from './receiver-observations';
import { idSchema } from './workspace-context';

export const REPORT_RANGE_MESSAGE = 'En fazla 31 günlük geçerli bir tarih aralığı seçin.';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
const count = z.number().int().min(0);

export const bleReportRangeSchema = z
  .object({ from: z.iso.date(), to: z.iso.date() })
  .superRefine(({ from, to }, ctx) => {
    // Calendar dates parse as UTC midnight, so the span is a whole number of days.
    const days = (Date.parse(to) - Date.parse(from)) / DAY_MS;
    // Both ends count, so a difference of 30 is 31 days: 2026-03-01 to 2026-03-31 passes, and
    // 2026-04-01 gives 31 and fails. Equal dates give 0 and pass, a reversed range is negative and
    // fails. The negated form also refuses NaN, which `days < 0 || days > 30` would let through.
    if (!(days >= 0 && days <= 30)) ctx.addIssue({ code: 'custom', path: ['to'], message: REPORT_RANGE_MESSAGE });
  });

/**
 * Shared by the summary and each report row, so a field added here becomes required in both. The
 * first and last times and the two maxima are nullable, which keeps "no value" apart from a real
 * zero.
 */
const summaryShape = {
  observations: count,
  seen_workers: count,
  unmatched_observations: count,
  devices: count,
  sessions: count,
  first_observed_at: z.string().nullable(),
  last_observed_at: z.string().nullable(),
  delayed_observations: count,
  max_delay_seconds: z.number().min(0).nullable(),
  gap_count: count,
  max_gap_seconds: z.number().min(0).nullable(),
};
export const bleReportSummarySchema = z.object(summaryShape);

/**
 * One row shape serves all three kinds. Nothing here links `kind` to the fields that are filled,
 * so a reader must check `day` and the ids for null whatever the kind.
 */
export const bleReportRowSchema = z.object({
  ...summaryShape,
  kind: z.enum(['contractor', 'daily', 'employee']),
  day: z.string().nullable(),
  site_id: idSchema.nullable(),
  site_name: z.string().nullable(),
  contractor_id: idSchema.nullable(),
  contractor_name: z.string().nullable(),
  employee_id: idSchema.nullable(),
  employee_name: z.string().nullable(),
});

/**
 * A plain object rather than a schema, so that it can be spread into both the report and the
 * overview. The literal time zone makes a response for another zone fail to parse.
 */
const reportHead = {
  server_time: z.string(),
  from: z.string(),
  to: z.string(),
  timezone: z.literal('Europe/Istanbul'),
  summary: bleReportSummarySchema,
  contractors: z.array(z.object({ id: idSchema, name: z.string().nullable() })),
};

export const bleReportSchema = z.object({ ...reportHead, rows: z.array(bleReportRowSchema) });

/**
 * Has the same head as the report, but replaces `rows` with `contractor_rows` and adds a timeline,
 * counts by attribution and up to six recent observations.
 */
export const bleOverviewSchema = z.object({
  ...reportHead,
  granularity: z.enum(['hour', 'day']),
  timeline: z.array(z.object({ starts_at: z.string(), observations: count, seen_workers: count })),
  quality: z.array(z.object({ attribution: bleAttributionSchema, observations: count })),
  contractor_rows: z.array(bleReportRowSchema),
  latest_workers: z.array(bleObservationSchema).max(6),
});

// Live scene and pulse

export const bleSceneWorkerSchema = z.object({
  employee_id: idSchema,
  employee_name: z.string().nullable(),
  contractor_id: idSchema.nullable(),
  contractor_name: z.string().nullable(),
  title: z.string().nullable(),
  serial: z.string(),
  observed_at: bleTimestampSchema,
  valid_until: bleTimestampSchema,
  allocation_id: idSchema,
  custody_id: idSchema,
  assignment_id: idSchema,
  employment_id: idSchema,
});

const sceneSiteSchema = z.object({ id: idSchema, name: z.string(), closed: z.boolean() });

/**
 * Each expiry entry must stand for at least one worker, so a zero entry fails the scene.
 * `today_seen_workers` is separate from the length of `workers`, which is capped at 300.
 */
export const bleLiveSceneSchema = z.object({
  server_time: bleTimestampSchema,
  window_seconds: z.literal(300),
  site: sceneSiteSchema,
  today_seen_workers: count,
  last_observed_at: z.string().nullable(),
  worker_expiries: z.array(z.object({ valid_until: bleTimestampSchema, workers: z.number().int().positive() })),
  workers: z.array(bleSceneWorkerSchema).max(300),
});

export const blePulseEndSchema = bleTimestampSchema;

/**
 * With a fixed step of 60 seconds, 60 timeline entries at one per step span 3600 seconds, or one
 * hour. `total_tracks` has no upper limit while `series` stops at 200, so the two can differ: 250
 * tracks may come with 200 series. Use `total_tracks`, not the array length, for a total.
 */
export const blePulseSchema = z.object({
  server_time: bleTimestampSchema,
  from: bleTimestampSchema,
  to: bleTimestampSchema,
  step_seconds: z.literal(60),
  site: sceneSiteSchema,
  last_observed_at: bleTimestampSchema.nullable(),
  summary: z.object({ workers: count, devices: count, unmatched_devices: count }),
  total_tracks: count,
  truncated: z.boolean(),
  series: z
    .array(
      z.object({
        track_id: z.string(),
        device_id: idSchema,
        serial: z.string(),
        allocation_id: idSchema,
        custody_id: idSchema.nullable(),
        assignment_id: idSchema.nullable(),
        employment_id: idSchema.nullable(),
        employee_id: idSchema.nullable(),
        employee_name: z.string().nullable(),
        contractor_id: idSchema.nullable(),
        contractor_name: z.string().nullable(),
        title: z.string().nullable(),
        attribution: bleAttributionSchema,
        last_seen: bleTimestampSchema,
        samples: z
          .array(
            z.object({
              at: bleTimestampSchema,
              first_seen: bleTimestampSchema,
              last_seen: bleTimestampSchema,
              last_received_at: bleTimestampSchema,
              delayed: z.boolean(),
            }),
          )
          .max(60),
      }),
    )
    .max(200),
  timeline: z.array(z.object({ at: bleTimestampSchema, workers: count, unmatched_devices: count })).max(60),
});
