/*
 * Checks the map's wire data with zod, then turns a device or receiver record plus one reference
 * time into a verdict: stale, hidden, signal fresh, and a Turkish label. The verdicts read times
 * through mapTimeMs and compare ages, so an unreadable time fails every freshness test.
 * createMapClock supplies the reference: it starts at server_time and moves when a moment listed
 * by mapClockBoundaries has passed. A new time rule in a verdict therefore needs its moment in
 * that list, or subscribers keep showing the old verdict. The caches of read times are module
 * state shared by all callers.
 */
import { z } from 'zod';
import { serverTimeMs } from './server-time';

// Wire contract of the live BLE map snapshot, the freshness/visibility rules that judge it,
// and the map clock that estimates the server's time between polls.

const id = z.guid();
// Times stay text on the wire; the rules read them and treat an unreadable one as absent.
const time = z.string();

/**
 * Web Mercator stretches without limit towards the poles, so square web maps stop at this
 * latitude. A point beyond it could not be drawn and is refused.
 */
const MERCATOR_LATITUDE = 85.05112878;

export const bleMapCoordinatesSchema = z.strictObject({
  latitude: z.number().min(-MERCATOR_LATITUDE).max(MERCATOR_LATITUDE),
  longitude: z.number().min(-180).max(180),
});

/**
 * Strict even inside the looser records below: an unknown key here fails the whole snapshot, while
 * an unknown key directly on a device or receiver is dropped.
 */
export const bleMapPositionSchema = z.strictObject({
  latitude: z.number().min(-MERCATOR_LATITUDE).max(MERCATOR_LATITUDE),
  longitude: z.number().min(-180).max(180),
  id,
  source: z.enum(['manual-fixed', 'receiver-gps']),
  starts_at: time,
  accuracy: z.number().min(0).max(5000).optional(),
  mocked: z.boolean().nullable().optional(),
});

/**
 * Both nullable fields must still be present: null is an accepted value, but leaving the key out
 * fails the parse.
 */
export const bleMapPositionWriteSchema = z.strictObject({
  company_id: id,
  request_id: id,
  receiver_id: id,
  site_id: id,
  expected_position_id: id.nullable(),
  position: bleMapCoordinatesSchema.nullable(),
});

export const bleMapWrittenSchema = z.object({
  position_id: id.nullable(),
  effective_at: time,
});

export const bleMapAttributionSchema = z.enum(['matched', 'unassigned', 'no-site-assignment', 'no-employment']);

export const bleMapObservationSchema = z.object({
  id,
  observed_at: time,
  received_at: time,
  site_id: id,
  site_name: z.string(),
  receiver_id: id,
  receiver_label: z.string(),
  employee_name: z.string().nullable(),
  custody_id: id.nullable(),
  rssi: z.number().nullable(),
  battery_mv: z.number().nullable(),
  attribution: bleMapAttributionSchema,
  position: bleMapPositionSchema.nullable(),
});

export const bleMapDeviceStateSchema = z.enum(['active', 'maintenance', 'lost', 'retired']);

/**
 * Fields that are both nullable and optional keep "absent" apart from "null". mapDeviceLocation
 * relies on that difference for location_estimate.
 */
export const bleMapDeviceSchema = z.object({
  id,
  serial: z.string(),
  model: z.string(),
  state: bleMapDeviceStateSchema,
  enabled: z.boolean(),
  site_id: id.nullable(),
  site_name: z.string().nullable(),
  employee_name: z.string().nullable(),
  custody_id: id.nullable(),
  employee_id: id.nullable().optional(),
  employee_photo_id: id.nullable().optional(),
  employee_title: z.string().nullable().optional(),
  employee_employer: z.string().nullable().optional(),
  last_seen: bleMapObservationSchema.nullable(),
  last_located: bleMapObservationSchema.nullable().optional(),
  location_estimate: z
    .object({ observation: bleMapObservationSchema, method: z.literal('receiver-observation') })
    .nullable()
    .optional(),
});

export const bleMapReceiverSchema = z.object({
  id,
  label: z.string(),
  platform: z.string(),
  operator_name: z.string().nullable(),
  site_id: id,
  site_name: z.string(),
  site_closed: z.boolean(),
  state: z.string(),
  last_contact_at: time.nullable(),
  position_version: id.nullable(),
  position: bleMapPositionSchema.nullable(),
  location_sharing: z.object({ state: z.string(), measured_at: time }).nullable().optional(),
});

export const bleMapSiteSchema = z.object({ id, name: z.string(), closed: z.boolean() });

export const bleMapSnapshotSchema = z.object({
  server_time: time,
  sites: z.array(bleMapSiteSchema),
  devices: z.array(bleMapDeviceSchema),
  receivers: z.array(bleMapReceiverSchema),
  truncated: z.object({ devices: z.boolean(), receivers: z.boolean(), sites: z.boolean() }),
});

export const bleMapHistorySchema = z.object({
  items: z.array(bleMapObservationSchema),
  next: z.object({ before: time, before_id: id }).nullable(),
});

export type BleMapCoordinates = z.output<typeof bleMapCoordinatesSchema>;
export type BleMapPosition = z.output<typeof bleMapPositionSchema>;
export type BleMapPositionWrite = z.output<typeof bleMapPositionWriteSchema>;
export type BleMapWritten = z.output<typeof bleMapWrittenSchema>;
export type BleMapObservation = z.output<typeof bleMapObservationSchema>;
export type BleMapDevice = z.output<typeof bleMapDeviceSchema>;
export type BleMapReceiver = z.output<typeof bleMapReceiverSchema>;
export type BleMapSite = z.output<typeof bleMapSiteSchema>;
export type BleMapSnapshot = z.output<typeof bleMapSnapshotSchema>;
export type BleMapHistory = z.output<typeof bleMapHistorySchema>;

export const bleMapRefreshMs = 5000;

/**
 * Two minutes, four hours, eight hours and thirty seconds. The edges differ: an age equal to the
 * freshness or device limit still passes, while a receiver is hidden at exactly four hours.
 * mapClockBoundaries repeats these edges, so change both together.
 */
export const mapFreshnessMs = 120000;
export const mapReceiverHideAfterMs = 14400000;
export const mapDeviceHideAfterMs = 28800000;
export const mapFutureGraceMs = 30000;

/** A time on the map: ISO 8601 text, milliseconds, or nothing. */
export type MapTime = string | number | null | undefined;

/**
 * Milliseconds since the epoch, or null. Only ISO 8601 date-times with a zone are read, so that
 * a stray "0" or a local-time text never turns into a real moment.
 */
export function mapTimeMs(value: MapTime): number | null {
  // Numbers pass straight through, which lets the verdicts hand already read times back to the
  // helpers. NaN and the infinities count as absent.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  // The same text often comes twice in a row (a record's time, then the same time again).
  if (value === lastRead) return lastReadMs;
  // The map judges the same few thousand times at every tick of its clock; read each text once.
  const known = readTimes.get(value);
  // Unreadable text is stored as null, so null is a hit too; undefined alone means the text has
  // not been read yet.
  if (known !== undefined) {
    lastRead = value;
    lastReadMs = known;
    return known;
  }
  const ms = serverTimeMs(value);
  // The whole cache is dropped at the limit, which bounds memory at the cost of reading the
  // current texts once more.
  if (readTimes.size >= READ_TIMES_LIMIT) readTimes.clear();
  readTimes.set(value, ms);
  return ms;
}

const READ_TIMES_LIMIT = 65536;
const readTimes = new Map<string, number | null>();
let lastRead: string | undefined;
let lastReadMs: number | null = null;

/** ISO 8601 UTC text with milliseconds and the suffix Z. */
export function mapIsoTime(ms: number): string {
  return new Date(ms).toISOString();
}

// One reference judges every record of a tick; read it once rather than once per record.
let lastReference: MapTime;
/**
 * The starting pair, undefined and null, is already consistent: a first call without a reference
 * skips the read and correctly returns null.
 */
let lastReferenceMs: number | null = null;
function referenceMs(reference: MapTime): number | null {
  if (reference !== lastReference) {
    lastReferenceMs = mapTimeMs(reference);
    lastReference = reference;
  }
  return lastReferenceMs;
}

/**
 * Positive for a past time, negative for one ahead of the reference, null when either side is
 * unreadable.
 */
function mapAge(value: MapTime, reference: MapTime): number | null {
  const t = mapTimeMs(value);
  const r = referenceMs(reference);
  return t === null || r === null ? null : r - t;
}

/**
 * Both ends are inclusive. With the default window an age of 120000 is fresh and 120001 is not; a
 * time 30000 ms ahead of the reference still passes, which absorbs small clock differences.
 */
export function mapTimeFresh(value: MapTime, reference: MapTime, window: number = mapFreshnessMs): boolean {
  const age = mapAge(value, reference);
  return age !== null && age >= -mapFutureGraceMs && age <= window;
}

/**
 * The upper end is one millisecond short of the limit, so an age of 14399999 is visible and
 * 14400000 is not.
 */
export function mapReceiverTimeVisible(value: MapTime, reference: MapTime): boolean {
  const age = mapAge(value, reference);
  return age !== null && age >= -mapFutureGraceMs && age <= mapReceiverHideAfterMs - 1;
}

export function mapAgeLabel(value: MapTime, reference: MapTime): string {
  const age = mapAge(value, reference);
  if (age === null || age < -mapFutureGraceMs) return 'Zaman bilgisi yok';
  // A time slightly in the future counts as age zero. Units are rounded down: 5400000 ms gives 90
  // minutes, which reads as 1 hour.
  const minutes = Math.floor(Math.max(0, age) / 60000);
  if (minutes < 1) return 'Az önce';
  if (minutes < 60) return `${minutes} dakika önce`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)} saat önce`;
  return `${Math.floor(minutes / 1440)} gün önce`;
}

type Located = Pick<BleMapObservation, 'observed_at' | 'position'>;
type DeviceLocationFields = Pick<BleMapDevice, 'last_seen'> &
  Partial<Pick<BleMapDevice, 'last_located' | 'location_estimate'>>;

export function mapDeviceLocation<D extends DeviceLocationFields>(device: D): BleMapObservation | null {
  // An estimate that is present but null is a final "no location" and stops the search. The older
  // last_seen and last_located fields are consulted only when the key is absent.
  if (device.location_estimate !== undefined) return device.location_estimate?.observation ?? null;
  if (device.last_seen?.position) return device.last_seen;
  if (device.last_located?.position) return device.last_located;
  return null;
}

export function mapLocationTime(sighting: Located | null | undefined): string | null {
  if (!sighting) return null;
  // A GPS position is dated by its own start, since it can be older than the sighting that carries
  // it. Other positions take the time of the sighting.
  return sighting.position?.source === 'receiver-gps' ? sighting.position.starts_at : sighting.observed_at;
}

type ReceiverSharingFields = Pick<BleMapReceiver, 'position'> & Partial<Pick<BleMapReceiver, 'location_sharing'>>;

// The first two conditions of a paused share: a newer non-ready sharing report than the GPS position.
function sharingNotReady(receiver: ReceiverSharingFields): boolean {
  const sharing = receiver.location_sharing;
  if (!sharing || sharing.state === 'ready') return false;
  const measured = mapTimeMs(sharing.measured_at);
  if (measured === null) return false;
  // Without a GPS position there is nothing newer to outweigh the report, so a readable report
  // that is not ready counts. Against a GPS position it must be at least as recent, and equal
  // times count as not ready.
  if (receiver.position?.source !== 'receiver-gps') return true;
  const starts = mapTimeMs(receiver.position.starts_at);
  return starts !== null && measured >= starts;
}

export function mapReceiverSharingPaused(receiver: ReceiverSharingFields): boolean {
  return sharingNotReady(receiver) && sharingPausedState(receiver);
}

/**
 * These two states mean the position is still being settled: the receiver becomes stale through
 * sharingNotReady but is not hidden as paused.
 */
function sharingPausedState(receiver: ReceiverSharingFields): boolean {
  const state = receiver.location_sharing?.state;
  return state !== 'locating' && state !== 'boundary-uncertain';
}

/**
 * The flags are separate verdicts, so a device can have a fresh signal and a stale position.
 * `time` is the text by which the position's age is judged, null when there is none.
 */
export interface MapPresentation {
  stale: boolean;
  hidden: boolean;
  signalFresh: boolean;
  time: string | null;
  label: string;
}

type ReceiverPresentationFields = ReceiverSharingFields &
  Pick<BleMapReceiver, 'last_contact_at' | 'site_closed' | 'state'>;

export function mapReceiverPresentation(receiver: ReceiverPresentationFields, reference: MapTime): MapPresentation {
  // Each time is read once: these verdicts run for every record at every tick of the map clock.
  const r = referenceMs(reference);
  const contact = mapTimeMs(receiver.last_contact_at);
  // A receiver without a GPS position is dated by its last contact. Contact and position time are
  // then equal, so `lagging` can be true only for GPS positions.
  const time =
    receiver.position?.source === 'receiver-gps' ? receiver.position.starts_at : receiver.last_contact_at;
  const at = mapTimeMs(time);
  const contactFresh = mapTimeFresh(contact, r);
  const contactVisible = mapReceiverTimeVisible(contact, r);
  const scanning = !receiver.site_closed && receiver.state === 'scanning';
  const signalFresh = scanning && contactFresh;
  const notReady = sharingNotReady(receiver);
  const paused = notReady && sharingPausedState(receiver);
  const hidden = paused || !contactVisible || !mapReceiverTimeVisible(at, r);
  // Compares two recorded times, not the reference, so it needs no clock boundary. A contact
  // 130000 ms newer than the GPS start is lagging even if it has just arrived.
  const lagging = contact !== null && at !== null && contact - at > mapFreshnessMs;
  const stale = hidden || !scanning || notReady || lagging;

  let label: string;
  // The first match wins, from the strongest reason to the weakest. With a contact 30000 ms old
  // and a GPS start 130000 ms old, the gap of 100000 is not lagging, yet the position fails the
  // freshness test and gets the last label.
  if (paused) {
    label =
      receiver.location_sharing?.state === 'outside-site'
        ? 'Saha dışında · Konum paylaşımı kapalı'
        : 'Konum paylaşımı kapalı';
  } else if (!contactVisible) label = 'Alıcı bağlantısı güncel değil';
  else if (!scanning) label = 'Tarama etkin değil';
  else if (!contactFresh) label = 'Son görülen konum';
  else if (!stale && mapTimeFresh(at, r)) label = 'Konum güncel';
  else label = 'Alıcı bağlı · Son görülen konum';

  return { stale, hidden, signalFresh, time, label };
}

type DevicePresentationFields = DeviceLocationFields & Pick<BleMapDevice, 'enabled' | 'state' | 'site_id'>;
type LiveReceiverFields = Pick<BleMapReceiver, 'site_id' | 'site_closed' | 'state' | 'last_contact_at'>;

export function mapDevicePresentation(
  device: DevicePresentationFields,
  reference: MapTime,
  receivers?: readonly LiveReceiverFields[],
): MapPresentation {
  const r = referenceMs(reference);
  const time = mapLocationTime(mapDeviceLocation(device));
  const active = device.enabled && device.state === 'active';
  const seenAt = mapTimeMs(device.last_seen?.observed_at);
  const signalFresh = active && mapTimeFresh(seenAt, r);
  // A position is current only with a fresh signal as well, so an inactive device is stale however
  // recent its position is.
  const stale = !signalFresh || !mapTimeFresh(mapTimeMs(time), r);
  // Hiding follows the last sighting, not the position's time. A device never seen has no readable
  // time and is hidden.
  const hidden = !mapTimeFresh(seenAt, r, mapDeviceHideAfterMs);

  let label: string;
  if (!active) label = 'Pasif cihaz';
  else if (signalFresh) label = stale ? 'Sinyal güncel · Konum eski' : 'Sinyal güncel';
  else if (receivers && !receivers.some((receiver) => receiverLive(receiver, device.site_id, r))) {
    label = 'Güncel sinyal bilgisi yok · Alıcı bağlantısı yok';
  } else if (device.last_seen) label = 'Yeni sinyal yok';
  else label = 'Henüz görülmedi';

  return { stale, hidden, signalFresh, time, label };
}

/**
 * A device with a null site matches no receiver, because a receiver's site_id is never null.
 */
function receiverLive(receiver: LiveReceiverFields, siteId: string | null, reference: MapTime): boolean {
  return (
    receiver.site_id === siteId &&
    !receiver.site_closed &&
    receiver.state === 'scanning' &&
    mapTimeFresh(receiver.last_contact_at, reference)
  );
}

/** What the map clock needs of the phone. */
export interface MapClockPlatform {
  wallNow(): number;
  monotonicNow(): number;
  isVisible(): boolean;
  schedule(fn: () => void, ms: number): () => void;
  onVisibilityChange(fn: () => void): () => void;
}

export interface MapClock {
  getSnapshot(): string;
  getServerSnapshot(): string;
  subscribe(listener: () => void): () => void;
}

const MAX_TIMER_MS = 2147483647;
const CLOCK_MIN_WAKE_MS = 5000;
const MAX_DATE_MS = 8.64e15;

/**
 * Narrowed to the fields that carry times. A verdict that starts to read another time needs it
 * here as well.
 */
type ClockSnapshot = Pick<BleMapSnapshot, 'server_time'> & {
  devices: readonly DeviceLocationFields[];
  receivers: readonly (ReceiverSharingFields & Pick<BleMapReceiver, 'last_contact_at'>)[];
};

/** The sorted, distinct moments at which some freshness or visibility verdict of the snapshot can flip. */
export function mapClockBoundaries(snapshot: ClockSnapshot): Float64Array {
  const seen = new Set<number>();
  // Adds the two edges of the freshness window: the first moment the time is no longer too far
  // ahead, and the first millisecond after it expires. For a time of 1000000 these are 970000 and
  // 1120001.
  const fresh = (value: MapTime): number | null => {
    const t = mapTimeMs(value);
    if (t === null) return null;
    seen.add(t - mapFutureGraceMs);
    seen.add(t + mapFreshnessMs + 1);
    return t;
  };
  for (const device of snapshot.devices) {
    const seenAt = fresh(device.last_seen?.observed_at);
    // The device limit is inclusive, hence the extra millisecond; the receiver limits below are
    // exclusive and go without it.
    if (seenAt !== null) seen.add(seenAt + mapDeviceHideAfterMs + 1);
    fresh(mapLocationTime(mapDeviceLocation(device)));
  }
  for (const receiver of snapshot.receivers) {
    const contact = fresh(receiver.last_contact_at);
    if (contact !== null) seen.add(contact + mapReceiverHideAfterMs);
    fresh(receiver.location_sharing?.measured_at);
    if (receiver.position?.source === 'receiver-gps') {
      const starts = fresh(receiver.position.starts_at);
      if (starts !== null) seen.add(starts + mapReceiverHideAfterMs);
    }
  }
  // A typed array sorts by number. A plain array would sort as text by default and break the
  // binary search in nextBoundary.
  return Float64Array.from(seen).sort();
}

/**
 * Binary search for the first boundary strictly greater than `after`. In 100, 200, 300 with
 * `after` 200, low moves to 2, high follows, and the result is 300. Past the last entry, or in an
 * empty list, it is null.
 */
function nextBoundary(boundaries: Float64Array, after: number): number | null {
  let low = 0;
  let high = boundaries.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (boundaries[mid] <= after) low = mid + 1;
    else high = mid;
  }
  return low < boundaries.length ? boundaries[low] : null;
}

/**
 * The map's reference time on the server's clock. `floor` is the latest `server_time` of the earlier
 * snapshots: a later snapshot whose `server_time` lies behind it must not turn the map back.
 */
export function createMapClock(
  snapshot: ClockSnapshot | null | undefined,
  receivedAt: number,
  active: boolean,
  platform: MapClockPlatform,
  floor?: MapTime,
): MapClock {
  const serverText = snapshot?.server_time ?? '';
  const serverMs = mapTimeMs(serverText);
  const floorMs = mapTimeMs(floor);
  let reference = serverText;
  let referenceMs = serverMs;
  // The floor lifts only the starting reference. The estimate in sync still grows from this
  // snapshot's own server_time.
  if (serverMs !== null && floorMs !== null && floorMs > serverMs) {
    reference = mapIsoTime(floorMs);
    referenceMs = floorMs;
  }

  const boundaries = snapshot && serverMs !== null ? mapClockBoundaries(snapshot) : new Float64Array(0);
  // When this is false, subscribing starts no timer and the reference stays at its first value.
  const runs = active && serverMs !== null && Number.isFinite(receivedAt) && boundaries.length > 0;
  const listeners = new Set<() => void>();
  let anchors: { wall: number; monotonic: number; base: number } | null = null;
  let cancelTimer: (() => void) | null = null;
  let stopVisibility: (() => void) | null = null;

  const clearTimer = () => {
    cancelTimer?.();
    cancelTimer = null;
  };

  function sync() {
    clearTimer();
    // No timer is armed while the map is out of sight; the visibility callback runs sync again and
    // catches up in one step.
    if (!platform.isVisible() || serverMs === null || referenceMs === null) return;
    const wall = platform.wallNow();
    const monotonic = platform.monotonicNow();
    // Set once, at the first visible sync, and adds the time passed since receipt. With receivedAt
    // 1000 and wallNow 4000 the base is server_time plus 3000, so receivedAt must come from the
    // same clock as wallNow.
    if (!anchors) anchors = { wall, monotonic, base: serverMs + Math.max(0, wall - receivedAt) };
    // The clock that advanced further wins, so a wall clock set back or a monotonic clock that
    // paused does not hold the estimate down.
    const estimate = anchors.base + Math.max(0, wall - anchors.wall, monotonic - anchors.monotonic);
    const due = nextBoundary(boundaries, referenceMs);
    // `due` lies after the current reference, so passing this test means the estimate does too and
    // the reference cannot go backwards. The range check keeps toISOString from throwing.
    if (due !== null && due <= estimate && Math.abs(estimate) <= MAX_DATE_MS) {
      reference = mapIsoTime(estimate);
      // Reading the text back drops any fraction of a millisecond, so the number and the published
      // text agree.
      referenceMs = serverTimeMs(reference);
      // Iterates over a copy because a listener may subscribe or unsubscribe while being called.
      // The size check below then avoids arming a timer nobody needs.
      for (const listener of [...listeners]) listener();
    }
    const next = nextBoundary(boundaries, estimate);
    if (next !== null && listeners.size > 0) {
      // A boundary 1200 ms away is met after 5000 ms, so close boundaries share one update. A wait
      // beyond the maximum is cut short, and sync arms the rest on waking.
      cancelTimer = platform.schedule(sync, Math.min(MAX_TIMER_MS, Math.max(CLOCK_MIN_WAKE_MS, next - estimate)));
    }
  }

  return {
    getSnapshot: () => reference,
    // The unchanged server_time, even where the floor has lifted the reference.
    getServerSnapshot: () => serverText,
    subscribe(listener) {
      // The wrapper gives each subscription its own entry, so the same listener added twice is
      // removed one at a time.
      const wrapped = () => listener();
      listeners.add(wrapped);
      if (listeners.size === 1 && runs) {
        stopVisibility = platform.onVisibilityChange(sync);
        sync();
      }
      return () => {
        // A repeated unsubscribe finds nothing to delete and stops here. The last one out releases
        // the timer and the visibility callback; the anchors stay for a later subscriber.
        if (!listeners.delete(wrapped) || listeners.size > 0) return;
        clearTimer();
        stopVisibility?.();
        stopVisibility = null;
      };
    },
  };
}
