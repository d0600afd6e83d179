/*
 * Fixes how a tag's last sighting, its filtered signal evidence, the receiver's state and the work
 * plan turn into the Turkish texts, plot points and deadlines a screen shows. Times are
 * millisecond offsets from one fixed server time that is also passed in as the snapshot, so ages
 * are exact. Many cases sit one step either side of a limit. The reason tests come in two layers,
 * first the receiver alone and then a tag with its receiver, and the tracking and last signal
 * tests reuse the same tag builder.
 */
import type { BleProximityEvidence } from './ble-proximity';
import { bleProximityScope } from './ble-proximity';
import type { BleMapDevice } from './live-map';
import {
  deviceReadingReason,
  deviceTrackingView,
  lastRecordedSignal,
  readingPolicyEnabled,
  receiverReadingReason,
  signalPlot,
  signalView,
  trackingDeadline,
  type ReadingPolicy,
} from './signal-view';
import type { BleWorkPlan } from './work-plan';
import { OTHER_ID, SERVER_MS, SERVER_TIME, at, mapDevice, mapObservation, mapReceiver } from '@test-support/ble-map';

const COMPANY_ID = '5a1e0000-0000-4000-8000-00000000c0de';

/**
 * A sighting `ms` before the snapshot that was received half a second later; a negative `ms` puts
 * it in the future. `extra` is spread last, so a row can break one field, such as `received_at`,
 * and leave the rest consistent.
 */
const seenAgo = (ms: number, extra: Parameters<typeof mapObservation>[0] = {}) =>
  mapDevice({ last_seen: mapObservation({ observed_at: at(-ms), received_at: at(-ms + 500), ...extra }) });

/**
 * Scope, observation id and time are copied from the tag, so the evidence matches it unless an
 * override says otherwise. The tag must have a sighting, or reading its id throws. The default
 * span of 20000 and deviation of 4 still count as stable; the stability rows go just past them.
 * Two history entries are unusable on purpose: a positive rssi and an unreadable time.
 */
function evidenceFor(tag: BleMapDevice, overrides: Partial<BleProximityEvidence> = {}): BleProximityEvidence {
  return {
    scope: bleProximityScope(tag),
    observationId: tag.last_seen!.id,
    snapshotTime: SERVER_TIME,
    receiverLabel: 'Kapı alıcısı',
    observedAt: tag.last_seen!.observed_at,
    expiresAt: SERVER_MS + 50000,
    sampleCount: 5,
    spanMs: 20000,
    medianRssi: -70,
    deviation: 4,
    band: 'middle',
    reason: 'ready',
    history: [
      { observedAt: at(-30000), rssi: -72 },
      { observedAt: at(-20000), rssi: 3 },
      { observedAt: 'bozuk', rssi: -70 },
      { observedAt: at(-10000), rssi: -70 },
    ],
    ...overrides,
  };
}

describe('signal view', () => {
  it('shows matching, usable evidence as live', () => {
    const tag = seenAgo(10000);
    const view = signalView(tag, evidenceFor(tag), SERVER_TIME, true, false);
    expect(view).toMatchObject({ live: true, status: 'Cihaz görülüyor', seen: '10 sn önce', stability: 'Kararlı', rssi: -70, count: 5 });
    // The entry with rssi 3 and the one with the time 'bozuk' are left out; the other two keep
    // their order.
    expect(view.history.map((entry) => entry.rssi)).toEqual([-72, -70]);
  });

  // Same tag and evidence as above; only the last argument differs. The median of -70 stays
  // visible, while the status, the stability and the relative time give way.
  it('keeps the median but stops being live once the evidence expired', () => {
    const tag = seenAgo(10000);
    const view = signalView(tag, evidenceFor(tag), SERVER_TIME, true, true);
    expect(view).toMatchObject({ live: false, status: 'Son veri güncel değil', stability: 'Ölçüm birikiyor', rssi: -70 });
    // The short month name depends on the engine's language data, so both spellings pass. Ten
    // seconds before noon in Istanbul reads 11:59.
    expect(view.seen).toMatch(/^01 Oca(k)? 11:59$/);
  });

  // Ages are rounded down: 59500 ms reads 59 seconds, and 60000 ms is the first to read as a
  // minute. The evidence expires 1 ms after the snapshot, so the tag is still live at the tightest
  // margin.
  it.each([
    [4900, 'Az önce'],
    [59500, '59 sn önce'],
    [60000, '1 dk önce'],
  ])('a live tag seen %p ms ago reads %p', (ago, seen) => {
    const tag = seenAgo(ago);
    expect(signalView(tag, evidenceFor(tag, { expiresAt: SERVER_MS + 1 }), SERVER_TIME, true, false).seen).toBe(seen);
  });

  it.each([
    [{ deviation: 4.5 }, 'Dalgalı'],
    [{ sampleCount: 2 }, 'Ölçüm birikiyor'],
    [{ spanMs: 19999 }, 'Ölçüm birikiyor'],
  ])('judges stability of %p as %p', (overrides, stability) => {
    const tag = seenAgo(10000);
    expect(signalView(tag, evidenceFor(tag, overrides), SERVER_TIME, true, false).stability).toBe(stability);
  });

  // Without evidence no row is live or has a median or a count, so only the status tells the
  // causes apart. The last two rows differ just in age, 61 s against 10 s.
  it.each([
    ['a passive tag', mapDevice({ enabled: false }), true, 'Cihaz pasif'],
    ['an unavailable map', seenAgo(10000), false, 'Veri yenilenemiyor'],
    ['a tag never seen', mapDevice({ last_seen: null }), true, 'Henüz görülmedi'],
    ['an old sighting without evidence', seenAgo(61000), true, 'Son veri güncel değil'],
    ['a fresh sighting without evidence', seenAgo(10000), true, 'Yeni ölçüm bekleniyor'],
  ])('reads %s as %p', (_name, tag, available, status) => {
    expect(signalView(tag, null, SERVER_TIME, available, false)).toMatchObject({ live: false, status, count: 0, rssi: null });
  });
});

describe('signal plot', () => {
  // On the default axis from -100 to -40, -70 lies 30 of 60 below the top, so y is 3 + 29 = 32; y
  // grows downwards. A line needs a second point.
  it('places one reading at the right edge without a line', () => {
    const plot = signalPlot([{ observedAt: at(0), rssi: -70 }]);
    expect(plot.points).toEqual([{ observedAt: at(0), rssi: -70, x: 145, y: 3 + (30 / 60) * 58 }]);
    expect(plot.line).toBeNull();
  });

  // The reading of -110 stretches the low end, so the axis spans 70. Then -110 lands at y = 61 and
  // -50 at 3 + 10/70 × 58 = 11.29. The reading 90 s before the newest sits at the left edge, x =
  // 3; one a millisecond older is dropped, as is the rssi of 0.
  it('widens the axis to the readings and drops those past 90 s or out of range', () => {
    const plot = signalPlot([
      { observedAt: at(-90000), rssi: -110 },
      { observedAt: at(-90001), rssi: -60 },
      { observedAt: at(0), rssi: -50 },
      { observedAt: at(-10), rssi: 0 },
    ]);
    expect(plot).toMatchObject({ min: -110, max: -50, low: -110, high: -40 });
    expect(plot.line).toBe('3.00,61.00 145.00,11.29');
  });

  it('has no points for no readings', () => {
    expect(signalPlot([])).toMatchObject({ points: [], min: null, max: null, low: -100, high: -40, line: null });
  });
});

describe('reading reasons', () => {
  // Every weekday from 08:00 to 17:00 Istanbul time (minutes 480 and 1020), in force since the day
  // before, so a row has to override something to take the plan out of effect.
  const plan = (overrides: Partial<BleWorkPlan> = {}): BleWorkPlan => ({
    id: OTHER_ID,
    company_id: COMPANY_ID,
    version: 1,
    enabled: true,
    weekdays: [1, 2, 3, 4, 5, 6, 7],
    start_minute: 480,
    end_minute: 1020,
    timezone: 'Europe/Istanbul',
    interval_seconds: 300,
    effective_at: at(-86400000),
    ...overrides,
  });
  // `serverOffset` moves the time the schedule was read, which decides whether it is still recent
  // enough to use.
  const policy = (overrides: Partial<BleWorkPlan> = {}, serverOffset = 0): ReadingPolicy => ({
    companyId: COMPANY_ID,
    schedule: { plan: plan(overrides), server_time: at(serverOffset), window_start: null, window_end: null },
  });
  // 18:00 in Istanbul on the fixture's day.
  const evening = at(6 * 3600000);

  // A contact 121 s old already counts as silence here, and the disabled plan explains it only if
  // the plan applies. With another company, a schedule 1 ms past 3 minutes or a start 5001 ms
  // ahead, the label falls back to the stale connection, which shows that the plan was ignored. A
  // recent Bluetooth fault is reported whatever the plan says.
  it.each([
    ['a recent Bluetooth fault, even under a disabled plan', mapReceiver({ state: 'bluetooth-off' }), SERVER_TIME, policy({ enabled: false }), 'Bluetooth kapalı'],
    ['a silent receiver under a disabled plan', mapReceiver({ last_contact_at: at(-121000) }), SERVER_TIME, policy({ enabled: false }), 'Mesai planı kapalı'],
    ['a plan of another company', mapReceiver({ last_contact_at: at(-121000) }), SERVER_TIME, { ...policy({ enabled: false }), companyId: OTHER_ID }, 'Alıcı bağlantısı güncel değil'],
    ['a schedule older than 3 minutes', mapReceiver({ last_contact_at: at(-121000) }), SERVER_TIME, policy({ enabled: false }, -180001), 'Alıcı bağlantısı güncel değil'],
    ['a plan that takes effect later', mapReceiver({ last_contact_at: at(-121000) }), SERVER_TIME, policy({ enabled: false, effective_at: at(5001) }), 'Alıcı bağlantısı güncel değil'],
    ['a closed site', mapReceiver({ site_closed: true }), SERVER_TIME, null, 'Şantiye kapalı'],
    ['a stopped receiver', mapReceiver({ state: 'stopped' }), SERVER_TIME, null, 'Alıcı durmuş'],
    ['a waiting receiver', mapReceiver({ state: 'waiting-bluetooth' }), SERVER_TIME, null, 'Alıcı bekliyor'],
    ['an unknown state', mapReceiver({ state: 'rebooting' }), SERVER_TIME, null, 'Alıcı durumu doğrulanamıyor'],
    ['no receiver', null, SERVER_TIME, null, 'Alıcı bilgisi yok'],
    ['an unreadable snapshot time', mapReceiver(), 'bozuk', null, 'Veri yenilenemiyor'],
  ])('gives %s', (_name, receiver, time, given, label) => {
    expect(receiverReadingReason(receiver, time, true, given)?.label).toBe(label);
  });

  it('explains silence outside the work hours with the plan hours', () => {
    const receiver = mapReceiver({ last_contact_at: at(6 * 3600000 - 200000) });
    // The schedule is moved to the evening as well; left at the fixture's time it would be six
    // hours old and ignored.
    expect(receiverReadingReason(receiver, evening, true, policy({}, 6 * 3600000))).toEqual({
      label: 'Mesai dışında',
      description: 'Kayıtlı mesai 08:00–17:00. Mesai dışında yeni ölçüm beklenmez.',
    });
    expect(receiverReadingReason(mapReceiver(), SERVER_TIME, true, policy())).toBeNull();
  });

  // The map tolerates a contact three hours old but not one of four, while the signal reading
  // refuses both. The `?? null` lets a missing reason be compared with the null in the table.
  it.each([
    [3 * 3600000, null, 'Alıcı bağlantısı güncel değil'],
    [4 * 3600000, 'Alıcı bağlantısı güncel değil', 'Alıcı bağlantısı güncel değil'],
  ])('a contact %p ms old reads %p on the map and %p for the signal', (age, onMap, forSignal) => {
    const receiver = mapReceiver({ last_contact_at: at(-age) });
    expect(receiverReadingReason(receiver, SERVER_TIME, true, null, 'map')?.label ?? null).toBe(onMap);
    expect(receiverReadingReason(receiver, SERVER_TIME, true, null, 'signal')?.label).toBe(forSignal);
  });

  // The rows 'a known flow' and 'a stopped receiver' both have a stopped receiver: with the flow
  // 'intermittent' no reason is given, with 'unknown' the stop is. The `as const` at the end keeps
  // the flow values as literal types instead of plain strings.
  it.each([
    ['an unavailable map', seenAgo(10000), mapReceiver(), false, null, 'Veri yenilenemiyor'],
    ['a tag without a holder', mapDevice({ custody_id: null }), mapReceiver(), true, null, 'Cihaz ataması eksik'],
    ['a sighting of the previous holder', seenAgo(10000, { custody_id: OTHER_ID }), mapReceiver(), true, null, 'Atama değişti'],
    ['another receiver', seenAgo(10000), mapReceiver({ id: OTHER_ID }), true, null, 'Alıcı bilgisi yok'],
    ['a receiver moved to another site', seenAgo(10000), mapReceiver({ site_id: OTHER_ID }), true, null, 'Alıcı şantiyesi değişti'],
    ['a known flow', seenAgo(90000), mapReceiver({ state: 'stopped' }), true, 'intermittent', null],
    ['a stopped receiver', seenAgo(10000), mapReceiver({ state: 'stopped' }), true, 'unknown', 'Alıcı durmuş'],
    ['a sighting from the future', seenAgo(-5001), mapReceiver(), true, 'unknown', 'Ölçüm zamanı geçersiz'],
    ['a sighting 61 s old', seenAgo(61000), mapReceiver(), true, 'unknown', 'Yeni görülme gelmiyor'],
    ['a fresh sighting', seenAgo(10000), mapReceiver(), true, 'unknown', null],
  ] as const)('tag reason for %s', (_name, tag, receiver, available, flow, label) => {
    expect(deviceReadingReason(tag, receiver, SERVER_TIME, available, flow, null)?.label ?? null).toBe(label);
  });
});

describe('record currency', () => {
  // At 58, 61 and 181 s the state goes from regular to intermittent to missing, and the position
  // moves right with it. The fourth row is also 58 s old but was received 61 s after it was
  // observed, so it is a late record without a position. Every unknown state has a null position.
  it.each([
    [seenAgo(58000), 'Güncel', 'regular', 0.08],
    [seenAgo(61000), 'Gecikmiş', 'intermittent', 0.5],
    [seenAgo(181000), 'Yeni görülme yok', 'missing', 0.92],
    [seenAgo(58000, { received_at: at(3000) }), 'Gecikmiş kayıt', 'unknown', null],
    [seenAgo(10000, { custody_id: OTHER_ID }), 'Atama değişti', 'unknown', null],
    [mapDevice({ last_seen: null }), 'Henüz görülmedi', 'unknown', null],
    [seenAgo(10000, { received_at: 'bozuk' }), 'Ölçüm doğrulanamıyor', 'unknown', null],
  ])('%#: reads %p', (tag, label, state, position) => {
    expect(deviceTrackingView(tag, mapReceiver(), SERVER_TIME, true, null)).toMatchObject({ label, state, position });
  });

  it('fixes the deadline of a current verdict at its first lapse', () => {
    const receiver = mapReceiver({ last_contact_at: at(-5000) });
    // The sighting is 10 s old and stays current through 60 s, so the verdict first lapses 50 s
    // and 1 ms after the snapshot; the contact, 5 s old, does not bring that forward. Without a
    // receiver the deadline is minus infinity, which has passed at any time.
    expect(trackingDeadline(seenAgo(10000), receiver, SERVER_TIME)).toBe(SERVER_MS + 50001);
    expect(trackingDeadline(seenAgo(10000), null, SERVER_TIME)).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe('last recorded signal', () => {
  // Age does not matter here: a sighting two hours old is still returned, marked as unfiltered,
  // with itself as the only history entry.
  it('keeps an old sighting of the current holder without evidence', () => {
    const tag = seenAgo(2 * 3600000, { rssi: -72 });
    expect(lastRecordedSignal(tag, null, SERVER_TIME)).toEqual({
      rssi: -72,
      observedAt: tag.last_seen!.observed_at,
      filtered: false,
      history: [{ observedAt: tag.last_seen!.observed_at, rssi: -72 }],
    });
  });

  // The raw rssi is set to -75 so that the expected -70 can only be the evidence's median.
  it('prefers the filtered median and its readings up to the sighting', () => {
    const tag = seenAgo(10000, { rssi: -75 });
    const recorded = lastRecordedSignal(tag, evidenceFor(tag), SERVER_TIME);
    expect(recorded).toMatchObject({ rssi: -70, filtered: true });
    expect(recorded?.history.map((entry) => entry.rssi)).toEqual([-72, -70]);
  });

  it.each([
    ['another holder', seenAgo(10000, { custody_id: OTHER_ID })],
    ['an out-of-range signal', seenAgo(10000, { rssi: 0 })],
    ['an unmatched sighting', seenAgo(10000, { attribution: 'no-employment' })],
  ])('has none for %s', (_name, tag) => {
    expect(lastRecordedSignal(tag, null, SERVER_TIME)).toBeNull();
  });
});

describe('work schedule read', () => {
  // With no query yet the read may start. After a failure at time 0 it stays off through 179999 ms
  // and is allowed again at 180000, so an error pauses it for three minutes. A disabled caller
  // gets false.
  it.each([
    [true, undefined, 0, true],
    [true, { error: new Error('x'), errorUpdatedAt: 0 }, 179999, false],
    [true, { error: new Error('x'), errorUpdatedAt: 0 }, 180000, true],
    [false, undefined, 0, false],
  ])('enabled %p with %p at %p: %p', (enabled, query, now, expected) => {
    expect(readingPolicyEnabled(enabled, query, now)).toBe(expected);
  });
});
