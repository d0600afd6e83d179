/*
 * Turns taps on the native map into selections or camera moves. A tap on a drawn pin reports its
 * key at once; a cluster tap first asks the map source for its leaves, then either selects them
 * all or moves the camera to a zoom that splits them. Those answers arrive later, so each tap
 * takes a number from a shared counter, and an answer counts only while that number is current.
 * Features, viewport and callbacks are read through refs, so an answer meets their latest values.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { fieldClusterKeys } from '@shared/field-map-records';
import type { CameraStop, Holder, Viewport } from './camera';
import { DEFAULT_MAP_PADDING, type Padding } from './camera';
import type { MapFeatures, PointKind } from './features';
import { CLUSTER_LEAF_LIMIT } from './layers';
import type { LngLat, MapSourceHandle, PressEvent } from './native';

const SELECT_ALL_ZOOM = 18;
const FALLBACK_ZOOM = 10;

/**
 * Compares exactly, with no tolerance. An empty list gives true without reading `first`.
 */
function sameCoordinates(features: GeoJSON.Feature<GeoJSON.Point>[]): boolean {
  const [first] = features;
  return features.every(
    (feature) =>
      feature.geometry.coordinates[0] === first.geometry.coordinates[0] &&
      feature.geometry.coordinates[1] === first.geometry.coordinates[1],
  );
}

/**
 * A counter that every change of what is drawn (and every camera move) raises, so that a cluster's
 * answer that arrives after the change is dropped.
 */
export function useTapGeneration(drawn: readonly unknown[]): MutableRefObject<number> {
  const generation = useRef(0);
  useEffect(() => {
    generation.current += 1;
  }, drawn); // eslint-disable-line react-hooks/exhaustive-deps -- the list names what is drawn
  useEffect(
    () => () => {
      // Unmounting raises the counter too, so an answer still under way reaches no callback.
      generation.current += 1;
    },
    [],
  );
  return generation;
}

export interface MapTapsInput {
  generation: MutableRefObject<number>;
  features: MutableRefObject<MapFeatures>;
  viewport: Holder<Viewport | undefined>;
  /** The latest selection callbacks and padding, read when an answer arrives. */
  latest: MutableRefObject<{ onSelect(keys: string[]): void; onSelectionError(): void; padding?: Padding }>;
  move(stop: CameraStop): void;
}

/** Taps on the map: a pin selects its record; a cluster selects its records or zooms towards them. */
export function useMapTaps({ generation, features, viewport, latest, move }: MapTapsInput) {
  const sources = useRef<Record<PointKind, MapSourceHandle | null>>({ device: null, receiver: null });
  // Built once so the setters keep one identity; a ref callback that changed on each render would
  // be called with null and then the handle again.
  const [sourceSetters] = useState(() => ({
    device: (handle: MapSourceHandle | null) => {
      sources.current.device = handle;
    },
    receiver: (handle: MapSourceHandle | null) => {
      sources.current.receiver = handle;
    },
  }));

  function handleMapPress() {
    // Drops a pending cluster answer, which would otherwise select again after this clearing.
    generation.current += 1;
    latest.current.onSelect([]);
  }

  async function resolveCluster(kind: PointKind, feature: GeoJSON.Feature, started: number) {
    const source = sources.current[kind];
    if (!source || feature.geometry?.type !== 'Point') return;
    // Checked after each await: the tap must still be the newest and the source must still be the
    // same handle.
    const valid = () => generation.current === started && sources.current[kind] === source;
    const properties = (feature.properties ?? {}) as { cluster_id?: number; point_count?: number };
    const clusterId = Number(properties.cluster_id);
    const center = feature.geometry.coordinates as LngLat;
    try {
      const leaves = await source.getClusterLeaves(clusterId, CLUSTER_LEAF_LIMIT, 0);
      if (!valid()) return;
      const drawn = features.current.byKey;
      const keys = fieldClusterKeys(Array.isArray(leaves) ? leaves : [], kind).filter((key) => drawn.has(key));
      // All of the cluster's points must still be drawn: with a point_count of 5 and 4 keys left,
      // the tap ends in onSelectionError, not in a partial selection.
      if (keys.length < 2 || keys.length !== properties.point_count) throw new Error('Cluster changed');
      const zoom = viewport.current?.zoom ?? FALLBACK_ZOOM;
      const points = keys.map((key) => drawn.get(key)!);
      if (sameCoordinates(points) || zoom >= SELECT_ALL_ZOOM) {
        latest.current.onSelect(keys);
        return;
      }
      const expansion = await source.getClusterExpansionZoom(clusterId);
      if (!valid()) return;
      // An answer that is no zoom leaves the camera where it is.
      if (typeof expansion !== 'number' || !Number.isFinite(expansion)) throw new Error('Cluster changed');
      // Moves in by at least one level but not past 18: from zoom 12 an expansion of 12.4 gives
      // 13, and one of 20 gives 18.
      move({
        center,
        zoom: Math.min(SELECT_ALL_ZOOM, Math.max(zoom + 1, expansion)),
        padding: latest.current.padding ?? DEFAULT_MAP_PADDING,
        bearing: 0,
        pitch: 0,
      });
    } catch {
      if (valid()) latest.current.onSelectionError();
    }
  }

  function handleSourcePress(kind: PointKind, event: PressEvent & { stopPropagation(): void }) {
    // Keeps the press from also reaching the map, whose handler would clear the selection.
    event.stopPropagation();
    const feature = event.nativeEvent.features?.[0];
    if (!feature) return;
    // Raised before pins and clusters part ways, so a pin tap also cancels a cluster still being
    // resolved.
    generation.current += 1;
    const started = generation.current;
    const properties = (feature.properties ?? {}) as { cluster?: boolean; key?: unknown };
    if (!properties.cluster) {
      if (typeof properties.key === 'string' && features.current.byKey.has(properties.key)) {
        latest.current.onSelect([properties.key]);
      }
      return;
    }
    void resolveCluster(kind, feature, started);
  }

  return { sourceSetters, handleMapPress, handleSourcePress };
}
