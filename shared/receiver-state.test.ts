/*
 * Pins down the edges of the receiver state helpers: when a location sample still counts for a
 * moment, how an installation code is cut, and which samples the schema refuses. The cases are
 * built from one valid `sample`, usually with a single field changed, so a failure points at that
 * field.
 */
import {
  bleInstallationCode,
  bleLocationSchema,
  fieldReceiverSnapshotSchema,
  idleFieldReceiverSnapshot,
  locationAt,
  type BleLocation,
} from './receiver-state';

const sample: BleLocation = {
  id: '5b0f8c1e-3f4a-4c8e-9d2b-1a2b3c4d5e6f',
  latitude: 41.01,
  longitude: 28.97,
  accuracy: 12,
  measured_at: '2026-03-02T10:00:00.000Z',
  mocked: false,
};
const measured = Date.parse(sample.measured_at);

describe('locationAt', () => {
  // Both ends of the window are included: an age of 0 and one of 90,000 ms return the sample,
  // while 90,001 and -1 give null. The ISO row lies 60,000 ms after the measurement.
  it.each([
    ['at the measurement', measured, sample],
    ['exactly 90000 ms later', measured + 90_000, sample],
    ['90001 ms later', measured + 90_001, null],
    ['measured after the moment', measured - 1, null],
    ['as ISO text', '2026-03-02T10:01:00Z', sample],
    ['an unreadable moment', 'soon', null],
  ])('%s', (_name, moment, expected) => {
    expect(locationAt(sample, moment)).toBe(expected);
  });

  it('gives nothing without a sample or with an unreadable measurement', () => {
    expect(locationAt(null, measured)).toBeNull();
    expect(locationAt({ ...sample, measured_at: 'x' }, measured)).toBeNull();
  });
});

describe('bleInstallationCode', () => {
  // An id shorter than eight characters is used whole, without padding.
  it.each([
    ['5b0f8c1e-3f4a-4c8e-9d2b-1a2b3c4d5e6f', '5B0F8C1E'],
    ['ABCDEF12-0000-4000-8000-000000000000', 'ABCDEF12'],
    ['ab', 'AB'],
  ])('%s gives %s', (id, code) => {
    expect(bleInstallationCode(id)).toBe(code);
  });
});

describe('location sample', () => {
  // 85.06 lies just above the limit of 85.05112878, so a limit loosened to 86 would be noticed
  // here.
  it.each([
    ['latitude beyond the map', { ...sample, latitude: 85.06 }],
    ['longitude beyond 180', { ...sample, longitude: 180.1 }],
    ['accuracy over 5000 m', { ...sample, accuracy: 5001 }],
    ['negative accuracy', { ...sample, accuracy: -1 }],
    ['a time without zone', { ...sample, measured_at: '2026-03-02T10:00:00' }],
    ['an infinite coordinate', { ...sample, latitude: Infinity }],
  ])('refuses %s', (_name, value) => {
    expect(bleLocationSchema.safeParse(value).success).toBe(false);
  });

  // 13:00 at +03:00 is the same instant as the sample's 10:00 UTC.
  it('accepts a time with a UTC offset', () => {
    expect(bleLocationSchema.safeParse({ ...sample, measured_at: '2026-03-02T13:00:00+03:00' }).success).toBe(true);
  });

  it('a broken sample in a snapshot is dropped, the snapshot kept', () => {
    // The good `lastLocation` beside the broken `location` shows that the fallback works field by
    // field.
    const parsed = fieldReceiverSnapshotSchema.parse({
      ...idleFieldReceiverSnapshot,
      location: { ...sample, latitude: 'north' },
      lastLocation: sample,
      locationStatus: 'outside-site',
    });
    expect(parsed.location).toBeUndefined();
    expect(parsed.lastLocation).toEqual(sample);
    expect(parsed.locationStatus).toBe('outside-site');
  });
});
