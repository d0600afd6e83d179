/*
 * Exercises the signal-strength banding in two layers: the band functions are checked alone with
 * tables of values, then the collector, the reading and the expiry flag are driven through
 * snapshots built by `poll`. Server times are offsets in milliseconds from `SERVER_MS`, written
 * with `at`, so a case can sit exactly on a limit or 1 ms past it. Collector cases depend on call
 * order, because each poll builds on the track left by the polls before it, and `feed` sets up
 * that starting track. Reading cases reuse evidence from a real collector run and change single
 * fields of it.
 */
import {
  bleProximityBandStep,
  bleProximityReading,
  bleProximityTarget,
  createBleProximityCollector,
  createBleProximityExpiry,
  matchesBleProximityEvidence,
  type BleProximityBand,
  type BleProximityEvidence,
} from './ble-proximity';
import type { BleMapDevice, BleMapObservation, BleMapSnapshot } from './live-map';
import {
  OTHER_ID,
  SERVER_MS,
  at,
  createFakeMapPlatform,
  mapDevice,
  mapObservation,
  mapReceiver,
  mapSnapshot,
  nextId,
} from '@test-support/ble-map';

// A poll at server offset `ms` whose tag was last seen `ago` ms earlier with `rssi`.
function poll(ms: number, rssi: number | null, options: { id?: string; ago?: number; tag?: Partial<BleMapDevice>; seen?: Partial<BleMapObservation> } = {}): BleMapSnapshot {
  // The sighting is 1 s old by default, so polls 10 s apart give samples 10 s apart. A negative
  // `ago` dates the sighting after the server time.
  const observed = ms - (options.ago ?? 1000);
  return mapSnapshot({
    server_time: at(ms),
    receivers: [mapReceiver({ last_contact_at: at(ms - 1000) })],
    devices: [
      mapDevice({
        last_seen: mapObservation({
          id: options.id ?? nextId(),
          observed_at: at(observed),
          received_at: at(observed + 500),
          rssi,
          ...options.seen,
        }),
        ...options.tag,
      }),
    ],
  });
}

/**
 * The key under which `collect` returns evidence for the default tag that `poll` puts in its
 * snapshots.
 */
const DEVICE = mapDevice().id;

/** Feeds sightings 10 s apart and returns the last evidence. */
function feed(collector = createBleProximityCollector('u:c:s'), values: number[], startMs = 0, stepMs = 10000) {
  // Passing `undefined` as the collector gives a fresh one. `evidence` stays undefined when the
  // last poll gives none, so callers should feed only values that the collector accepts.
  let evidence: BleProximityEvidence | undefined;
  values.forEach((rssi, index) => {
    evidence = collector.collect(poll(startMs + index * stepMs, rssi))[DEVICE];
  });
  return { collector, evidence: evidence! };
}

describe('band step', () => {
  // The limits are -61 and -69 around near, -76 and -84 around far. The limits themselves belong
  // to the hysteresis zones, which is why -61 with no band gives null while -60.5 gives near.
  // Inside a zone the outcome depends on the band in force: -69 stays near for a near tag, and -76
  // stays far for a far one.
  it.each<[BleProximityBand | null, number, BleProximityBand | null]>([
    [null, -60.5, 'near'],
    [null, -61, null],
    [null, -62, null],
    [null, -69, null],
    [null, -69.5, 'middle'],
    [null, -76, null],
    [null, -84, null],
    [null, -84.5, 'far'],
    ['near', -69, 'near'],
    ['near', -69.5, 'middle'],
    ['near', -84, 'middle'],
    ['middle', -61, 'middle'],
    ['middle', -84, 'middle'],
    ['far', -76, 'far'],
    ['far', -75.5, 'middle'],
    ['far', -60, 'near'],
  ])('with %p in force, a median of %p targets %p', (inForce, median, target) => {
    expect(bleProximityTarget(inForce, median)).toBe(target);
  });
});

describe('band change confirmation', () => {
  type State = { band: BleProximityBand | null; candidate: BleProximityBand | null; confirmations: number };
  // Defaults to no waiting change, so a row names a candidate and a count only when it has one.
  const state = (band: BleProximityBand | null, candidate: BleProximityBand | null = null, confirmations = 0): State => ({
    band,
    candidate,
    confirmations,
  });
  // Each row reads: state before, median, deviation, whether a sample was added, expected reason,
  // state after. The medians are picked well clear of the zones (-50 near, -70 middle), apart from
  // -62, which lies inside one.
  it.each<[string, State, number, number, boolean, string, State]>([
    ['the first band is taken at once', state(null), -70, 0, true, 'ready', state('middle')],
    ['a median in a hysteresis zone leaves no band yet', state(null), -62, 0, true, 'boundary', state(null)],
    ['a first sample toward another band waits', state('middle'), -50, 0, true, 'confirming', state('middle', 'near', 1)],
    ['a second one in a row changes the band', state('middle', 'near', 1), -50, 0, true, 'ready', state('near')],
    ['a sample toward a third band starts counting again', state('near', 'far', 1), -70, 0, true, 'confirming', state('near', 'middle', 1)],
    ['a sample that was not added counts nothing', state('middle', 'near', 1), -50, 0, false, 'confirming', state('middle', 'near', 1)],
    ['a sample back in the band drops the candidate', state('middle', 'near', 1), -70, 0, true, 'ready', state('middle')],
    ['a noisy filter drops the candidate, keeping the band', state('middle', 'near', 1), -50, 8.5, true, 'noisy', state('middle')],
    ['a deviation of 8 is still steady', state('middle', 'near', 1), -50, 8, true, 'ready', state('near')],
  ])('%s', (_name, before, medianRssi, deviation, added, reason, after) => {
    // The step changes the state it is given, so it works on a copy and the table row stays as
    // written.
    const track = { ...before };
    expect(bleProximityBandStep(track, medianRssi, deviation, added)).toBe(reason);
    expect(track).toEqual(after);
  });
});

describe('proximity collector', () => {
  it('needs three samples over 20 s, then takes a band at once', () => {
    // Three samples 9999.5 ms apart span 19999 ms, one short of the 20000 needed, although the
    // sample count is already enough. The second run with 10000 ms steps lands exactly on the
    // limit and passes.
    const short = feed(undefined, [-70, -70, -70], 0, 9999.5).evidence;
    expect(short).toMatchObject({ reason: 'collecting', band: null, sampleCount: 3, spanMs: 19999 });
    const long = feed(undefined, [-70, -70, -70]).evidence;
    expect(long).toMatchObject({ reason: 'ready', band: 'middle', sampleCount: 3, spanMs: 20000, medianRssi: -70 });
  });

  it('reports a steady median inside a hysteresis zone as boundary', () => {
    // -62 lies between -69 and -61, and with no band in force nothing decides between near and
    // middle, so the track stays without a band however steady the signal is.
    expect(feed(undefined, [-62, -62, -62]).evidence).toMatchObject({ reason: 'boundary', band: null });
  });

  it('changes band only after two added sightings in a row point the same way', () => {
    const { collector } = feed(undefined, [-70, -70, -70]);
    // The median follows the last five samples, so it takes three strong ones to move it.
    const step = (ms: number, rssi: number) => collector.collect(poll(ms, rssi))[DEVICE];
    // Samples are now -70, -70, -70, -50; the mean of the middle two is still -70.
    expect(step(30000, -50)).toMatchObject({ reason: 'ready', band: 'middle' });
    expect(step(40000, -50)).toMatchObject({ reason: 'ready', band: 'middle', medianRssi: -70 });
    // The last five are -70, -70, -50, -50, -50, so the median jumps to -50 and near becomes the
    // candidate with one confirmation. The old band is still reported until the next sample
    // confirms the change.
    expect(step(50000, -50)).toMatchObject({ reason: 'confirming', band: 'middle', medianRssi: -50 });
    expect(step(60000, -50)).toMatchObject({ reason: 'ready', band: 'near' });
  });

  it('clears a waiting candidate when a median in between points back to the band', () => {
    // The last two of these steps have a deviation of 10 and count as noisy, but the track keeps
    // the middle band it took at the third sample. The next -60 makes the last five -60, -80, -80,
    // -60, -60, whose median is -60.
    const { collector } = feed(undefined, [-70, -70, -70, -60, -80, -80, -60]);
    const step = (ms: number, rssi: number) => collector.collect(poll(ms, rssi))[DEVICE];
    expect(step(70000, -60)).toMatchObject({ reason: 'confirming', band: 'middle', medianRssi: -60 });
    // The last five are -80, -80, -60, -60, -65. The median of -65 lies in the near zone, where a
    // tag in the middle band stays middle, so the candidate for near is dropped.
    expect(step(80000, -65)).toMatchObject({ reason: 'ready', band: 'middle', medianRssi: -65 });
    // Counting starts over: one more strong median is a first confirmation again.
    expect(step(90000, -60)).toMatchObject({ reason: 'confirming', band: 'middle', medianRssi: -60 });
  });

  it('does not count a repeated sighting or one under 5 s after the last', () => {
    const collector = createBleProximityCollector();
    const id = nextId();
    collector.collect(poll(0, -70, { id }));
    // Same id and same observed time, 6 s before a server time of 5 s, so this is the first
    // sighting delivered again.
    expect(collector.collect(poll(5000, -70, { id, ago: 6000 }))[DEVICE].sampleCount).toBe(1);
    // Observed at 3999 ms against -1000 ms for the first: 4999 ms apart, one too few. The tag
    // still gets evidence, based on the sample already held.
    expect(collector.collect(poll(6000, -70, { ago: 2001 }))[DEVICE].sampleCount).toBe(1);
    expect(collector.collect(poll(7000, -70, { ago: 2000 }))[DEVICE].sampleCount).toBe(2);
  });

  it('drops the track of a repeated sighting whose values changed', () => {
    const collector = createBleProximityCollector();
    const id = nextId();
    collector.collect(poll(0, -70, { id }));
    // The same id with another signal strength contradicts the held sample. The tag gets no
    // evidence and its track isn't carried over, so the next sighting starts from a count of one.
    expect(collector.collect(poll(5000, -71, { id, ago: 6000 }))[DEVICE]).toBeUndefined();
    expect(collector.collect(poll(10000, -70))[DEVICE].sampleCount).toBe(1);
  });

  it('starts again after a gap over 45 s between samples', () => {
    const { collector } = feed(undefined, [-70, -70, -70]);
    // The last held sample was observed at 19000 ms and this one at 64000 ms, a gap of exactly
    // 45000, which still continues the track. The next poll leaves 45001 and starts a new one
    // without a band.
    expect(collector.collect(poll(20000 + 45000, -70))[DEVICE].sampleCount).toBe(4);
    const fresh = collector.collect(poll(65000 + 45001, -70))[DEVICE];
    expect(fresh).toMatchObject({ sampleCount: 1, reason: 'collecting', band: null });
  });

  it('judges deviation 8 steady and 8.5 noisy, keeping the band in force', () => {
    // The last five are -70, -62, -78, -62, -78: the median is -70 and the distances from it are
    // 0, 8, 8, 8, 8, whose median is 8.
    const steady = feed(undefined, [-70, -70, -70, -62, -78, -62, -78]).evidence;
    expect(steady).toMatchObject({ deviation: 8, reason: 'ready', band: 'middle' });
    const { collector, evidence } = feed(undefined, [-70, -70, -70, -61.5, -78.5, -61.5, -78.5]);
    // The evidence hides the band while the signal is noisy; the band stays on the track itself.
    expect(evidence).toMatchObject({ deviation: 8.5, reason: 'noisy', band: null });
    [-70, -70].forEach((rssi, i) => collector.collect(poll(70000 + i * 10000, rssi)));
    expect(collector.collect(poll(90000, -70))[DEVICE]).toMatchObject({ reason: 'ready', band: 'middle' });
  });

  it.each([
    ['-126 dBm', -126, true],
    ['-127 dBm', -127, false],
    ['0 dBm', 0, false],
    ['+5 dBm', 5, false],
    ['no rssi', null, false],
  ])('takes a sighting of %s: %p', (_name, rssi, taken) => {
    // Looks only at whether the tag has an entry, since one sample alone can never give a band.
    expect(DEVICE in createBleProximityCollector().collect(poll(0, rssi))).toBe(taken);
  });

  // Each snapshot breaks one condition of an otherwise accepted poll, and the timed cases go 1 ms
  // past their limit: 60000 for the age of a sighting, 5000 for a future date, 120000 for the
  // receiver contact.
  it.each([
    ['an inactive tag', poll(0, -70, { tag: { state: 'lost' } })],
    ['another holder', poll(0, -70, { seen: { custody_id: OTHER_ID } })],
    ['an unmatched sighting', poll(0, -70, { seen: { attribution: 'unassigned' } })],
    ['a sighting 60001 ms old', poll(0, -70, { ago: 60001 })],
    ['a sighting dated in the future', poll(0, -70, { ago: -5001 })],
    ['an unreadable sighting time', poll(0, -70, { seen: { observed_at: '12:00' } })],
    ['a receiver contact 120001 ms old', { ...poll(0, -70), receivers: [mapReceiver({ last_contact_at: at(-120001) })] }],
    ['a closed receiver site', { ...poll(0, -70), receivers: [mapReceiver({ site_closed: true })] }],
    ['a receiver missing from the snapshot', { ...poll(0, -70), receivers: [] }],
  ])('gives no evidence for %s', (_name, snapshot) => {
    expect(createBleProximityCollector().collect(snapshot)).toEqual({});
  });

  it('ignores the 501st tag', () => {
    const snapshot = poll(0, -70);
    // The tags share one sighting but have ids of their own, so each gets a separate track and
    // entry.
    snapshot.devices = Array.from({ length: 501 }, (_, i) =>
      mapDevice({ ...snapshot.devices[0], id: nextId(), serial: `T${i}` }),
    );
    const evidence = createBleProximityCollector().collect(snapshot);
    expect(Object.keys(evidence)).toHaveLength(500);
    expect(evidence[snapshot.devices[500].id]).toBeUndefined();
  });

  it('refuses an older snapshot and keeps the tracks', () => {
    const { collector } = feed(undefined, [-70, -70]);
    // The last accepted server time is 10000, so 5000 is refused. Had either refused call cleared
    // the tracks, the final count would be 1 and not 3.
    expect(collector.collect(poll(5000, -70))).toEqual({});
    expect(collector.collect({ ...poll(30000, -70), server_time: 'bozuk' })).toEqual({});
    expect(collector.collect(poll(20000, -70))[DEVICE].sampleCount).toBe(3);
  });

  it('expires evidence at the earliest of sample, snapshot and receiver limits', () => {
    const snapshot = poll(0, -70, { ago: 2000 });
    snapshot.receivers = [mapReceiver({ last_contact_at: at(-70000) })];
    // The receiver contact ends first: -70000 + 120000 = 50000, before the sample at -2000 + 60000
    // = 58000 and the snapshot at 60000. In the next case the contact is recent, so the sample
    // decides.
    expect(createBleProximityCollector().collect(snapshot)[DEVICE].expiresAt).toBe(SERVER_MS + 50000);
    expect(createBleProximityCollector().collect(poll(0, -70, { ago: 2000 }))[DEVICE].expiresAt).toBe(SERVER_MS + 58000);
  });

  it('fills a track from history so the next new sighting takes a band at once', () => {
    const collector = createBleProximityCollector('k', { includeHistory: true });
    const snapshot = poll(60000, -70);
    const seen = snapshot.devices[0].last_seen!;
    const older = (ms: number, rssi: number) =>
      mapObservation({ id: nextId(), observed_at: at(ms), received_at: at(ms + 100), rssi });
    const history = [older(39000, -71), older(36000, -71), older(29000, -69), seen, older(-40000, -70)];
    expect(collector.hydrate(snapshot, DEVICE, history)).toBe(true);
    // 36 s is within 5 s of 39 s and goes; the sighting 100 s old has left the window.
    expect(collector.collect(snapshot)[DEVICE]).toMatchObject({ sampleCount: 3, reason: 'boundary' });
    // Collecting the hydrated snapshot adds nothing, because its sighting is already held, and a
    // band is only taken on an added sample. That is why it reported `boundary` at a median of
    // -70, and why this new sighting brings the band.
    expect(collector.collect(poll(70000, -70))[DEVICE]).toMatchObject({ sampleCount: 4, reason: 'ready', band: 'middle' });
  });

  it('refuses a history with a changed repeat or without the last sighting as its newest', () => {
    const collector = createBleProximityCollector();
    const snapshot = poll(60000, -70);
    const seen = snapshot.devices[0].last_seen!;
    // The tag's own last sighting is read after the history, so the copy with -60 clashes with the
    // real -70.
    expect(collector.hydrate(snapshot, DEVICE, [{ ...seen, rssi: -60 }])).toBe(false);
    const newer = mapObservation({ id: nextId(), observed_at: at(57000), received_at: at(57100), rssi: -70 });
    expect(collector.hydrate({ ...snapshot, server_time: 'bozuk' }, DEVICE, [newer])).toBe(false);
    expect(collector.hydrate(snapshot, OTHER_ID, [])).toBe(false);
    // An empty history is fine: the last sighting itself fills the track with one sample.
    expect(collector.hydrate(snapshot, DEVICE, [])).toBe(true);
  });
});

describe('proximity reading', () => {
  const evidenceAt = (values: number[]) => {
    const { evidence } = feed(undefined, values);
    const snapshot = poll((values.length - 1) * 10000, -70);
    // `poll` gives this second snapshot a new sighting id, so the id from the evidence is put
    // back; otherwise the two would not match.
    return { evidence, tag: { ...snapshot.devices[0], last_seen: { ...snapshot.devices[0].last_seen!, id: evidence.observationId } } };
  };

  it('shows a band with the rounded median and its confidence', () => {
    const { evidence, tag } = evidenceAt([-70, -71, -70, -71, -70]);
    expect(matchesBleProximityEvidence(tag, evidence, evidence.snapshotTime)).toBe(true);
    // `Math.round` takes halves upward, so -70.5 reads as -70 and not -71. The two `Orta` values
    // are separate: one names the middle band, the other the confidence level.
    const reading = bleProximityReading(tag, { ...evidence, medianRssi: -70.5 }, evidence.snapshotTime);
    expect(reading).toMatchObject({ label: 'Orta', confidence: 'Orta', description: '5 farklı ölçüm · Süzülmüş sinyal -70 dBm' });
    expect(bleProximityReading(tag, { ...evidence, deviation: 4.5 }, evidence.snapshotTime).confidence).toBe('Düşük');
  });

  // Each row builds its arguments from evidence made inside the test, overriding just the fields
  // that matter. The expired row works because the snapshot time is 40 s after `SERVER_MS`, later
  // than the expiry it sets.
  it.each([
    ['an unavailable map', (r: ReturnType<typeof evidenceAt>) => [r.tag, r.evidence, r.evidence.snapshotTime, false], 'Güncel bağlantı veya ölçüm doğrulanamıyor.'],
    ['evidence of another snapshot', (r: ReturnType<typeof evidenceAt>) => [r.tag, r.evidence, at(1), true], 'Yeni ölçümler bekleniyor; en az 3 farklı ölçüm gerekli.'],
    ['expired evidence', (r: ReturnType<typeof evidenceAt>) => [r.tag, { ...r.evidence, expiresAt: SERVER_MS }, r.evidence.snapshotTime, true], 'Ölçüm güncel değil.'],
    ['too few samples', (r: ReturnType<typeof evidenceAt>) => [r.tag, { ...r.evidence, band: null, reason: 'collecting', sampleCount: 2 }, r.evidence.snapshotTime, true], '2 farklı ölçüm · En az 3 ölçüm ve 20 saniye bekleniyor.'],
    ['a noisy signal', (r: ReturnType<typeof evidenceAt>) => [r.tag, { ...r.evidence, band: null, reason: 'noisy' }, r.evidence.snapshotTime, true], '5 farklı ölçüm · Süzülmüş sinyal -70 dBm. Sinyal dalgalı; yakınlık doğrulanamıyor.'],
  ] as const)('is uncertain for %s', (_name, args, description) => {
    const [tag, evidence, time, available] = args(evidenceAt([-70, -71, -70, -71, -70])) as Parameters<typeof bleProximityReading>;
    const reading = bleProximityReading(tag, evidence, time, available);
    expect(reading).toMatchObject({ label: 'Belirsiz', description });
  });
});

describe('proximity expiry flag', () => {
  it('turns true 1 ms after the expiry on the estimated server clock, and stays true', () => {
    const phone = createFakeMapPlatform();
    const flag = createBleProximityExpiry(SERVER_MS + 10000, at(0), phone.wall, true, phone);
    const told = jest.fn();
    flag.subscribe(told);
    phone.advance(10000);
    // At exactly the expiry moment the flag is still false, since the estimate has to be greater
    // than the limit.
    expect(flag.getSnapshot()).toBe(false);
    phone.advance(1);
    expect(flag.getSnapshot()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    // Setting the wall clock back a minute must not revive an expired flag, and no timer may be
    // left waiting.
    phone.wall -= 60000;
    expect(flag.getSnapshot()).toBe(true);
    expect(phone.pending()).toBe(0);
    expect(flag.getServerSnapshot()).toBe(true);
  });

  // Without a usable receipt time, snapshot time or expiry there is nothing to count from, so the
  // flag counts as expired before anyone subscribes.
  it.each([
    ['a receipt time of 0', () => createBleProximityExpiry(SERVER_MS + 10000, at(0), 0)],
    ['an inactive flag', () => createBleProximityExpiry(SERVER_MS + 10000, at(0), Date.now(), false)],
    ['an unreadable snapshot time', () => createBleProximityExpiry(SERVER_MS + 10000, 'bozuk', Date.now())],
    ['no expiry moment', () => createBleProximityExpiry(Number.NEGATIVE_INFINITY, at(0), Date.now())],
  ])('is true from the start for %s', (_name, make) => {
    expect(make().getSnapshot()).toBe(true);
  });
});
