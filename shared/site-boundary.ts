/*
 * Decides whether a drawn site outline is acceptable and whether a position lies far enough inside
 * it. One validator holds all the outline rules and returns a message for the user; the schemas
 * wrap it, so parsed data and direct calls follow the same rules. The inside test does not run
 * that validator and therefore guards against bad numbers itself. Both treat the earth as flat
 * around the site, which suits outlines limited to 0.2 degrees.
 */
import { z } from 'zod';
import { serverTimeSchema } from './server-time';

/** A corner as [longitude, latitude] in degrees. */
export type BoundaryCorner = [number, number];
export type SiteBoundaryPolygon = BoundaryCorner[];

export const METRES_PER_DEGREE = 111_195;
/**
 * The square of `METRES_PER_DEGREE`; the two must change together.
 */
export const SQUARE_METRES_PER_SQUARE_DEGREE = 12_364_328_025;
/** Kept on top of a position's accuracy before it counts as inside. */
export const BOUNDARY_MARGIN_M = 5;
export const BOUNDARY_MIN_CORNERS = 3;
export const BOUNDARY_MAX_CORNERS = 64;
export const BOUNDARY_MAX_SPAN_DEGREES = 0.2;
export const BOUNDARY_MIN_AREA_M2 = 100;
export const BOUNDARY_MAX_ACCURACY_M = 100;

/**
 * The texts repeat the corner and area limits as plain numbers, so a change to those constants
 * needs a change here too.
 */
export const BOUNDARY_MESSAGES = {
  corners: 'Sınır için 3–64 köşe seçin.',
  coordinates: 'Geçerli koordinatlar seçin.',
  span: 'Sınır tek bir şantiye alanını kapsamalı.',
  duplicate: 'Aynı köşeyi iki kez seçmeyin.',
  crossing: 'Sınır çizgileri birbirini kesemez.',
  area: 'En az 100 m² büyüklüğünde bir alan çizin.',
} as const;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Exactly two numbers are accepted, so a corner with an altitude is refused. Stopping at 85° keeps
 * the cosine used for scaling well above zero.
 */
function isCorner(value: unknown): value is BoundaryCorner {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    isFiniteNumber(value[0]) &&
    isFiniteNumber(value[1]) &&
    Math.abs(value[0]) <= 180 &&
    Math.abs(value[1]) <= 85
  );
}

const cross = (ux: number, uy: number, vx: number, vy: number) => ux * vy - uy * vx;

/**
 * Edges cannot meet if both ends of one lie strictly on the same side of the other, which makes
 * the product of the cross products positive. A zero means touching or collinear and is left to
 * the box checks, so touching counts as meeting: (0,0)–(2,0) and (1,0)–(1,1) give true.
 */
function edgesMeet(a: BoundaryCorner, b: BoundaryCorner, c: BoundaryCorner, d: BoundaryCorner): boolean {
  const [ax, ay] = a;
  const [bx, by] = b;
  const [cx, cy] = c;
  const [dx, dy] = d;
  const abx = bx - ax;
  const aby = by - ay;
  const cdx = dx - cx;
  const cdy = dy - cy;
  if (cross(abx, aby, cx - ax, cy - ay) * cross(abx, aby, dx - ax, dy - ay) > 0) return false;
  if (cross(cdx, cdy, ax - cx, ay - cy) * cross(cdx, cdy, bx - cx, by - cy) > 0) return false;
  // For collinear edges both products are zero, and only the overlap of their bounding boxes tells
  // whether they share a point.
  if (Math.max(Math.min(ax, bx), Math.min(cx, dx)) > Math.min(Math.max(ax, bx), Math.max(cx, dx))) return false;
  return Math.max(Math.min(ay, by), Math.min(cy, dy)) <= Math.min(Math.max(ay, by), Math.max(cy, dy));
}

/**
 * Shoelace sum in square degrees, then scaled to metres. The absolute value makes the drawing
 * direction irrelevant. The first corner's latitude stands for the whole outline, which is close
 * enough once the span check has passed.
 */
function areaSquareMetres(corners: readonly BoundaryCorner[]): number {
  let sum = 0;
  for (let i = 0; i < corners.length; i += 1) {
    const [x1, y1] = corners[i];
    const [x2, y2] = corners[(i + 1) % corners.length];
    sum += x1 * y2 - x2 * y1;
  }
  return (Math.abs(sum) / 2) * SQUARE_METRES_PER_SQUARE_DEGREE * Math.cos((corners[0][1] * Math.PI) / 180);
}

/** The message of the first rule the corners break, or null for a valid boundary. Never throws. */
export function boundaryError(polygon: unknown): string | null {
  if (!Array.isArray(polygon) || polygon.length < BOUNDARY_MIN_CORNERS || polygon.length > BOUNDARY_MAX_CORNERS) {
    return BOUNDARY_MESSAGES.corners;
  }
  // Array.from turns holes into undefined, which `every` would otherwise skip.
  if (!Array.from(polygon).every(isCorner)) return BOUNDARY_MESSAGES.coordinates;
  const corners = polygon as BoundaryCorner[];

  const longitudes = corners.map((corner) => corner[0]);
  const latitudes = corners.map((corner) => corner[1]);
  if (
    Math.max(...longitudes) - Math.min(...longitudes) > BOUNDARY_MAX_SPAN_DEGREES ||
    Math.max(...latitudes) - Math.min(...latitudes) > BOUNDARY_MAX_SPAN_DEGREES
  ) {
    return BOUNDARY_MESSAGES.span;
  }

  for (let i = 1; i < corners.length; i += 1) {
    for (let j = 0; j < i; j += 1) {
      if (corners[i][0] === corners[j][0] && corners[i][1] === corners[j][1]) return BOUNDARY_MESSAGES.duplicate;
    }
  }

  const n = corners.length;
  for (let i = 0; i < n; i += 1) {
    // Starting at i + 2 skips the neighbouring edge, which shares a corner and would always count
    // as meeting. The first and last edges are neighbours too, hence the exception below. With
    // four corners only the pairs 0–2 and 1–3 are compared; a triangle has none.
    for (let k = i + 2; k < n; k += 1) {
      if (i === 0 && k === n - 1) continue;
      if (edgesMeet(corners[i], corners[i + 1], corners[k], corners[(k + 1) % n])) return BOUNDARY_MESSAGES.crossing;
    }
  }

  // Comes after the crossing check because the lobes of a self-crossing outline cancel each other
  // in the sum, which would make its area meaningless.
  if (areaSquareMetres(corners) < BOUNDARY_MIN_AREA_M2) return BOUNDARY_MESSAGES.area;
  return null;
}

/**
 * Starts from `unknown` so that wrong shapes also get the messages of `boundaryError`. The
 * transform builds new corner pairs, so the parsed value shares no arrays with the input.
 */
export const siteBoundaryPolygonSchema = z
  .unknown()
  .superRefine((value, ctx) => {
    const message = boundaryError(value);
    if (message) ctx.addIssue({ code: 'custom', message });
  })
  .transform((value) => (value as BoundaryCorner[]).map(([longitude, latitude]): BoundaryCorner => [longitude, latitude]));

export const siteBoundarySchema = z.object({
  version: z.number().int().min(0),
  polygon: siteBoundaryPolygonSchema.nullable(),
});
export type SiteBoundary = z.output<typeof siteBoundarySchema>;

export const siteBoundaryWriteSchema = z.object({
  version: z.number().int().min(0),
  polygon: siteBoundaryPolygonSchema.nullable(),
});
export type SiteBoundaryWrite = z.output<typeof siteBoundaryWriteSchema>;

export const siteLocationPolicySchema = siteBoundarySchema.extend({
  location_status_version: z.literal(1).optional(),
  site_id: z.guid(),
  company_id: z.guid(),
  valid_until: serverTimeSchema,
});
export type SiteLocationPolicy = z.output<typeof siteLocationPolicySchema>;

/**
 * True when the position lies inside the polygon and farther than accuracy + 5 m from every edge.
 * Accuracy is in metres (0 when not given) and must lie within 0..100.
 */
export function boundaryContains(
  polygon: readonly (readonly [number, number])[],
  longitude: number,
  latitude: number,
  accuracy = 0,
): boolean {
  if (!Array.isArray(polygon) || polygon.length < BOUNDARY_MIN_CORNERS) return false;
  if (!isFiniteNumber(longitude) || !isFiniteNumber(latitude) || !isFiniteNumber(accuracy)) return false;
  if (accuracy < 0 || accuracy > BOUNDARY_MAX_ACCURACY_M) return false;

  // Moves the position to the origin and converts to metres, so the tests below work against (0,
  // 0).
  const scaleX = METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180);
  const points = polygon.map(([x, y]) => [(x - longitude) * scaleX, (y - latitude) * METRES_PER_DEGREE] as const);

  let inside = false;
  let nearest = Infinity;
  // `j` trails `i` and starts at the last corner, which includes the closing edge.
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[j];
    // Each edge crossed by a ray towards positive x flips the result. Counting y = 0 as below
    // makes a corner on the ray count once, and a horizontal edge fails the first test, so the
    // division never sees equal y values.
    if (y1 > 0 !== y2 > 0 && x1 + ((x2 - x1) * -y1) / (y2 - y1) > 0) inside = !inside;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const lengthSquared = dx * dx + dy * dy;
    // Nearest point along the edge, held between its two ends. An edge of zero length uses its
    // corner.
    const t = lengthSquared > 0 ? Math.min(1, Math.max(0, -(x1 * dx + y1 * dy) / lengthSquared)) : 0;
    const distance = Math.hypot(x1 + t * dx, y1 + t * dy);
    // A corner that is no finite number gives NaN: never count that as far from the edge.
    if (Number.isNaN(distance)) return false;
    nearest = Math.min(nearest, distance);
  }
  // The comparison is strict: at 10 m accuracy a position exactly 15 m from an edge does not count
  // as inside.
  return inside && nearest > accuracy + BOUNDARY_MARGIN_M;
}

/**
 * A Map finds only its own keys, so a state such as 'toString' gets the default label instead of
 * an inherited member.
 */
const LOCATION_SHARING_LABELS = new Map<string, string>([
  ['outside-site', 'Şantiye dışında · konum paylaşılmıyor'],
  ['boundary-required', 'Şantiye sınırı bekleniyor · konum paylaşılmıyor'],
  ['boundary-expired', 'Şantiye sınırı doğrulanıyor · konum paylaşılmıyor'],
  ['boundary-uncertain', 'Şantiye içindeki konum doğrulanıyor'],
  ['services-off', 'Telefonun konum hizmetini açın'],
  ['permission-required', 'Konum izni bekleniyor'],
]);
export const LOCATION_SHARING_DEFAULT_LABEL = 'Şantiye içindeki konum bekleniyor';

export function locationSharingLabel(state: string | null | undefined): string {
  return (state != null && LOCATION_SHARING_LABELS.get(state)) || LOCATION_SHARING_DEFAULT_LABEL;
}
