/*
 * Turns raw Bluetooth advertisement rows into typed beacon frames and gathers those frames by
 * broadcaster. parseBeacon reads up to three sources in a row: its own iBeacon fields, service
 * data and manufacturer data. Hex text becomes bytes first, then the service id picks a decoder,
 * which goes by first byte and exact length. groupRecentBeacons runs parseBeacon on each row and
 * merges the results under one key per broadcaster, keeping a single MAC or flagging a conflict.
 * No state outlives a call.
 */
import { parseBleSerial } from './tag-identity';

/** One advertisement row as the native scanner reports it; only `observedAtMs` is always there. */
export interface BlePilotRow {
  receiverLocalId?: string | null;
  name?: string | null;
  rssi?: number | null;
  observedAtMs: number;
  type?: string | null;
  uuid?: string | null;
  major?: number | null;
  minor?: number | null;
  serviceData?: Record<string, string> | null;
  manufacturerData?: string | null;
}

/**
 * Only format is always set. A missing field means the frame did not carry a usable value, so test
 * for undefined and not for 0 or ''.
 */
export interface BeaconFrame {
  format: string;
  mac?: string;
  broadcastIdentity?: string;
  beaconUuid?: string;
  batteryMv?: number;
  advertisedVersion?: string;
  sensorFrame?: boolean;
}

/**
 * mac is absent both when no frame carried one and when several differ; identityConflict tells the
 * two apart.
 */
export interface BeaconBroadcaster {
  receiverKey: string;
  row: BlePilotRow;
  frames: BeaconFrame[];
  mac?: string;
  identityConflict: boolean;
}

export const BEACON_FORMATS = {
  ibeacon: 'iBeacon',
  mokoDeviceInfo: 'MOKO DeviceInfo',
  mokoIbeacon: 'MOKO iBeacon',
  mokoSensor: 'MOKO üç eksen paketi',
  mokoUnknown: 'MOKO bilinmeyen paket',
  eddystoneUid: 'Eddystone UID',
  eddystoneTlm: 'Eddystone TLM',
  eddystoneOther: 'Eddystone diğer paket',
} as const;

/**
 * Matching whole pairs rejects odd lengths, and the "+" rejects empty text, so payloadBytes never
 * returns an empty array.
 */
const HEX_PAYLOAD = /^(?:[0-9a-fA-F]{2})+$/;

/** The payload's bytes, or null for text that is empty, odd-length or not hexadecimal. */
export function payloadBytes(hex: unknown): number[] | null {
  if (typeof hex !== 'string' || !HEX_PAYLOAD.test(hex)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

const hexOf = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * High byte first: 0x0c, 0x1c gives 12 * 256 + 28 = 3100. Past the end of the array the result is
 * NaN, so callers check the frame length beforehand.
 */
const u16 = (bytes: number[], at: number) => bytes[at] * 256 + bytes[at + 1];
const uuidOf = (bytes: number[]) => {
  const hex = hexOf(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
};
/**
 * A reading of 0 counts as "no value" and leaves the key out altogether.
 */
const battery = (mv: number) => (mv === 0 ? {} : { batteryMv: mv });
const ibeaconFrame = (format: string, uuid: string, major: number | string, minor: number | string): BeaconFrame => ({
  format,
  beaconUuid: uuid,
  broadcastIdentity: `ibeacon:${uuid}:${major}:${minor}`,
});

/**
 * The exact length is tested before any offset is read. In the 15-byte frame, bytes 3-4 are the
 * battery, 7-12 the MAC and 13-14 the version; any other type or length becomes the unknown format
 * instead of being dropped.
 */
function mokoFrame(bytes: number[]): BeaconFrame {
  const [first] = bytes;
  if (first === 0x40 && bytes.length === 15) {
    const mac = hexOf(bytes.slice(7, 13)).toUpperCase();
    // An all-zero or all-F address names no tag, so it is shown but not given an identity.
    const identity = parseBleSerial(mac) === null ? {} : { broadcastIdentity: `moko:${mac}` };
    return {
      format: BEACON_FORMATS.mokoDeviceInfo,
      mac,
      ...identity,
      ...battery(u16(bytes, 3)),
      advertisedVersion: `0x${hexOf(bytes.slice(13, 15))}`,
    };
  }
  if (first === 0x50 && bytes.length === 23) {
    // slice excludes its end, so the UUID is bytes 3 to 18, major 19-20 and minor 21-22, which
    // uses up all 23 bytes.
    return ibeaconFrame(BEACON_FORMATS.mokoIbeacon, uuidOf(bytes.slice(3, 19)), u16(bytes, 19), u16(bytes, 21));
  }
  if (first === 0x60 && (bytes.length === 12 || bytes.length === 21)) {
    return { format: BEACON_FORMATS.mokoSensor, sensorFrame: true };
  }
  return { format: BEACON_FORMATS.mokoUnknown };
}

function eddystoneFrame(bytes: number[]): BeaconFrame {
  if (bytes[0] === 0x00 && bytes.length === 20) {
    // Bytes 2 to 17 form the 16-byte identity; byte 1 and the last two are not read.
    const id = hexOf(bytes.slice(2, 18));
    return { format: BEACON_FORMATS.eddystoneUid, broadcastIdentity: `eddystone:${id}` };
  }
  if (bytes[0] === 0x20 && bytes[1] === 0x00 && bytes.length === 14) {
    return { format: BEACON_FORMATS.eddystoneTlm, ...battery(u16(bytes, 2)) };
  }
  return { format: BEACON_FORMATS.eddystoneOther };
}

/** "feab" for both the 16-bit and the full 128-bit form of a service UUID. */
export const serviceKey = (uuid: string) => uuid.toLowerCase().replace(/^0000/, '').slice(0, 4);

/**
 * Zero counts as present. A plain truthiness test would lose beacons whose major or minor is 0.
 */
const isPresent = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

function rowIbeacon(row: BlePilotRow): BeaconFrame | null {
  if (row.type !== 'ibeacon' || typeof row.uuid !== 'string' || row.uuid === '') return null;
  if (!isPresent(row.major) || !isPresent(row.minor)) return null;
  // Lower-casing matches what uuidOf produces, so the same beacon gets the same identity from the
  // row and from its raw bytes.
  return ibeaconFrame(BEACON_FORMATS.ibeacon, row.uuid.toLowerCase(), row.major, row.minor);
}

function serviceFrames(serviceData: unknown): BeaconFrame[] {
  if (!serviceData || typeof serviceData !== 'object') return [];
  const frames: BeaconFrame[] = [];
  for (const [uuid, hex] of Object.entries(serviceData as Record<string, unknown>)) {
    const key = serviceKey(uuid);
    // A service with no decoder is skipped before its payload is looked at.
    const decode = key === 'feab' || key === 'feac' ? mokoFrame : key === 'feaa' ? eddystoneFrame : null;
    const bytes = decode ? payloadBytes(hex) : null;
    if (decode && bytes) frames.push(decode(bytes));
  }
  return frames;
}

/**
 * The first four bytes must be 4c 00 02 15. UUID, major and minor follow at 4, 20 and 22, and byte
 * 24 is not used.
 */
function manufacturerFrame(hex: unknown): BeaconFrame | null {
  const bytes = payloadBytes(hex);
  if (!bytes || bytes.length !== 25) return null;
  if (bytes[0] !== 0x4c || bytes[1] !== 0x00 || bytes[2] !== 0x02 || bytes[3] !== 0x15) return null;
  return ibeaconFrame(BEACON_FORMATS.ibeacon, uuidOf(bytes.slice(4, 20)), u16(bytes, 20), u16(bytes, 22));
}

/** Decodes one advertisement; a part that cannot be read gives no frame and the others still decode. */
export function parseBeacon(row: BlePilotRow): BeaconFrame[] {
  if (!row || typeof row !== 'object') return [];
  const frames: BeaconFrame[] = [];
  // Frames are added after read has returned, so a part that throws midway adds nothing, and the
  // separate calls below keep one failure from stopping the rest.
  const attempt = (read: () => BeaconFrame | BeaconFrame[] | null) => {
    try {
      const out = read();
      if (Array.isArray(out)) frames.push(...out);
      else if (out) frames.push(out);
    } catch {
      // A row is outside input: a part that breaks is dropped, never the screen.
    }
  };
  attempt(() => rowIbeacon(row));
  attempt(() => serviceFrames(row.serviceData));
  attempt(() => manufacturerFrame(row.manufacturerData));
  return frames;
}

/**
 * A non-empty local id wins; otherwise the key is the iBeacon triple, for example "<uuid>:1:2",
 * with missing fields left blank.
 */
function broadcasterKey(row: BlePilotRow): string {
  if (typeof row.receiverLocalId === 'string' && row.receiverLocalId !== '') return row.receiverLocalId;
  return `${row.uuid ?? ''}:${row.major ?? ''}:${row.minor ?? ''}`;
}

/** The recent rows by broadcaster, in first-seen order, each with its latest row and distinct frames. */
export function groupRecentBeacons(rows: readonly BlePilotRow[]): BeaconBroadcaster[] {
  const groups = new Map<string, { row: BlePilotRow; frames: Map<string, BeaconFrame>; macs: Set<string> }>();
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const key = broadcasterKey(row);
    const group = groups.get(key) ?? { row, frames: new Map(), macs: new Set() };
    // Whichever row comes last in the input wins; observedAtMs is not compared, so callers must
    // pass rows oldest first.
    group.row = row;
    groups.set(key, group);
    for (const frame of parseBeacon(row)) {
      // Map.set on a known key replaces the value and keeps the first-seen place.
      group.frames.set(`${frame.format}:${frame.broadcastIdentity ?? ''}`, frame);
      // The Set counts a repeated MAC once, so only different addresses can lead to a conflict.
      if (frame.mac) group.macs.add(frame.mac);
    }
  }
  return [...groups].map(([receiverKey, group]) => ({
    receiverKey,
    row: group.row,
    frames: [...group.frames.values()],
    ...(group.macs.size === 1 ? { mac: [...group.macs][0] } : {}),
    identityConflict: group.macs.size > 1,
  }));
}
