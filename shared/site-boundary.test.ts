/*
 * Checks the boundary rules, the schemas built on them, the inside test and the sharing labels.
 * Fixed cases pin each message and the exact limits, while generated input covers two promises
 * that must hold for any value: validation never throws, and a position outside is never reported
 * as inside. Distances are written in metres and converted with the same metres-per-degree figure
 * the code uses, so cases can sit one metre from a limit.
 */
import fc from 'fast-check';
import {
  BOUNDARY_MESSAGES,
  boundaryContains,
  boundaryError,
  locationSharingLabel,
  siteBoundarySchema,
  siteLocationPolicySchema,
  type SiteBoundaryPolygon,
} from './site-boundary';

const M = 1 / 111_195; // one metre of latitude in degrees

/** A square of `side` metres centred on (lon, lat). */
function square(side: number, lon = 29, lat = 41): SiteBoundaryPolygon {
  const h = (side / 2) * M;
  // A degree of longitude shrinks with the cosine of the latitude. At 41° that is about 0.755, so
  // the half-width in degrees is about 1.32 times the half-height.
  const w = h / Math.cos((lat * Math.PI) / 180);
  return [
    [lon - w, lat - h],
    [lon + w, lat - h],
    [lon + w, lat + h],
    [lon - w, lat + h],
  ];
}

describe('boundaryError', () => {
  // Breaks the span rule and the crossing rule together; expecting the span message pins the order
  // of the checks.
  const wide: SiteBoundaryPolygon = [
    [29, 41],
    [29.21, 41.1],
    [29, 41.1],
    [29.21, 41],
  ];
  // Rules run in a fixed order and the first broken one gives the message, so a row must satisfy
  // every rule that comes before the one it tests. The 9.9 m square has 98.01 m², just under the
  // limit. The repeated corner closes the ring, which shows that polygons are given without
  // repeating the first corner. The list with a hole would pass a plain `every`, which skips
  // holes.
  it.each<[string, unknown, string | null]>([
    ['a 20 m square', square(20), null],
    ['a triangle a few metres across', [[29, 41], [29 + 3 * M, 41], [29, 41 + 3 * M]], BOUNDARY_MESSAGES.area],
    ['a 9.9 m square (98 m²)', square(9.9), BOUNDARY_MESSAGES.area],
    ['two corners', [[29, 41], [29.001, 41]], BOUNDARY_MESSAGES.corners],
    ['65 corners', Array.from({ length: 65 }, (_, i) => [29 + 0.001 * Math.cos(i / 10), 41 + 0.001 * Math.sin(i / 10)]), BOUNDARY_MESSAGES.corners],
    ['not a list', 'x', BOUNDARY_MESSAGES.corners],
    ['a latitude of 85.5', [[29, 85.5], [29.001, 85], [29, 84.999]], BOUNDARY_MESSAGES.coordinates],
    ['a corner of three numbers', [[29, 41, 0], [29.001, 41], [29, 41.001]], BOUNDARY_MESSAGES.coordinates],
    ['an infinite longitude', [[Infinity, 41], [29.001, 41], [29, 41.001]], BOUNDARY_MESSAGES.coordinates],
    ['a NaN latitude', [[29, NaN], [29.001, 41], [29, 41.001]], BOUNDARY_MESSAGES.coordinates],
    ['a text coordinate', [['29', 41], [29.001, 41], [29, 41.001]], BOUNDARY_MESSAGES.coordinates],
    ['a list with a missing corner', Object.assign(new Array(3), { 1: [29.001, 41], 2: [29, 41.001] }), BOUNDARY_MESSAGES.coordinates],
    ['a span of 0.21° that also crosses itself', wide, BOUNDARY_MESSAGES.span],
    ['a repeated corner', [[29, 41], [29.001, 41], [29.001, 41.001], [29, 41]], BOUNDARY_MESSAGES.duplicate],
    ['a bow-tie', [[29, 41], [29.001, 41.001], [29.001, 41], [29, 41.001]], BOUNDARY_MESSAGES.crossing],
    [
      'a corner on a non-adjacent edge',
      [[29, 41], [29.002, 41], [29.002, 41.002], [29.001, 41], [29, 41.002]],
      BOUNDARY_MESSAGES.crossing,
    ],
  ])('%s', (_name, polygon, expected) => {
    expect(boundaryError(polygon)).toBe(expected);
  });

  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // An exception fails the property as well, so returning at all is part of what is tested.
        const result = boundaryError(value);
        return result === null || typeof result === 'string';
      }),
    );
  });

  it('the schema turns a broken rule into its message', () => {
    const result = siteBoundarySchema.safeParse({ version: 1, polygon: [[29, 41], [29.001, 41.001], [29.001, 41], [29, 41.001]] });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toBe(BOUNDARY_MESSAGES.crossing);
    // Null skips the corner rules altogether, and 0 is the lowest version allowed.
    expect(siteBoundarySchema.parse({ version: 0, polygon: null })).toEqual({ version: 0, polygon: null });
  });

  it('a location policy needs ids and a validity with an offset', () => {
    const policy = {
      version: 3,
      polygon: square(50),
      site_id: '33333333-3333-4333-8333-333333333333',
      company_id: '22222222-2222-4222-8222-222222222222',
      valid_until: '2027-01-01T10:00:00+03:00',
    };
    expect(siteLocationPolicySchema.safeParse(policy).success).toBe(true);
    // The status version may be absent, as in the line above, but if present it must be 1.
    expect(siteLocationPolicySchema.safeParse({ ...policy, location_status_version: 2 }).success).toBe(false);
    expect(siteLocationPolicySchema.safeParse({ ...policy, valid_until: 'yarın' }).success).toBe(false);
  });
});

describe('boundaryContains', () => {
  // Half a side of 50 m. The square is centred on the equator, where a degree has practically the
  // same length both ways, so one value serves both axes.
  const h = 50 / 111_195;
  const hundred: SiteBoundaryPolygon = [
    [-h, -h],
    [h, -h],
    [h, h],
    [-h, h],
  ];
  // The centre is 50 m from every edge and must be farther than accuracy + 5 m. With 44 m that is
  // 50 > 49, which passes; with 45 m it is 50 > 50, which fails. An accuracy of -1 would pass on
  // distance alone (50 > 4), so that row depends on the range check.
  it.each<[string, number, number, number | undefined, boolean]>([
    ['the centre with 44 m accuracy', 0, 0, 44, true],
    ['the centre with 45 m accuracy (exactly accuracy + 5 m away)', 0, 0, 45, false],
    ['the centre without accuracy', 0, 0, undefined, true],
    ['an accuracy of 100.5 m', 0, 0, 100.5, false],
    ['a negative accuracy', 0, 0, -1, false],
    ['a point outside with no accuracy', 60 * M, 0, 0, false],
    ['a point 4 m inside an edge', 46 * M, 0, 0, false],
    ['a point 6 m inside an edge', 44 * M, 0, 0, true],
    ['a missing latitude', 0, undefined as unknown as number, 0, false],
  ])('%s', (_name, lon, lat, accuracy, expected) => {
    expect(boundaryContains(hundred, lon, lat, accuracy)).toBe(expected);
  });

  it('a polygon of two corners contains nothing', () => {
    expect(boundaryContains([[0, 0], [1, 1]], 0.5, 0.5)).toBe(false);
  });

  it('a position outside is never inside, however small its accuracy', () => {
    // Starts at 51 m because the edge lies at 50 m. Each distance is tried to the east and to the
    // south.
    fc.assert(
      fc.property(fc.double({ min: 51, max: 5000, noNaN: true }), fc.double({ min: 0, max: 100, noNaN: true }), (metres, accuracy) => {
        return !boundaryContains(hundred, metres * M, 0, accuracy) && !boundaryContains(hundred, 0, -metres * M, accuracy);
      }),
    );
  });
});

describe('locationSharingLabel', () => {
  // The last two states have no label of their own and expect the default. 'toString' would find
  // an inherited function if the labels were looked up in a plain object.
  it.each([
    ['outside-site', 'Şantiye dışında · konum paylaşılmıyor'],
    ['boundary-required', 'Şantiye sınırı bekleniyor · konum paylaşılmıyor'],
    ['boundary-expired', 'Şantiye sınırı doğrulanıyor · konum paylaşılmıyor'],
    ['boundary-uncertain', 'Şantiye içindeki konum doğrulanıyor'],
    ['services-off', 'Telefonun konum hizmetini açın'],
    ['permission-required', 'Konum izni bekleniyor'],
    ['ready', 'Şantiye içindeki konum bekleniyor'],
    ['toString', 'Şantiye içindeki konum bekleniyor'],
  ])('%s', (state, label) => {
    expect(locationSharingLabel(state)).toBe(label);
  });
});
