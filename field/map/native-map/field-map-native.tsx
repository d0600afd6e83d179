import { useEffect, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent, type NativeSyntheticEvent } from 'react-native';
import {
  chooseBaseMap,
  defaultTrackingMapViewport,
  siteMapHeaderRule,
  type MapBounds,
} from '@shared/base-maps';
import {
  fieldClusterKeys,
  mapRecordBounds,
  mapRecordFocusCamera,
  type FieldMapRecord,
} from '@shared/field-map-records';
import { ensureArcgisReferrer, esriSatelliteStyle, mapServers } from './base-styles';
import { mapFeatures, type MapFeatures, type PointKind } from './features';
import {
  accuracyLayers,
  CLUSTER_LEAF_LIMIT,
  CLUSTER_MAX_ZOOM,
  CLUSTER_RADIUS,
  clusterProperties,
  fieldMapImages,
  MARKER_HITBOX,
  pointLayers,
  SITE_MAP_CLUSTER_MAX_ZOOM,
} from './layers';
import {
  mapLibre,
  type LngLat,
  type MapCameraHandle,
  type MapLibre,
  type MapSourceHandle,
  type MapViewState,
  type PressEvent,
} from './maplibre';

export type Padding = { top: number; bottom: number; left: number; right: number };

export interface Viewport {
  center: LngLat;
  zoom: number;
  bearing: number;
  pitch: number;
  padding?: Padding;
}

export type BoundsStop = { bounds: MapBounds; padding: Padding; bearing: 0; pitch: 0 };
export type CenterStop = { center: LngLat; zoom: number; bearing: number; pitch: number; padding?: Padding };
export type CameraStop = BoundsStop | CenterStop;

export interface HomeMemory {
  stop: CameraStop | undefined;
  handledRequest: number;
}

export interface Holder<T> {
  current: T;
}

export interface SiteMapStyle {
  style: object;
  bounds?: MapBounds;
}

export interface FieldMapNativeProps {
  records: readonly FieldMapRecord[];
  selected?: string | null;
  focus: number;
  satellite: boolean;
  target?: Holder<View | null>;
  viewport?: Holder<Viewport | undefined>;
  referenceTime?: string;
  siteMap?: SiteMapStyle | null;
  siteBounds?: MapBounds | null;
  mapAuthorization?: { base: string; token: string } | null;
  home?: Holder<HomeMemory>;
  homeRequest?: number;
  padding?: Padding;
  onSelect(keys: string[]): void;
  onSelectionError(): void;
  onReady(): void;
  onError(): void;
  onSatelliteUnavailable(): void;
  onSiteMapUnavailable?(): void;
  /** The phone's wall clock; injected for tests. */
  now?: () => number;
  /** The map view door; tests hand in the fake. */
  door?: MapLibre | null;
}

export const DEFAULT_MAP_PADDING: Padding = { top: 180, bottom: 260, left: 80, right: 100 };
const ZERO_PADDING: Padding = { top: 0, bottom: 0, left: 0, right: 0 };
const CAMERA_DURATION_MS = 350;
const SINGLE_POINT_ZOOM = 16;
const SELECT_ALL_ZOOM = 18;
const FALLBACK_ZOOM = 10;

let nextViewId = 0;

const defaultStop = (): CenterStop => ({
  center: [...defaultTrackingMapViewport.center] as LngLat,
  zoom: defaultTrackingMapViewport.zoom,
  bearing: 0,
  pitch: 0,
});

function sameCoordinates(features: GeoJSON.Feature<GeoJSON.Point>[]): boolean {
  const [first] = features;
  return features.every(
    (feature) =>
      feature.geometry.coordinates[0] === first.geometry.coordinates[0] &&
      feature.geometry.coordinates[1] === first.geometry.coordinates[1],
  );
}

export function FieldMapNative(props: FieldMapNativeProps) {
  const door = props.door === undefined ? mapLibre : props.door;
  const padding = props.padding ?? DEFAULT_MAP_PADDING;
  const homeRequest = props.homeRequest ?? 0;
  const now = props.now ?? Date.now;
  const siteBounds = props.siteBounds ?? props.siteMap?.bounds ?? undefined;
  const clusterMaxZoom = props.siteMap ? SITE_MAP_CLUSTER_MAX_ZOOM : CLUSTER_MAX_ZOOM;

  const [viewId] = useState(() => `${++nextViewId}`);
  const [savedViewport] = useState(() => props.viewport?.current);
  const ownViewport = useRef<Viewport | undefined>(savedViewport);
  const viewportHolder = props.viewport ?? ownViewport;
  const ownHome = useRef<HomeMemory>({ stop: undefined, handledRequest: 0 });
  const home = props.home ?? ownHome;

  const camera = useRef<MapCameraHandle | null>(null);
  const sources = useRef<Record<PointKind, MapSourceHandle | null>>({ device: null, receiver: null });
  const lastPadding = useRef<Padding | undefined>(savedViewport?.padding);
  const opened = useRef(!!savedViewport);
  const loaded = useRef(false);
  const handledFocus = useRef(props.focus);
  const tapGeneration = useRef(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [recordedBase, setRecordedBase] = useState<string | undefined>(undefined);

  const [setCamera] = useState(() => (handle: MapCameraHandle | null) => {
    camera.current = handle;
  });
  const [sourceSetters] = useState(() => ({
    device: (handle: MapSourceHandle | null) => {
      sources.current.device = handle;
    },
    receiver: (handle: MapSourceHandle | null) => {
      sources.current.receiver = handle;
    },
  }));

  const latest = useRef(props);
  latest.current = props;

  // The referrer must be in place before the first map view asks for Esri tiles.
  useState(() => ensureArcgisReferrer(door));

  const features = useMemo(
    () => mapFeatures(props.records, props.selected, props.referenceTime, now()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is read per recompute, it is no trigger
    [props.records, props.selected, props.referenceTime],
  );
  const featuresRef = useRef<MapFeatures>(features);
  featuresRef.current = features;

  const bounds = useMemo(() => mapRecordBounds(props.records.filter((record) => !!record.point)), [props.records]);
  const boundsKey = bounds ? bounds.join(',') : '';
  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;

  const base = props.mapAuthorization?.base;
  const token = props.mapAuthorization?.token;
  useEffect(() => {
    if (!door || !base || !token) {
      setRecordedBase(undefined);
      return;
    }
    const rule = siteMapHeaderRule(viewId, base, token);
    door.addHeader(rule);
    setRecordedBase(base);
    return () => door.removeHeader(rule.id);
  }, [door, base, token, viewId]);

  useEffect(() => {
    tapGeneration.current += 1;
  }, [props.records, props.selected, props.satellite, props.siteMap]);
  useEffect(
    () => () => {
      tapGeneration.current += 1;
    },
    [],
  );

  function move(stop: CameraStop) {
    const handle = camera.current;
    if (!handle) return;
    lastPadding.current = stop.padding;
    if ('bounds' in stop) {
      handle.fitBounds(stop.bounds, {
        padding: stop.padding,
        bearing: stop.bearing,
        pitch: stop.pitch,
        duration: CAMERA_DURATION_MS,
      });
    } else {
      handle.easeTo({
        center: stop.center,
        zoom: stop.zoom,
        bearing: stop.bearing,
        pitch: stop.pitch,
        padding: stop.padding ?? ZERO_PADDING,
        duration: CAMERA_DURATION_MS,
      });
    }
  }

  const siteStop = (): CameraStop | undefined =>
    siteBounds ? { bounds: siteBounds, padding, bearing: 0, pitch: 0 } : undefined;

  function fitOpening() {
    if (!camera.current) return;
    const site = siteStop();
    if (site) {
      opened.current = true;
      move(site);
      return;
    }
    const box = boundsRef.current;
    if (box) {
      opened.current = true;
      const [west, south, east, north] = box;
      const stop: CameraStop =
        west === east && south === north
          ? { center: [west, south], zoom: SINGLE_POINT_ZOOM, bearing: 0, pitch: 0 }
          : { bounds: box, padding, bearing: 0, pitch: 0 };
      home.current.stop = stop;
      move(stop);
      return;
    }
    if (!home.current.stop) home.current.stop = defaultStop();
  }

  function returnHome(): boolean {
    if (!loaded.current || !camera.current || home.current.handledRequest >= homeRequest) return false;
    const target = siteStop() ?? home.current.stop;
    if (!target) return false;
    home.current.handledRequest = homeRequest;
    move(target);
    return true;
  }

  useEffect(() => {
    if (loaded.current && !opened.current) fitOpening();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refits only when the site bounds change
  }, [boundsKey]);

  useEffect(() => {
    returnHome();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new home request moves the camera
  }, [homeRequest]);

  useEffect(() => {
    if (props.focus === handledFocus.current || !size.width || !size.height) return;
    handledFocus.current = props.focus;
    const box = boundsRef.current;
    if (!box) return;
    const focusCamera = mapRecordFocusCamera(box, size, padding);
    if ('bounds' in focusCamera && focusCamera.bounds) {
      move({ bounds: focusCamera.bounds, padding, bearing: 0, pitch: 0 });
    } else if ('center' in focusCamera && focusCamera.center) {
      move({ center: focusCamera.center, zoom: focusCamera.zoom, padding, bearing: 0, pitch: 0 });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new focus or size moves the camera
  }, [props.focus, size.width, size.height]);

  function handleLoaded() {
    loaded.current = true;
    if (returnHome()) {
      opened.current = true;
    } else if (opened.current) {
      if (!home.current.stop) {
        home.current.stop = savedViewport
          ? {
              center: savedViewport.center,
              zoom: savedViewport.zoom,
              bearing: savedViewport.bearing,
              pitch: savedViewport.pitch,
              padding: savedViewport.padding,
            }
          : defaultStop();
      }
    } else {
      fitOpening();
    }
    latest.current.onReady();
  }

  function handleFailed() {
    const current = latest.current;
    if (current.siteMap) (current.onSiteMapUnavailable ?? current.onError)();
    else if (current.satellite && esriSatelliteStyle) current.onSatelliteUnavailable();
    else current.onError();
  }

  function handleRegionChanged(event: NativeSyntheticEvent<MapViewState>) {
    if (!loaded.current) return;
    const { center, zoom, bearing, pitch } = event.nativeEvent;
    viewportHolder.current = { center, zoom, bearing, pitch, padding: lastPadding.current };
  }

  function handleMapPress() {
    tapGeneration.current += 1;
    latest.current.onSelect([]);
  }

  async function resolveCluster(kind: PointKind, feature: GeoJSON.Feature, generation: number) {
    const source = sources.current[kind];
    if (!source || feature.geometry?.type !== 'Point') return;
    const valid = () => tapGeneration.current === generation && sources.current[kind] === source;
    const properties = (feature.properties ?? {}) as { cluster_id?: number; point_count?: number };
    const clusterId = Number(properties.cluster_id);
    const center = feature.geometry.coordinates as LngLat;
    try {
      const leaves = await source.getClusterLeaves(clusterId, CLUSTER_LEAF_LIMIT, 0);
      if (!valid()) return;
      const drawn = featuresRef.current.byKey;
      const keys = fieldClusterKeys(Array.isArray(leaves) ? leaves : [], kind).filter((key) => drawn.has(key));
      if (keys.length < 2 || keys.length !== properties.point_count) throw new Error('Cluster changed');
      const zoom = viewportHolder.current?.zoom ?? FALLBACK_ZOOM;
      const points = keys.map((key) => drawn.get(key)!);
      if (sameCoordinates(points) || zoom >= SELECT_ALL_ZOOM) {
        latest.current.onSelect(keys);
        return;
      }
      const expansion = await source.getClusterExpansionZoom(clusterId);
      if (!valid()) return;
      // An answer that is no zoom leaves the camera where it is.
      if (typeof expansion !== 'number' || !Number.isFinite(expansion)) throw new Error('Cluster changed');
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
    event.stopPropagation();
    const feature = event.nativeEvent.features?.[0];
    if (!feature) return;
    tapGeneration.current += 1;
    const generation = tapGeneration.current;
    const properties = (feature.properties ?? {}) as { cluster?: boolean; key?: unknown };
    if (!properties.cluster) {
      if (typeof properties.key === 'string' && featuresRef.current.byKey.has(properties.key)) {
        latest.current.onSelect([properties.key]);
      }
      return;
    }
    void resolveCluster(kind, feature, generation);
  }

  function handleLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
  }

  const setTarget = (view: View | null) => {
    if (props.target) props.target.current = view;
  };

  if (!door) return null;

  const drawable = !props.siteMap || (!!token && recordedBase === base);
  const choice = chooseBaseMap({
    siteStyle: props.siteMap?.style,
    satellite: props.satellite,
    esriStyle: esriSatelliteStyle,
    servers: mapServers,
  });
  const start = savedViewport ?? { ...defaultStop(), padding: undefined };
  const { MapView, Camera, GeoJSONSource, Layer, Images } = door;

  return (
    <View ref={setTarget} style={{ flex: 1 }} onLayout={handleLayout} collapsable={false}>
      {drawable ? (
        <MapView
          style={{ flex: 1 }}
          mapStyle={choice.style}
          androidView="texture"
          attribution
          attributionPosition={{ bottom: 10, left: 8 }}
          logo={false}
          compass
          compassPosition={{ top: 180, right: 12 }}
          onPress={handleMapPress}
          onRegionWillChange={() => {
            tapGeneration.current += 1;
          }}
          onRegionDidChange={handleRegionChanged}
          onDidFinishLoadingMap={handleLoaded}
          onDidFailLoadingMap={handleFailed}
        >
          <Camera
            ref={setCamera}
            initialViewState={{
              center: start.center,
              zoom: start.zoom,
              bearing: start.bearing,
              pitch: start.pitch,
              padding: start.padding,
            }}
            minZoom={2}
            maxZoom={clusterMaxZoom}
          />
          <Images images={fieldMapImages} />
          <GeoJSONSource id="receiver-accuracy" data={features.accuracy}>
            {accuracyLayers.map((layer) => (
              <Layer key={layer.id} {...layer} />
            ))}
          </GeoJSONSource>
          {(['device', 'receiver'] as const).map((kind) => (
            <GeoJSONSource
              key={kind}
              id={`tracking-${kind}`}
              ref={sourceSetters[kind]}
              data={features[kind]}
              cluster
              clusterRadius={CLUSTER_RADIUS}
              clusterMaxZoom={clusterMaxZoom}
              maxzoom={clusterMaxZoom + 1}
              clusterProperties={clusterProperties}
              hitbox={MARKER_HITBOX}
              onPress={(event) => handleSourcePress(kind, event)}
            >
              {pointLayers(kind, choice.fontStack).map((layer) => (
                <Layer key={layer.id} {...layer} />
              ))}
            </GeoJSONSource>
          ))}
        </MapView>
      ) : null}
    </View>
  );
}

