/*
 * Turns a tag's last sighting, its receiver's reported state and the matching proximity evidence
 * into the Turkish texts and numbers shown on the map. Ages are judged against the snapshot time
 * the caller passes in, so a result stays the same until a newer snapshot arrives. The tracking
 * view first asks for a reason against the reading; that check looks at the tag and its
 * assignment, then at the receiver and the working-hours plan, and only a reading that passes is
 * graded by age. Signal values take a separate path, where evidence counts only once the proximity
 * matcher has accepted it. The date formatter is the only state kept between calls.
 */
import { BLE_SKEW_MS, bleValidRssi, matchesBleProximityEvidence, type BleProximityEvidence } from './ble-proximity';
import type { BleFlowState } from './ble-flow';
import { mapReceiverTimeVisible, mapTimeMs, type BleMapDevice, type BleMapReceiver, type MapTime } from './live-map';
import { workTime, workWindow, type BleWorkSchedule } from './work-plan';

// What the field map says about one tag's or receiver's readings: live signal, reasons against
// trusting them, record currency and the small signal plot.

export const readingPolicyMs = 180000;

/**
 * Inclusive limit for a current sighting: 60000 ms is still current, 60001 is not. Tracking also
 * uses it as the longest accepted delay between observing and receiving a record.
 */
const CURRENT_MS = 60000;
/**
 * Serves two checks: the oldest sighting still graded as late rather than missing, and the oldest
 * server time at which a schedule is still believed.
 */
const LATE_BAND_MS = 180000;
const CONTACT_MS = 120000;
/**
 * Counted back from the newest reading in the plot, but from the tag's last sighting in the
 * recorded signal.
 */
const PLOT_WINDOW_MS = 90000;
const MAX_READINGS = 7;
const PLOT_MARGIN = 3;

export interface ReadingReason {
  label: string;
  description: string;
}

export interface ReadingPolicy {
  companyId: string;
  schedule?: BleWorkSchedule | null;
}

export interface SignalReading {
  observedAt: string;
  rssi: number;
}

export interface SignalView {
  live: boolean;
  status: string;
  seen: string;
  stability: string;
  history: SignalReading[];
  /**
   * Filled whenever the evidence is usable, so it can hold a value while `live` is false, for
   * instance for an inactive tag.
   */
  rssi: number | null;
  receiver: string | null;
  /**
   * Samples behind the evidence, which can exceed the length of `history` because that is cut to
   * seven entries.
   */
  count: number;
}

export interface SignalPlotPoint extends SignalReading {
  x: number;
  y: number;
}

export interface SignalPlot {
  points: SignalPlotPoint[];
  min: number | null;
  max: number | null;
  low: number;
  high: number;
  width: number;
  height: number;
  /**
   * Null with fewer than two points, as a single reading makes no line.
   */
  line: string | null;
}

export interface TrackingView {
  label: string;
  description: string;
  state: BleFlowState;
  /**
   * One fixed fraction per state (0.08, 0.5 or 0.92), not a measurement; null when the state is
   * unknown.
   */
  position: number | null;
}

export interface RecordedSignal {
  rssi: number;
  observedAt: string;
  /**
   * True when `rssi` is the evidence's median, false when it is the raw value of the last
   * sighting.
   */
  filtered: boolean;
  history: SignalReading[];
}

const activeTag = (tag: Pick<BleMapDevice, 'enabled' | 'state'>) => tag.enabled && tag.state === 'active';

/**
 * Keeps the input order and returns a new array, so callers can slice and sort without changing
 * the evidence. Anything that is not an array counts as no readings.
 */
function validReadings(history: readonly SignalReading[] | undefined): SignalReading[] {
  if (!Array.isArray(history)) return [];
  return history.filter((entry) => mapTimeMs(entry?.observedAt) !== null && bleValidRssi(entry.rssi));
}

/**
 * Built on first use and then reused, because creating a formatter costs far more than formatting.
 * The fixed time zone gives the same text whatever zone the phone is set to.
 */
let seenFormat: Intl.DateTimeFormat | null = null;
function formatSeen(ms: number): string {
  seenFormat ??= new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'Europe/Istanbul',
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
  return seenFormat.format(ms);
}

export function signalView(
  tag: BleMapDevice,
  evidence: BleProximityEvidence | null | undefined,
  snapshotTime: MapTime,
  available: boolean,
  expired: boolean,
): SignalView {
  // The matcher takes the snapshot as text; a snapshot time of another type reaches it as null,
  // while the age arithmetic below still goes through `mapTimeMs`.
  const text = typeof snapshotTime === 'string' ? snapshotTime : null;
  const matches = matchesBleProximityEvidence(tag, evidence, text);
  const T = mapTimeMs(snapshotTime);
  const o = mapTimeMs(tag.last_seen?.observed_at);
  const age = T !== null && o !== null ? T - o : null;
  // `matches` stands first because evidence may be null and the later terms read its fields. The
  // sighting may lie ahead of the snapshot by the allowed clock skew, and evidence still counts at
  // the exact moment it expires.
  const usable =
    matches &&
    evidence.sampleCount > 0 &&
    bleValidRssi(evidence.medianRssi) &&
    T !== null &&
    o !== null &&
    o <= T + BLE_SKEW_MS &&
    T <= evidence.expiresAt;
  const live = activeTag(tag) && available && !expired && usable;

  // The first fitting case wins, so an inactive tag is called passive even with fresh evidence,
  // and a failed refresh hides whether the tag was ever seen. The outdated text has two ways in:
  // usable evidence that the caller marks as expired, or a sighting more than 60 s old.
  let status: string;
  if (!activeTag(tag)) status = 'Cihaz pasif';
  else if (!available) status = 'Veri yenilenemiyor';
  else if (!tag.last_seen) status = 'Henüz görülmedi';
  else if (live) status = 'Cihaz görülüyor';
  else if (usable && expired) status = 'Son veri güncel değil';
  else if (age !== null && age > CURRENT_MS) status = 'Son veri güncel değil';
  else status = 'Yeni ölçüm bekleniyor';

  let seen: string;
  if (!tag.last_seen) seen = 'Kayıt yok';
  else if (live && age !== null) {
    const seconds = age / 1000;
    if (seconds < 5) seen = 'Az önce';
    else if (seconds < 60) seen = `${Math.floor(seconds)} sn önce`;
    else seen = `${Math.floor(seconds / 60)} dk önce`;
  } else seen = o === null ? 'Zaman bilgisi yok' : formatSeen(o);

  let stability = 'Ölçüm birikiyor';
  // Fewer than three samples, or a span under 20 s, is too little to judge. A deviation of exactly
  // 4 is still steady, and a missing one counts as fluctuating.
  if (live && evidence.sampleCount >= 3 && evidence.spanMs >= 20000) {
    stability = typeof evidence.deviation === 'number' && evidence.deviation <= 4 ? 'Kararlı' : 'Dalgalı';
  }

  // History and count need only matching evidence, so they remain after it expires; the signal
  // value also needs the time checks behind `usable`.
  return {
    live,
    status,
    seen,
    stability,
    history: matches ? validReadings(evidence.history).slice(-MAX_READINGS) : [],
    rssi: usable ? evidence.medianRssi : null,
    receiver: tag.last_seen?.receiver_label ?? null,
    count: matches ? evidence.sampleCount : 0,
  };
}

/**
 * Places readings in a box with a 3-unit margin, time running left to right and stronger signal
 * higher. At 148 by 64, a reading of -70 taken 45 s before the newest lands at x = 3 + 0.5 × 142 =
 * 74 and y = 3 + 0.5 × 58 = 32.
 */
export function signalPlot(history: readonly SignalReading[], width = 148, height = 64): SignalPlot {
  // The last seven are picked by array position and only then ordered by time; the next step
  // relies on the newest being at the end.
  const sorted = validReadings(history)
    .slice(-MAX_READINGS)
    .map((entry) => ({ entry, time: mapTimeMs(entry.observedAt)! }))
    .sort((a, b) => a.time - b.time);
  const newest = sorted.length > 0 ? sorted[sorted.length - 1].time : 0;
  const kept = sorted.filter(({ time }) => newest - time <= PLOT_WINDOW_MS);
  const values = kept.map(({ entry }) => entry.rssi);
  const min = values.length > 0 ? Math.min(...values) : null;
  const max = values.length > 0 ? Math.max(...values) : null;
  // The scale spans at least -100 to -40 and only widens, so a reading of -104 lowers the bottom
  // to -104. The span is therefore never below 60, and the division for y cannot hit zero, even
  // when all readings are equal.
  const low = min === null ? -100 : Math.min(-100, min);
  const high = max === null ? -40 : Math.max(-40, max);
  const points = kept.map(({ entry, time }) => ({
    observedAt: entry.observedAt,
    rssi: entry.rssi,
    x: PLOT_MARGIN + ((time - newest + PLOT_WINDOW_MS) / PLOT_WINDOW_MS) * (width - 2 * PLOT_MARGIN),
    y: PLOT_MARGIN + ((high - entry.rssi) / (high - low)) * (height - 2 * PLOT_MARGIN),
  }));
  // Space-separated x,y pairs, the form an SVG polyline takes for its points.
  const line = points.length >= 2 ? points.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ') : null;
  return { points, min, max, low, high, width, height, line };
}

/**
 * A contact exactly two minutes old still counts, as does one ahead of the snapshot within the
 * clock skew. An unreadable time is not recent.
 */
function recentContact(receiver: Pick<BleMapReceiver, 'last_contact_at'>, T: number): boolean {
  const c = mapTimeMs(receiver.last_contact_at);
  return c !== null && c <= T + BLE_SKEW_MS && T - c <= CONTACT_MS;
}

/**
 * Returns the plan only if it belongs to the policy's company, was read from the server within
 * three minutes of the snapshot and has already taken effect. Null means nothing is known about
 * working hours, not that they are closed.
 */
function currentPlan(policy: ReadingPolicy | null | undefined, T: number) {
  const schedule = policy?.schedule;
  const plan = schedule?.plan;
  if (!plan || plan.company_id !== policy!.companyId) return null;
  const s = mapTimeMs(schedule!.server_time);
  const effective = mapTimeMs(plan.effective_at);
  if (s === null || s > T + BLE_SKEW_MS || T - s > LATE_BAND_MS) return null;
  if (effective === null || effective > T + BLE_SKEW_MS) return null;
  return plan;
}

const reason = (label: string, description: string): ReadingReason => ({ label, description });

const NO_RECEIVER = reason('Alıcı bilgisi yok', 'Son görülmeyi gönderen alıcının güncel durumu alınamadı.');

/**
 * Returns the first reason that explains why the receiver gives no reading, or null when nothing
 * speaks against it. The order matters: fresh reports from the phone outrank the plan, and the
 * plan outranks a missing or silent receiver, since silence outside working hours is expected.
 */
export function receiverReadingReason(
  receiver: BleMapReceiver | null | undefined,
  snapshotTime: MapTime,
  available: boolean,
  policy: ReadingPolicy | null | undefined,
  mode: 'signal' | 'map' = 'signal',
): ReadingReason | null {
  const T = mapTimeMs(snapshotTime);
  if (!available || T === null) {
    return reason('Veri yenilenemiyor', 'Harita bağlantısı güncel değil; son kayıtlar korunuyor.');
  }
  if (receiver?.site_closed) {
    return reason('Şantiye kapalı', 'Alıcının şantiyesi kapalı; güncel tarama doğrulanmıyor.');
  }
  const recent = !!receiver && recentContact(receiver, T);
  // A reported state is believed only while contact is recent; an old error report says nothing
  // about now. States not listed here leave the switch so that the plan can explain them first. A
  // scanning receiver returns null at once, even outside working hours.
  if (recent) {
    switch (receiver!.state) {
      case 'bluetooth-off':
        return reason('Bluetooth kapalı', "Alıcı telefon Bluetooth'un kapalı olduğunu bildiriyor.");
      case 'permission-denied':
        return reason('Alıcı izni gerekiyor', 'Telefon tarama izni olmadığını bildiriyor.');
      case 'error':
        return reason(
          'Alıcı hata bildiriyor',
          'Telefon tarama hatası bildiriyor; ayrıntıları alıcı ekranından kontrol edin.',
        );
      case 'scanning':
        return null;
    }
  }
  const plan = currentPlan(policy, T);
  if (plan && !plan.enabled) {
    return reason('Mesai planı kapalı', 'Kayıtlı mesai planı kapalı; otomatik tarama planı etkin değil.');
  }
  if (plan && !workWindow(plan, T)) {
    return reason(
      'Mesai dışında',
      `Kayıtlı mesai ${workTime(plan.start_minute)}–${workTime(plan.end_minute)}. Mesai dışında yeni ölçüm beklenmez.`,
    );
  }
  if (!receiver) return NO_RECEIVER;
  if (!recent) {
    // Map mode accepts an older contact as long as its time may still be shown on the map; signal
    // mode always reports the lost connection.
    if (mode === 'map' && mapReceiverTimeVisible(receiver.last_contact_at, T)) return null;
    return reason(
      'Alıcı bağlantısı güncel değil',
      'Telefondan güncel durum gelmiyor; durma nedeni henüz doğrulanamıyor.',
    );
  }
  if (receiver.state === 'stopped') return reason('Alıcı durmuş', 'Alıcı taramıyor; durma nedeni bildirilmemiş.');
  if (['watching', 'ready', 'idle', 'waiting-bluetooth'].includes(receiver.state)) {
    return reason('Alıcı bekliyor', 'Telefon henüz aktif tarama bildirmiyor.');
  }
  return reason('Alıcı durumu doğrulanamıyor', 'Alıcının güncel tarama durumu doğrulanamıyor.');
}

/**
 * Also works as a marker: `deviceTrackingView` compares labels with it to let this one reason
 * through to age grading. Another reason with the same text would pass too.
 */
const NO_NEW_SIGHTING = 'Yeni görülme gelmiyor';

/**
 * Checks the tag and its assignment before the receiver, so a sighting made under another person
 * or site is never explained by the phone's state.
 */
export function deviceReadingReason(
  tag: BleMapDevice,
  receiver: BleMapReceiver | null | undefined,
  snapshotTime: MapTime,
  available: boolean,
  flowState: BleFlowState | null | undefined,
  policy: ReadingPolicy | null | undefined,
): ReadingReason | null {
  if (!available) return receiverReadingReason(receiver, snapshotTime, false, policy);
  if (!activeTag(tag)) return reason('Cihaz pasif', 'Cihaz aktif değil; yeni ölçüm beklenmez.');
  if (!tag.site_id || !tag.custody_id) {
    return reason('Cihaz ataması eksik', 'Güncel şantiye ve personel atamasını kontrol edin.');
  }
  const seen = tag.last_seen;
  if (seen && (seen.site_id !== tag.site_id || seen.custody_id !== tag.custody_id || seen.attribution !== 'matched')) {
    return reason('Atama değişti', 'Son görülme güncel personel ve şantiye atamasına ait değil.');
  }
  // The caller must pass the receiver that made the last sighting; the state of a different phone
  // would explain nothing.
  if (seen && receiver && receiver.id !== seen.receiver_id) return NO_RECEIVER;
  if (receiver && receiver.site_id !== tag.site_id) {
    return reason('Alıcı şantiyesi değişti', 'Son görüldüğü telefon artık bu şantiyede değil.');
  }
  // These states mean the reading has already been graded, so neither receiver nor age is checked
  // again. `deviceTrackingView` passes 'unknown' to get past this line and have both checked.
  if (flowState === 'regular' || flowState === 'intermittent' || flowState === 'missing') return null;
  const fromReceiver = receiverReadingReason(receiver, snapshotTime, available, policy, 'signal');
  if (fromReceiver) return fromReceiver;
  if (!seen) return reason('Henüz görülmedi', 'Bu cihaz için henüz görülme kaydı yok.');
  // Cannot be null here: without a readable snapshot time, `receiverReadingReason` has already
  // returned a reason.
  const T = mapTimeMs(snapshotTime)!;
  const o = mapTimeMs(seen.observed_at);
  if (o === null || o > T + BLE_SKEW_MS) {
    return reason('Ölçüm zamanı geçersiz', 'Son görülmenin zamanı doğrulanamıyor.');
  }
  if (T - o > CURRENT_MS) {
    return reason(
      NO_NEW_SIGHTING,
      'Alıcı tarıyor; cihazdan güncel görülme gelmedi. Son kayıt aşağıda korunuyor.',
    );
  }
  return null;
}

export function deviceTrackingView(
  tag: BleMapDevice,
  receiver: BleMapReceiver | null | undefined,
  snapshotTime: MapTime,
  available: boolean,
  policy: ReadingPolicy | null | undefined,
): TrackingView {
  const unknown = (label: string, description: string): TrackingView => ({
    label,
    description,
    state: 'unknown',
    position: null,
  });
  // Answered before the receiver is looked at; otherwise an assigned tag that was never seen would
  // be reported as lacking receiver information.
  if (available && activeTag(tag) && tag.site_id && tag.custody_id && !tag.last_seen) {
    return unknown('Henüz görülmedi', 'Bu cihaz için henüz görülme kaydı yok.');
  }
  const against = deviceReadingReason(tag, receiver, snapshotTime, available, 'unknown', policy);
  // A missing new sighting is the one reason that does not end the check, because the grading
  // below divides it into late and missing.
  if (against && against.label !== NO_NEW_SIGHTING) return unknown(against.label, against.description);

  const T = mapTimeMs(snapshotTime);
  const o = mapTimeMs(tag.last_seen?.observed_at);
  const r = mapTimeMs(tag.last_seen?.received_at);
  // Both times may run ahead of the snapshot only by the clock skew, and a record cannot have
  // arrived before it was observed by more than that.
  if (
    !tag.last_seen ||
    T === null ||
    o === null ||
    r === null ||
    o > T + BLE_SKEW_MS ||
    r > T + BLE_SKEW_MS ||
    r < o - BLE_SKEW_MS
  ) {
    return unknown('Ölçüm doğrulanamıyor', 'Son kaydın zamanı doğrulanamadı.');
  }
  // Observed at 10:00:00 and received at 10:01:10 makes 70 s, so the record is treated as delayed
  // and not graded.
  if (r - o > CURRENT_MS) {
    return unknown('Gecikmiş kayıt', 'Son kayıt gecikmeli ulaştı; güncel görülme olarak değerlendirilmez.');
  }
  // A sighting within the skew ahead of the snapshot would give a negative age; it counts as zero.
  const age = Math.max(0, T - o);
  if (age <= CURRENT_MS) {
    return {
      label: 'Güncel',
      description: 'Güncel görülme kaydı var; alıcı tarama bildiriyor.',
      state: 'regular',
      position: 0.08,
    };
  }
  if (age <= LATE_BAND_MS) {
    return {
      label: 'Gecikmiş',
      description: 'Son görülme bir dakikadan eski. Alıcı tarama bildiriyor; yeni kayıt bekleniyor.',
      state: 'intermittent',
      position: 0.5,
    };
  }
  return {
    label: 'Yeni görülme yok',
    description:
      'Son üç dakikada güncel görülme kaydı yok. Bu durum personelin sahada olmadığı anlamına gelmez.',
    state: 'missing',
    position: 0.92,
  };
}

/**
 * Gives the earliest of three moments: 60 s after the snapshot, the first millisecond at which the
 * sighting is no longer current, and the first at which contact is no longer recent. The added 1
 * follows from those limits being inclusive. With a snapshot at 100000, a sighting at 70000 and
 * contact at 0, the result is 120001. A missing time gives negative infinity, which any clock has
 * already passed.
 */
export function trackingDeadline(
  tag: BleMapDevice,
  receiver: BleMapReceiver | null | undefined,
  snapshotTime: MapTime,
): number {
  const T = mapTimeMs(snapshotTime);
  const o = mapTimeMs(tag.last_seen?.observed_at);
  const c = mapTimeMs(receiver?.last_contact_at);
  if (T === null || o === null || c === null) return Number.NEGATIVE_INFINITY;
  return Math.min(T + CURRENT_MS, o + CURRENT_MS + 1, c + CONTACT_MS + 1);
}

/**
 * Unlike `signalView`, this asks neither for an active tag nor for unexpired evidence, so the last
 * value can stay visible. It still returns null unless the sighting's times are plausible and it
 * belongs to the current person and site.
 */
export function lastRecordedSignal(
  tag: BleMapDevice,
  evidence: BleProximityEvidence | null | undefined,
  snapshotTime: MapTime,
): RecordedSignal | null {
  const seen = tag.last_seen;
  if (!seen) return null;
  const T = mapTimeMs(snapshotTime);
  const o = mapTimeMs(seen.observed_at);
  const r = mapTimeMs(seen.received_at);
  if (T === null || o === null || r === null) return null;
  if (r > T + BLE_SKEW_MS || r < o - BLE_SKEW_MS || o > T + BLE_SKEW_MS) return null;
  if (!tag.custody_id || seen.custody_id !== tag.custody_id || seen.site_id !== tag.site_id) return null;
  if (seen.attribution !== 'matched' || !bleValidRssi(seen.rssi)) return null;

  const text = typeof snapshotTime === 'string' ? snapshotTime : null;
  const matches = matchesBleProximityEvidence(tag, evidence, text);
  const filtered = matches && evidence.sampleCount > 0 && bleValidRssi(evidence.medianRssi);
  // Keeps readings from the 90 s up to the last sighting; later ones would not belong to the
  // record shown.
  let history = matches
    ? validReadings(evidence.history)
        .filter((entry) => {
          const time = mapTimeMs(entry.observedAt)!;
          return time <= o && o - time <= PLOT_WINDOW_MS;
        })
        .slice(-MAX_READINGS)
    : [];
  // Falls back to the sighting itself, so callers always get at least one reading.
  if (history.length === 0) history = [{ observedAt: seen.observed_at, rssi: seen.rssi }];
  return {
    rssi: filtered ? evidence.medianRssi : seen.rssi,
    observedAt: seen.observed_at,
    filtered,
    history,
  };
}

/**
 * With automatic retries and refetches on focus or reconnect switched off, a failed read is not
 * repeated at once; `readingPolicyEnabled` decides when it may run again.
 */
export const readingPolicyCache = {
  staleTime: readingPolicyMs,
  gcTime: 300000,
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  refetchIntervalInBackground: false,
} as const;

/** The schedule read may run again only once its last error is 180 s old on the phone's wall clock. */
export function readingPolicyEnabled(
  enabled: boolean,
  query: { error?: unknown; errorUpdatedAt?: number } | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!enabled) return false;
  if (query?.error === undefined || query.error === null) return true;
  // An error without a timestamp keeps the read disabled, since its age is unknown. Exactly 180000
  // ms is old enough.
  return typeof query.errorUpdatedAt === 'number' && now - query.errorUpdatedAt >= readingPolicyMs;
}
