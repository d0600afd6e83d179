/*
 * Turns a live map snapshot into flat records, one per tag and per receiver, and shapes the
 * phone's own state into a record of the same form. Status, stale and hidden are then judged from
 * a record and a time: snapshot records go to the presentation rules of the live map, and the
 * phone, which has no snapshot object behind it, is judged by its own fields. The remaining
 * functions filter records by text and kind, compute bounds and a camera for them, and read record
 * keys back out of map clusters. The only shared state is a memo of verdicts for one moment, held
 * at module level.
 */
import { bleReceiverIndex, type BleProximityEvidence } from './ble-proximity';
import type { BleFlowEvidence } from './ble-flow';
import {
  mapDeviceHideAfterMs,
  mapDeviceLocation,
  mapDevicePresentation,
  mapLocationTime,
  mapReceiverPresentation,
  mapReceiverTimeVisible,
  mapTimeFresh,
  type BleMapDevice,
  type BleMapPosition,
  type BleMapReceiver,
  type BleMapSnapshot,
  type MapPresentation,
  type MapTime,
} from './live-map';
import type { BleLocation, LocationSharingState } from './receiver-state';

// The display records of the field map, its lists and its panel, and the rules that judge them.

export type FieldMapRecordKind = 'device' | 'receiver' | 'self';

/**
 * Ties a tag's record to the snapshot objects it was built from. The optional keys are present
 * only when something was found for the tag.
 */
export interface FieldMapRecordProximity {
  device: BleMapDevice;
  receiver?: BleMapReceiver;
  evidence?: BleProximityEvidence;
  flow?: BleFlowEvidence;
  snapshotTime: string;
}

/**
 * One shape for three kinds. `receiver` is set on receiver records, `proximity` on tag records and
 * neither on the phone, and the judging functions branch on those two fields before they look at
 * `kind`.
 */
export interface FieldMapRecord {
  id: string;
  kind: FieldMapRecordKind;
  /**
   * Set on the phone's own record only. It makes the location sharing status count and lifts the
   * check on connection time.
   */
  local?: true;
  title: string;
  subtitle: string;
  avatarName?: string;
  receiverLabel?: string;
  employeeId?: string | null;
  photoId?: string | null;
  role?: string | null;
  employer?: string | null;
  previousAssignment?: boolean;
  site: string;
  /**
   * The source differs by kind: the last sighting for a tag, the start of a GPS position or else
   * the last contact for a receiver, the last sent time for the phone.
   */
  time: string | null;
  point: BleMapPosition | null;
  pointTime: string | null;
  /**
   * True when the point comes from a sighting other than the last one.
   */
  lastKnown?: boolean;
  locationReceiver?: string | null;
  locationObservedAt?: string | null;
  connectionTime?: string | null;
  receiver?: BleMapReceiver;
  scanState?: string;
  locationStatus?: LocationSharingState | null;
  enabled: boolean;
  detail: string;
  rssi?: number | null;
  battery?: number | null;
  /**
   * The whole receiver list of the snapshot, shared by all its tag records; `fieldRecordStatus`
   * hands it on when it judges a tag.
   */
  receivers?: BleMapReceiver[];
  proximity?: FieldMapRecordProximity;
}

export type FieldRecordTone = 'success' | 'neutral';

export interface FieldRecordStatus {
  label: string;
  tone: FieldRecordTone;
}

/**
 * "site-closed" is set by `receiverRecord` in place of the receiver's own state when the site is
 * closed.
 */
export const fieldScanStateLabels: Readonly<Record<string, string>> = Object.freeze({
  scanning: 'Tarama sürüyor',
  stopped: 'Tarama durdu',
  ready: 'Hazır',
  watching: 'Mesai bekleniyor',
  paused: 'Mesai duraklatıldı',
  'waiting-bluetooth': 'Bluetooth bekleniyor',
  'bluetooth-off': 'Bluetooth kapalı',
  'permission-denied': 'İzin gerekli',
  error: 'Tarama hatası',
  'site-closed': 'Şantiye kapalı',
});

export function fieldScanStateLabel(state: string | null | undefined): string {
  // The own-property check keeps a state such as "toString" from picking up an inherited member
  // instead of a label.
  return state && Object.prototype.hasOwnProperty.call(fieldScanStateLabels, state)
    ? fieldScanStateLabels[state]
    : 'Durum bilinmiyor';
}

const platformName = (platform: string | null | undefined) =>
  platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : '';

/**
 * An operator's name takes the title and the platform joins it, as in "Mehmet Kaya - Android".
 * Without a name the label is the title and the platform goes to the subtitle.
 */
function receiverNames(label: string, operator: string | null | undefined, platform: string | null | undefined) {
  const name = (operator ?? '').trim();
  const system = platformName(platform);
  if (name) return { title: system ? `${name} - ${system}` : name, subtitle: '', avatarName: name };
  return { title: label, subtitle: system, avatarName: label };
}

function deviceRecord(
  tag: BleMapDevice,
  snapshot: BleMapSnapshot,
  receivers: ReadonlyMap<string, BleMapReceiver>,
  proximity: Record<string, BleProximityEvidence> | null | undefined,
  flow: Record<string, BleFlowEvidence> | null | undefined,
): FieldMapRecord {
  const seen = tag.last_seen;
  const located = mapDeviceLocation(tag);
  // A tag handed back has a null custody, which differs from the custody of its sighting, so it
  // counts as previous. A tag never seen does not.
  const previousAssignment = !!seen && seen.custody_id !== tag.custody_id;
  let detail = tag.enabled ? (tag.employee_name ? 'Aktif cihaz' : 'Kişi atanmamış') : 'Pasif cihaz';
  if (seen) detail += ` · Gören: ${seen.receiver_label}`;
  if (previousAssignment) detail += ` · Son görülmede: ${seen!.employee_name ?? 'Personel eşleştirilmemiş'}`;

  const link: FieldMapRecordProximity = { device: tag, snapshotTime: snapshot.server_time };
  // The sighting may name a receiver that is not in the index; the link is then left without one.
  const receiver = seen ? receivers.get(seen.receiver_id) : undefined;
  if (receiver) link.receiver = receiver;
  const evidence = proximity?.[tag.id];
  if (evidence) link.evidence = evidence;
  const tagFlow = flow?.[tag.id];
  if (tagFlow) link.flow = tagFlow;

  // `enabled` is stricter than the detail text: a tag in maintenance can still read "Aktif cihaz"
  // but has `enabled` false. If there is a located sighting but no last one, the ids differ and
  // the point counts as last known.
  return {
    id: `device:${tag.id}`,
    kind: 'device',
    title: tag.employee_name ?? tag.serial,
    subtitle: `${tag.serial} · ${tag.model}`,
    employeeId: tag.employee_id ?? null,
    photoId: tag.employee_photo_id ?? null,
    role: tag.employee_title ?? null,
    employer: tag.employee_employer ?? null,
    previousAssignment,
    site: tag.site_name ?? 'Şantiye atanmamış',
    time: seen?.observed_at ?? null,
    point: located?.position ?? null,
    pointTime: mapLocationTime(located),
    lastKnown: !!located && located.id !== seen?.id,
    locationReceiver: located?.receiver_label ?? null,
    locationObservedAt: located?.observed_at ?? null,
    enabled: tag.enabled && tag.state === 'active',
    detail,
    rssi: seen?.rssi ?? null,
    battery: seen?.battery_mv ?? null,
    receivers: snapshot.receivers,
    proximity: link,
  };
}

function receiverRecord(receiver: BleMapReceiver): FieldMapRecord {
  // Only a GPS position carries a time that tells when the receiver was there; for any other
  // source the last contact is used as the record's time.
  const gps = receiver.position?.source === 'receiver-gps';
  return {
    id: `receiver:${receiver.id}`,
    kind: 'receiver',
    ...receiverNames(receiver.label, receiver.operator_name, receiver.platform),
    receiverLabel: receiver.label,
    site: receiver.site_name,
    time: gps ? receiver.position!.starts_at : receiver.last_contact_at,
    point: receiver.position ?? null,
    pointTime: receiver.position?.starts_at ?? null,
    connectionTime: receiver.last_contact_at,
    receiver,
    scanState: receiver.site_closed ? 'site-closed' : receiver.state,
    enabled: receiver.state === 'scanning' && !receiver.site_closed,
    detail: receiver.site_closed
      ? 'Şantiye kapalı'
      : receiver.state === 'scanning'
        ? 'Tarama sürüyor'
        : 'Son bilinen alıcı konumu',
  };
}

export function fieldMapRecords(
  snapshot: BleMapSnapshot,
  proximity?: Record<string, BleProximityEvidence> | null,
  flow?: Record<string, BleFlowEvidence> | null,
): FieldMapRecord[] {
  const receivers = bleReceiverIndex(snapshot.receivers);
  // Sized in advance, so the two loops together must fill every slot. Tags come first, then
  // receivers, each in snapshot order.
  const records: FieldMapRecord[] = new Array(snapshot.devices.length + snapshot.receivers.length);
  let index = 0;
  for (const tag of snapshot.devices) records[index++] = deviceRecord(tag, snapshot, receivers, proximity, flow);
  for (const receiver of snapshot.receivers) records[index++] = receiverRecord(receiver);
  return records;
}

export interface OwnReceiverState {
  state?: string | null;
  running?: boolean | null;
  lastSent?: string | null;
  locationStatus?: LocationSharingState | null;
  label?: string | null;
  platform?: string | null;
  operatorName?: string | null;
}

export function ownReceiverRecord(
  location: BleLocation | null | undefined,
  siteName: string,
  state?: OwnReceiverState | null,
): FieldMapRecord {
  const scan = state?.state ?? null;
  // Both are required, since the stored state can still say "scanning" after the scan has ended.
  const enabled = state?.running === true && scan === 'scanning';
  const label = state?.label || 'Alıcı telefon';
  // The phone's fix takes the shape of a receiver's GPS position, so bounds and pins treat both
  // alike.
  const point: BleMapPosition | null = location
    ? {
        id: location.id,
        source: 'receiver-gps',
        starts_at: location.measured_at,
        latitude: location.latitude,
        longitude: location.longitude,
        accuracy: location.accuracy,
        mocked: location.mocked,
      }
    : null;
  // A state of "scanning" that isn't running is shown as "stopped"; other states pass through
  // unchanged. A missing state becomes "unknown", which has no entry in the labels and so reads
  // "Durum bilinmiyor".
  return {
    id: 'self',
    kind: 'self',
    local: true,
    ...receiverNames(label, state?.operatorName, state?.platform),
    receiverLabel: label,
    site: siteName,
    time: state?.lastSent ?? null,
    point,
    pointTime: location?.measured_at ?? null,
    connectionTime: state?.lastSent ?? null,
    scanState: enabled ? 'scanning' : scan === 'scanning' ? 'stopped' : (scan ?? 'unknown'),
    locationStatus: state?.locationStatus ?? null,
    enabled,
    detail: location ? 'Son telefon konumu' : 'Konum bilinmiyor',
  };
}

/**
 * A missing status doesn't count as not ready. "outside-site" does, so callers that treat it
 * differently must test for it first.
 */
const sharingNotReady = (record: FieldMapRecord) =>
  record.local === true && !!record.locationStatus && record.locationStatus !== 'ready';

/**
 * The order of the checks matters. Data that isn't live overrides everything, then a snapshot
 * receiver is judged, then the phone, and a tag last. For the phone, location problems come before
 * the scan state, so a running scan can't hide a missing fix.
 */
export function fieldRecordStatus(
  record: FieldMapRecord,
  referenceTime: string | null | undefined,
  live: boolean,
): FieldRecordStatus {
  if (!live) return { label: 'Güncel durum bilinmiyor', tone: 'neutral' };
  if (record.receiver) {
    const verdict = mapReceiverPresentation(record.receiver, referenceTime);
    return { label: verdict.label, tone: verdict.stale ? 'neutral' : 'success' };
  }
  if (!record.proximity) {
    if (record.locationStatus === 'outside-site') {
      return { label: 'Saha dışında · Konum paylaşımı kapalı', tone: 'neutral' };
    }
    if (sharingNotReady(record)) {
      return {
        label: record.point ? 'Son güvenilir konum · Yeni ölçüm bekleniyor' : 'Konum bekleniyor',
        tone: 'neutral',
      };
    }
    return { label: fieldScanStateLabel(record.scanState), tone: record.enabled ? 'success' : 'neutral' };
  }
  // The tone looks at the signal alone, so a tag heard recently is "success" even if its label
  // says the location is old.
  const verdict = mapDevicePresentation(record.proximity.device, referenceTime, record.receivers);
  return { label: verdict.label, tone: verdict.signalFresh ? 'success' : 'neutral' };
}

export type FieldMapKindFilter = 'all' | 'device' | 'receiver';

// Turkish lower-casing differs from the default only for I, İ and I with a combining dot; mapping
// those first is the same result as toLocaleLowerCase('tr-TR') and many times faster.
const TURKISH_CAPITAL_I = /I\u0307|[Iİ]/g;
const turkishLower = (text: string) =>
  text.indexOf('I') < 0 && text.indexOf('İ') < 0
    ? text.toLowerCase()
    : text.replace(TURKISH_CAPITAL_I, (capital) => (capital === 'I' ? 'ı' : 'i')).toLowerCase();

export function filterMapRecords(
  records: readonly FieldMapRecord[],
  search: string,
  kind: FieldMapKindFilter,
): FieldMapRecord[] {
  const needle = turkishLower((search ?? '').trim());
  return records.filter((record) => {
    // The phone passes the receiver filter, having no filter of its own.
    const kindPasses =
      kind === 'all' || record.kind === kind || (record.kind === 'self' && kind === 'receiver');
    if (!kindPasses) return false;
    if (!needle) return true;
    // The fields are joined with spaces and searched as one text, so a match may span two
    // neighbouring fields.
    const text = `${record.title ?? ''} ${record.subtitle ?? ''} ${record.site ?? ''} ${record.detail ?? ''} ${record.receiverLabel ?? ''}`;
    return turkishLower(text).includes(needle);
  });
}

// The map asks for both verdicts of a pin at the same moment (the drawn set, then its feature), and
// both come from one presentation of the snapshot record: judge each record once per moment. The
// snapshot's records are not changed once read, so they key the memo.
let judgedAt: MapTime;
/**
 * Weak keys let the objects of a replaced snapshot be collected even if the moment doesn't change.
 */
let judged = new WeakMap<object, MapPresentation>();

/**
 * Returns null for a record with no snapshot object, which tells the callers to use their own
 * rules. Tags are judged here without the receiver list that `fieldRecordStatus` passes, so the
 * result serves the stale and hidden flags, not the label.
 */
function presentationOf(record: FieldMapRecord, time: MapTime): MapPresentation | null {
  const source = record.receiver ?? record.proximity?.device;
  if (!source) return null;
  // A single moment is kept. A different time drops all verdicts, so callers should pass the same
  // value for a whole drawing pass.
  if (time !== judgedAt) {
    judged = new WeakMap();
    judgedAt = time;
  }
  const known = judged.get(source);
  if (known) return known;
  const presentation = record.receiver
    ? mapReceiverPresentation(record.receiver, time)
    : mapDevicePresentation(record.proximity!.device, time);
  judged.set(source, presentation);
  return presentation;
}

export function fieldMapStale(record: FieldMapRecord, time: MapTime): boolean {
  const presentation = presentationOf(record, time);
  if (presentation) return presentation.stale;
  // What follows applies to records without a snapshot object, such as the phone. One that isn't
  // scanning, or whose location sharing isn't ready, is stale however recent its fix.
  if (!record.enabled || sharingNotReady(record)) return true;
  const at = record.pointTime ?? record.time;
  if (record.kind === 'device') return !mapTimeFresh(at, time);
  // The phone needs no connection check, as it is the device showing the map; other receivers must
  // also have been in contact within the window.
  return !mapReceiverTimeVisible(at, time) || (!record.local && !mapReceiverTimeVisible(record.connectionTime, time));
}

/**
 * `enabled` plays no part here, so a phone that stopped scanning keeps its pin, drawn as stale,
 * until its fix leaves the window or it is outside the site.
 */
export function fieldMapHidden(record: FieldMapRecord, time: MapTime): boolean {
  const presentation = presentationOf(record, time);
  if (presentation) return presentation.hidden;
  if (record.kind === 'device') return !mapTimeFresh(record.time, time, mapDeviceHideAfterMs);
  return (
    record.locationStatus === 'outside-site' ||
    !mapReceiverTimeVisible(record.pointTime ?? record.time, time) ||
    (!record.local && !mapReceiverTimeVisible(record.connectionTime, time))
  );
}

export type MapBounds = [west: number, south: number, east: number, north: number];

/**
 * Records without a point are skipped. If none has a point, `west` is still Infinity and the
 * result is undefined, never an infinite box.
 */
export function mapRecordBounds(records: readonly Pick<FieldMapRecord, 'point'>[]): MapBounds | undefined {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const { point } of records) {
    if (!point) continue;
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
  }
  return west === Infinity ? undefined : [west, south, east, north];
}

/**
 * The latitude where the square Web Mercator world ends. Clamping to it keeps the projection
 * finite, as it grows without limit towards the poles.
 */
const MAX_LATITUDE = 85.05112878;
// 512-point tiles at zoom 17.
const WORLD_POINTS_AT_FOCUS = 67108864;
/**
 * Tied to the constant above: 512 × 2^17 = 67,108,864. Change both together.
 */
const FOCUS_ZOOM = 17;

export type MapFocusCamera = { bounds: MapBounds } | { center: [number, number]; zoom: number };

/**
 * Returns the bounds when they don't fit the free view at the focus zoom, and otherwise a centre
 * at that zoom, so that one pin or a tight group isn't magnified further.
 */
export function mapRecordFocusCamera(
  bounds: MapBounds,
  size: { width: number; height: number },
  padding: { top?: number; bottom?: number; left?: number; right?: number } = {},
): MapFocusCamera {
  const [west, south, east, north] = bounds;
  const mercator = (latitude: number) => {
    const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
    return Math.asinh(Math.tan((clamped * Math.PI) / 180));
  };
  const ySouth = mercator(south);
  const yNorth = mercator(north);
  // At least one point, so padding larger than the view can't make the free size zero or negative.
  const freeWidth = Math.max(1, size.width - (padding.left ?? 0) - (padding.right ?? 0));
  const freeHeight = Math.max(1, size.height - (padding.top ?? 0) - (padding.bottom ?? 0));
  // For example, 0.02° of longitude is 0.02 / 360 × 67,108,864, about 3,728 points, too wide for a
  // phone screen.
  const wide = ((east - west) / 360) * WORLD_POINTS_AT_FOCUS > freeWidth;
  // Projected heights are in radians, with the whole world spanning 2π.
  const tall = ((yNorth - ySouth) / (2 * Math.PI)) * WORLD_POINTS_AT_FOCUS > freeHeight;
  if (wide || tall) return { bounds };
  // The middle is taken in projected space and turned back into a latitude, so the pins sit evenly
  // above and below the centre; averaging the degrees would be slightly off.
  const latitude = (Math.atan(Math.sinh((ySouth + yNorth) / 2)) * 180) / Math.PI;
  return { center: [(west + east) / 2, latitude], zoom: FOCUS_ZOOM };
}

/**
 * Leaf values are typed unknown, so `fieldClusterKeys` checks each before use.
 */
export interface ClusterLeaf {
  properties?: { key?: unknown; kind?: unknown } | null;
}

export function fieldClusterKeys(
  leaves: readonly ClusterLeaf[],
  kind?: 'device' | 'receiver',
): string[] {
  // Drops repeated keys and keeps the order in which they were first met.
  const keys = new Set<string>();
  for (const leaf of leaves) {
    const properties = leaf?.properties;
    if (!properties || typeof properties.key !== 'string') continue;
    const leafKind = properties.kind === 'self' ? 'receiver' : properties.kind;
    if (leafKind !== 'device' && leafKind !== 'receiver') continue;
    if (kind && leafKind !== kind) continue;
    const key = properties.key;
    // The key's prefix must agree with its kind: "receiver:9" marked as a device is dropped, and
    // so is "self" unless its kind counts as receiver.
    if ((key === 'self' && leafKind === 'receiver') || key.startsWith(leafKind === 'device' ? 'device:' : 'receiver:')) {
      keys.add(key);
    }
  }
  return [...keys];
}
