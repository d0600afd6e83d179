/*
 * Defines the states a receiver can report, the location sample and the native receiver's
 * snapshot, and decides whether a sample is fresh enough for a given moment. Parsing is forgiving
 * only about location: a bad sample or sharing status becomes undefined, while a bad value
 * elsewhere fails the record. `locationAt` works on samples of this shape and returns either the
 * same object or null.
 */
import { z } from 'zod';
import { serverTimeSchema, serverTimeValue } from './server-time';

export const bleReceiverStateSchema = z.enum([
  'ready',
  'scanning',
  'stopped',
  'bluetooth-off',
  'permission-denied',
  'waiting-bluetooth',
  'error',
]);
export type BleReceiverState = z.output<typeof bleReceiverStateSchema>;

export const LOCATION_SHARING_STATES = [
  'ready',
  'outside-site',
  'boundary-uncertain',
  'boundary-required',
  'boundary-expired',
  'services-off',
  'permission-required',
  'disabled',
  'idle',
  'locating',
] as const;
export const locationSharingStateSchema = z.enum(LOCATION_SHARING_STATES);
export type LocationSharingState = z.output<typeof locationSharingStateSchema>;

/**
 * The latitude where the square Web Mercator map ends; points nearer the poles have no place on
 * it.
 */
const MAX_MERCATOR_LATITUDE = 85.05112878;

export const bleLocationSchema = z.object({
  id: z.guid(),
  latitude: z.number().min(-MAX_MERCATOR_LATITUDE).max(MAX_MERCATOR_LATITUDE),
  longitude: z.number().min(-180).max(180),
  accuracy: z.number().min(0).max(5000),
  measured_at: serverTimeSchema,
  mocked: z.boolean().nullable(),
});
export type BleLocation = z.output<typeof bleLocationSchema>;

// A broken sample must not sink the record that carries it.
export const optionalBleLocationSchema = bleLocationSchema.optional().catch(undefined);

/**
 * Inclusive: a sample exactly this old still counts.
 */
export const LOCATION_SAMPLE_MAX_AGE_MS = 90_000;

/**
 * Numbers are taken as epoch milliseconds, the unit the age is computed in; passing seconds would
 * make the age hugely negative and give null.
 */
function timeOf(value: string | number): number {
  return typeof value === 'number' ? value : serverTimeValue(value);
}

export function locationAt(
  sample: BleLocation | null | undefined,
  at: string | number | null | undefined,
): BleLocation | null {
  // `at` is compared with null and undefined rather than tested for truth, because 0 is a valid
  // moment in epoch milliseconds.
  if (!sample || at === null || at === undefined) return null;
  const atMs = timeOf(at);
  const measuredMs = serverTimeValue(sample.measured_at);
  // Unreadable times end here explicitly, so the subtraction below works on finite numbers only.
  if (!Number.isFinite(atMs) || !Number.isFinite(measuredMs)) return null;
  const age = atMs - measuredMs;
  // A negative age means the sample was measured after the moment asked about, so a later position
  // is never used for an earlier time.
  return age >= 0 && age <= LOCATION_SAMPLE_MAX_AGE_MS ? sample : null;
}

/**
 * A short label for an id, not a key: two ids with the same first eight characters give the same
 * code.
 */
export function bleInstallationCode(installationId: string): string {
  return installationId.slice(0, 8).toUpperCase();
}

/**
 * An unlisted state fails the whole snapshot, unlike an unknown `locationStatus`, so a new native
 * state has to be added here before it is reported.
 */
export const fieldReceiverRunStateSchema = z.enum([
  'scanning',
  'ready',
  'watching',
  'paused',
  'stopped',
  'waiting-bluetooth',
  'bluetooth-off',
  'permission-denied',
  'error',
  'site-closed',
]);
export type FieldReceiverRunState = z.output<typeof fieldReceiverRunStateSchema>;

const count = z.number().int().min(0);
/**
 * Accepts a missing key as well as null, so readers must treat both as "not reported" and not as
 * zero.
 */
const maybeCount = count.nullish();
const maybeText = z.string().nullish();

// The native receiver's snapshot; only the idle fields are always there.
export const fieldReceiverSnapshotSchema = z.object({
  running: z.boolean(),
  state: fieldReceiverRunStateSchema,
  queued: count,
  captured: count,
  acknowledged: count,
  ignored: count,
  captureOverflow: maybeCount,
  presencePending: maybeCount,
  presenceQuarantined: maybeCount,
  presenceFaultedSessions: maybeCount,
  queuedBytes: maybeCount,
  capacityBytes: maybeCount,
  automationEnabled: z.boolean().nullish(),
  automationStatus: maybeText,
  automationError: maybeText,
  error: maybeText,
  uploadError: maybeText,
  presenceUploadError: maybeText,
  presenceFault: z.union([z.boolean(), z.string()]).nullish(),
  uploading: z.boolean().nullish(),
  uploadErrorCode: maybeText,
  lastSent: maybeText,
  expiresAt: maybeText,
  oldestPendingAt: maybeText,
  receiverId: maybeText,
  locationEnabled: z.boolean().nullish(),
  backgroundPermission: z.union([z.boolean(), z.string()]).nullish(),
  location: optionalBleLocationSchema,
  lastLocation: optionalBleLocationSchema,
  locationStatus: locationSharingStateSchema.optional().catch(undefined),
});
export type FieldReceiverSnapshot = z.output<typeof fieldReceiverSnapshotSchema>;

/**
 * One shared object, frozen so that no user of it can change the idle state for the others; spread
 * it to build a variant. The optional fields are absent and read as undefined.
 */
export const idleFieldReceiverSnapshot: FieldReceiverSnapshot = Object.freeze({
  running: false,
  state: 'stopped',
  queued: 0,
  captured: 0,
  acknowledged: 0,
  ignored: 0,
});
