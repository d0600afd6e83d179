/*
 * Describes the parts of the MapLibre library that the map needs and loads the library behind a
 * single object. Components, header rules and the tile cache are all reached through that object,
 * so a fake with the same shape can replace it. Loading happens once, when the module is first
 * imported, and gives null where the native side is absent, so users of the object must handle
 * null.
 */
import type { ComponentType, ReactNode, Ref } from 'react';
import { TurboModuleRegistry, type NativeSyntheticEvent, type ViewProps } from 'react-native';

// The one door to the vector map view. The library's modules are enforced when it loads, so it is
// only required once the phone's build is known to carry its native side.

export type LngLat = [longitude: number, latitude: number];
export type LngLatBounds = [west: number, south: number, east: number, north: number];
export type MapPadding = { top?: number; right?: number; bottom?: number; left?: number };

export interface MapViewState {
  center: LngLat;
  zoom: number;
  bearing: number;
  pitch: number;
}

export interface MapPressEvent {
  lngLat: LngLat;
  point: [number, number];
  /**
   * Optional because a press on the bare map need not bring features along.
   */
  features?: GeoJSON.Feature[];
}

/**
 * Moves the camera after mounting; the initial view state covers just the start.
 */
export interface MapCameraHandle {
  fitBounds(
    bounds: LngLatBounds,
    options?: { padding?: MapPadding; bearing?: number; pitch?: number; duration?: number },
  ): void;
  easeTo(options: {
    center: LngLat;
    zoom?: number;
    bearing?: number;
    pitch?: number;
    padding?: MapPadding;
    duration?: number;
  }): void;
}

/**
 * Both lookups are asynchronous, so the data or the camera may have changed by the time an answer
 * arrives, and either promise can reject.
 */
export interface MapSourceHandle {
  getClusterLeaves(clusterId: number, limit: number, offset: number): Promise<GeoJSON.Feature[]>;
  getClusterExpansionZoom(clusterId: number): Promise<number>;
}

export type PressEvent = NativeSyntheticEvent<MapPressEvent>;

export interface MapViewProps extends ViewProps {
  mapStyle: string | object;
  androidView?: 'surface' | 'texture';
  attribution?: boolean;
  attributionPosition?: { bottom: number; left: number };
  logo?: boolean;
  compass?: boolean;
  compassPosition?: { top: number; right: number };
  onPress?: (event: PressEvent) => void;
  onRegionWillChange?: (event: NativeSyntheticEvent<MapViewState>) => void;
  onRegionDidChange?: (event: NativeSyntheticEvent<MapViewState>) => void;
  onDidFinishLoadingMap?: (event: NativeSyntheticEvent<null>) => void;
  onDidFailLoadingMap?: (event: NativeSyntheticEvent<null>) => void;
  children?: ReactNode;
}

export interface MapCameraProps {
  ref?: Ref<MapCameraHandle>;
  initialViewState?: { center: LngLat; zoom: number; bearing?: number; pitch?: number; padding?: MapPadding };
  minZoom?: number;
  maxZoom?: number;
}

export interface MapGeoJSONSourceProps {
  ref?: Ref<MapSourceHandle>;
  id: string;
  data: GeoJSON.FeatureCollection;
  cluster?: boolean;
  clusterRadius?: number;
  clusterMaxZoom?: number;
  clusterProperties?: Record<string, unknown>;
  /**
   * Keep this above clusterMaxZoom, so that the source still has a zoom level at which points are
   * not clustered.
   */
  maxzoom?: number;
  hitbox?: MapPadding;
  /**
   * A press on a source can also reach the map's own onPress; stopPropagation keeps it from being
   * handled twice.
   */
  onPress?: (event: PressEvent & { stopPropagation(): void }) => void;
  children?: ReactNode;
}

export interface MapLayerProps {
  id: string;
  type: 'fill' | 'line' | 'symbol';
  filter?: unknown;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
}

export interface MapImagesProps {
  /**
   * A number is what React Native's require returns for a bundled image.
   */
  images: Record<string, number | string>;
}

/**
 * Adds one header to requests whose URL fits match, a regular expression in string form. The id is
 * what removeHeader takes, so whoever adds a rule must keep it.
 */
export interface HeaderRule {
  id: string;
  match: string;
  name: string;
  value: string;
}

/**
 * The contract shared by the real library and the test fake; a member added here has to be
 * supplied by both.
 */
export interface MapLibre {
  MapView: ComponentType<MapViewProps & { ref?: Ref<unknown> }>;
  Camera: ComponentType<MapCameraProps>;
  GeoJSONSource: ComponentType<MapGeoJSONSourceProps>;
  Layer: ComponentType<MapLayerProps>;
  Images: ComponentType<MapImagesProps>;
  addHeader(rule: HeaderRule): void;
  removeHeader(id: string): void;
  invalidateAmbientCache(): Promise<void>;
}

function loadMapLibre(): MapLibre | null {
  try {
    // TurboModuleRegistry.get returns null for an absent module, where getEnforcing would throw.
    // Both modules are needed, one for the view and one for request headers, so lacking either
    // gives no map at all.
    if (!TurboModuleRegistry.get('MLRNMapViewModule') || !TurboModuleRegistry.get('MLRNTransformRequestModule')) {
      return null;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, loaded only when present
    const library = require('@maplibre/maplibre-react-native') as typeof import('@maplibre/maplibre-react-native');
    // The casts through unknown switch off type checking between the library's components and the
    // types above, so a renamed or changed prop will not show up as a compile error here.
    return {
      MapView: library.Map as unknown as MapLibre['MapView'],
      Camera: library.Camera as unknown as MapLibre['Camera'],
      GeoJSONSource: library.GeoJSONSource as unknown as MapLibre['GeoJSONSource'],
      Layer: library.Layer as unknown as MapLibre['Layer'],
      Images: library.Images as unknown as MapLibre['Images'],
      addHeader: (rule) => {
        library.TransformRequestManager.addHeader(rule);
      },
      removeHeader: (id) => library.TransformRequestManager.removeHeader(id),
      invalidateAmbientCache: () => library.OfflineManager.invalidateAmbientCache(),
    };
  } catch {
    // A library that throws while loading is treated like an absent one, so importing this module
    // does not crash the app.
    return null;
  }
}

/**
 * Evaluated once per app start and shared by all importers; a null result stays null until the app
 * is restarted.
 */
export const mapLibre: MapLibre | null = loadMapLibre();
