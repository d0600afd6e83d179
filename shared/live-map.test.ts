/*
 * Pins down the rules of the live map: which replies the schemas accept, how times are read, when
 * a sighting or receiver counts as fresh, stale or hidden, and how the map clock moves. Fixtures
 * are placed by offsets in milliseconds from one fixed server time, negative for the past, so each
 * limit is tested on its last accepted and first refused millisecond. The clock tests run on a
 * fake platform whose wall clock, monotonic clock, timers and visibility are moved by hand.
 */
import {
  bleMapHistorySchema,
  bleMapPositionSchema,
  bleMapPositionWriteSchema,
  bleMapSnapshotSchema,
  createMapClock,
  mapAgeLabel,
  mapDeviceLocation,
  mapDevicePresentation,
  mapReceiverPresentation,
  mapReceiverSharingPaused,
  mapReceiverTimeVisible,
  mapTimeFresh,
  mapTimeMs,
} from './live-map';
import {
  SERVER_MS,
  SERVER_TIME,
  at,
  createFakeMapPlatform,
  mapDevice,
  mapObservation,
  mapPosition,
  mapReceiver,
  mapSnapshot,
} from '@test-support/ble-map';

describe('snapshot contract', () => {
  it('accepts fields that peers add and keeps only its own', () => {
    // Unknown keys are placed both at the top and inside a tag, because each nested object drops
    // them by its own schema.
    const wire = { ...mapSnapshot(), extra: 1, devices: [{ ...mapDevice(), future_field: 'x' }] };
    const parsed = bleMapSnapshotSchema.parse(JSON.parse(JSON.stringify(wire)));
    expect(parsed.devices[0]).not.toHaveProperty('future_field');
    expect(parsed).not.toHaveProperty('extra');
  });

  // One bad field anywhere refuses the whole reply; no record is left out to save the rest. The
  // strict position differs from the other records in that an extra key is an error there.
  // Latitude 85.06 lies just past the limit of about 85.0511.
  it.each([
    ['a text rssi', (s: any) => (s.devices[0].last_seen.rssi = '-70')],
    ['an unknown tag state', (s: any) => (s.devices[0].state = 'stolen')],
    ['a receiver without a label', (s: any) => delete s.receivers[0].label],
    ['an extra key on a strict position', (s: any) => (s.receivers[0].position = { ...mapPosition(), note: 'x' })],
    ['a latitude past the Mercator limit', (s: any) => (s.receivers[0].position = mapPosition({ latitude: 85.06 }))],
    ['a location estimate of another method', (s: any) =>
      (s.devices[0].location_estimate = { observation: mapObservation(), method: 'gps' })],
  ])('refuses the whole snapshot for %s', (_name, spoil) => {
    // The JSON round trip gives a separate plain copy, so a spoiling step cannot reach objects
    // that the fixtures may share.
    const wire = JSON.parse(JSON.stringify(mapSnapshot()));
    spoil(wire);
    expect(bleMapSnapshotSchema.safeParse(wire).success).toBe(false);
  });

  it('keeps an unreadable time as text instead of refusing the record', () => {
    // The schema checks times only as text. An unreadable one is judged later, where it is read as
    // no time, so a single odd clock value does not cost the user the whole map.
    const wire = mapSnapshot({ devices: [mapDevice({ last_seen: mapObservation({ observed_at: 'dün' }) })] });
    expect(bleMapSnapshotSchema.parse(wire).devices[0].last_seen?.observed_at).toBe('dün');
  });

  it('checks the position write and the history page', () => {
    const write = {
      company_id: SERVER_ID,
      request_id: SERVER_ID,
      receiver_id: SERVER_ID,
      site_id: SERVER_ID,
      expected_position_id: null,
      position: { latitude: 41, longitude: 29 },
    };
    expect(bleMapPositionWriteSchema.safeParse(write).success).toBe(true);
    // Longitude 181 is one degree past the end of the range, and the write, like the position,
    // refuses extra keys.
    expect(bleMapPositionWriteSchema.safeParse({ ...write, position: { latitude: 41, longitude: 181 } }).success).toBe(false);
    expect(bleMapPositionWriteSchema.safeParse({ ...write, extra: true }).success).toBe(false);
    expect(bleMapPositionSchema.safeParse(mapPosition({ accuracy: 5000.1 })).success).toBe(false);
    expect(bleMapHistorySchema.safeParse({ items: [mapObservation()], next: null }).success).toBe(true);
  });
});

/**
 * Used by the tests above, which works because Jest runs test bodies after the whole module has
 * loaded. Used directly in a describe body up there, it would be read before it is set and throw.
 */
const SERVER_ID = '5a1e0000-0000-4000-8000-00000000c0de';

describe('time reading', () => {
  // A time needs a date, a clock time and a zone: 12:00 at +03:00 is 09:00 UTC, but the same text
  // without a zone gives null instead of being taken as local time. Days that do not exist are
  // refused, not rolled into the next month, so 29 February reads in 2028 and not in 2026. A
  // number passes through as milliseconds.
  it.each([
    ['2027-01-01T09:00:00.000Z', SERVER_MS],
    ['2027-01-01T12:00:00+03:00', SERVER_MS],
    ['2027-01-01T09:00Z', SERVER_MS],
    [SERVER_MS, SERVER_MS],
    ['0', null],
    ['', null],
    ['2027-01-01', null],
    ['2027-01-01T09:00:00', null],
    ['2027-02-30T09:00:00Z', null],
    ['2026-02-29T09:00:00Z', null],
    ['2027-02-30T09:00:00.000Z', null],
    ['2026-02-29T09:00:00.000Z', null],
    ['2028-02-29T09:00:00.000Z', Date.UTC(2028, 1, 29, 9)],
    ['2027-13-01T09:00:00.000Z', null],
    ['2027-01-01T09:00:00.123Z', SERVER_MS + 123],
    ['January 1, 2027', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%p reads as %p', (value, expected) => {
    expect(mapTimeMs(value)).toBe(expected);
  });

  // The phone's engine gives NaN for these forms where Node gives a number.
  it.each([
    ['2027-01-01T09:00:00z', SERVER_MS],
    ['2027-01-01 12:00:00+03', SERVER_MS],
    ['2027-01-01T12:00:00+0300', SERVER_MS],
  ])('%p reads as %p on an engine whose own parser refuses it', (value, expected) => {
    // With the engine's own parser always giving NaN, a right answer proves that these forms are
    // read without its help.
    const engine = jest.spyOn(Date, 'parse').mockReturnValue(Number.NaN);
    try {
      expect(mapTimeMs(value)).toBe(expected);
      expect(mapTimeFresh(value, SERVER_MS)).toBe(true);
    } finally {
      // Restored even when an expectation throws, or later tests would run with a parser that
      // reads nothing.
      engine.mockRestore();
    }
  });
});

describe('freshness and visibility', () => {
  // Freshness includes its last millisecond, 120000, while the receiver's four hours exclude
  // theirs: 14400000 is already hidden. Both accept a time up to 30000 ahead, which leaves room
  // for clocks that differ a little.
  it.each([
    ['fresh at 120000', -120000, mapTimeFresh, true],
    ['not fresh at 120001', -120001, mapTimeFresh, false],
    ['fresh 30000 ahead', 30000, mapTimeFresh, true],
    ['not fresh 30001 ahead', 30001, mapTimeFresh, false],
    ['receiver visible at 14399999', -14399999, mapReceiverTimeVisible, true],
    ['receiver hidden at 14400000', -14400000, mapReceiverTimeVisible, false],
    ['receiver not visible 30001 ahead', 30001, mapReceiverTimeVisible, false],
  ])('%s', (_name, offset, rule, expected) => {
    // The current time may be given as text or as milliseconds, and both forms must lead to the
    // same verdict.
    expect(rule(at(offset), SERVER_TIME)).toBe(expected);
    expect(rule(at(offset), SERVER_MS)).toBe(expected);
  });

  it('never judges a time without a value as fresh or visible', () => {
    for (const value of [null, undefined, 'bozuk']) {
      expect(mapTimeFresh(value, SERVER_TIME)).toBe(false);
      expect(mapReceiverTimeVisible(value, SERVER_TIME)).toBe(false);
      // An unreadable current time is no basis for a verdict either, so the answer is again false.
      expect(mapTimeFresh(SERVER_TIME, value)).toBe(false);
    }
  });

  it('keeps a tag sighting visible up to and including eight hours', () => {
    // Eight hours are 28800000 ms, and here the limit itself still counts as visible, unlike the
    // receiver's four hours.
    const seen = (offset: number) => mapDevice({ last_seen: mapObservation({ observed_at: at(offset) }) });
    expect(mapDevicePresentation(seen(-28800000), SERVER_TIME).hidden).toBe(false);
    expect(mapDevicePresentation(seen(-28800001), SERVER_TIME).hidden).toBe(true);
    expect(mapDevicePresentation(mapDevice({ last_seen: null }), SERVER_TIME).hidden).toBe(true);
  });

  // Ages round down to whole units: 3599999 ms is still 59 minutes, and one more makes an hour. Up
  // to 30000 ms ahead reads as just now; beyond that the label says there is no time information
  // rather than show a negative age.
  it.each([
    [-59999, 'Az önce'],
    [30000, 'Az önce'],
    [30001, 'Zaman bilgisi yok'],
    [-60000, '1 dakika önce'],
    [-3599999, '59 dakika önce'],
    [-3600000, '1 saat önce'],
    [-86399999, '23 saat önce'],
    [-86400000, '1 gün önce'],
  ])('age %p reads %p', (offset, label) => {
    expect(mapAgeLabel(at(offset), SERVER_TIME)).toBe(label);
  });
});

describe('tag verdict', () => {
  const gps = (offset: number) => mapPosition({ source: 'receiver-gps', starts_at: at(offset) });

  it('takes a present but empty location estimate as no location', () => {
    // The sighting has a position on purpose: a null estimate must win over it, while an undefined
    // one lets the sighting itself serve as the location.
    const device = mapDevice({ last_seen: mapObservation({ position: mapPosition() }), location_estimate: null });
    expect(mapDeviceLocation(device)).toBeNull();
    expect(mapDeviceLocation({ ...device, location_estimate: undefined })).toBe(device.last_seen);
  });

  it.each([
    ['a fresh sighting with a fresh position', {}, 'Sinyal güncel', false],
    [
      'a fresh sighting placed by an old located sighting',
      {
        last_seen: mapObservation(),
        last_located: mapObservation({ observed_at: at(-180000), position: mapPosition() }),
      },
      'Sinyal güncel · Konum eski',
      true,
    ],
    ['an inactive tag', { state: 'maintenance' as const }, 'Pasif cihaz', true],
    ['a tag never seen', { last_seen: null }, 'Henüz görülmedi', true],
    ['a tag seen five minutes ago', { last_seen: mapObservation({ observed_at: at(-300000) }) }, 'Yeni sinyal yok', true],
  ])('%s', (_name, overrides, label, stale) => {
    // Overrides replace the whole sighting, position included. In the second case the new sighting
    // therefore has none, and the place comes from the located sighting 180000 ms back, past the
    // 120000 limit, so the signal is current but the location old.
    const base = { last_seen: mapObservation({ position: gps(-20000) }) };
    const verdict = mapDevicePresentation(mapDevice({ ...base, ...overrides }), SERVER_TIME);
    expect(verdict.label).toBe(label);
    expect(verdict.stale).toBe(stale);
  });

  it('tells a missing live receiver apart only when a receiver list is given', () => {
    const device = mapDevice({ last_seen: mapObservation({ observed_at: at(-300000) }) });
    const stopped = mapReceiver({ state: 'stopped' });
    expect(mapDevicePresentation(device, SERVER_TIME, [stopped]).label).toBe(
      'Güncel sinyal bilgisi yok · Alıcı bağlantısı yok',
    );
    // An empty list says that no receiver is live, whereas leaving the list out says nothing about
    // receivers, so the label then speaks of the tag alone.
    expect(mapDevicePresentation(device, SERVER_TIME, []).label).toBe('Güncel sinyal bilgisi yok · Alıcı bağlantısı yok');
    expect(mapDevicePresentation(device, SERVER_TIME, [mapReceiver()]).label).toBe('Yeni sinyal yok');
    expect(mapDevicePresentation(device, SERVER_TIME).label).toBe('Yeni sinyal yok');
  });
});

describe('receiver verdict', () => {
  // The fix is 10 s old, which decides the sharing cases below: a report from 5 s ago is newer and
  // hides the receiver, one from 20 s ago is older than the fix and is ignored.
  const gps = mapPosition({ source: 'receiver-gps', starts_at: at(-10000) });

  it.each([
    ['a scanning receiver with a fresh GPS fix', {}, 'Konum güncel', false, false],
    ['a manual position', { position: mapPosition() }, 'Konum güncel', false, false],
    [
      'a GPS fix older than the contact by more than 2 minutes',
      { position: mapPosition({ source: 'receiver-gps', starts_at: at(-130000) }) },
      'Alıcı bağlı · Son görülen konum',
      true,
      false,
    ],
    ['a stopped receiver', { state: 'stopped' }, 'Tarama etkin değil', true, false],
    ['a closed site', { site_closed: true }, 'Tarama etkin değil', true, false],
    ['a contact 3 minutes old', { last_contact_at: at(-180000) }, 'Son görülen konum', false, false],
    ['a contact four hours old', { last_contact_at: at(-14400000) }, 'Alıcı bağlantısı güncel değil', true, true],
    [
      'sharing switched off outside the site',
      { location_sharing: { state: 'outside-site', measured_at: at(-5000) } },
      'Saha dışında · Konum paylaşımı kapalı',
      true,
      true,
    ],
    [
      'sharing switched off',
      { location_sharing: { state: 'disabled', measured_at: at(-5000) } },
      'Konum paylaşımı kapalı',
      true,
      true,
    ],
    [
      'a sharing report older than the fix',
      { location_sharing: { state: 'disabled', measured_at: at(-20000) } },
      'Konum güncel',
      false,
      false,
    ],
  ])('%s', (_name, overrides, label, stale, hidden) => {
    const verdict = mapReceiverPresentation(mapReceiver({ position: gps, ...overrides }), SERVER_TIME);
    expect(verdict).toMatchObject({ label, stale, hidden });
  });

  it('keeps a receiver that is still locating on the map, but stale', () => {
    // The report carries the same time as the fix, so it still counts and makes the receiver
    // stale. Locating is not a pause in sharing, though, so the receiver is not hidden.
    const receiver = mapReceiver({ position: gps, location_sharing: { state: 'locating', measured_at: at(-10000) } });
    expect(mapReceiverSharingPaused(receiver)).toBe(false);
    expect(mapReceiverPresentation(receiver, SERVER_TIME)).toMatchObject({ stale: true, hidden: false });
  });
});

// Freshness holds through 120000 ms, so a sighting at an offset of aheadMs - 120001 first fails at
// aheadMs. With 10, the tag was seen 119991 ms before the server time and turns stale 10 ms after
// it.
describe('map clock', () => {
  // One tag whose freshness ends `aheadMs` after the server time.
  const snapshotWithBoundaryIn = (aheadMs: number) =>
    mapSnapshot({
      receivers: [],
      devices: [mapDevice({ last_seen: mapObservation({ observed_at: at(aheadMs - 120001) }) })],
    });

  it('waits at least 5 s, then jumps to the estimated server time', () => {
    const phone = createFakeMapPlatform();
    const clock = createMapClock(snapshotWithBoundaryIn(10), phone.wall, true, phone);
    const told = jest.fn();
    clock.subscribe(told);
    expect(clock.getSnapshot()).toBe(SERVER_TIME);
    // The boundary is 10 ms away, yet the timer is set to the 5 s minimum, which keeps close
    // boundaries from causing a burst of updates.
    expect(phone.delays).toEqual([5000]);
    phone.advance(5000);
    expect(told).toHaveBeenCalledTimes(1);
    expect(clock.getSnapshot()).toBe(at(5000));
  });

  it('caps a far boundary at the longest timer', () => {
    const phone = createFakeMapPlatform();
    createMapClock(snapshotWithBoundaryIn(100 * 86400000), phone.wall, true, phone).subscribe(() => {});
    // A hundred days are 8640000000 ms, more than the signed 32-bit delay a timer can hold. A
    // larger delay would fire almost at once instead of late.
    expect(phone.delays).toEqual([2147483647]);
  });

  it('counts the time a snapshot waited before the first sync', () => {
    const phone = createFakeMapPlatform();
    // The snapshot arrived 20 s before the clock was started, so the first sync adds those 20 s to
    // the server time.
    const clock = createMapClock(snapshotWithBoundaryIn(10), phone.wall - 20000, true, phone);
    clock.subscribe(() => {});
    expect(clock.getSnapshot()).toBe(at(20000));
  });

  it('rides out a backward wall clock on the monotonic clock and follows a forward one', () => {
    const phone = createFakeMapPlatform();
    const clock = createMapClock(snapshotWithBoundaryIn(1000), phone.wall, true, phone);
    clock.subscribe(() => {});
    // The wall clock now lies an hour back, but the monotonic clock still counts the 5 s that
    // pass, and the reading follows it.
    phone.wall -= 3600000;
    phone.advance(5000);
    expect(clock.getSnapshot()).toBe(at(5000));
    // Nine hours ahead passes the tag's eight-hour visibility boundary.
    phone.wall += 3600000 + 9 * 3600000;
    // Becoming visible makes the clock sync at once, without waiting for a timer.
    phone.setVisible(true);
    expect(clock.getSnapshot()).toBe(at(5000 + 9 * 3600000));
    phone.wall -= 9 * 3600000;
    phone.advance(60000);
    // The reading stays where the forward jump put it: a time once shown is not taken back when
    // the wall clock returns.
    expect(clock.getSnapshot()).toBe(at(5000 + 9 * 3600000));
  });

  it('never moves behind the floor it is given', () => {
    const phone = createFakeMapPlatform();
    const older = snapshotWithBoundaryIn(1000);
    older.server_time = at(-60000);
    // The last argument is the floor. The snapshot is a minute older than it, so the reading
    // starts at the floor, while the server snapshot keeps the time of the reply. A floor below
    // the server time, as in the second clock, changes nothing.
    const clock = createMapClock(older, phone.wall, true, phone, SERVER_TIME);
    expect(clock.getSnapshot()).toBe(SERVER_TIME);
    expect(clock.getServerSnapshot()).toBe(at(-60000));
    const newer = createMapClock(snapshotWithBoundaryIn(1000), phone.wall, true, phone, at(-60000));
    expect(newer.getSnapshot()).toBe(SERVER_TIME);
  });

  it('stays on the server time when it cannot run', () => {
    const phone = createFakeMapPlatform();
    // Four reasons not to run: the clock is switched off, the arrival time is not a number, the
    // server time cannot be read, or no record has a boundary to wait for. Each leaves the server
    // text untouched, even an unreadable one, and sets no timer.
    const cases = [
      createMapClock(snapshotWithBoundaryIn(10), phone.wall, false, phone),
      createMapClock(snapshotWithBoundaryIn(10), Number.NaN, true, phone),
      createMapClock({ ...snapshotWithBoundaryIn(10), server_time: 'bozuk' }, phone.wall, true, phone),
      createMapClock(mapSnapshot({ devices: [mapDevice({ last_seen: null })], receivers: [] }), phone.wall, true, phone),
    ];
    for (const clock of cases) clock.subscribe(() => {});
    phone.advance(60000);
    expect(cases.map((clock) => clock.getSnapshot())).toEqual([SERVER_TIME, SERVER_TIME, 'bozuk', SERVER_TIME]);
    expect(phone.pending()).toBe(0);
    expect(createMapClock(null, phone.wall, true, phone).getServerSnapshot()).toBe('');
  });

  it('rests in the background and stops when the last listener leaves', () => {
    const phone = createFakeMapPlatform();
    const clock = createMapClock(snapshotWithBoundaryIn(10), phone.wall, true, phone);
    const first = clock.subscribe(() => {});
    const second = clock.subscribe(() => {});
    // Both listeners share one visibility watcher.
    expect(phone.watchers()).toBe(1);
    phone.setVisible(false);
    expect(phone.pending()).toBe(0);
    phone.advance(10000);
    expect(clock.getSnapshot()).toBe(SERVER_TIME);
    phone.setVisible(true);
    // The 10 s spent in the background are made up in one step on return, with no timer having run
    // meanwhile.
    expect(clock.getSnapshot()).toBe(at(10000));
    first();
    // One listener is left, so the timer must survive; only the second departure releases both the
    // timer and the watcher.
    expect(phone.pending()).toBe(1);
    second();
    expect(phone.pending()).toBe(0);
    expect(phone.watchers()).toBe(0);
  });
});
