/*
 * Builds linked live-map records and a phone platform whose time moves only when a test says so.
 * The record builders fill in defaults, spread the caller's overrides last and nest one another,
 * so a snapshot holds a device whose last sighting names the same site, receiver and custody as
 * the records around it. Their timestamps are offsets from one fixed server instant, which is also
 * where the platform's wall clock starts by default. Tests schedule work on the platform, then
 * advance it to run what has come due.
 */
import type {
  BleMapDevice,
  BleMapObservation,
  BleMapPosition,
  BleMapReceiver,
  BleMapSnapshot,
} from '@shared/live-map';

// Small live-map records for rule tests: one open site, one scanning receiver, one held tag,
// all current at SERVER_TIME unless a test overrides a field.

export const SERVER_MS = Date.UTC(2027, 0, 1, 9, 0, 0);
export const SERVER_TIME = new Date(SERVER_MS).toISOString();
/**
 * Negative offsets lie in the past: at(-10000) gives 2027-01-01T08:59:50.000Z.
 */
export const at = (offsetMs: number): string => new Date(SERVER_MS + offsetMs).toISOString();

export const SITE_ID = '5a1e0000-0000-4000-8000-000000000001';
export const RECEIVER_ID = '5a1e0000-0000-4000-8000-000000000002';
export const DEVICE_ID = '5a1e0000-0000-4000-8000-000000000003';
export const CUSTODY_ID = '5a1e0000-0000-4000-8000-000000000004';
export const OTHER_ID = '5a1e0000-0000-4000-8000-0000000000ff';

/**
 * Shared by the whole module and never reset, so ids differ between tests that load it once.
 */
let counter = 0;
/** A fresh, valid UUID per call. */
export function nextId(): string {
  counter += 1;
  // The first call ends in 000000100001. The 9000 group keeps these ids apart from the fixed ones
  // above, which carry 8000 there.
  return `5a1e0000-0000-4000-9000-${(0x100000 + counter).toString(16).padStart(12, '0')}`;
}

/** A phone for map clocks and expiry flags: wall and monotonic clocks that tests move, one timer queue. */
export function createFakeMapPlatform(start: { wall?: number; monotonic?: number } = {}) {
  let visible = true;
  let sequence = 0;
  const timers = new Map<number, { due: number; fn: () => void }>();
  const visibility = new Set<() => void>();
  const platform = {
    wall: start.wall ?? SERVER_MS,
    monotonic: start.monotonic ?? 1000,
    delays: [] as number[],
    wallNow: () => platform.wall,
    monotonicNow: () => platform.monotonic,
    isVisible: () => visible,
    // Due times follow the monotonic clock alone, so assigning `wall` directly fires nothing.
    // `delays` keeps each requested delay even after its timer is cancelled or fired.
    schedule(fn: () => void, ms: number) {
      sequence += 1;
      const key = sequence;
      platform.delays.push(ms);
      timers.set(key, { due: platform.monotonic + ms, fn });
      return () => {
        timers.delete(key);
      };
    },
    onVisibilityChange(fn: () => void) {
      // The wrapper gives each subscription its own identity: the same function registered twice
      // is called twice, and each unsubscribe removes just its own entry.
      const wrapped = () => fn();
      visibility.add(wrapped);
      return () => {
        visibility.delete(wrapped);
      };
    },
    /** Moves both clocks forward, firing timers as they fall due. */
    advance(ms: number) {
      const end = platform.monotonic + ms;
      const wallEnd = platform.wall + ms;
      for (;;) {
        // The queue is read again on each pass, so a timer scheduled by a callback still fires if
        // it falls within the window. From 1000, advance(400) fires a timer due at 1200 and leaves
        // one due at 1500.
        const due = [...timers.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
        if (!due) break;
        platform.wall += due[1].due - platform.monotonic;
        platform.monotonic = due[1].due;
        // Removed before the call, so the callback finds itself gone from `pending()` and the loop
        // cannot pick it again.
        timers.delete(due[0]);
        due[1].fn();
      }
      platform.monotonic = end;
      platform.wall = wallEnd;
    },
    setVisible(value: boolean) {
      visible = value;
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified. They
      // are called even when the value has not changed.
      for (const fn of [...visibility]) fn();
    },
    pending: () => timers.size,
    watchers: () => visibility.size,
  };
  return platform;
}

export function mapPosition(overrides: Partial<BleMapPosition> = {}): BleMapPosition {
  return {
    id: '5a1e0000-0000-4000-8000-0000000000a1',
    latitude: 41.0,
    longitude: 29.0,
    source: 'manual-fixed',
    starts_at: at(-86400000),
    ...overrides,
  };
}

export function mapObservation(overrides: Partial<BleMapObservation> = {}): BleMapObservation {
  return {
    id: '5a1e0000-0000-4000-8000-0000000000b1',
    observed_at: at(-10000),
    received_at: at(-9000),
    site_id: SITE_ID,
    site_name: 'Merkez Şantiye',
    receiver_id: RECEIVER_ID,
    receiver_label: 'Kapı alıcısı',
    employee_name: 'Ayşe Yılmaz',
    custody_id: CUSTODY_ID,
    rssi: -70,
    battery_mv: 3000,
    attribution: 'matched',
    position: null,
    ...overrides,
  };
}

/**
 * Overrides are shallow: a new `custody_id` or `site_id` here does not reach `last_seen`, which a
 * test must override as well.
 */
export function mapDevice(overrides: Partial<BleMapDevice> = {}): BleMapDevice {
  return {
    id: DEVICE_ID,
    serial: 'MK100001',
    model: 'MOKO H4',
    state: 'active',
    enabled: true,
    site_id: SITE_ID,
    site_name: 'Merkez Şantiye',
    employee_name: 'Ayşe Yılmaz',
    custody_id: CUSTODY_ID,
    last_seen: mapObservation(),
    ...overrides,
  };
}

export function mapReceiver(overrides: Partial<BleMapReceiver> = {}): BleMapReceiver {
  return {
    id: RECEIVER_ID,
    label: 'Kapı alıcısı',
    platform: 'android',
    operator_name: null,
    site_id: SITE_ID,
    site_name: 'Merkez Şantiye',
    site_closed: false,
    state: 'scanning',
    last_contact_at: at(-5000),
    position_version: null,
    position: null,
    ...overrides,
  };
}

export function mapSnapshot(overrides: Partial<BleMapSnapshot> = {}): BleMapSnapshot {
  return {
    server_time: SERVER_TIME,
    sites: [{ id: SITE_ID, name: 'Merkez Şantiye', closed: false }],
    devices: [mapDevice()],
    receivers: [mapReceiver()],
    truncated: { devices: false, receivers: false, sites: false },
    ...overrides,
  };
}
