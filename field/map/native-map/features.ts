/*
 * Turns field map records into the GeoJSON collections that the native map draws: tag points,
 * receiver points and accuracy rings. One pass over the records picks the time each is judged at,
 * builds its point, and adds a ring where one is due. The accuracy check is shared by the labels
 * and the rings, so a value refused for one is refused for the other. Nothing is kept between
 * calls.
 */
import { fieldMapHidden, fieldMapStale, type FieldMapRecord } from '@shared/field-map-records';
import { mapTimeMs } from '@shared/live-map';

export type PointKind = 'device' | 'receiver';

export interface PointProperties {
  key: string;
  kind: PointKind;
  stale: boolean;
  selected: boolean;
  short_label: string;
}

export type PointFeature = GeoJSON.Feature<GeoJSON.Point, PointProperties>;
export type PointCollection = GeoJSON.FeatureCollection<GeoJSON.Point, PointProperties>;
export type AccuracyFeature = GeoJSON.Feature<GeoJSON.Polygon, { stale: boolean; accuracy: number }>;
export type AccuracyCollection = GeoJSON.FeatureCollection<GeoJSON.Polygon, { stale: boolean; accuracy: number }>;

const EARTH_RADIUS_M = 6_371_000;
const CIRCLE_VERTICES = 64;
const MAX_ACCURACY_M = 5000;
const ACCURACY_LABEL_FROM_M = 25;
const SHORT_NAME_LENGTH = 7;

/**
 * Undefined means that there is no accuracy worth showing: a tag, a position not from receiver
 * GPS, or a value that is not a number above 0 and up to 5000 m.
 */
export function receiverAccuracy(record: FieldMapRecord): number | undefined {
  if (record.kind === 'device') return undefined;
  const point = record.point;
  if (!point || point.source !== 'receiver-gps') return undefined;
  const accuracy = point.accuracy;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= 0 || accuracy > MAX_ACCURACY_M) {
    return undefined;
  }
  return accuracy;
}

/**
 * The limit is exclusive: 25 gives an empty label, 25.4 gives ±25 m.
 */
export function receiverAccuracyLabel(record: FieldMapRecord): string {
  const accuracy = receiverAccuracy(record);
  return accuracy !== undefined && accuracy > ACCURACY_LABEL_FROM_M ? `±${Math.round(accuracy)} m` : '';
}

export function shortLabel(record: FieldMapRecord): string {
  const name = (record.avatarName || record.title || '').trim();
  // The text up to its first white space (the same characters that trim removes).
  const space = name.search(/\s/);
  // Karabulut Ali becomes Karabul. A name without white space gives -1 from the search and is cut
  // by length alone.
  const short = (space < 0 ? name : name.slice(0, space)).slice(0, SHORT_NAME_LENGTH).trim();
  const accuracy = receiverAccuracyLabel(record);
  // The separator appears only when both parts exist; with one missing the other stands alone, and
  // with neither the label is empty.
  return short && accuracy ? `${short} · ${accuracy}` : short || accuracy;
}

/** The moment a record is judged at: the phone's clock for its own record or without a reference. */
export function recordTime(record: FieldMapRecord, referenceTime: string | undefined, nowMs: number): string | number {
  if (record.local || mapTimeMs(referenceTime) === null) return nowMs;
  return referenceTime as string;
}

function degrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

function radiansOf(value: number): number {
  return (value * Math.PI) / 180;
}

/**
 * Walks 64 equal bearings clockwise from north and finds the point at the given distance on a
 * sphere. Input is in degrees and metres; output pairs are longitude first.
 */
export function accuracyRing(latitude: number, longitude: number, accuracy: number): [number, number][] {
  const phi1 = radiansOf(latitude);
  const lambda1 = radiansOf(longitude);
  // The distance as an angle at the earth's centre: 100 m is about 0.0000157 radians.
  const delta = accuracy / EARTH_RADIUS_M;
  const ring: [number, number][] = [];
  for (let i = 0; i < CIRCLE_VERTICES; i += 1) {
    const theta = (2 * Math.PI * i) / CIRCLE_VERTICES;
    const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
    // The longitude step depends on the latitude, which keeps the ring round on the ground away
    // from the equator.
    const lambda2 =
      lambda1 +
      Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
    ring.push([degrees(lambda2), degrees(phi2)]);
  }
  // Closes the ring as GeoJSON requires, giving 65 positions in all.
  ring.push(ring[0]);
  return ring;
}

/**
 * One time applies to the whole list, so records judged by different clocks need separate calls.
 */
export function receiverAccuracyArea(
  records: readonly FieldMapRecord[],
  selectedId: string | null | undefined,
  time: string | number,
): AccuracyCollection {
  const features: AccuracyFeature[] = [];
  for (const record of records) {
    const accuracy = receiverAccuracy(record);
    const point = record.point;
    if (accuracy === undefined || !point) continue;
    // A ring is drawn for the selected record, and for the phone's own even when it is not
    // selected.
    if (record.id !== selectedId && record.kind !== 'self') continue;
    const { latitude, longitude } = point;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    // Web Mercator ends near 85.05° and the largest ring reaches about 0.045° from its centre, so
    // a ring centred at 85° still fits.
    if (Math.abs(latitude) > 85 || Math.abs(longitude) > 180) continue;
    if (fieldMapHidden(record, time)) continue;
    features.push({
      type: 'Feature',
      id: record.id,
      properties: { stale: fieldMapStale(record, time), accuracy },
      geometry: { type: 'Polygon', coordinates: [accuracyRing(latitude, longitude, accuracy)] },
    });
  }
  return { type: 'FeatureCollection', features };
}

export interface MapFeatures {
  device: PointCollection;
  receiver: PointCollection;
  accuracy: AccuracyCollection;
  /** Drawn point features by record id. */
  byKey: Map<string, PointFeature>;
}

/**
 * The selected id marks its point and also decides which receiver gets a ring, so a change of
 * selection needs the features built again.
 */
export function mapFeatures(
  records: readonly FieldMapRecord[],
  selected: string | null | undefined,
  referenceTime: string | undefined,
  nowMs: number,
): MapFeatures {
  const device: PointFeature[] = [];
  const receiver: PointFeature[] = [];
  const accuracy: AccuracyFeature[] = [];
  const byKey = new Map<string, PointFeature>();
  for (const record of records) {
    const point = record.point;
    if (!point) continue;
    const time = recordTime(record, referenceTime, nowMs);
    // The phone's own record has a kind of its own but is drawn among the receivers.
    const kind: PointKind = record.kind === 'device' ? 'device' : 'receiver';
    const feature: PointFeature = {
      type: 'Feature',
      id: record.id,
      properties: {
        key: record.id,
        kind,
        stale: fieldMapStale(record, time),
        selected: record.id === selected,
        short_label: shortLabel(record),
      },
      geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
    };
    (kind === 'device' ? device : receiver).push(feature);
    // The map holds the same feature objects as the collections; if an id occurs twice, the later
    // record wins here while both stay in the list.
    byKey.set(record.id, feature);
    // Only receivers and the phone carry an accuracy ring.
    if (kind === 'receiver') accuracy.push(...receiverAccuracyArea([record], selected, time).features);
  }
  return {
    device: { type: 'FeatureCollection', features: device },
    receiver: { type: 'FeatureCollection', features: receiver },
    accuracy: { type: 'FeatureCollection', features: accuracy },
    byKey,
  };
}
