/*
 * Describes the data exchanged about Bluetooth receivers: the batch a receiver uploads, the answer
 * to it, and the site snapshot that is read back. Uploaded times go through the server time
 * schema, while times in answers and snapshots are accepted as plain strings. Most objects drop
 * unknown keys, but telemetry is strict and refuses them. The types are inferred from the schemas,
 * so a change to a schema changes its type as well.
 */
import { z } from 'zod';
import { bleReceiverStateSchema, locationSharingStateSchema, optionalBleLocationSchema } from './receiver-state';
import { idSchema } from './workspace-context';
import { serverTimeSchema, serverTimeValue } from './server-time';

export const RECEIVER_OBSERVATION_MESSAGES = {
  captureGap: 'Geçerli veri boşluğu aralığı gerekli.',
} as const;

export const bleTimestampSchema = serverTimeSchema;
const count = z.number().int().min(0);
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** Only MAC-named tags are reported by receivers: "moko:" or "kbeacon:" and 12 upper-case hex digits. */
export const bleObservationIdentitySchema = z
  .string()
  .max(200)
  .regex(/^(moko|kbeacon):[0-9A-F]{12}$/);

/**
 * `rssi` and `battery_mv` may be null but must be present; leaving the key out fails. A malformed
 * `location` becomes undefined and the observation survives, whereas a fault in another field
 * rejects it.
 */
export const bleObservationInputSchema = z.object({
  location: optionalBleLocationSchema,
  id: idSchema,
  identity: bleObservationIdentitySchema,
  observed_at: bleTimestampSchema,
  rssi: z.number().int().min(-127).max(20).nullable(),
  battery_mv: z.number().int().min(1).max(6000).nullable(),
  phase: z.enum(['foreground', 'background-or-inactive']),
});
export type BleObservationInput = z.infer<typeof bleObservationInputSchema>;

/**
 * Strict, so an extra key is an error here and in the nested `location_sharing`. A sender that
 * adds a field needs this schema extended first, or its telemetry stops parsing.
 */
export const bleReceiverTelemetrySchema = z
  .strictObject({
    location_sharing: z
      .strictObject({
        state: locationSharingStateSchema,
        policy_version: z.number().int().min(0).max(2_147_483_647),
      })
      .optional(),
    id: idSchema,
    measured_at: bleTimestampSchema,
    storage_version: z.literal(2),
    scope: z.literal('owner-outbox'),
    queued_count: z.number().int().min(0).max(MAX_SAFE),
    queued_bytes: z.number().int().min(0).max(MAX_SAFE),
    capacity_bytes: z.number().int().min(1).max(MAX_SAFE),
    oldest_pending_at: bleTimestampSchema.nullable(),
    last_successful_upload_at: bleTimestampSchema.nullable(),
    capture_overflow: z.number().int().min(0).max(MAX_SAFE),
    capture_gap_start: bleTimestampSchema.nullable(),
    capture_gap_end: bleTimestampSchema.nullable(),
    capture_gap_reason: z.literal('storage-capacity-or-write').nullable(),
  })
  .superRefine((value, ctx) => {
    // The three gap fields describe one interval and are valid only together: all null for no gap,
    // or all set with the end not before the start. Start and end both at 10:00 pass; an end at
    // 09:59, or a start without an end, adds the issue.
    const { capture_gap_start: start, capture_gap_end: end, capture_gap_reason: reason } = value;
    const allNull = start === null && end === null && reason === null;
    const allSet = start !== null && end !== null && reason !== null;
    // If either time had no numeric value, the comparison with NaN would be false and the issue
    // would still be raised.
    if (allNull || (allSet && serverTimeValue(end) >= serverTimeValue(start))) return;
    ctx.addIssue({ code: 'custom', path: [], message: RECEIVER_OBSERVATION_MESSAGES.captureGap });
  });
export type BleReceiverTelemetry = z.infer<typeof bleReceiverTelemetrySchema>;

/**
 * One invalid observation, or invalid telemetry, rejects the whole batch; only a bad `location` is
 * dropped quietly. An empty `observations` array is valid, so a receiver can report its state
 * alone, while 101 entries are refused rather than cut to 100.
 */
export const bleIngestSchema = z.object({
  location: optionalBleLocationSchema,
  session_id: idSchema,
  state: bleReceiverStateSchema,
  observations: z.array(bleObservationInputSchema).max(100),
  telemetry: bleReceiverTelemetrySchema.optional(),
});

export const bleIgnoreReasonSchema = z.enum(['invalid-time', 'outside-allocation', 'site-closed', 'outside-work-plan']);

/**
 * Accepted and ignored ids are separate lists, and an ignored one carries its reason. Only the
 * shape is checked here, not whether the two lists together cover the uploaded batch.
 */
export const bleIngestResultSchema = z.object({
  accepted_ids: z.array(idSchema),
  ignored: z.array(z.object({ id: idSchema, reason: bleIgnoreReasonSchema })),
  server_time: z.string(),
});

// The site's observation snapshot

export const bleAttributionSchema = z.enum(['matched', 'unassigned', 'no-site-assignment', 'no-employment']);

/**
 * The employee and contractor fields are nullable independently of `attribution`. The schema does
 * not link them, so a reader must handle a null name even when the value is `matched`.
 */
export const bleObservationSchema = z.object({
  id: idSchema,
  session_id: idSchema,
  allocation_id: idSchema,
  device_id: idSchema,
  asset_id: idSchema,
  serial: z.string(),
  model: z.string(),
  site_id: idSchema,
  site_name: z.string(),
  observed_at: z.string(),
  received_at: z.string(),
  rssi: z.number().nullable(),
  battery_mv: z.number().nullable(),
  phase: z.string(),
  employee_id: idSchema.nullable(),
  employee_name: z.string().nullable(),
  contractor_id: idSchema.nullable(),
  contractor_name: z.string().nullable(),
  title: z.string().nullable(),
  receiver_label: z.string(),
  attribution: bleAttributionSchema,
});
export type BleObservation = z.infer<typeof bleObservationSchema>;

/**
 * `last_received_at` may be missing and then parses to null, whereas `last_contact_at` and
 * `last_observed_at` may be null but not absent.
 */
export const bleSnapshotReceiverSchema = z.object({
  session_id: idSchema,
  receiver_id: idSchema,
  label: z.string(),
  platform: z.string(),
  site_id: idSchema,
  site_name: z.string(),
  starts_at: z.string(),
  expires_at: z.string(),
  last_contact_at: z.string().nullable(),
  state: bleReceiverStateSchema,
  last_observed_at: z.string().nullable(),
  last_received_at: z.string().nullable().default(null),
  observations: count,
});
export type BleSnapshotReceiver = z.infer<typeof bleSnapshotReceiverSchema>;

/**
 * When `allocation_observations` is left out it becomes an empty array, so readers can loop over
 * it without a check.
 */
export const bleSnapshotSchema = z.object({
  server_time: z.string(),
  today_seen_workers: count,
  observations: z.array(bleObservationSchema),
  allocation_observations: z.array(bleObservationSchema).default([]),
  receivers: z.array(bleSnapshotReceiverSchema),
});
export type BleSnapshot = z.infer<typeof bleSnapshotSchema>;

export const bleReceiversSchema = z.object({
  server_time: z.string(),
  receivers: z.array(bleSnapshotReceiverSchema),
});
