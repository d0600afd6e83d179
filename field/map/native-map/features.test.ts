/*
 * Checks how field map records become labels, accuracy circles and point features. The records
 * come from the shared snapshot fixtures and pass through the real record builder, so the tests
 * also depend on the kinds and ids it assigns. Circles are checked both by how many are drawn and
 * by the geometry of one ring.
 */
import { fieldMapRecords, ownReceiverRecord, type FieldMapRecord } from '@shared/field-map-records';
import { at, mapPosition, mapReceiver, mapSnapshot, SERVER_MS, SERVER_TIME } from '@test-support/ble-map';
import { mapFeatures, receiverAccuracyArea, receiverAccuracyLabel, shortLabel } from './features';

/**
 * Only a position whose source is receiver-gps can have an accuracy label or circle; the default
 * fixture position serves as the fixed one.
 */
const gps = (accuracy: number | undefined, latitude = 41) =>
  mapPosition({ source: 'receiver-gps', accuracy, latitude, starts_at: at(-10000) });

function receiverRecord(overrides: Parameters<typeof mapReceiver>[0] = {}): FieldMapRecord {
  return fieldMapRecords(mapSnapshot({ devices: [], receivers: [mapReceiver(overrides)] }))[0];
}

const tagRecord = (): FieldMapRecord => fieldMapRecords(mapSnapshot({ receivers: [] }))[0];

describe('receiver accuracy label', () => {
  // Both limits are tested from each side: 25 is too small for a label but 25.4 is enough, and
  // 5000 still counts but 5000.5 does not. 26.5 rounds up to 27.
  it.each([
    [25, ''],
    [25.4, '±25 m'],
    [26.5, '±27 m'],
    [5000, '±5000 m'],
    [5000.5, ''],
    [0, ''],
    [undefined, ''],
  ])('GPS accuracy %p gives %p', (accuracy, label) => {
    expect(receiverAccuracyLabel(receiverRecord({ position: gps(accuracy) }))).toBe(label);
  });

  it('a fixed receiver and a tag get none', () => {
    expect(receiverAccuracyLabel(receiverRecord({ position: mapPosition({ accuracy: 40 }) }))).toBe('');
    // The tag is given a GPS point on purpose, so it is its kind and not its source that leaves
    // the label empty.
    expect(receiverAccuracyLabel({ ...tagRecord(), point: gps(40) })).toBe('');
  });

  it.each([
    [40, 'Karabul · ±40 m'],
    [20, 'Karabul'],
  ])('receiver short label with accuracy %i', (accuracy, label) => {
    // The name is cut at the first space to Karabulut and then to seven characters, Karabul; an
    // accuracy of 20 adds nothing.
    expect(shortLabel(receiverRecord({ operator_name: 'Karabulut Ali', position: gps(accuracy) }))).toBe(label);
  });
});

describe('receiver accuracy circles', () => {
  const selectedGps = receiverRecord({ position: gps(40) });

  it.each([
    ['the selected GPS receiver', selectedGps, selectedGps.id, 1],
    ['an unselected receiver', selectedGps, null, 0],
    ['a receiver at 85.02° latitude', receiverRecord({ position: gps(40, 85.02) }), 'any', 0],
    ['5000 m selected', receiverRecord({ position: gps(5000) }), 'sel', 1],
    ['5000.5 m selected', receiverRecord({ position: gps(5000.5) }), 'sel', 0],
    ['a fixed position', receiverRecord({ position: mapPosition({ accuracy: 40 }) }), 'sel', 0],
  ])('%s', (_name, record, selected, count) => {
    // The word sel stands for the id of the row's own record; other values are passed on as they
    // are.
    const chosen = selected === 'sel' ? record.id : selected;
    expect(receiverAccuracyArea([record], chosen, SERVER_TIME).features).toHaveLength(count);
  });

  // Nothing is selected here, so the circle comes from the record being the phone's own.
  it("the phone's own GPS point always gets its circle, a closed ring of 65 positions due north first", () => {
    const own = ownReceiverRecord(
      {
        id: '5a1e0000-0000-4000-8000-0000000000c1',
        latitude: 41,
        longitude: 29,
        accuracy: 100,
        measured_at: at(-1000),
        mocked: false,
      },
      'Merkez',
      { state: 'scanning', running: true, lastSent: at(-1000) },
    );
    const [circle] = receiverAccuracyArea([own], null, SERVER_MS).features;
    const ring = circle.geometry.coordinates[0];
    expect(ring).toHaveLength(65);
    // A GeoJSON polygon ring has to end on the position it starts with.
    expect(ring[64]).toEqual(ring[0]);
    expect(ring[0][0]).toBeCloseTo(29, 9);
    // Due north the longitude stays the same and the latitude grows by the distance over the
    // earth's radius, turned into degrees: about 0.0009 for 100 m.
    expect(ring[0][1]).toBeCloseTo(41 + 100 / 6371000 * (180 / Math.PI), 9);
    // Position 16 of 64 is a quarter turn clockwise from north, so it lies to the east.
    expect(ring[16][0]).toBeGreaterThan(29);
    expect(circle.properties).toEqual({ stale: false, accuracy: 100 });
  });

  it('a stale receiver circle is marked stale, a current one not', () => {
    const stale = receiverRecord({ state: 'stopped', position: gps(40) });
    const current = receiverRecord({ position: gps(40) });
    expect(receiverAccuracyArea([stale], stale.id, SERVER_TIME).features[0].properties.stale).toBe(true);
    expect(receiverAccuracyArea([current], current.id, SERVER_TIME).features[0].properties.stale).toBe(false);
  });
});

describe('point features', () => {
  it('split by kind, the own phone among receivers, records without a point left out', () => {
    // Without a fix the phone's record has no point of its own, so one is added below to have it
    // drawn.
    const own = ownReceiverRecord(null, 'Merkez', { state: 'scanning', running: true });
    const records = [
      { ...tagRecord(), point: mapPosition() },
      receiverRecord({ position: mapPosition() }),
      receiverRecord({ id: '5a1e0000-0000-4000-8000-0000000000d1', position: null }),
      { ...own, point: mapPosition() },
    ];
    const features = mapFeatures(records, records[1].id, SERVER_TIME, SERVER_MS);
    expect(features.device.features.map((f) => f.properties.key)).toEqual([records[0].id]);
    // The receiver whose position is null is missing from the list, and the phone appears under
    // the key self.
    expect(features.receiver.features.map((f) => f.properties.key)).toEqual([records[1].id, 'self']);
    expect(features.receiver.features.map((f) => f.properties.selected)).toEqual([true, false]);
    // GeoJSON puts longitude first.
    expect(features.device.features[0].geometry.coordinates).toEqual([29, 41]);
  });
});
