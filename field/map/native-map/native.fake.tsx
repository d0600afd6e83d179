/*
 * Stands in for the native map library in tests. Its components render plain views or nothing and
 * record their props in one state object, which a test can inspect. The press, region and loading
 * helpers call the handlers found in that state, so the map has to be rendered before they have an
 * effect. Cluster lookups are answered from entries the test puts into the state.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import type {
  HeaderRule,
  LngLat,
  LngLatBounds,
  MapCameraHandle,
  MapCameraProps,
  MapGeoJSONSourceProps,
  MapLayerProps,
  MapLibre,
  MapPadding,
  MapSourceHandle,
  MapViewProps,
  MapViewState,
} from './native';

/**
 * The kind tells which camera method was called: fitBounds gives 'fit' and easeTo gives 'ease'.
 */
export type CameraMove =
  | { kind: 'fit'; bounds: LngLatBounds; padding?: MapPadding; bearing?: number; pitch?: number; duration?: number }
  | { kind: 'ease'; center: LngLat; zoom?: number; bearing?: number; pitch?: number; padding?: MapPadding; duration?: number };

export interface FakeCluster {
  /** The record keys the cluster holds, looked up in the source's current data. */
  keys: string[];
  /**
   * A function lets a test delay the answer or make it fail.
   */
  expansionZoom?: number | (() => Promise<number>);
  /**
   * Replaces the lookup by keys entirely; limit and offset are then not applied.
   */
  leaves?: () => Promise<GeoJSON.Feature[]>;
}

export interface FakeMapState {
  /**
   * Keyed by rule id, so adding a rule with an id already present replaces the earlier one.
   */
  headers: Map<string, HeaderRule>;
  /**
   * In call order, and not cleared between calls.
   */
  moves: CameraMove[];
  camera: { initialViewState?: MapCameraProps['initialViewState']; minZoom?: number; maxZoom?: number };
  /**
   * Props of the latest render. They stay after the map unmounts, so helpers can still reach its
   * handlers.
   */
  mapProps?: MapViewProps;
  /**
   * Holds mounted sources only, unlike layers, whose entries remain after unmounting.
   */
  sources: Map<string, MapGeoJSONSourceProps>;
  layers: Map<string, MapLayerProps>;
  images: Record<string, number | string>;
  /**
   * Filled by the test; building a cluster feature does not add an entry here.
   */
  clusters: Map<number, FakeCluster>;
  cacheInvalidations: number;
}

/**
 * Wraps a value the way React Native delivers events. The cast to never lets the result fit each
 * handler's parameter type.
 */
const nativeEvent = <T,>(value: T) => ({ nativeEvent: value }) as never;

export interface FakeMapLibre extends MapLibre {
  state: FakeMapState;
  /** Headers that a request of the map view for this URL would carry. */
  headersFor(url: string): Record<string, string>;
  finishLoading(): void;
  failLoading(): void;
  regionWillChange(): void;
  regionDidChange(view: MapViewState): void;
  pressMap(lngLat?: LngLat): void;
  /** A press on a source's features; propagates to the map unless the source stops it. */
  pressSource(sourceId: string, features: GeoJSON.Feature[]): void;
  /** A feature of a cluster as the map view reports it under the finger. */
  clusterFeature(clusterId: number, pointCount: number, center: LngLat): GeoJSON.Feature;
}

/**
 * Each call creates separate state, so tests with their own fake do not see each other's moves or
 * headers.
 */
export function createFakeMapLibre(options: { failCacheInvalidation?: boolean } = {}): FakeMapLibre {
  const state: FakeMapState = {
    headers: new Map(),
    moves: [],
    camera: {},
    sources: new Map(),
    layers: new Map(),
    images: {},
    clusters: new Map(),
    cacheInvalidations: 0,
  };

  // The children and testID are taken out first, so neither shows up in the recorded map props.
  const FakeMapView = ({ children, testID, ...props }: MapViewProps & { children?: ReactNode }) => {
    state.mapProps = props as MapViewProps;
    return <View testID={testID ?? 'fake-map-view'}>{children}</View>;
  };

  const FakeCamera = forwardRef<MapCameraHandle, MapCameraProps>(function FakeCamera(props, ref) {
    state.camera = { initialViewState: props.initialViewState, minZoom: props.minZoom, maxZoom: props.maxZoom };
    // The handle touches nothing but the shared state, so it can be created once and kept with
    // empty dependencies.
    useImperativeHandle(
      ref,
      () => ({
        fitBounds: (bounds, rest) => {
          state.moves.push({ kind: 'fit', bounds, ...rest });
        },
        easeTo: (stop) => {
          state.moves.push({ kind: 'ease', ...stop });
        },
      }),
      [],
    );
    return null;
  });

  const FakeSource = forwardRef<MapSourceHandle, MapGeoJSONSourceProps>(function FakeSource(props, ref) {
    // Without a dependency list this runs after each commit: the old entry is removed, then the
    // current props are stored. As a layout effect it is done before ordinary effects run, so
    // those already find the source.
    useLayoutEffect(() => {
      state.sources.set(props.id, props);
      return () => {
        state.sources.delete(props.id);
      };
    });
    useImperativeHandle(
      ref,
      () => ({
        // Resolves keys against the source's current data, so new records change the answer. Keys
        // with no feature are dropped before paging: for a, b and c with b absent, limit 1 and
        // offset 1 give c. An unknown cluster id rejects the promise.
        getClusterLeaves: async (clusterId, limit, offset) => {
          const cluster = state.clusters.get(clusterId);
          if (!cluster) throw new Error('No such cluster');
          if (cluster.leaves) return cluster.leaves();
          const data = state.sources.get(props.id)?.data.features ?? [];
          const leaves = cluster.keys
            .map((key) => data.find((feature) => (feature.properties as { key?: string } | null)?.key === key))
            .filter((feature): feature is GeoJSON.Feature => !!feature);
          return leaves.slice(offset, offset + limit);
        },
        getClusterExpansionZoom: async (clusterId) => {
          const cluster = state.clusters.get(clusterId);
          if (!cluster) throw new Error('No such cluster');
          const zoom = cluster.expansionZoom;
          return typeof zoom === 'function' ? zoom() : (zoom as number);
        },
      }),
      [props.id],
    );
    return <View testID={`fake-source-${props.id}`}>{props.children}</View>;
  });

  // Recorded by id during render; two layers with the same id leave only the later one.
  const FakeLayer = (props: MapLayerProps) => {
    state.layers.set(props.id, props);
    return null;
  };

  const FakeImages = ({ images }: { images: Record<string, number | string> }) => {
    state.images = images;
    return null;
  };

  return {
    state,
    MapView: FakeMapView,
    Camera: FakeCamera,
    GeoJSONSource: FakeSource,
    Layer: FakeLayer,
    Images: FakeImages,
    addHeader: (rule) => {
      state.headers.set(rule.id, rule);
    },
    removeHeader: (id) => {
      state.headers.delete(id);
    },
    invalidateAmbientCache: async () => {
      // Inside an async function this rejects the returned promise instead of throwing at the
      // caller.
      if (options.failCacheInvalidation) throw new Error('Cache unavailable');
      state.cacheInvalidations += 1;
    },
    headersFor: (url) => {
      const headers: Record<string, string> = {};
      // Treats match as a regular expression, as a pattern and not a plain prefix. If two matching
      // rules set the same header name, the one later in the map's order wins.
      for (const rule of state.headers.values()) {
        if (new RegExp(rule.match).test(url)) headers[rule.name] = rule.value;
      }
      return headers;
    },
    // Does nothing when no map has been rendered or the handler is not set, as do the other event
    // helpers.
    finishLoading: () => state.mapProps?.onDidFinishLoadingMap?.(nativeEvent(null)),
    failLoading: () => state.mapProps?.onDidFailLoadingMap?.(nativeEvent(null)),
    regionWillChange: () => state.mapProps?.onRegionWillChange?.(nativeEvent({})),
    regionDidChange: (view) => state.mapProps?.onRegionDidChange?.(nativeEvent(view)),
    pressMap: (lngLat = [0, 0]) => state.mapProps?.onPress?.(nativeEvent({ lngLat, point: [0, 0] })),
    // The source's handler runs first, and the map's handler gets the same event unless
    // stopPropagation was called. If the source is not mounted, the press goes straight to the
    // map.
    pressSource: (sourceId, features) => {
      let stopped = false;
      const event = { nativeEvent: { lngLat: [0, 0], point: [0, 0], features }, stopPropagation: () => (stopped = true) };
      state.sources.get(sourceId)?.onPress?.(event as never);
      if (!stopped) state.mapProps?.onPress?.(event as never);
    },
    // To look up leaves or an expansion zoom for this feature, the state needs a cluster entry
    // under the same id.
    clusterFeature: (clusterId, pointCount, center) => ({
      type: 'Feature',
      properties: { cluster: true, cluster_id: clusterId, point_count: pointCount },
      geometry: { type: 'Point', coordinates: center },
    }),
  };
}
