/*
 * Draws tracking records on a native vector map and reports presses, load results and failures
 * back through callbacks. Records are turned into GeoJSON features and a bounding box, which go to
 * the sources as data and to the camera and tap hooks through refs. The viewport and home holders
 * are shared state: a caller may pass its own, otherwise refs owned by the component stand in.
 * With a site map, the map view is held back until the header rule for its base has been
 * registered.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { chooseBaseMap, siteMapHeaderRule, type MapBounds } from '@shared/base-maps';
import { mapRecordBounds, type FieldMapRecord } from '@shared/field-map-records';
import { ensureArcgisReferrer, esriSatelliteStyle, mapServers } from './base-styles';
import { DEFAULT_MAP_PADDING, defaultStop, useMapCamera, type HomeMemory, type Holder, type Padding, type Viewport } from './camera';
import { mapFeatures, type MapFeatures } from './features';
import {
  accuracyLayers,
  CLUSTER_MAX_ZOOM,
  CLUSTER_RADIUS,
  clusterProperties,
  fieldMapImages,
  MARKER_HITBOX,
  pointLayers,
  SITE_MAP_CLUSTER_MAX_ZOOM,
} from './layers';
import { mapLibre, type MapLibre } from './native';
import { useMapTaps, useTapGeneration } from './taps';

export { DEFAULT_MAP_PADDING } from './camera';
export type { BoundsStop, CameraStop, CenterStop, HomeMemory, Holder, Padding, Viewport } from './camera';

export interface SiteMapStyle {
  style: object;
  /**
   * Used when the siteBounds prop is null or left out.
   */
  bounds?: MapBounds;
}

export interface FieldMapNativeProps {
  records: readonly FieldMapRecord[];
  selected?: string | null;
  focus: number;
  satellite: boolean;
  /**
   * Filled with the outer View rather than the map view itself, so it is set even while the map is
   * held back.
   */
  target?: Holder<View | null>;
  /**
   * Its value at mount becomes the starting camera position; a later change to the holder does not
   * alter that start.
   */
  viewport?: Holder<Viewport | undefined>;
  referenceTime?: string;
  siteMap?: SiteMapStyle | null;
  siteBounds?: MapBounds | null;
  /**
   * A site map needs both parts. While this is null, such a map stays undrawn, but other base maps
   * are not affected.
   */
  mapAuthorization?: { base: string; token: string } | null;
  home?: Holder<HomeMemory>;
  homeRequest?: number;
  padding?: Padding;
  onSelect(keys: string[]): void;
  onSelectionError(): void;
  onReady(): void;
  onError(): void;
  onSatelliteUnavailable(): void;
  /**
   * When left out, a site map that fails to load is reported through onError.
   */
  onSiteMapUnavailable?(): void;
  /** The phone's wall clock; injected for tests. */
  now?: () => number;
  /** The map view door; tests hand in the fake. */
  door?: MapLibre | null;
}

/**
 * Shared by all maps in the process, so each mounted map gets its own number to build its header
 * rule with.
 */
let nextViewId = 0;

/** Registers the site map's header rule for this view; the base it was registered for, once it is. */
function useSiteMapHeader(door: MapLibre | null, viewId: string, base: string | undefined, token: string | undefined) {
  // State rather than a ref, because setting it must cause the render that lets the map view
  // mount.
  const [recordedBase, setRecordedBase] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Without a complete authorization the recorded base is cleared, so a base registered earlier
    // cannot count as ready.
    if (!door || !base || !token) {
      setRecordedBase(undefined);
      return;
    }
    // The rule goes in before the base is recorded, so by the time the map is drawn its requests
    // can match. On a new token, React runs the cleanup for the old rule before this body adds the
    // new one; in the other order, a rule with the same id would be removed straight after being
    // added.
    const rule = siteMapHeaderRule(viewId, base, token);
    door.addHeader(rule);
    setRecordedBase(base);
    return () => door.removeHeader(rule.id);
  }, [door, base, token, viewId]);
  return recordedBase;
}

export function FieldMapNative(props: FieldMapNativeProps) {
  // Left out means the real library, while an explicit null means no map at all. A plain ?? would
  // merge the two cases.
  const door = props.door === undefined ? mapLibre : props.door;
  const padding = props.padding ?? DEFAULT_MAP_PADDING;
  const homeRequest = props.homeRequest ?? 0;
  const now = props.now ?? Date.now;
  // Explicit bounds win over those that come with the style, and a null from either ends up as
  // undefined.
  const siteBounds = props.siteBounds ?? props.siteMap?.bounds ?? undefined;
  // One number limits both camera zoom and clustering: 22 on a site map, otherwise 19. Since they
  // are equal, close points can still be clustered at the deepest zoom a user can reach. The
  // sources' own maxzoom is one higher, 23 or 20, to leave a level above clustering.
  const clusterMaxZoom = props.siteMap ? SITE_MAP_CLUSTER_MAX_ZOOM : CLUSTER_MAX_ZOOM;

  // The lazy initializer keeps the number fixed for the life of the component; a plain expression
  // would count up on each render.
  const [viewId] = useState(() => `${++nextViewId}`);
  // Read once, so camera positions written to the holder later do not feed back into the initial
  // view.
  const [savedViewport] = useState(() => props.viewport?.current);
  const ownViewport = useRef<Viewport | undefined>(savedViewport);
  const viewportHolder = props.viewport ?? ownViewport;
  const ownHome = useRef<HomeMemory>({ stop: undefined, handledRequest: 0 });
  const home = props.home ?? ownHome;

  // Zero by zero means that no layout has been measured yet.
  const [size, setSize] = useState({ width: 0, height: 0 });

  // Refreshed on each render so that handlers called later, such as onReady or a failed load,
  // reach the current props and not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;

  // The referrer must be in place before the first map view asks for Esri tiles.
  useState(() => ensureArcgisReferrer(door));

  const features = useMemo(
    () => mapFeatures(props.records, props.selected, props.referenceTime, now()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is read per recompute, it is no trigger
    [props.records, props.selected, props.referenceTime],
  );
  // Gives the tap hook the newest features without handing it a new object for each change of
  // records.
  const featuresRef = useRef<MapFeatures>(features);
  featuresRef.current = features;

  // Records without a point are left out of the box. The result can be empty, which is why the key
  // below falls back to an empty string.
  const bounds = useMemo(() => mapRecordBounds(props.records.filter((record) => !!record.point)), [props.records]);
  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;

  const base = props.mapAuthorization?.base;
  const token = props.mapAuthorization?.token;
  const recordedBase = useSiteMapHeader(door, viewId, base, token);
  // A counter shared with the tap hook and tied to records, selection and base map. The start of a
  // region change also advances it.
  const generation = useTapGeneration([props.records, props.selected, props.satellite, props.siteMap]);
  // The bounds go in twice: as a ref for the current value, and as a joined string that compares
  // by content. Two separate arrays holding 1, 2, 3, 4 both give '1,2,3,4', so an equal box does
  // not look like a change.
  const { setCamera, move, handleLoaded, handleRegionChanged } = useMapCamera({
    padding,
    siteBounds,
    bounds: boundsRef,
    boundsKey: bounds ? bounds.join(',') : '',
    home,
    homeRequest,
    focus: props.focus,
    size,
    savedViewport,
    viewport: viewportHolder,
    onReady: () => latest.current.onReady(),
  });
  const { sourceSetters, handleMapPress, handleSourcePress } = useMapTaps({
    generation,
    features: featuresRef,
    viewport: viewportHolder,
    latest,
    move,
  });

  // The order matters, since a site map may be shown while satellite is also switched on. The
  // satellite callback is used when an Esri style exists; with satellite on but no such style, the
  // failure goes to onError.
  function handleFailed() {
    const current = latest.current;
    if (current.siteMap) (current.onSiteMapUnavailable ?? current.onError)();
    else if (current.satellite && esriSatelliteStyle) current.onSatelliteUnavailable();
    else current.onError();
  }

  function handleLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the update, so repeated
    // layout events of 360 by 640 do not restart work that depends on size.
    setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
  }

  // This function is new on each render, so React calls the old one with null and the new one with
  // the view. The target therefore ends on the view after each commit and on null after unmount.
  const setTarget = (view: View | null) => {
    if (props.target) props.target.current = view;
  };

  // Must stay below all the hooks, because React needs the same hook calls in the same order on
  // each render.
  if (!door) return null;

  // Comparing bases holds the map back during the render where the base has changed but its rule
  // is not registered yet. The token check covers a null authorization, where base and
  // recordedBase are both undefined and would compare as equal.
  const drawable = !props.siteMap || (!!token && recordedBase === base);
  const choice = chooseBaseMap({
    siteStyle: props.siteMap?.style,
    satellite: props.satellite,
    esriStyle: esriSatelliteStyle,
    servers: mapServers,
  });
  // A saved viewport is restored with the padding it holds; the default stop starts with its
  // padding cleared.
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
            // Advanced as the region starts to move, so a value read before the move differs from
            // one read after it.
            generation.current += 1;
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

