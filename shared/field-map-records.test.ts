/*
 * Checks how snapshot tags, snapshot receivers and the phone itself become map records, and how
 * those records are then judged, filtered, framed and collected from clusters. The fixtures place
 * their times relative to one fixed server time, so freshness depends on the offsets written in
 * each test and not on the clock of the machine. Labels are compared as exact Turkish text, so a
 * changed wording fails here. The Turkish search is also tested against the platform's own
 * lower-casing with generated strings.
 */
import fc from 'fast-check';
import {
  fieldClusterKeys,
  fieldMapHidden,
  fieldMapRecords,
  fieldMapStale,
  fieldRecordStatus,
  filterMapRecords,
  mapRecordBounds,
  mapRecordFocusCamera,
  ownReceiverRecord,
  type FieldMapRecord,
} from './field-map-records';
import {
  OTHER_ID,
  RECEIVER_ID,
  SERVER_MS,
  SERVER_TIME,
  at,
  mapDevice,
  mapObservation,
  mapPosition,
  mapReceiver,
  mapSnapshot,
} from '@test-support/ble-map';

const SECOND_TAG = '5a1e0000-0000-4000-8000-0000000000d2';
/**
 * A phone fix taken 20 seconds before the server time, recent enough for the phone tests to count
 * it as current unless they replace `measured_at`.
 */
const location = {
  id: '5a1e0000-0000-4000-8000-0000000000e1',
  latitude: 41.01,
  longitude: 29.02,
  accuracy: 12,
  measured_at: at(-20000),
  mocked: null,
};

// A small site: a held tag seen by the receiver, an unassigned tag last seen under another custody.
function site() {
  const held = mapDevice();
  // The tag has no custody now, but its last sighting carries `OTHER_ID`. That mismatch is what
  // makes the record report a previous assignment.
  const handedBack = mapDevice({
    id: SECOND_TAG,
    serial: 'MK100002',
    employee_name: null,
    custody_id: null,
    last_seen: mapObservation({ custody_id: OTHER_ID, employee_name: null }),
  });
  const receiver = mapReceiver({ operator_name: '  Mehmet Kaya ', position: mapPosition({ source: 'receiver-gps', starts_at: at(-10000) }) });
  return mapSnapshot({ devices: [held, handedBack], receivers: [receiver] });
}

describe('map records', () => {
  it('lists tags in order, then receivers', () => {
    // An empty proximity map and an undefined flow map are both accepted: the lookup for each tag
    // finds nothing and the records are built without evidence.
    const records = fieldMapRecords(site(), {}, undefined);
    expect(records.map((record) => record.id)).toEqual([`device:${mapDevice().id}`, `device:${SECOND_TAG}`, `receiver:${RECEIVER_ID}`]);
    expect(fieldMapRecords(mapSnapshot({ devices: [], receivers: [] }))).toEqual([]);
  });

  it('describes a held tag and links its snapshot records', () => {
    const snapshot = site();
    const [held] = fieldMapRecords(snapshot);
    expect(held).toMatchObject({
      title: 'Ayşe Yılmaz',
      subtitle: 'MK100001 · MOKO H4',
      previousAssignment: false,
      detail: 'Aktif cihaz · Gören: Kapı alıcısı',
      enabled: true,
      point: null,
      lastKnown: false,
      rssi: -70,
    });
    // Identity is checked, not equality: records must point at the snapshot's own objects, because
    // the memo of verdicts is keyed by them.
    expect(held.proximity?.device).toBe(snapshot.devices[0]);
    expect(held.proximity?.receiver).toBe(snapshot.receivers[0]);
    expect(held.receivers).toBe(snapshot.receivers);
    // The key must be absent altogether; one present with the value undefined would fail this.
    expect(held.proximity).not.toHaveProperty('evidence');
  });

  it('names a tag last seen under another custody', () => {
    const [, handedBack] = fieldMapRecords(site());
    expect(handedBack).toMatchObject({
      title: 'MK100002',
      previousAssignment: true,
      detail: 'Kişi atanmamış · Gören: Kapı alıcısı · Son görülmede: Personel eşleştirilmemiş',
    });
  });

  it('keeps "Aktif cihaz" in the detail of a tag in maintenance but does not count it as working', () => {
    // The detail text looks at the tag's `enabled` flag alone, while the record's `enabled` also
    // requires the state "active".
    const [record] = fieldMapRecords(mapSnapshot({ devices: [mapDevice({ state: 'maintenance' })] }));
    expect(record.enabled).toBe(false);
    expect(record.detail.startsWith('Aktif cihaz')).toBe(true);
  });

  it('places a tag by an older located sighting as last known', () => {
    // `lastKnown` comes from comparing sighting ids, so the located sighting needs an id different
    // from that of the last one.
    const located = mapObservation({ id: OTHER_ID, observed_at: at(-300000), position: mapPosition() });
    const [record] = fieldMapRecords(mapSnapshot({ devices: [mapDevice({ last_located: located })] }));
    expect(record).toMatchObject({ lastKnown: true, pointTime: at(-300000), locationObservedAt: at(-300000) });
  });

  // A trimmed operator name wins over the receiver label, and the platform is appended only if it
  // has a display name, which "web" has not. A name of spaces trims to nothing, so the label
  // becomes the title and the platform moves to the subtitle.
  it.each([
    ['an operator on android', { operator_name: '  Mehmet Kaya ' }, 'Mehmet Kaya - Android', ''],
    ['an operator on another platform', { operator_name: 'Mehmet', platform: 'web' }, 'Mehmet', ''],
    ['a blank operator', { operator_name: '   ', platform: 'ios' }, 'Kapı alıcısı', 'iOS'],
  ])('titles a receiver with %s', (_name, overrides, title, subtitle) => {
    const [record] = fieldMapRecords(mapSnapshot({ devices: [], receivers: [mapReceiver(overrides)] }));
    expect(record).toMatchObject({ title, subtitle, receiverLabel: 'Kapı alıcısı' });
  });
});

describe('the phone as a receiver', () => {
  it('counts a receiver that is not running as stopped', () => {
    // The state still says "scanning" although `running` is false, and `running` decides.
    const record = ownReceiverRecord(location, 'Merkez Şantiye', { state: 'scanning', running: false, lastSent: at(-5000) });
    expect(record).toMatchObject({ id: 'self', local: true, scanState: 'stopped', enabled: false, title: 'Alıcı telefon' });
    expect(fieldRecordStatus(record, SERVER_TIME, true)).toEqual({ label: 'Tarama durdu', tone: 'neutral' });
    expect(record.point).toMatchObject({ source: 'receiver-gps', starts_at: location.measured_at });
  });

  // The phone's location status is judged before its scan state, so a running scan still reads as
  // outside the site or waiting for a fix. With no state at all the scan state becomes "unknown",
  // which has no label of its own.
  it.each([
    [{ state: 'scanning', running: true }, location, 'Tarama sürüyor', 'success'],
    [{ state: 'scanning', running: true, locationStatus: 'outside-site' as const }, location, 'Saha dışında · Konum paylaşımı kapalı', 'neutral'],
    [{ state: 'scanning', running: true, locationStatus: 'locating' as const }, location, 'Son güvenilir konum · Yeni ölçüm bekleniyor', 'neutral'],
    [{ state: 'scanning', running: true, locationStatus: 'locating' as const }, null, 'Konum bekleniyor', 'neutral'],
    [undefined, null, 'Durum bilinmiyor', 'neutral'],
  ])('%p reads as %p', (state, sample, label, tone) => {
    expect(fieldRecordStatus(ownReceiverRecord(sample, 'Merkez', state), SERVER_TIME, true)).toEqual({ label, tone });
  });

  it('is stale while not scanning and hidden outside the site or the four-hour window', () => {
    const running = { state: 'scanning', running: true, lastSent: at(-5000) };
    expect(fieldMapStale(ownReceiverRecord(location, 'M', running), SERVER_MS)).toBe(false);
    expect(fieldMapStale(ownReceiverRecord(location, 'M', { ...running, running: false }), SERVER_MS)).toBe(true);
    // The fix is only 20 seconds old here, so it is the location status alone that hides the pin.
    expect(fieldMapHidden(ownReceiverRecord(location, 'M', { ...running, locationStatus: 'outside-site' }), SERVER_MS)).toBe(true);
    // 14,400,000 ms is exactly four hours, so this also fixes the edge: a fix of that age is
    // already out.
    const old = ownReceiverRecord({ ...location, measured_at: at(-14400000) }, 'M', running);
    expect([fieldMapStale(old, SERVER_MS), fieldMapHidden(old, SERVER_MS)]).toEqual([true, true]);
    // With neither a fix nor a last sent time there is no time to judge, and that counts as too
    // old.
    const nothing = ownReceiverRecord(null, 'M', { state: 'scanning', running: true });
    expect([fieldMapStale(nothing, SERVER_MS), fieldMapHidden(nothing, SERVER_MS)]).toEqual([true, true]);
  });
});

describe('record status, stale and hidden', () => {
  it('says nothing current when the map data is not live', () => {
    // One record of each kind, since each takes a different branch once the data is live.
    const records = [...fieldMapRecords(site()), ownReceiverRecord(location, 'M', { state: 'scanning', running: true })];
    for (const record of records) {
      expect(fieldRecordStatus(record, SERVER_TIME, false)).toEqual({ label: 'Güncel durum bilinmiyor', tone: 'neutral' });
    }
  });

  it('judges tags and receivers by the map verdicts', () => {
    const [held, , receiver] = fieldMapRecords(site());
    // The tone follows the signal alone, so an old location still gives "success".
    expect(fieldRecordStatus(held, SERVER_TIME, true)).toEqual({ label: 'Sinyal güncel · Konum eski', tone: 'success' });
    expect(fieldRecordStatus(receiver, SERVER_TIME, true)).toEqual({ label: 'Konum güncel', tone: 'success' });
    // Without a reference time nothing can be called fresh, even with live data.
    expect(fieldRecordStatus(held, undefined, true)).toEqual({
      label: 'Güncel sinyal bilgisi yok · Alıcı bağlantısı yok',
      tone: 'neutral',
    });
    // Eight hours after the server time.
    const later = SERVER_MS + 28800000;
    expect([fieldMapStale(held, later), fieldMapHidden(held, later)]).toEqual([true, true]);
    // At this moment the receiver's position, which began 10 seconds before the server time, is
    // 14,405,000 ms old, just over four hours.
    expect(fieldMapHidden(receiver, at(-5000 + 14400000))).toBe(true);
  });
});

describe('filters', () => {
  // These records carry neither `receiver` nor `proximity`, as the filter reads only the kind and
  // the text fields.
  const named = (id: string, site: string, kind: FieldMapRecord['kind'] = 'device'): FieldMapRecord => ({
    id,
    kind,
    title: id,
    subtitle: '',
    site,
    time: null,
    point: null,
    pointTime: null,
    enabled: true,
    detail: '',
  });
  const records = [named('a', 'İSTANBUL'), named('b', 'ISPARTA'), named('self', 'Ankara', 'self'), named('r', 'Ankara', 'receiver')];

  // "ISPARTA" lowers to "ısparta" with a dotless ı, so the dotted "isparta" must not find it,
  // while "Isparta" lowers the same way and does. "İSTANBUL" lowers to a dotted "istanbul".
  it.each([
    ['istanbul', ['a']],
    ['isparta', []],
    ['Isparta', ['b']],
    ['ısparta', ['b']],
    ['  ', ['a', 'b', 'self', 'r']],
  ])('search %p finds %p', (search, ids) => {
    expect(filterMapRecords(records, search, 'all').map((record) => record.id)).toEqual(ids);
  });

  it('matches exactly as Turkish lower-casing would', () => {
    // The alphabet is chosen for the hard cases: both Turkish i pairs, a combining dot that may
    // land after a capital I, and Σ, whose lower case depends on its place in the word.
    const text = fc.string({ unit: fc.constantFrom('I', 'İ', 'ı', 'i', '\u0307', 'Ş', 'ş', 'A', 'a', 'Σ', ' ', 'Ç') });
    fc.assert(
      fc.property(text, text, (title, search) => {
        const expected = title.toLocaleLowerCase('tr-TR').includes(search.trim().toLocaleLowerCase('tr-TR'));
        expect(filterMapRecords([named(title, '')], search, 'all')).toHaveLength(expected ? 1 : 0);
      }),
    );
  });

  it('keeps the phone in the receiver filter and drops it from the tag filter', () => {
    // The order of the input is kept, so the phone comes before the receiver.
    expect(filterMapRecords(records, '', 'receiver').map((record) => record.id)).toEqual(['self', 'r']);
    expect(filterMapRecords(records, '', 'device').map((record) => record.id)).toEqual(['a', 'b']);
  });
});

describe('camera and clusters', () => {
  const pointAt = (longitude: number, latitude: number) => ({ point: mapPosition({ longitude, latitude }) });

  it('gives no bounds without points and centres a single point at zoom 17', () => {
    expect(mapRecordBounds([{ point: null }])).toBeUndefined();
    const bounds = mapRecordBounds([pointAt(29, 41), { point: null }])!;
    expect(bounds).toEqual([29, 41, 29, 41]);
    // A box of zero width and height fits any view, so the camera centres on it.
    const camera = mapRecordFocusCamera(bounds, { width: 390, height: 600 });
    expect(camera).toMatchObject({ zoom: 17 });
    // The `in` test narrows the union type; a camera with bounds would yield false and fail the
    // comparison.
    expect('center' in camera && camera.center[1]).toBeCloseTo(41, 10);
  });

  it('fits bounds wider than the free view, and centres on the Mercator middle otherwise', () => {
    // 0.02° of longitude is about 3,728 points at zoom 17, far more than the 326 left of 390 after
    // the padding.
    const wide = mapRecordBounds([pointAt(29, 41), pointAt(29.02, 41)])!;
    expect(mapRecordFocusCamera(wide, { width: 390, height: 600 }, { left: 32, right: 32 })).toEqual({ bounds: wide });
    // This box is about 186 by 494 points at zoom 17, inside 390 by 600, so it is centred.
    const tight = mapRecordBounds([pointAt(29, 41), pointAt(29.001, 41.002)])!;
    const camera = mapRecordFocusCamera(tight, { width: 390, height: 600 });
    const y = (lat: number) => Math.asinh(Math.tan((lat * Math.PI) / 180));
    const middle = (Math.atan(Math.sinh((y(41) + y(41.002)) / 2)) * 180) / Math.PI;
    expect(camera).toMatchObject({ zoom: 17 });
    const [longitude, latitude] = 'center' in camera ? camera.center : [NaN, NaN];
    expect(longitude).toBeCloseTo(29.0005, 10);
    expect(latitude).toBeCloseTo(middle, 12);
    // The plain average of the latitudes lies less than a hundred-millionth of a degree from the
    // Mercator middle, hence the 12 digits.
    expect(latitude).not.toBeCloseTo(41.001, 12);
  });

  it('collects distinct record keys of one kind from cluster leaves', () => {
    // The last three leaves must be dropped: a key whose prefix contradicts its kind, a key that
    // is not a string, and null properties. The repeated receiver must appear once, and the phone
    // counts as a receiver.
    const leaves = [
      { properties: { key: 'receiver:7', kind: 'receiver' } },
      { properties: { key: 'self', kind: 'self' } },
      { properties: { key: 'receiver:7', kind: 'receiver' } },
      { properties: { key: 'device:3', kind: 'device' } },
      { properties: { key: 'receiver:9', kind: 'device' } },
      { properties: { key: 42, kind: 'device' } },
      { properties: null },
    ];
    expect(fieldClusterKeys(leaves, 'receiver')).toEqual(['receiver:7', 'self']);
    expect(fieldClusterKeys(leaves)).toEqual(['receiver:7', 'self', 'device:3']);
    expect(fieldClusterKeys(leaves, 'device')).toEqual(['device:3']);
  });
});
