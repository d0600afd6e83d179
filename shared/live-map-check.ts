import { z } from 'zod';
import { bleMapSnapshotSchema, type BleMapSnapshot } from './live-map';

// The live map reply is checked on every poll, and on the phone's engine (no JIT) the general schema
// walk costs several times the JSON.parse of the reply. This is the same check written out for the
// snapshot's shape in one pass: it answers only when the reply is sound, with the value the schema
// would give (known keys in schema order, unknown keys dropped). Anything it does not accept goes to
// the full schema, so a refusal always carries the schema's own issues.

// The id test is the costliest check. A reply is checked against the last accepted one, record by
// record (at the same place in its list, else by id): a value equal to the one accepted there needs
// no new test, and a record whose every value is unchanged keeps the object accepted before. Within
// a reply, an id equal to one just checked (a sighting's site and custody are its tag's) is not
// tested twice.
const GUID = /^([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$/;

// Set by any failed check; the reply then goes to the full schema.
let bad = false;

type Json = Record<string, unknown>;
// A nested record accepted before, or none.
const inner = (value: unknown) => value as Json | null | undefined;
// Stands for "no earlier record": none of its fields equals a value read from JSON.
const NONE: Json = Object.freeze({});

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// An optional key that is present with the value undefined keeps its key in the schema's output;
// such a value never comes from JSON, so it is left to the full schema.
function absentKey(input: Json, key: string): void {
  if (key in input) bad = true;
}

function text(value: unknown): string {
  if (typeof value !== 'string') bad = true;
  return value as string;
}

function textOrNull(value: unknown): string | null {
  if (value !== null && typeof value !== 'string') bad = true;
  return value as string | null;
}

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') bad = true;
  return value as boolean;
}

// Finite numbers only, as the schema's number.
function finite(value: unknown): boolean {
  return typeof value === 'number' && value - value === 0;
}

function numberOrNull(value: unknown): number | null {
  if (value !== null && !finite(value)) bad = true;
  return value as number | null;
}

/** `accepted` and `checked` are ids already found sound (or anything else, which proves nothing). */
function id(value: unknown, accepted: unknown, checked?: unknown): string {
  if (typeof value !== 'string') bad = true;
  else if (value !== accepted && value !== checked && !GUID.test(value)) bad = true;
  return value as string;
}

function idOrNull(value: unknown, accepted: unknown, checked?: unknown): string | null {
  return value === null ? null : id(value, accepted, checked);
}

const LATITUDE = 85.05112878;

function position(input: unknown, before: Json): Json {
  if (!isRecord(input)) {
    bad = true;
    return NONE;
  }
  const latitude = input.latitude as number;
  const longitude = input.longitude as number;
  const accuracy = input.accuracy as number | undefined;
  const { source, mocked } = input;
  if (!finite(latitude) || latitude < -LATITUDE || latitude > LATITUDE) bad = true;
  if (!finite(longitude) || longitude < -180 || longitude > 180) bad = true;
  if (source !== 'manual-fixed' && source !== 'receiver-gps') bad = true;
  const positionId = id(input.id, before.id);
  const startsAt = text(input.starts_at);
  let keys = 5;
  if (accuracy !== undefined) {
    if (!finite(accuracy) || accuracy < 0 || accuracy > 5000) bad = true;
    keys += 1;
  } else absentKey(input, 'accuracy');
  if (mocked !== undefined) {
    if (mocked !== null && typeof mocked !== 'boolean') bad = true;
    keys += 1;
  } else absentKey(input, 'mocked');
  // Strict: no other key. A record with another prototype could inherit keys; the full schema
  // judges that one.
  if (Object.getPrototypeOf(input) !== Object.prototype || Object.keys(input).length !== keys) bad = true;
  if (
    latitude === before.latitude &&
    longitude === before.longitude &&
    positionId === before.id &&
    source === before.source &&
    startsAt === before.starts_at &&
    accuracy === before.accuracy &&
    mocked === before.mocked
  ) {
    return before;
  }
  const out: Json = { latitude, longitude, id: positionId, source, starts_at: startsAt };
  if (accuracy !== undefined) out.accuracy = accuracy;
  if (mocked !== undefined) out.mocked = mocked;
  return out;
}

function positionOrNull(input: unknown, before: Json | null | undefined): Json | null {
  return input === null ? null : position(input, before ?? NONE);
}

const ATTRIBUTIONS: Readonly<Record<string, true>> = { matched: true, unassigned: true, 'no-site-assignment': true, 'no-employment': true };

function observation(input: unknown, before: Json, hint: Json): Json {
  if (!isRecord(input)) {
    bad = true;
    return NONE;
  }
  const attribution = input.attribution;
  if (typeof attribution !== 'string' || ATTRIBUTIONS[attribution] !== true) bad = true;
  const sightingId = id(input.id, before.id, hint.id);
  const observedAt = text(input.observed_at);
  const receivedAt = text(input.received_at);
  const siteId = id(input.site_id, before.site_id, hint.site_id);
  const siteName = text(input.site_name);
  const receiverId = id(input.receiver_id, before.receiver_id, hint.receiver_id);
  const receiverLabel = text(input.receiver_label);
  const employeeName = textOrNull(input.employee_name);
  const custodyId = idOrNull(input.custody_id, before.custody_id, hint.custody_id);
  const rssi = numberOrNull(input.rssi);
  const battery = numberOrNull(input.battery_mv);
  const place = positionOrNull(input.position, inner(before.position));
  if (
    sightingId === before.id &&
    observedAt === before.observed_at &&
    receivedAt === before.received_at &&
    siteId === before.site_id &&
    siteName === before.site_name &&
    receiverId === before.receiver_id &&
    receiverLabel === before.receiver_label &&
    employeeName === before.employee_name &&
    custodyId === before.custody_id &&
    rssi === before.rssi &&
    battery === before.battery_mv &&
    attribution === before.attribution &&
    place === before.position
  ) {
    return before;
  }
  return {
    id: sightingId,
    observed_at: observedAt,
    received_at: receivedAt,
    site_id: siteId,
    site_name: siteName,
    receiver_id: receiverId,
    receiver_label: receiverLabel,
    employee_name: employeeName,
    custody_id: custodyId,
    rssi,
    battery_mv: battery,
    attribution,
    position: place,
  };
}

function observationOrNull(input: unknown, before: Json | null | undefined, hint: Json): Json | null {
  return input === null ? null : observation(input, before ?? NONE, hint);
}

const DEVICE_STATES: Readonly<Record<string, true>> = { active: true, maintenance: true, lost: true, retired: true };

function estimateOf(value: unknown, before: Json | null | undefined, hint: Json): Json | null {
  if (value === null) return null;
  if (!isRecord(value)) {
    bad = true;
    return null;
  }
  const method = value.method;
  if (method !== 'receiver-observation') bad = true;
  const last = before ?? NONE;
  const sighting = observation(value.observation, inner(last.observation) ?? NONE, hint);
  return sighting === last.observation && method === last.method ? last : { observation: sighting, method };
}

function device(input: unknown, before: Json, neighbour: Json): Json {
  if (!isRecord(input)) {
    bad = true;
    return NONE;
  }
  const state = input.state;
  if (typeof state !== 'string' || DEVICE_STATES[state] !== true) bad = true;
  const deviceId = id(input.id, before.id);
  const serial = text(input.serial);
  const model = text(input.model);
  const enabled = flag(input.enabled);
  const siteId = idOrNull(input.site_id, before.site_id, neighbour.site_id);
  const siteName = textOrNull(input.site_name);
  const employeeName = textOrNull(input.employee_name);
  const custodyId = idOrNull(input.custody_id, before.custody_id);
  // Optional keys: absent stays absent (undefined here).
  const employeeId = input.employee_id;
  if (employeeId === undefined) absentKey(input, 'employee_id');
  else idOrNull(employeeId, before.employee_id);
  const photoId = input.employee_photo_id;
  if (photoId === undefined) absentKey(input, 'employee_photo_id');
  else idOrNull(photoId, before.employee_photo_id);
  const title = input.employee_title;
  if (title === undefined) absentKey(input, 'employee_title');
  else textOrNull(title);
  const employer = input.employee_employer;
  if (employer === undefined) absentKey(input, 'employee_employer');
  else textOrNull(employer);
  // The tag's own ids, checked just above, stand as hints for its sightings.
  const own = input;
  const lastSeen = observationOrNull(input.last_seen, inner(before.last_seen), own);
  const rawLocated = input.last_located;
  let located: Json | null | undefined;
  if (rawLocated === undefined) absentKey(input, 'last_located');
  else located = observationOrNull(rawLocated, inner(before.last_located), own);
  const rawEstimate = input.location_estimate;
  let estimate: Json | null | undefined;
  if (rawEstimate === undefined) absentKey(input, 'location_estimate');
  else estimate = estimateOf(rawEstimate, inner(before.location_estimate), lastSeen ?? own);
  if (
    deviceId === before.id &&
    serial === before.serial &&
    model === before.model &&
    state === before.state &&
    enabled === before.enabled &&
    siteId === before.site_id &&
    siteName === before.site_name &&
    employeeName === before.employee_name &&
    custodyId === before.custody_id &&
    employeeId === before.employee_id &&
    photoId === before.employee_photo_id &&
    title === before.employee_title &&
    employer === before.employee_employer &&
    lastSeen === before.last_seen &&
    located === before.last_located &&
    estimate === before.location_estimate
  ) {
    return before;
  }
  const out: Json = {
    id: deviceId,
    serial,
    model,
    state,
    enabled,
    site_id: siteId,
    site_name: siteName,
    employee_name: employeeName,
    custody_id: custodyId,
  };
  if (employeeId !== undefined) out.employee_id = employeeId;
  if (photoId !== undefined) out.employee_photo_id = photoId;
  if (title !== undefined) out.employee_title = title;
  if (employer !== undefined) out.employee_employer = employer;
  out.last_seen = lastSeen;
  if (located !== undefined) out.last_located = located;
  if (estimate !== undefined) out.location_estimate = estimate;
  return out;
}

function sharingOf(value: unknown, before: Json | null | undefined): Json | null {
  if (value === null) return null;
  if (!isRecord(value)) {
    bad = true;
    return null;
  }
  const state = text(value.state);
  const measuredAt = text(value.measured_at);
  return before && state === before.state && measuredAt === before.measured_at
    ? before
    : { state, measured_at: measuredAt };
}

function receiver(input: unknown, before: Json, neighbour: Json): Json {
  if (!isRecord(input)) {
    bad = true;
    return NONE;
  }
  const receiverId = id(input.id, before.id);
  const label = text(input.label);
  const platform = text(input.platform);
  const operator = textOrNull(input.operator_name);
  const siteId = id(input.site_id, before.site_id, neighbour.site_id);
  const siteName = text(input.site_name);
  const closed = flag(input.site_closed);
  const state = text(input.state);
  const contact = textOrNull(input.last_contact_at);
  const version = idOrNull(input.position_version, before.position_version);
  const place = positionOrNull(input.position, inner(before.position));
  const rawSharing = input.location_sharing;
  let sharing: Json | null | undefined;
  if (rawSharing === undefined) absentKey(input, 'location_sharing');
  else sharing = sharingOf(rawSharing, inner(before.location_sharing));
  if (
    receiverId === before.id &&
    label === before.label &&
    platform === before.platform &&
    operator === before.operator_name &&
    siteId === before.site_id &&
    siteName === before.site_name &&
    closed === before.site_closed &&
    state === before.state &&
    contact === before.last_contact_at &&
    version === before.position_version &&
    place === before.position &&
    sharing === before.location_sharing
  ) {
    return before;
  }
  const out: Json = {
    id: receiverId,
    label,
    platform,
    operator_name: operator,
    site_id: siteId,
    site_name: siteName,
    site_closed: closed,
    state,
    last_contact_at: contact,
    position_version: version,
    position: place,
  };
  if (sharing !== undefined) out.location_sharing = sharing;
  return out;
}

function site(input: unknown, before: Json): Json {
  if (!isRecord(input)) {
    bad = true;
    return NONE;
  }
  const siteId = id(input.id, before.id);
  const name = text(input.name);
  const closed = flag(input.closed);
  return siteId === before.id && name === before.name && closed === before.closed
    ? before
    : { id: siteId, name, closed };
}

type Check = (value: unknown, before: Json, neighbour: Json) => Json;

// Each item is checked against the item accepted last time with the same id: the one at the same
// place, else (a list in another order) the one found by id.
function list(input: unknown, before: readonly Json[] | undefined, item: Check): Json[] {
  if (!Array.isArray(input)) {
    bad = true;
    return [];
  }
  const earlier = before ?? [];
  const out = new Array<Json>(input.length);
  let same = input.length === earlier.length;
  let byId: Map<unknown, Json> | null = null;
  let neighbour = NONE;
  for (let index = 0; index < input.length; index += 1) {
    const value = input[index];
    let prior = index < earlier.length ? earlier[index] : NONE;
    if (isRecord(value) && value.id !== prior.id && earlier.length > 0) {
      byId ??= new Map(earlier.map((record) => [record.id, record]));
      prior = byId.get(value.id) ?? NONE;
    }
    const checked = item(value, prior, neighbour);
    out[index] = checked;
    neighbour = checked;
    if (checked !== earlier[index]) same = false;
  }
  return same && before ? (before as Json[]) : out;
}

export type BleMapSnapshotCheck = (input: unknown) => BleMapSnapshot | undefined;

/**
 * A check of successive replies of one site: each answer is the snapshot as `bleMapSnapshotSchema`
 * would parse it (equal in value, known keys in schema order, unknown keys dropped), or undefined
 * when this pass does not accept it and the full schema must decide. Unchanged records keep the
 * objects of the last accepted answer. Meant for values that JSON.parse made.
 */
export function createBleMapSnapshotCheck(): BleMapSnapshotCheck {
  let last: Json = NONE;
  return (input) => {
    bad = false;
    if (!isRecord(input)) return undefined;
    const serverTime = text(input.server_time);
    const sites = list(input.sites, last.sites as Json[] | undefined, site);
    const devices = list(input.devices, last.devices as Json[] | undefined, device);
    const receivers = list(input.receivers, last.receivers as Json[] | undefined, receiver);
    const cut = input.truncated;
    if (!isRecord(cut)) return undefined;
    const truncated = { devices: flag(cut.devices), receivers: flag(cut.receivers), sites: flag(cut.sites) };
    if (bad) return undefined;
    last = { server_time: serverTime, sites, devices, receivers, truncated };
    return last as unknown as BleMapSnapshot;
  };
}

/**
 * The snapshot schema for reading one site's replies: the one-pass check first, the full schema
 * when that pass does not accept the reply, so a refusal carries the full schema's issues.
 */
export function createBleMapSnapshotReadSchema() {
  const check = createBleMapSnapshotCheck();
  return z.unknown().transform((value, ctx): BleMapSnapshot => {
    const fast = check(value);
    if (fast !== undefined) return fast;
    const full = bleMapSnapshotSchema.safeParse(value);
    if (full.success) return full.data;
    ctx.issues.push(...(full.error.issues as typeof ctx.issues));
    return z.NEVER;
  });
}
