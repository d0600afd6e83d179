/*
 * Drives the flow collector, the tracking collector and the helpers around them through simulated
 * polls, and checks the evidence, texts and reuse decisions that come out. Times are millisecond
 * offsets that `at` turns into timestamps, so a case reads as a small timeline. `poll` builds one
 * snapshot with one receiver and one tag, and `run` feeds a series of them to a collector, which
 * carries its tracks from poll to poll. Order therefore matters: a case that continues after `run`
 * must not go back in time and, to prolong a silence, must reuse the sighting that `run` returned.
 */
import {
  bleSignalHistoryEnabled,
  bleSignalHistoryScope,
  createBleFlowCollector,
  createBleTrackingCollector,
  flowView,
  hydrateBleSignalHistory,
  keepSameBleMapData,
  type BleFlowEvidence,
  type BleMapData,
} from './ble-flow';
import type { BleMapObservation, BleMapSnapshot } from './live-map';
import {
  OTHER_ID,
  SERVER_MS,
  at,
  mapDevice,
  mapObservation,
  mapReceiver,
  mapSnapshot,
  nextId,
} from '@test-support/ble-map';

const DEVICE = mapDevice().id;

type Sighting = { id: string; ms: number };
/**
 * A fresh id makes the collector treat the sighting as new; showing the same object in later polls
 * stands for a tag that has been silent since.
 */
const sighting = (ms: number): Sighting => ({ id: nextId(), ms });

// A poll at server offset `ms` showing `seen` as the tag's last sighting; the receiver reports at `ms`.
function poll(ms: number, seen: Sighting, options: { seenOverrides?: Partial<BleMapObservation> } = {}): BleMapSnapshot {
  // The receiver's contact equals the server time, so a growing silence belongs to the tag alone,
  // which the missing state requires. Reception trails the sighting by 200 ms, well within the 60
  // s that bleFlowValid allows.
  return mapSnapshot({
    server_time: at(ms),
    receivers: [mapReceiver({ last_contact_at: at(ms) })],
    devices: [
      mapDevice({
        last_seen: mapObservation({ id: seen.id, observed_at: at(seen.ms), received_at: at(seen.ms + 200), ...options.seenOverrides }),
      }),
    ],
  });
}

/**
 * Runs the collector over sightings at the given offsets, polling every `pollMs` in between so the
 * watch is never interrupted, and returns the last flow evidence plus the last sighting.
 */
function run(offsets: number[], until: number, pollMs = 10000, collector = createBleFlowCollector('k')) {
  const sightings = offsets.map(sighting);
  let evidence: BleFlowEvidence | undefined;
  let index = -1;
  for (let ms = offsets[0]; ms <= until; ms += pollMs) {
    // Moves on to the newest sighting not later than this poll. Sightings between two polls are
    // passed over, since a snapshot carries just the last one, so `pollMs` must be small enough
    // for the offsets of the case.
    while (index + 1 < sightings.length && sightings[index + 1].ms <= ms) index += 1;
    evidence = collector.collect(poll(ms, sightings[index]))[DEVICE];
  }
  // Adds a closing poll exactly at `until` when the steps do not land on it. With steps of 5000
  // from 0 and `until` 44999, the loop ends at 40000 and this poll shows the sighting of 44999.
  if (until % pollMs !== offsets[0] % pollMs) {
    while (index + 1 < sightings.length && sightings[index + 1].ms <= until) index += 1;
    evidence = collector.collect(poll(until, sightings[index]))[DEVICE];
  }
  return { evidence: evidence!, collector, last: sightings[index] };
}

describe('flow cadence and state', () => {
  it('learns 15 s from four samples over 45 s and calls a 10 s silence regular', () => {
    const { evidence } = run([0, 15000, 30000, 45000], 55000, 5000);
    expect(evidence).toMatchObject({ state: 'regular', cadenceMs: 15000, count: 4, spanMs: 45000 });
    // The first term decides: 85000 comes before the contact limit at 175000 and before 90000,
    // when the last sighting would become late.
    expect(evidence.expiresAt).toBe(Math.min(SERVER_MS + 55000 + 30000, SERVER_MS + 55000 + 120000, SERVER_MS + 45000 + 45000));
  });

  it.each([
    ['the upper middle interval', [0, 10000, 30000, 60000, 100000], 30000],
    ['a long interval held at 60 s', [0, 5000, 75000, 145000], 60000],
    ['a short interval held at 15 s', [0, 8000, 16000, 24000, 48000], 15000],
  ])('takes %s', (_name, offsets, cadence) => {
    // In the first case the sorted intervals are 10, 20, 30 and 40 s, and index 2 gives 30 s. In
    // the second, 5, 70 and 70 s give 70, which is cut to 60. In the third, the middle one of 8 s
    // is raised to 15.
    expect(run(offsets, offsets[offsets.length - 1], 5000).evidence.cadenceMs).toBe(cadence);
  });

  it('has no cadence before four samples span 45 s', () => {
    // Four samples are present but span one millisecond too little, so the count alone yields no
    // cadence.
    expect(run([0, 15000, 30000, 44999], 44999, 5000).evidence).toMatchObject({ state: 'unknown', cadenceMs: null });
  });

  it.each([
    [44999, 'regular'],
    [45000, 'intermittent'],
  ])('with a 15 s cadence, a silence of %p ms is %p', (silence, state) => {
    // Three cadences of 15 s make the late limit 45 s, and reaching the limit exactly already
    // counts as late.
    expect(run([0, 15000, 30000, 45000], 45000 + silence, 5000).evidence.state).toBe(state);
  });

  it('calls a long silence missing only after an uninterrupted watch', () => {
    // Six cadences would be 90 s, so the 120 s floor applies, and the silence must exceed it. The
    // watch has run since offset 0, so it is long enough as well.
    expect(run([0, 15000, 30000, 45000], 45000 + 120001, 5000).evidence.state).toBe('missing');

    const collector = createBleFlowCollector('k');
    const { last } = run([0, 15000, 30000, 45000], 105001, 5000, collector);
    collector.pause();
    let evidence: BleFlowEvidence | undefined;
    // The watch starts again at 110001. At 165001 the silence is 120001 ms old, as above, but has
    // been watched for just 55000 ms, so it stays intermittent.
    for (let ms = 110001; ms <= 165001; ms += 5000) evidence = collector.collect(poll(ms, last))[DEVICE];
    expect(evidence).toMatchObject({ state: 'intermittent', cadenceMs: 15000 });
  });

  it('restarts the flow when a new sighting ends a silence past the missing threshold', () => {
    const collector = createBleFlowCollector('k');
    run([0, 15000, 30000, 45000], 165000, 5000, collector);
    // From 45000 to 166000 the silence is 121000 ms, over the 120000 limit, so the four samples go
    // and this sighting becomes the first of a new flow.
    const evidence = collector.collect(poll(166000, sighting(166000)))[DEVICE];
    expect(evidence).toMatchObject({ state: 'unknown', cadenceMs: null, count: 1 });
  });

  it('adds no sample for a sighting over 60 s old, but counts its age', () => {
    const collector = createBleFlowCollector('k');
    run([0, 15000, 30000, 45000], 115000, 5000, collector);
    // The sighting is 61000 ms old, which is too old for a sample but still the age the state is
    // judged by, and it is past the late limit of 45000.
    const evidence = collector.collect(poll(120000, sighting(59000)))[DEVICE];
    expect(evidence).toMatchObject({ count: 4, state: 'intermittent' });
  });

  it('drops the track of a sighting older than the newest sample', () => {
    const collector = createBleFlowCollector('k');
    run([0, 15000], 20000, 5000, collector);
    // The sighting of 10000 lies before the sample at 15000, so the tag is left out of the next
    // tracks. The count of 1 afterwards shows that the earlier samples went with it.
    expect(collector.collect(poll(25000, sighting(10000)))[DEVICE]).toBeUndefined();
    expect(collector.collect(poll(30000, sighting(29000)))[DEVICE].count).toBe(1);
  });

  it('refuses an older snapshot, and forgets everything on reset', () => {
    const collector = createBleFlowCollector('k');
    const seen = sighting(0);
    collector.collect(poll(10000, seen));
    expect(collector.collect(poll(5000, seen))).toEqual({});
    // Reset has to clear the accepted server time along with the tracks, or the poll at 5000 would
    // be refused again.
    collector.reset();
    expect(collector.collect(poll(5000, seen))[DEVICE]).toBeDefined();
  });

  it('yields nothing for a receiver that is not scanning, and holds the track as interrupted', () => {
    const collector = createBleFlowCollector('k');
    const { last } = run([0, 15000, 30000, 45000], 50000, 5000, collector);
    // Sighting, holder and site stay the same, so the scope still matches and the track can be
    // held.
    const stopped = { ...poll(55000, last), receivers: [mapReceiver({ state: 'stopped', last_contact_at: at(55000) })] };
    expect(collector.collect(stopped)).toEqual({});
    // The cadence survives; the watch starts again, so the silence cannot yet be called missing.
    expect(collector.collect(poll(175000, last))[DEVICE]).toMatchObject({ cadenceMs: 15000, state: 'intermittent' });
  });
});

describe('tracking collector', () => {
  it('learns the cadence of a tag seen every 5 s, beyond what the proximity samples span', () => {
    const tracking = createBleTrackingCollector('k');
    let flow: BleFlowEvidence | undefined;
    // Thirteen sightings 5 s apart just meet the sample spacing and span 60 s, and their 5 s
    // interval is raised to the 15 s minimum. Seven proximity samples would span 30 s, too little
    // for a cadence.
    for (let ms = 0; ms <= 60000; ms += 5000) flow = tracking.collect(poll(ms, sighting(ms - 500))).flow[DEVICE];
    expect(flow).toMatchObject({ state: 'regular', cadenceMs: 15000, count: 13 });
  });
});

describe('flow view', () => {
  const evidenceFor = (offsets: number[], until: number) => {
    const result = run(offsets, until, 5000);
    // Rebuilds the last poll from the same offset and sighting, because flowView accepts evidence
    // only if its snapshot time and observation id match.
    return { ...result, snapshot: poll(until, result.last) };
  };

  it('shows collecting evidence with its count and span', () => {
    const { evidence, snapshot } = evidenceFor([0, 15000], 20000);
    const view = flowView(snapshot.devices[0], snapshot.receivers[0], evidence, snapshot.server_time, true, false);
    expect(view).toEqual({
      state: 'unknown',
      label: 'Ölçüm birikiyor',
      description: '2 farklı görülme · 15 sn ölçüm aralığı. En az 4 görülme ve 45 sn gerekli.',
      position: null,
    });
  });

  it.each([
    ['regular evidence', {}, { state: 'regular', label: 'Düzenli', description: 'Düzenli görülme kaydı geliyor.', position: 0.08 }],
    ['expired evidence', { expired: true }, { state: 'unknown', label: 'Doğrulanamıyor', description: 'Yeni ölçümler bekleniyor.', position: null }],
    ['an unavailable map', { available: false }, { label: 'Doğrulanamıyor', description: 'Harita verileri yenilenemiyor.' }],
    ['another snapshot', { time: at(1) }, { label: 'Doğrulanamıyor', description: 'Alıcı veya güncel atama doğrulanamıyor.' }],
    ['a passive tag', { tag: { enabled: false } }, { description: 'Cihaz pasif; veri akışı değerlendirilmez.' }],
    ['a stopped receiver', { receiver: { state: 'stopped' } }, { description: 'Alıcı veya güncel atama doğrulanamıyor.' }],
  ])('for %s', (_name, change: any, expected) => {
    // The evidence itself is regular, so the result depends on what the row changes. With the
    // other snapshot time, the sighting lies 44999 ms ahead of the server, so the validity text
    // wins over the one for evidence that does not match.
    const { evidence, snapshot } = evidenceFor([0, 15000, 30000, 45000], 50000);
    const tag = { ...snapshot.devices[0], ...change.tag };
    const receiver = { ...snapshot.receivers[0], ...change.receiver };
    const view = flowView(tag, receiver, evidence, change.time ?? snapshot.server_time, change.available ?? true, change.expired ?? false);
    expect(view).toMatchObject(expected);
  });
});

describe('signal history', () => {
  // A snapshot after `count` sightings 10 s apart, stored with the tracking evidence of each poll.
  function mapData(count: number, tracking = createBleTrackingCollector('u:c:s')) {
    let data: BleMapData | undefined;
    for (let i = 0; i < count; i += 1) {
      const snapshot = poll(i * 10000, sighting(i * 10000 - 500));
      // Collecting at each step matters, as the evidence stored with the last snapshot rests on
      // samples gathered from the earlier ones.
      data = { ...snapshot, ...tracking.collect(snapshot) };
    }
    return { data: data!, tracking };
  }

  it('opens the history read while the proximity evidence is thin', () => {
    const { data } = mapData(2);
    const scope = bleSignalHistoryScope('u', 'c', data, DEVICE, true);
    expect(scope.enabled).toBe(true);
    expect(scope.queryKey).toEqual(['u', 'c', 'ble-signal-history', DEVICE, data.devices[0].site_id, data.devices[0].custody_id, data.devices[0].last_seen!.receiver_id]);
    expect(scope.path).toBe(`ble-map/history?company_id=c&device_id=${DEVICE}&gps_accuracy=5000`);
    expect(bleSignalHistoryScope('u', 'c', data, DEVICE, false).enabled).toBe(false);
    expect(bleSignalHistoryScope('u', 'c', data, OTHER_ID, true)).toMatchObject({ enabled: false, deviceId: null });
  });

  it('closes it once five samples span 45 s, and for evidence of an older snapshot', () => {
    // Five samples 10 s apart span 40 s and would still be thin; the sixth brings the span to 50
    // s.
    const { data } = mapData(6);
    expect(bleSignalHistoryScope('u', 'c', data, DEVICE, true).enabled).toBe(false);
    const thin = mapData(2).data;
    // The evidence still names the snapshot time it was judged from, which no longer equals the
    // changed one.
    expect(bleSignalHistoryScope('u', 'c', { ...thin, server_time: at(20000) }, DEVICE, true).enabled).toBe(false);
  });

  it('merges a history into the map data, so proximity and flow show at once', () => {
    const { data, tracking } = mapData(1);
    const scope = bleSignalHistoryScope('u', 'c', data, DEVICE, true);
    const seen = data.devices[0].last_seen!;
    // With the current sighting at -500 these make four samples 15 s apart, spanning exactly the
    // 45 s a cadence needs.
    const items = [-45500, -30500, -15500].map((ms) =>
      mapObservation({ id: nextId(), observed_at: at(ms), received_at: at(ms + 100), rssi: -70 }),
    );
    const merged = hydrateBleSignalHistory(tracking, data, scope, [seen, ...items]);
    expect(merged?.proximity?.[DEVICE]).toMatchObject({ sampleCount: 4, spanMs: 45000 });
    expect(merged?.flow?.[DEVICE]).toMatchObject({ count: 4, cadenceMs: 15000 });
  });

  it('ignores a history that arrives after the tag changed holder', () => {
    const { data, tracking } = mapData(1);
    const scope = bleSignalHistoryScope('u', 'c', data, DEVICE, true);
    // Tag and sighting change holder together, so the read would still be open for the new holder.
    // The custody id in the query key is what turns the old history away.
    const handed = { ...data, devices: [{ ...data.devices[0], custody_id: OTHER_ID, last_seen: { ...data.devices[0].last_seen!, custody_id: OTHER_ID } }] };
    handed.proximity = { [DEVICE]: { ...data.proximity![DEVICE], scope: 'x' } };
    expect(hydrateBleSignalHistory(tracking, handed, scope, [])).toBeNull();
    expect(hydrateBleSignalHistory(tracking, data, scope, 'nicht')).toBeNull();
  });

  it.each([
    [true, undefined, 0, true],
    [true, { error: null }, 0, true],
    [true, { error: new Error('x'), errorUpdatedAt: 1000 }, 180999, false],
    [true, { error: new Error('x'), errorUpdatedAt: 1000 }, 181000, true],
    [false, undefined, 0, false],
  ])('history read enabled %p with %p at %p: %p', (enabled, query, now, expected) => {
    // The error set at 1000 is 179999 ms old at 180999 and reaches the full 180000 at 181000. A
    // closed scope stays closed whatever the query says.
    expect(bleSignalHistoryEnabled({ enabled }, query, now)).toBe(expected);
  });
});

describe('stored map data after a read', () => {
  const snapshot = mapSnapshot({ devices: [mapDevice()], receivers: [mapReceiver()] });
  const evidence = { [DEVICE]: { scope: 's', observationId: 'o', snapshotTime: 't', expiresAt: 1, state: 'regular', count: 4, spanMs: 45000, cadenceMs: 15000 } };
  const earlier: BleMapData = { ...snapshot, proximity: {}, flow: evidence as Record<string, BleFlowEvidence> };
  // A JSON round trip gives equal values with new identities, which separates the fields compared
  // by value from those compared by reference.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

  it.each([
    ['the same lists and equal evidence keep the earlier data', { ...earlier, flow: copy(earlier.flow) }, true],
    ['a new server time', { ...earlier, server_time: at(5000) }, false],
    ['an equal but rebuilt tag list', { ...earlier, devices: copy(earlier.devices) }, false],
    ['evidence with another value', { ...earlier, flow: { [DEVICE]: { ...evidence[DEVICE], state: 'missing' } } as Record<string, BleFlowEvidence> }, false],
    ['evidence for one more tag', { ...earlier, proximity: { [OTHER_ID]: {} } as unknown as BleMapData['proximity'] }, false],
    ['another cut flag', { ...earlier, truncated: { ...earlier.truncated, devices: true } }, false],
  ])('%s', (_name, next, kept) => {
    expect(keepSameBleMapData(earlier, next) === earlier).toBe(kept);
    expect(keepSameBleMapData(undefined, next)).toBe(next);
  });
});
