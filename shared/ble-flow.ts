/*
 * Judges whether a tag's sightings keep coming at the pace learned from them, and turns that into
 * display texts and a decision on reading older signal history. A collector keeps one track per
 * tag in memory: a snapshot goes in, the tag's sighting is validated, samples and cadence are
 * updated, and evidence tied to that snapshot comes out. The tracking collector runs proximity
 * first, because its history can seed a flow that has no cadence yet. Snapshots must arrive in
 * order of server time, and evidence counts only for the snapshot, sighting and scope it names.
 */
import {
  BLE_MAX_TAGS,
  BLE_SKEW_MS,
  bleReceiverIndex,
  createBleProximityCollector,
  matchesBleProximityEvidence,
  type BleProximityEvidence,
} from './ble-proximity';
import {
  mapTimeMs,
  type BleMapDevice,
  type BleMapObservation,
  type BleMapReceiver,
  type BleMapSnapshot,
} from './live-map';

// Whether each tag's distinct sightings keep arriving at their learned pace, across snapshots.

export const BLE_FLOW = {
  windowMs: 180000,
  maxSamples: 13,
  pollGapMs: 30000,
  contactMs: 120000,
  minSpanMs: 45000,
} as const;

const MIN_CADENCE_SAMPLES = 4;
const CADENCE_MIN_MS = 15000;
const CADENCE_MAX_MS = 60000;
const SPACING_MS = 5000;
const SAMPLE_MAX_AGE_MS = 60000;
const STATE_SAMPLES = 4;
const SEED_MAX = 7;
const SEED_WINDOW_MS = 90000;
const HISTORY_FRESH_MS = 180000;

export type BleFlowState = 'regular' | 'intermittent' | 'missing' | 'unknown';

/**
 * Seeded samples have no id, except the one that is the current sighting.
 */
export interface FlowSample {
  id?: string;
  time: number;
}

/**
 * `since` is when the present uninterrupted watch began, and `checkedAt` is the last poll at which
 * the tag could be judged. `interrupted` makes the next judged poll restart `since` while samples
 * and cadence stay.
 */
export interface FlowTrack {
  scope: string;
  checkedAt: number;
  since: number;
  contact: number;
  samples: FlowSample[];
  cadence: number | null;
  interrupted: boolean;
}

/**
 * `scope`, `observationId` and `snapshotTime` tie the evidence to what it was judged from, and
 * flowView compares all three. `expiresAt` is in server milliseconds.
 */
export interface BleFlowEvidence {
  scope: string;
  observationId: string;
  snapshotTime: string;
  expiresAt: number;
  state: BleFlowState;
  count: number;
  spanMs: number;
  cadenceMs: number | null;
}

export interface FlowView {
  state: BleFlowState;
  label: string;
  description: string;
  position: number | null;
}

export type ProximityMap = Record<string, BleProximityEvidence>;
export type FlowMap = Record<string, BleFlowEvidence>;

export interface BleTrackingEvidence {
  proximity: ProximityMap;
  flow: FlowMap;
}

/** A stored snapshot with the evidence judged from it. */
export type BleMapData = BleMapSnapshot & { proximity?: ProximityMap | null; flow?: FlowMap | null };

export interface BleFlowCollector {
  collect(snapshot: BleMapSnapshot, proximity?: ProximityMap | null): FlowMap;
  pause(): void;
  reset(): void;
}

export interface BleTrackingCollector {
  collect(snapshot: BleMapSnapshot): BleTrackingEvidence;
  pause(): void;
  hydrate(snapshot: BleMapSnapshot, tagId: string, history: readonly BleMapObservation[]): BleTrackingEvidence | null;
}

type FlowScopeFields = Pick<BleMapDevice, 'id' | 'site_id' | 'custody_id'> & {
  last_seen: Pick<BleMapObservation, 'site_id' | 'custody_id' | 'receiver_id'> | null;
};

/**
 * Any change of site, holder or receiver, on the tag or its sighting, gives another string, and
 * the collector then starts a new track. Null parts become empty so that the positions stay fixed.
 */
export function bleFlowScope(tag: FlowScopeFields): string {
  const seen = tag.last_seen;
  return [tag.id, tag.site_id, tag.custody_id, seen?.site_id, seen?.custody_id, seen?.receiver_id]
    .map((value) => value ?? '')
    .join(':');
}

type FlowTimes = { observed: number; contact: number };

/** The sighting and contact times of a tag whose flow can be judged at `serverMs`, else null. */
export function bleFlowValid(
  tag: BleMapDevice,
  receiver: BleMapReceiver | null | undefined,
  serverMs: number | null,
): FlowTimes | null {
  if (!tag.enabled || tag.state !== 'active' || !tag.site_id || !tag.custody_id) return null;
  // The sighting must belong to the tag's present site and holder, or the flow of an earlier
  // holder would be credited to the new one.
  const seen = tag.last_seen;
  if (!seen || seen.attribution !== 'matched' || seen.site_id !== tag.site_id || seen.custody_id !== tag.custody_id) {
    return null;
  }
  if (
    !receiver ||
    receiver.id !== seen.receiver_id ||
    receiver.site_id !== tag.site_id ||
    receiver.site_closed ||
    receiver.state !== 'scanning'
  ) {
    return null;
  }
  const o = mapTimeMs(seen.observed_at);
  const r = mapTimeMs(seen.received_at);
  const c = mapTimeMs(receiver.last_contact_at);
  if (serverMs === null || o === null || r === null || c === null) return null;
  // Each time may run ahead of the others by the skew at most. A sighting delivered more than 60 s
  // late is refused, and so is a receiver silent for over 120 s, whose silence would say nothing
  // about the tag.
  const ok =
    o <= serverMs + BLE_SKEW_MS &&
    r <= serverMs + BLE_SKEW_MS &&
    r >= o - BLE_SKEW_MS &&
    r - o <= SAMPLE_MAX_AGE_MS &&
    c <= serverMs + BLE_SKEW_MS &&
    c >= o - BLE_SKEW_MS &&
    serverMs - c <= BLE_FLOW.contactMs;
  return ok ? { observed: o, contact: c } : null;
}

/**
 * Until a cadence is learned, the shortest one stands in for it.
 */
const stand = (cadence: number | null) => cadence ?? CADENCE_MIN_MS;
/**
 * With cadences held between 15 and 60 s, the late limit runs from 45 to 180 s and the missing
 * limit from 120 to 360 s, so late comes before missing at any cadence.
 */
const lateAfter = (cadence: number | null) => Math.max(45000, 3 * stand(cadence));
const missingAfter = (cadence: number | null) => Math.max(120000, 6 * stand(cadence));

/**
 * Takes the proximity history as a whole or not at all: one entry that is unreadable, out of range
 * or less than 5 s after the one before rejects it. The last entry must be the current sighting,
 * or the seed would describe another moment.
 */
function seedTimes(evidence: BleProximityEvidence, observed: number, serverMs: number): number[] | null {
  const history = evidence.history;
  if (!history || history.length < 1 || history.length > SEED_MAX) return null;
  const times: number[] = [];
  for (const entry of history) {
    const time = mapTimeMs(entry.observedAt);
    if (time === null || time > serverMs + BLE_SKEW_MS || serverMs - time > SEED_WINDOW_MS) return null;
    if (times.length > 0 && time < times[times.length - 1] + SPACING_MS) return null;
    times.push(time);
  }
  return times[times.length - 1] === observed ? times : null;
}

/**
 * An empty list gives -1, so a seed of one sample, with span 0, still beats a track that has none.
 */
const spanOf = (times: readonly number[]) => (times.length > 0 ? times[times.length - 1] - times[0] : -1);

export function createBleFlowCollector(keyPrefix = ''): BleFlowCollector {
  let tracks = new Map<string, FlowTrack>();
  let lastAccepted: number | null = null;
  const keyOf = (tagId: string) => `${keyPrefix}:${tagId}`;

  function collect(snapshot: BleMapSnapshot, proximity?: ProximityMap | null): FlowMap {
    const serverMs = mapTimeMs(snapshot.server_time);
    const result: FlowMap = {};
    // An equal server time is let through, which hydrate relies on when it collects the same
    // snapshot a second time.
    if (serverMs === null || (lastAccepted !== null && serverMs < lastAccepted)) return result;
    lastAccepted = serverMs;
    // Tracks are rebuilt on each accepted snapshot, so a tag that is gone from it, or lies beyond
    // the tag limit, loses its track.
    const next = new Map<string, FlowTrack>();
    const receivers = bleReceiverIndex(snapshot.receivers);
    const count = Math.min(BLE_MAX_TAGS, snapshot.devices.length);

    for (let i = 0; i < count; i += 1) {
      const tag = snapshot.devices[i];
      const key = keyOf(tag.id);
      const scope = bleFlowScope(tag);
      const old = tracks.get(key);
      const seen = tag.last_seen;
      const times = seen ? bleFlowValid(tag, receivers.get(seen.receiver_id), serverMs) : null;
      if (!times || !seen) {
        // A tag that cannot be judged now yields no evidence, but its track survives for up to 180
        // s after the last judged poll if it is still active and its scope is unchanged.
        // `checkedAt` is not renewed here, so holding cannot extend itself.
        const held =
          old &&
          tag.enabled &&
          tag.state === 'active' &&
          tag.custody_id &&
          tag.site_id &&
          old.scope === scope &&
          serverMs - old.checkedAt <= BLE_FLOW.windowMs;
        if (held) next.set(key, { ...old, interrupted: true });
        continue;
      }
      const { observed, contact } = times;
      const fresh = !old || old.scope !== scope;
      // A silence counts as watched only while polls come at most 30 s apart and the receiver's
      // contact does not move back.
      const interrupted =
        !!old && (old.interrupted || serverMs - old.checkedAt > BLE_FLOW.pollGapMs || contact < old.contact);
      // Samples are copied because the loop below pushes to them, and the stored track must not
      // change if this sighting is refused.
      const track: FlowTrack = fresh
        ? { scope, checkedAt: serverMs, since: serverMs, contact, samples: [], cadence: null, interrupted: false }
        : { ...old, samples: [...old.samples], since: interrupted ? serverMs : old.since, interrupted: false };

      // Seeding stops once a cadence is known, so a learned pace is not replaced by the shorter
      // history.
      if (fresh || track.cadence === null) {
        const evidence = proximity?.[tag.id];
        if (
          matchesBleProximityEvidence(tag, evidence, snapshot.server_time) &&
          serverMs <= evidence.expiresAt
        ) {
          const seeded = seedTimes(evidence, observed, serverMs);
          // A seed of at most 7 proximity samples must not replace a longer flow history: with
          // sightings every 5 s it would span 30 s at most and no cadence could ever be learned.
          if (seeded && spanOf(seeded) > spanOf(track.samples.map((sample) => sample.time))) {
            // The current sighting gets its id, so the repeat check below finds it and does not
            // add it a second time.
            track.samples = seeded.map((time) => (time === observed ? { id: seen.id, time } : { time }));
          }
        }
      }

      const newest = track.samples[track.samples.length - 1];
      const repeat = track.samples.find((sample) => sample.id === seen.id);
      // A sighting that goes back in time, or a known id with another time, contradicts the
      // samples. Skipping `next.set` drops the whole track, and the next valid sighting starts
      // afresh.
      if ((newest && observed < newest.time) || (repeat && repeat.time !== observed)) continue;

      // Must run before the push: a silence this long ends the old flow, and its gap would
      // otherwise enter the new intervals.
      if (!repeat && newest && observed - newest.time > missingAfter(track.cadence)) {
        track.samples = [];
        track.cadence = null;
        track.since = serverMs;
      }
      // A sighting under 5 s after the newest sample is not stored, but its time still sets the
      // age below. With a sample at 10000 and a sighting at 13000, the age counts from 13000.
      if (
        !repeat &&
        serverMs - observed <= SAMPLE_MAX_AGE_MS &&
        (!newest || observed - newest.time >= SPACING_MS)
      ) {
        track.samples.push({ id: seen.id, time: observed });
      }

      // Taken before the window filter, so that the newest sample can be kept when all of them
      // have aged out.
      const remembered = track.samples[track.samples.length - 1];
      let inWindow = track.samples.filter((sample) => serverMs - sample.time <= BLE_FLOW.windowMs);
      if (inWindow.length > BLE_FLOW.maxSamples) inWindow = inWindow.slice(-BLE_FLOW.maxSamples);

      const spanMs = inWindow.length > 0 ? inWindow[inWindow.length - 1].time - inWindow[0].time : 0;
      // If the samples no longer suffice, the cadence learned earlier stays in force.
      if (inWindow.length >= MIN_CADENCE_SAMPLES && spanMs >= BLE_FLOW.minSpanMs) {
        const intervals: number[] = [];
        for (let k = 1; k < inWindow.length; k += 1) intervals.push(inWindow[k].time - inWindow[k - 1].time);
        intervals.sort((a, b) => a - b);
        // For an even number of intervals this is the upper of the two middle ones; with 10, 20,
        // 30 and 40 s it is 30 s.
        const middle = intervals[Math.floor(intervals.length / 2)];
        track.cadence = Math.min(CADENCE_MAX_MS, Math.max(CADENCE_MIN_MS, middle));
      }
      // Keeping one old sample lets later polls still recognise a repeat, a step back in time or a
      // silence past the missing limit. It is not part of `count`, which may therefore be 0 during
      // a long silence.
      track.samples = inWindow.length === 0 && remembered ? [remembered] : inWindow;

      const late = lateAfter(track.cadence);
      const missing = missingAfter(track.cadence);
      const age = serverMs - observed;
      const last = inWindow.slice(-STATE_SAMPLES);
      let gapLate = false;
      // One late gap keeps the state intermittent until four samples have followed it. At a 15 s
      // cadence a gap of 60 s does so, being over 45 s but short of a restart.
      for (let k = 1; k < last.length; k += 1) if (last[k].time - last[k - 1].time > late) gapLate = true;

      let state: BleFlowState;
      // Missing is tested before intermittent, since its age would satisfy both. It needs the
      // silence, the watch and the receiver's contact after the sighting to reach the limit, so a
      // gap in polling is not taken for a silent tag.
      if (track.cadence === null) state = 'unknown';
      else if (age > missing && serverMs - track.since >= missing && contact - observed >= missing) state = 'missing';
      else if (age >= late || gapLate) state = 'intermittent';
      else state = 'regular';

      track.checkedAt = serverMs;
      track.contact = contact;
      next.set(key, track);
      // Regular evidence also ends when its sighting becomes late: seen at 45000 with a 15 s
      // cadence, it lasts until 90000 at most. For the other states infinity takes this term out
      // of the minimum.
      result[tag.id] = {
        scope,
        observationId: seen.id,
        snapshotTime: snapshot.server_time,
        expiresAt: Math.min(
          serverMs + BLE_FLOW.pollGapMs,
          contact + BLE_FLOW.contactMs,
          state === 'regular' ? observed + late : Number.POSITIVE_INFINITY,
        ),
        state,
        count: inWindow.length,
        spanMs,
        cadenceMs: track.cadence,
      };
    }
    tracks = next;
    return result;
  }

  return {
    collect,
    pause() {
      // Setting keys the map already holds adds no entries, so changing it while iterating still
      // ends.
      for (const [key, track] of tracks) tracks.set(key, { ...track, interrupted: true });
    },
    reset() {
      tracks = new Map();
      lastAccepted = null;
    },
  };
}

const FLOW_POSITIONS: Record<BleFlowState, number | null> = {
  regular: 0.08,
  intermittent: 0.5,
  missing: 0.92,
  unknown: null,
};

const FLOW_LABELS: Record<BleFlowState, string> = {
  regular: 'Düzenli',
  intermittent: 'Aralıklı',
  missing: 'Yeni veri yok',
  unknown: 'Doğrulanamıyor',
};

export function flowView(
  tag: BleMapDevice,
  receiver: BleMapReceiver | null | undefined,
  flow: BleFlowEvidence | null | undefined,
  snapshotTime: string | null | undefined,
  available: boolean,
  expired: boolean,
): FlowView {
  const serverMs = mapTimeMs(snapshotTime);
  const valid = bleFlowValid(tag, receiver, serverMs) !== null;
  const matches =
    !!flow &&
    flow.scope === bleFlowScope(tag) &&
    flow.observationId === tag.last_seen?.id &&
    flow.snapshotTime === String(snapshotTime);
  // Evidence that fails any of these tests is shown as unknown, whatever state it carries.
  const counts = !!flow && available && !expired && matches && serverMs !== null && serverMs <= flow.expiresAt && valid;
  const state: BleFlowState = counts ? flow.state : 'unknown';
  // Unknown has two meanings: counting evidence without a cadence is still collecting, while
  // anything else could not be verified.
  const label = counts && state === 'unknown' ? 'Ölçüm birikiyor' : FLOW_LABELS[state];

  let description: string;
  // The first matching reason wins, so a passive tag is reported as such even when the map is
  // unavailable, and a failed validity check comes before expired or unmatched evidence.
  if (!tag.enabled || tag.state !== 'active') description = 'Cihaz pasif; veri akışı değerlendirilmez.';
  else if (!available) description = 'Harita verileri yenilenemiyor.';
  else if (!tag.last_seen) description = 'Henüz görülme kaydı yok.';
  else if (!valid) description = 'Alıcı veya güncel atama doğrulanamıyor.';
  else if (expired || !matches) description = 'Yeni ölçümler bekleniyor.';
  else if (state === 'regular') description = 'Düzenli görülme kaydı geliyor.';
  else if (state === 'intermittent') description = 'Görülme kayıtları aralıklı geliyor.';
  else if (state === 'missing') description = 'Alıcı tarıyor; uzun süredir yeni görülme yok.';
  else {
    const count = flow?.count ?? 0;
    const span = Math.floor((flow?.spanMs ?? 0) / 1000);
    description = `${count} farklı görülme · ${span} sn ölçüm aralığı. En az 4 görülme ve 45 sn gerekli.`;
  }
  return { state, label, description, position: FLOW_POSITIONS[state] };
}

export function createBleTrackingCollector(keyPrefix = ''): BleTrackingCollector {
  const proximityCollector = createBleProximityCollector(keyPrefix, { includeHistory: true });
  const flowCollector = createBleFlowCollector(keyPrefix);
  const collect = (snapshot: BleMapSnapshot): BleTrackingEvidence => {
    // Proximity has to be collected first, because the flow collector seeds from the history in
    // this very result.
    const proximity = proximityCollector.collect(snapshot);
    return { proximity, flow: flowCollector.collect(snapshot, proximity) };
  };
  return {
    collect,
    pause: () => flowCollector.pause(),
    // The same snapshot is collected again once the history is accepted, so both kinds of evidence
    // reflect it without waiting for the next poll.
    hydrate: (snapshot, tagId, history) =>
      proximityCollector.hydrate(snapshot, tagId, history) ? collect(snapshot) : null,
  };
}

export interface SignalHistoryScope {
  enabled: boolean;
  deviceId: string | null;
  queryKey: unknown[];
  path: string;
}

/**
 * Both limits must be met to close the history read: five samples 10 s apart span 40 s and still
 * count as thin.
 */
const THIN_SAMPLES = 5;
const THIN_SPAN_MS = 45000;

export function bleSignalHistoryScope(
  userId: string,
  companyId: string,
  mapData: BleMapData | null | undefined,
  tagId: string | null | undefined,
  allowed: boolean,
): SignalHistoryScope {
  const tag = tagId ? mapData?.devices.find((device) => device.id === tagId) : undefined;
  const evidence = tag ? mapData?.proximity?.[tag.id] : undefined;
  const seen = tag?.last_seen;
  const serverMs = mapTimeMs(mapData?.server_time);
  // The evidence must name the current sighting and this exact snapshot, so leftovers from an
  // earlier poll cannot open the read.
  const enabled =
    allowed &&
    !!tag &&
    tag.enabled &&
    tag.state === 'active' &&
    !!tag.site_id &&
    !!tag.custody_id &&
    !!seen &&
    !!evidence &&
    evidence.observationId === seen.id &&
    evidence.snapshotTime === mapData?.server_time &&
    serverMs !== null &&
    serverMs <= evidence.expiresAt &&
    (evidence.sampleCount < THIN_SAMPLES || evidence.spanMs < THIN_SPAN_MS);
  const query = new URLSearchParams({ company_id: companyId, device_id: tag?.id ?? '', gps_accuracy: '5000' });
  // Site, holder and receiver are part of the key, so a tag that changes hands gets a key of its
  // own rather than the earlier holder's history.
  return {
    enabled,
    deviceId: tag?.id ?? null,
    queryKey: [
      userId,
      companyId,
      'ble-signal-history',
      tagId ?? null,
      tag?.site_id ?? null,
      tag?.custody_id ?? null,
      seen?.receiver_id ?? null,
    ],
    path: `ble-map/history?${query}`,
  };
}

export function hydrateBleSignalHistory(
  tracking: Pick<BleTrackingCollector, 'hydrate'>,
  mapData: BleMapData | null | undefined,
  scope: SignalHistoryScope,
  items: unknown,
): BleMapData | null {
  if (!mapData || !scope.deviceId) return null;
  // Rebuilds the scope from the present map data, as the tag may have changed while the history
  // was loading. User and company come from the key itself, so the comparison below turns on the
  // tag, its site, holder and receiver.
  const rebuilt = bleSignalHistoryScope(
    scope.queryKey[0] as string,
    scope.queryKey[1] as string,
    mapData,
    scope.deviceId,
    true,
  );
  if (!rebuilt.enabled || !Array.isArray(items)) return null;
  if (rebuilt.queryKey.some((part, index) => part !== scope.queryKey[index])) return null;
  const result = tracking.hydrate(mapData, scope.deviceId, items as BleMapObservation[]);
  // Returns a copy with both evidence maps replaced; the map data passed in is left as it was.
  return result ? { ...mapData, proximity: result.proximity, flow: result.flow } : null;
}

/**
 * Repeats and refetches are switched off, and `staleTime` shares its 180 s with the wait that
 * bleSignalHistoryEnabled imposes after an error.
 */
export const bleSignalHistoryCache = {
  staleTime: HISTORY_FRESH_MS,
  gcTime: 300000,
  retry: false,
  retryOnMount: false,
  refetchInterval: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export interface QueryErrorState {
  error?: unknown;
  errorUpdatedAt?: number;
}

/** A failed read may run again only once its error is 180 s old on the phone's wall clock. */
export function bleSignalHistoryEnabled(
  scope: Pick<SignalHistoryScope, 'enabled'>,
  query: QueryErrorState | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!scope.enabled) return false;
  if (query?.error === undefined || query.error === null) return true;
  // An error without a numeric time keeps the read closed, as its age cannot be told.
  return typeof query.errorUpdatedAt === 'number' && now - query.errorUpdatedAt >= HISTORY_FRESH_MS;
}

// Plain data only (the evidence maps): equal primitives, arrays and records.
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameData(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  // The own-key check is needed besides the equal key count: a key missing on the right would
  // otherwise read as undefined and could equal an undefined value on the left.
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameData(left[key], right[key]));
}

/**
 * The map data to keep after a read: the earlier data when the read brought the same snapshot and
 * the same evidence, else the new data. The reply check keeps the lists of an unchanged snapshot,
 * so this compares the snapshot by identity and only the evidence (at most 500 tags) by value.
 */
export function keepSameBleMapData(previous: unknown, next: BleMapData): BleMapData {
  if (!previous || typeof previous !== 'object') return next;
  const earlier = previous as BleMapData;
  // Returning the earlier object keeps its identity, so code that compares by reference sees no
  // change. The key count notices a top-level field that was added or removed; a new field whose
  // value matters needs its own comparison here.
  const same =
    earlier.server_time === next.server_time &&
    earlier.sites === next.sites &&
    earlier.devices === next.devices &&
    earlier.receivers === next.receivers &&
    sameData(earlier.truncated, next.truncated) &&
    sameData(earlier.proximity, next.proximity) &&
    sameData(earlier.flow, next.flow) &&
    Object.keys(earlier).length === Object.keys(next).length;
  return same ? earlier : next;
}
