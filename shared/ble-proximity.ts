/*
 * Turns the signal strengths in successive snapshots into a proximity band for each tag, with
 * evidence that carries its own expiry. A collector keeps one track of spaced samples per tag;
 * `collect` must receive snapshots in server-time order, filters the newest samples by median and
 * moves the band with hysteresis and confirmation, while `hydrate` can fill a track from past
 * sightings first. `bleProximityReading` then turns evidence into display text, but only when it
 * belongs to the very tag state and snapshot being shown. `createBleProximityExpiry` follows the
 * passage of time after that, so that a reading can go stale without a new snapshot arriving.
 */
import {
  mapIsoTime,
  mapTimeMs,
  type BleMapDevice,
  type BleMapObservation,
  type BleMapReceiver,
  type BleMapSnapshot,
  type MapClockPlatform,
} from './live-map';

// Near / middle / far judgement of each tag from the signal strengths of its recent distinct
// sightings, across successive live map snapshots.

export const BLE_PROXIMITY = {
  windowMs: 90000,
  freshMs: 60000,
  contactMs: 120000,
  gapMs: 45000,
  minimumSpacingMs: 5000,
  minimumSpanMs: 20000,
  maxSamples: 7,
  minSamples: 3,
  nearDbm: -65,
  farDbm: -80,
  hysteresisDb: 4,
} as const;

/**
 * The filter looks at no more than the five newest samples, although a track holds up to seven;
 * the older ones still count toward the sample count and the time span.
 */
const FILTER_SAMPLES = 5;
const NOISY_DB = 8;
const CONFIRMATIONS = 2;
/**
 * Tags beyond this position in a snapshot are ignored by both `collect` and `hydrate`.
 */
export const BLE_MAX_TAGS = 500;
/**
 * How far a timestamp may lie ahead of the server time, or a receipt before its observation, and
 * still be accepted.
 */
export const BLE_SKEW_MS = 5000;
/**
 * Only the first 20 entries of a history are read, so what comes after them has no effect.
 */
const HYDRATE_HISTORY = 20;

export const bleProximityNote =
  'Yaklaşık sinyal yakınlığı · Saha kalibrasyonu yapılmadı. Ölçüm güveni sinyal kararlılığını belirtir; mesafe doğruluğu değildir.';

export type BleProximityBand = 'near' | 'middle' | 'far';
export type BleProximityReason = 'collecting' | 'noisy' | 'boundary' | 'confirming' | 'ready';

export interface ProximitySample {
  id: string;
  time: number;
  rssi: number;
}

/**
 * Samples run from oldest to newest, at least 5 s apart and at most seven. `candidate` and
 * `confirmations` go together: no candidate means a count of 0.
 */
export interface ProximityTrack {
  scope: string;
  samples: ProximitySample[];
  band: BleProximityBand | null;
  candidate: BleProximityBand | null;
  confirmations: number;
}

/**
 * What one snapshot says about one tag. `observationId` is the tag's last sighting, while
 * `observedAt` is the time of the newest held sample; they differ when a sighting came too soon to
 * be added. `band` is null unless the reason is `ready` or `confirming`, even if the track still
 * holds one.
 */
export interface BleProximityEvidence {
  scope: string;
  observationId: string;
  snapshotTime: string;
  receiverLabel: string;
  observedAt: string;
  expiresAt: number;
  sampleCount: number;
  spanMs: number;
  medianRssi: number;
  deviation: number;
  band: BleProximityBand | null;
  reason: BleProximityReason;
  history?: { observedAt: string; rssi: number }[];
}

export interface ProximityReading {
  label: string;
  confidence: string;
  description: string;
  receiverLabel: string | null;
  observedAt: string | null;
  sampleCount: number;
  medianRssi: number | null;
  expiresAt: number;
}

export interface BleProximityCollector {
  collect(snapshot: BleMapSnapshot): Record<string, BleProximityEvidence>;
  hydrate(snapshot: BleMapSnapshot, tagId: string, history: readonly BleMapObservation[]): boolean;
}

export interface BleProximityExpiry {
  getSnapshot(): boolean;
  getServerSnapshot(): boolean;
  subscribe(listener: () => void): () => void;
}

type ScopeFields = Pick<BleMapDevice, 'id' | 'custody_id' | 'site_id'> & {
  last_seen: Pick<BleMapObservation, 'receiver_id' | 'site_id' | 'custody_id'> | null;
};

const part = (value: string | null | undefined) => value ?? '';

export function bleProximityScope(tag: ScopeFields): string {
  // Tag, holder, site and receiver together. A change in any of them restarts the track, because
  // signal strengths from different receivers can't be compared, and it also stops older evidence
  // from matching the tag.
  const seen = tag.last_seen;
  return [tag.id, tag.custody_id, tag.site_id, seen?.receiver_id, seen?.site_id, seen?.custody_id].map(part).join(':');
}

/** A signal strength that a receiver can really report. */
export function bleValidRssi(rssi: unknown): rssi is number {
  // -126 is accepted, while -127 and 0 are not. NaN fails both comparisons.
  return typeof rssi === 'number' && rssi >= -126 && rssi < 0;
}

/** The snapshot's receivers by id; the first of a repeated id wins. */
export function bleReceiverIndex(receivers: readonly BleMapReceiver[]): Map<string, BleMapReceiver> {
  const index = new Map<string, BleMapReceiver>();
  for (const receiver of receivers) if (!index.has(receiver.id)) index.set(receiver.id, receiver);
  return index;
}

/** Why a tag yields no proximity at a snapshot of server time `serverMs`, or null when it does. */
export function bleProximityInvalidReason(
  tag: BleMapDevice,
  receivers: ReadonlyMap<string, BleMapReceiver>,
  serverMs: number | null,
): string | null {
  // The checks run from the tag to its sighting to the receiver, and the first failure gives the
  // text. `collect` and `hydrate` rely on a null result when they use the last sighting, its times
  // and its strength without checking again.
  if (!tag.enabled || tag.state !== 'active') return 'Cihaz aktif değil.';
  const seen = tag.last_seen;
  if (!seen) return 'Henüz görülme kaydı yok.';
  if (!tag.custody_id || seen.custody_id !== tag.custody_id || seen.site_id !== tag.site_id || seen.attribution !== 'matched') {
    return 'Güncel kişi ve şantiye atamasına ait ölçüm bekleniyor.';
  }
  // `o` is the observation time and `r` the receipt time. The sighting may be at most 60 s old and
  // may have taken at most 60 s to arrive, with 5 s of tolerance for clocks that disagree. An
  // unreadable server time also ends here, so the code below can count on a number.
  const o = mapTimeMs(seen.observed_at);
  const r = mapTimeMs(seen.received_at);
  if (
    serverMs === null ||
    o === null ||
    r === null ||
    o > serverMs + BLE_SKEW_MS ||
    r > serverMs + BLE_SKEW_MS ||
    r < o - BLE_SKEW_MS ||
    serverMs - o > BLE_PROXIMITY.freshMs ||
    r - o > BLE_PROXIMITY.freshMs
  ) {
    return 'Güncel ölçüm yok; eski veya gecikmiş veri.';
  }
  if (!bleValidRssi(seen.rssi)) return 'Geçerli sinyal ölçümü yok.';
  const receiver = receivers.get(seen.receiver_id);
  // Optional access lets a receiver missing from the snapshot reach the condition below, which
  // rejects it together with stale, closed or idle ones.
  const contact = mapTimeMs(receiver?.last_contact_at);
  if (
    !receiver ||
    receiver.site_closed ||
    receiver.site_id !== seen.site_id ||
    receiver.state !== 'scanning' ||
    contact === null ||
    contact > serverMs + BLE_SKEW_MS ||
    serverMs - contact > BLE_PROXIMITY.contactMs
  ) {
    return 'Alıcının taraması veya bağlantısı güncel değil.';
  }
  return null;
}

/**
 * The zones reach 4 dB to each side of a limit: -61 to -69 around near, -76 to -84 around far.
 */
const NEAR_HIGH = BLE_PROXIMITY.nearDbm + BLE_PROXIMITY.hysteresisDb;
const NEAR_LOW = BLE_PROXIMITY.nearDbm - BLE_PROXIMITY.hysteresisDb;
const FAR_HIGH = BLE_PROXIMITY.farDbm + BLE_PROXIMITY.hysteresisDb;
const FAR_LOW = BLE_PROXIMITY.farDbm - BLE_PROXIMITY.hysteresisDb;

/** The band a median points to, given the band in force: each band holds through its hysteresis zone. */
export function bleProximityTarget(inForce: BleProximityBand | null, median: number): BleProximityBand | null {
  // Going down from the strongest signal, each test can assume that the ones above it failed. Null
  // comes only from a zone with no band in force. At -65 a near tag stays near and a middle or far
  // one becomes middle; at -80 a far tag stays far and the others become middle.
  if (median > NEAR_HIGH) return 'near';
  if (median >= NEAR_LOW) return inForce === null ? null : inForce === 'near' ? 'near' : 'middle';
  if (median > FAR_HIGH) return 'middle';
  if (median >= FAR_LOW) return inForce === null ? null : inForce === 'far' ? 'far' : 'middle';
  return 'far';
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text. An empty list would give NaN; `collect` avoids that by
  // filtering only tracks that hold at least one sample.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function filterSamples(samples: readonly ProximitySample[]) {
  // The deviation is the median distance from the median, so a single outlier moves neither value
  // much. For -70, -62, -78, -62, -78 the centre is -70, the distances are 0, 8, 8, 8, 8 and the
  // deviation is 8.
  const values = samples.slice(-FILTER_SAMPLES).map((sample) => sample.rssi);
  const center = median(values);
  return { medianRssi: center, deviation: median(values.map((value) => Math.abs(value - center))) };
}

type BandState = Pick<ProximityTrack, 'band' | 'candidate' | 'confirmations'>;

const dropCandidate = (state: BandState) => {
  state.candidate = null;
  state.confirmations = 0;
};

/**
 * One step of a track's band once it holds enough samples: a noisy filter drops any waiting change;
 * the first band is taken at once, a change only after `CONFIRMATIONS` added samples point to it in a row.
 */
export function bleProximityBandStep(
  state: BandState,
  medianRssi: number,
  deviation: number,
  added: boolean,
): Exclude<BleProximityReason, 'collecting'> {
  // Exactly 8 still counts as steady. The band is left alone, so it is back in use once the signal
  // settles.
  if (deviation > NOISY_DB) {
    dropCandidate(state);
    return 'noisy';
  }
  const target = bleProximityTarget(state.band, medianRssi);
  if (target === null) {
    dropCandidate(state);
  } else if (added) {
    // Only an added sample may take a band or count as a confirmation; otherwise polling the same
    // sighting twice would confirm a change by itself.
    if (state.band === null) state.band = target;
    else if (target === state.band) dropCandidate(state);
    else {
      // From middle with a median of -50, the first sample sets near with a count of 1, and the
      // second reaches 2 and switches the band. A sample toward a different band starts again at
      // 1.
      state.confirmations = state.candidate === target ? state.confirmations + 1 : 1;
      state.candidate = target;
      if (state.confirmations >= CONFIRMATIONS) {
        state.band = target;
        dropCandidate(state);
      }
    }
  }
  // `boundary` covers every track without a band here, including one whose median is clear but
  // whose sighting added nothing, as right after `hydrate`.
  return state.band === null ? 'boundary' : state.candidate !== null ? 'confirming' : 'ready';
}

/** The track a sighting at `observed` goes on: the old one within the window, or a new one after a gap or a change of scope. */
function continuedTrack(old: ProximityTrack | undefined, scope: string, observed: number, serverMs: number): ProximityTrack {
  // Either branch returns a new object with its own sample array, so `collect` can add to it
  // without touching the stored track. A sighting older than the newest sample passes the gap test
  // here; `collect` rejects it afterwards.
  const oldNewest = old?.samples[old.samples.length - 1];
  return !old || old.scope !== scope || !oldNewest || observed - oldNewest.time > BLE_PROXIMITY.gapMs
    ? { scope, samples: [], band: null, candidate: null, confirmations: 0 }
    : { ...old, samples: old.samples.filter((sample) => serverMs - sample.time <= BLE_PROXIMITY.windowMs) };
}

/** The time of a history sighting that may fill the track of `tag`, last seen as `seen` at `seenAt`; null when it may not. */
function usableSightingTime(
  sighting: BleMapObservation,
  tag: BleMapDevice,
  seen: BleMapObservation,
  seenAt: number,
  serverMs: number,
): number | null {
  // A history sighting has to fit the current holder, site and receiver, or it would mix samples
  // from another scope. It may be up to 90 s old, the length of the window, where a tag's last
  // sighting may only be 60 s old, and it may not be later than that last sighting.
  const o = mapTimeMs(sighting.observed_at);
  const r = mapTimeMs(sighting.received_at);
  const usable =
    sighting.site_id === tag.site_id &&
    sighting.custody_id === tag.custody_id &&
    sighting.receiver_id === seen.receiver_id &&
    sighting.attribution === 'matched' &&
    o !== null &&
    r !== null &&
    o <= seenAt &&
    o <= serverMs + BLE_SKEW_MS &&
    serverMs - o <= BLE_PROXIMITY.windowMs &&
    r <= serverMs + BLE_SKEW_MS &&
    r >= o - BLE_SKEW_MS &&
    r - o <= BLE_PROXIMITY.freshMs &&
    bleValidRssi(sighting.rssi);
  return usable ? o : null;
}

/**
 * The samples a history gives the track of `tag` on top of `samples` already held: within the window,
 * 5 s apart, newest last; null when a repeat disagrees or the last sighting is not the newest kept.
 */
function hydratedSamples(
  tag: BleMapDevice,
  serverMs: number,
  held: readonly ProximitySample[],
  history: readonly BleMapObservation[],
): ProximitySample[] | null {
  // Relies on `hydrate` having run `bleProximityInvalidReason` first, which guarantees a last
  // sighting with a readable time.
  const seen = tag.last_seen!;
  const seenAt = mapTimeMs(seen.observed_at)!;
  const samples = [...held];
  const byId = new Map(samples.map((sample) => [sample.id, sample]));

  const list = Array.isArray(history) ? history.slice(0, HYDRATE_HISTORY) : [];
  // The last sighting is added at the end, so a history that leaves it out still works, and one
  // that repeats it with other values is caught by the comparison below.
  for (const sighting of [...list, seen]) {
    if (!sighting || typeof sighting !== 'object') continue;
    const o = usableSightingTime(sighting, tag, seen, seenAt, serverMs);
    if (o === null) continue;
    const known = byId.get(sighting.id);
    if (known) {
      // One id with two different times or strengths makes the whole history unreliable, so
      // nothing from it is used.
      if (known.time !== o || known.rssi !== sighting.rssi) return null;
      continue;
    }
    const sample = { id: sighting.id, time: o, rssi: sighting.rssi as number };
    samples.push(sample);
    byId.set(sample.id, sample);
  }

  // For equal times the earlier entry goes first, so a sample already held wins over one from the
  // history.
  const newestFirst = samples
    .filter((sample) => serverMs - sample.time <= BLE_PROXIMITY.windowMs)
    .map((sample, order) => ({ sample, order }))
    .sort((a, b) => b.sample.time - a.sample.time || a.order - b.order)
    .map(({ sample }) => sample);
  const kept: ProximitySample[] = [];
  // Goes back from the newest and compares with the last one kept, not with the direct neighbour.
  // With 59, 39, 36 and 29 s, 36 is dropped for being 3 s from 39, and 29 stays because it is 10 s
  // from 39.
  for (const sample of newestFirst) {
    const previous = kept[kept.length - 1];
    if (!previous || previous.time - sample.time >= BLE_PROXIMITY.minimumSpacingMs) kept.push(sample);
  }
  // Back to oldest first, the order in which `collect` reads the newest sample from the end.
  kept.reverse();
  return kept[kept.length - 1]?.id === seen.id ? kept : null;
}

export function createBleProximityCollector(
  keyPrefix = '',
  options: { includeHistory?: boolean } = {},
): BleProximityCollector {
  // State shared by `collect` and `hydrate`. Only `collect` moves `lastAccepted` forward;
  // `hydrate` just checks against it.
  let tracks = new Map<string, ProximityTrack>();
  let lastAccepted: number | null = null;
  const keyOf = (tagId: string) => `${keyPrefix}:${tagId}`;

  function collect(snapshot: BleMapSnapshot): Record<string, BleProximityEvidence> {
    const serverMs = mapTimeMs(snapshot.server_time);
    const result: Record<string, BleProximityEvidence> = {};
    // A refused snapshot returns before anything changes, so the tracks survive it. An equal
    // server time is accepted, which allows a snapshot to be collected after it was used for
    // hydration.
    if (serverMs === null || (lastAccepted !== null && serverMs < lastAccepted)) return result;
    lastAccepted = serverMs;
    // Only tags that get through this round are put in the new map. A tag that is absent, invalid
    // or contradictory loses its track, and its next sighting starts from nothing.
    const next = new Map<string, ProximityTrack>();
    const receivers = bleReceiverIndex(snapshot.receivers);
    const count = Math.min(BLE_MAX_TAGS, snapshot.devices.length);

    for (let i = 0; i < count; i += 1) {
      const tag = snapshot.devices[i];
      if (bleProximityInvalidReason(tag, receivers, serverMs) !== null) continue;
      const seen = tag.last_seen!;
      const observed = mapTimeMs(seen.observed_at)!;
      const rssi = seen.rssi!;
      const key = keyOf(tag.id);
      const scope = bleProximityScope(tag);
      const track = continuedTrack(tracks.get(key), scope, observed, serverMs);

      const newest = track.samples[track.samples.length - 1];
      const repeat = track.samples.find((sample) => sample.id === seen.id);
      // A sighting that goes back in time, or a repeat whose values changed, gives neither
      // evidence nor a track.
      if ((newest && observed < newest.time) || (repeat && (repeat.time !== observed || repeat.rssi !== rssi))) continue;

      // A repeat, or a sighting less than 5 s after the newest sample, still yields evidence from
      // the samples held, but it can't push the band along.
      const added = !repeat && (!newest || observed - newest.time >= BLE_PROXIMITY.minimumSpacingMs);
      if (added) {
        track.samples.push({ id: seen.id, time: observed, rssi });
        if (track.samples.length > BLE_PROXIMITY.maxSamples) track.samples = track.samples.slice(-BLE_PROXIMITY.maxSamples);
      }

      const { medianRssi, deviation } = filterSamples(track.samples);
      const first = track.samples[0];
      const last = track.samples[track.samples.length - 1];
      const spanMs = last.time - first.time;
      // Both conditions are needed: three samples spanning 19999 ms are still `collecting`. The
      // band step isn't run until then, so no band is taken or confirmed from too little data.
      const reason: BleProximityReason =
        track.samples.length >= BLE_PROXIMITY.minSamples && spanMs >= BLE_PROXIMITY.minimumSpanMs
          ? bleProximityBandStep(track, medianRssi, deviation, added)
          : 'collecting';

      next.set(key, track);
      // The receiver and its contact time were already checked for this tag above, so neither can
      // be missing.
      const contact = mapTimeMs(receivers.get(seen.receiver_id)!.last_contact_at)!;
      // The evidence ends at the earliest of three limits. With server time 0, a newest sample at
      // -2000 and a contact at -70000 they are 60000, 58000 and 50000, so it expires at 50000.
      const evidence: BleProximityEvidence = {
        scope,
        observationId: seen.id,
        snapshotTime: snapshot.server_time,
        receiverLabel: seen.receiver_label,
        observedAt: mapIsoTime(last.time),
        expiresAt: Math.min(
          last.time + BLE_PROXIMITY.freshMs,
          serverMs + BLE_PROXIMITY.freshMs,
          contact + BLE_PROXIMITY.contactMs,
        ),
        sampleCount: track.samples.length,
        spanMs,
        medianRssi,
        deviation,
        band: reason === 'ready' || reason === 'confirming' ? track.band : null,
        reason,
      };
      if (options.includeHistory) {
        evidence.history = track.samples.map((sample) => ({ observedAt: mapIsoTime(sample.time), rssi: sample.rssi }));
      }
      result[tag.id] = evidence;
    }
    // Swapped in only after the loop, so each lookup above sees the tracks of the previous
    // snapshot.
    tracks = next;
    return result;
  }

  function hydrate(snapshot: BleMapSnapshot, tagId: string, history: readonly BleMapObservation[]): boolean {
    const serverMs = mapTimeMs(snapshot.server_time);
    const count = Math.min(BLE_MAX_TAGS, snapshot.devices.length);
    let tag: BleMapDevice | undefined;
    // Stops at the first device with this id and looks no further than `collect` does.
    for (let i = 0; i < count && !tag; i += 1) if (snapshot.devices[i].id === tagId) tag = snapshot.devices[i];
    if (!tag || serverMs === null || (lastAccepted !== null && serverMs < lastAccepted)) return false;
    if (bleProximityInvalidReason(tag, bleReceiverIndex(snapshot.receivers), serverMs) !== null) return false;

    const scope = bleProximityScope(tag);
    const existing = tracks.get(keyOf(tag.id));
    // Samples already held are merged in only if they have the same scope; otherwise the history
    // starts from an empty list.
    const kept = hydratedSamples(tag, serverMs, existing && existing.scope === scope ? existing.samples : [], history);
    if (!kept) return false;
    // The band is cleared even if the old track had one. History alone never sets a band: the next
    // added sighting does, at once, if the samples are enough and the median is clear.
    tracks.set(keyOf(tag.id), {
      scope,
      samples: kept.slice(-BLE_PROXIMITY.maxSamples),
      band: null,
      candidate: null,
      confirmations: 0,
    });
    return true;
  }

  return { collect, hydrate };
}

type EvidenceTag = ScopeFields & { last_seen: Pick<BleMapObservation, 'id'> | null };

export function matchesBleProximityEvidence(
  tag: EvidenceTag,
  evidence: BleProximityEvidence | null | undefined,
  snapshotTime: string | null | undefined,
): evidence is BleProximityEvidence {
  // All three must agree: same scope, same last sighting, same snapshot. Evidence left over from
  // an earlier poll fails on the time even when the tag itself hasn't changed.
  return (
    !!evidence &&
    evidence.scope === bleProximityScope(tag) &&
    evidence.observationId === tag.last_seen?.id &&
    evidence.snapshotTime === String(snapshotTime)
  );
}

const BAND_LABELS: Record<BleProximityBand, string> = { near: 'Yakın', middle: 'Orta', far: 'Uzak' };

function readingConfidence(evidence: BleProximityEvidence): string {
  // `Orta` is the highest level given. It takes five samples over 40 s, which sightings 10 s apart
  // just reach, and a deviation of at most 4 dB.
  return evidence.reason !== 'confirming' &&
    evidence.reason !== 'noisy' &&
    evidence.sampleCount >= 5 &&
    evidence.spanMs >= 40000 &&
    evidence.deviation <= 4
    ? 'Orta'
    : 'Düşük';
}

type ReadingTag = EvidenceTag &
  Pick<BleMapDevice, 'enabled' | 'state'> & { last_seen: Pick<BleMapObservation, 'id' | 'receiver_label'> | null };

export function bleProximityReading(
  tag: ReadingTag,
  evidence: BleProximityEvidence | null | undefined,
  snapshotTime: string | null | undefined,
  available = true,
): ProximityReading {
  // With no evidence the expiry is negative infinity, which `createBleProximityExpiry` treats as
  // already expired. The receiver label comes from the tag, so it can be shown even then.
  const uncertain = (description: string, confidence = 'Belirsiz', medianRssi: number | null = null): ProximityReading => ({
    label: 'Belirsiz',
    confidence,
    description,
    receiverLabel: tag.last_seen?.receiver_label ?? null,
    observedAt: evidence?.observedAt ?? null,
    sampleCount: evidence?.sampleCount ?? 0,
    medianRssi,
    expiresAt: evidence?.expiresAt ?? Number.NEGATIVE_INFINITY,
  });
  if (!available) return uncertain('Güncel bağlantı veya ölçüm doğrulanamıyor.');
  if (!tag.enabled || tag.state !== 'active') return uncertain('Cihaz aktif değil.');
  if (!matchesBleProximityEvidence(tag, evidence, snapshotTime)) {
    return uncertain('Yeni ölçümler bekleniyor; en az 3 farklı ölçüm gerekli.');
  }
  // Compares the snapshot's own time with the expiry, not the current clock. Time passing after
  // the snapshot is left to the expiry flag.
  const at = mapTimeMs(snapshotTime);
  if (at === null || at > evidence.expiresAt) return uncertain('Ölçüm güncel değil.');
  const summary = `${evidence.sampleCount} farklı ölçüm · Süzülmüş sinyal ${Math.round(evidence.medianRssi)} dBm`;
  // While a change is being confirmed this is still the old band, and the text says so in place of
  // the usual summary.
  if (evidence.band) {
    return {
      label: BAND_LABELS[evidence.band],
      confidence: readingConfidence(evidence),
      description:
        evidence.reason === 'confirming' ? 'Yakınlık değişimi doğrulanıyor; yeni ölçüm bekleniyor.' : summary,
      receiverLabel: evidence.receiverLabel,
      observedAt: evidence.observedAt,
      sampleCount: evidence.sampleCount,
      medianRssi: evidence.medianRssi,
      expiresAt: evidence.expiresAt,
    };
  }
  if (evidence.reason === 'collecting') {
    return uncertain(`${evidence.sampleCount} farklı ölçüm · En az 3 ölçüm ve 20 saniye bekleniyor.`);
  }
  // Only `noisy` and `boundary` get this far, since `collecting` returned above and the other two
  // reasons come with a band. The median is passed along so that it can be shown without a band.
  const tail =
    evidence.reason === 'noisy'
      ? 'Sinyal dalgalı; yakınlık doğrulanamıyor.'
      : 'Yakınlığı belirlemek için saha kalibrasyonu gerekli.';
  return uncertain(`${summary}. ${tail}`, readingConfidence(evidence), evidence.medianRssi);
}

export type BleExpiryPlatform = Pick<MapClockPlatform, 'wallNow' | 'monotonicNow' | 'schedule'> &
  Partial<Pick<MapClockPlatform, 'isVisible' | 'onVisibilityChange'>>;

/**
 * Has no visibility functions, so with this platform the flag behaves as if the page were always
 * visible.
 */
const timerPlatform: BleExpiryPlatform = {
  wallNow: () => Date.now(),
  monotonicNow: () => globalThis.performance.now(),
  schedule(fn, ms) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

/** An observable flag that turns true, once and for good, when the estimated server time passes `expiresAt`. */
export function createBleProximityExpiry(
  expiresAt: number,
  snapshotTime: string | null | undefined,
  receivedAt: number,
  active = true,
  platform: BleExpiryPlatform = timerPlatform,
): BleProximityExpiry {
  // Both clocks are read once at creation, and later readings count only as time passed since
  // then.
  const wall0 = platform.wallNow();
  const monotonic0 = platform.monotonicNow();
  const server = mapTimeMs(snapshotTime);
  // Adds the time the snapshot had already waited on this device. If it was received 3 s ago, the
  // estimate starts at its server time plus 3000; a receipt time in the future adds nothing.
  const base = server === null ? null : server + Math.max(0, wall0 - receivedAt);
  const broken = !active || !receivedAt || !Number.isFinite(receivedAt) || base === null || !Number.isFinite(expiresAt);
  let expired = broken;
  const listeners = new Set<() => void>();
  let cancelTimer: (() => void) | null = null;
  let stopVisibility: (() => void) | null = null;

  // Takes the clock that moved further, so setting the wall clock back can't delay the expiry, and
  // the estimate never falls below `base`. It may only be called while the flag isn't expired,
  // because `base` can be null otherwise.
  const estimate = () =>
    base! + Math.max(0, platform.wallNow() - wall0, platform.monotonicNow() - monotonic0);

  function evaluate(): boolean {
    // Once set, `expired` is never cleared. Reading the flag can set it before the timer fires;
    // `told` then still differs, so `sync` notifies the listeners.
    if (!expired && estimate() > expiresAt) expired = true;
    return expired;
  }
  let told = evaluate();

  function sync() {
    // Drops the waiting timer first, so at most one is pending whether the call came from the
    // timer, a visibility change or the first subscriber.
    cancelTimer?.();
    cancelTimer = null;
    const flag = evaluate();
    if (flag !== told) {
      told = flag;
      // Loops over a copy, since a listener may unsubscribe or subscribe while it is being called.
      for (const listener of [...listeners]) listener();
    }
    // A hidden page gets no timer; the visibility change calls `sync` again and catches up. The
    // extra millisecond is needed because the flag turns only past the expiry: with 10000 ms left,
    // the timer waits 10001.
    if (!flag && platform.isVisible?.() !== false && listeners.size > 0) {
      cancelTimer = platform.schedule(sync, Math.max(1, expiresAt - estimate() + 1));
    }
  }

  return {
    getSnapshot: evaluate,
    getServerSnapshot: () => true,
    subscribe(listener) {
      // Each subscription gets its own function, so the same listener added twice counts as two
      // and each can be removed separately.
      const wrapped = () => listener();
      listeners.add(wrapped);
      if (listeners.size === 1) {
        stopVisibility = platform.onVisibilityChange?.(sync) ?? null;
        sync();
      }
      return () => {
        // A second call of the same unsubscribe function does nothing. Only the last subscriber to
        // leave stops the timer and the visibility watch, and a later one starts them again.
        if (!listeners.delete(wrapped) || listeners.size > 0) return;
        cancelTimer?.();
        cancelTimer = null;
        stopVisibility?.();
        stopVisibility = null;
      };
    },
  };
}
