/*
 * Decides where the map camera goes and remembers where the user left it. Every movement passes
 * through one function, which also records the padding used, because region events do not carry
 * it. Nothing opens or returns home until the map reports that it has loaded; requests made
 * earlier are picked up at that moment. The home stop and the handled request live in a holder
 * owned by the caller, so they can outlast one mounted view.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { defaultTrackingMapViewport, type MapBounds } from '@shared/base-maps';
import { mapRecordFocusCamera } from '@shared/field-map-records';
import type { LngLat, MapCameraHandle, MapViewState } from './native';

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

/**
 * handledRequest is the highest home request already served; a request moves the camera only when
 * its number is greater.
 */
export interface HomeMemory {
  stop: CameraStop | undefined;
  handledRequest: number;
}

export interface Holder<T> {
  current: T;
}

export const DEFAULT_MAP_PADDING: Padding = { top: 180, bottom: 260, left: 80, right: 100 };
const ZERO_PADDING: Padding = { top: 0, bottom: 0, left: 0, right: 0 };
const CAMERA_DURATION_MS = 350;
const SINGLE_POINT_ZOOM = 16;

/**
 * The centre is copied, so changing a stop cannot alter the shared default.
 */
export const defaultStop = (): CenterStop => ({
  center: [...defaultTrackingMapViewport.center] as LngLat,
  zoom: defaultTrackingMapViewport.zoom,
  bearing: 0,
  pitch: 0,
});

export interface MapCameraInput {
  padding: Padding;
  /** The site's own bounds; when known they win over the records' for the opening and home. */
  siteBounds: MapBounds | undefined;
  /**
   * Read through a ref at the moment of a move; boundsKey is what tells the effect that the box
   * has changed.
   */
  bounds: MutableRefObject<MapBounds | null | undefined>;
  boundsKey: string;
  home: Holder<HomeMemory>;
  homeRequest: number;
  focus: number;
  size: { width: number; height: number };
  /** The viewport kept from an earlier view of the same scope, if any. */
  savedViewport: Viewport | undefined;
  viewport: Holder<Viewport | undefined>;
  onReady(): void;
}

/**
 * The camera: the opening fit (site, records, else the default), the way home on request, the
 * focus on the records, and the viewport remembered as the user moves.
 */
export function useMapCamera(input: MapCameraInput) {
  const { padding, siteBounds, bounds: boundsRef, boundsKey, home, homeRequest, focus, size, savedViewport, viewport } = input;
  const camera = useRef<MapCameraHandle | null>(null);
  const lastPadding = useRef<Padding | undefined>(savedViewport?.padding);
  // A saved viewport counts as already opened, so the records do not pull the camera away from
  // where the user was.
  const opened = useRef(!!savedViewport);
  const loaded = useRef(false);
  const handledFocus = useRef(focus);
  // Kept in state so that the ref callback is the same function on every render; a new one would
  // make React detach and attach the handle again.
  const [setCamera] = useState(() => (handle: MapCameraHandle | null) => {
    camera.current = handle;
  });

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
      // A stop without padding sends zeros explicitly, so that padding from an earlier move is not
      // left in force.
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

  // The site comes first, then the records. With neither, the camera stays put and opened stays
  // false, so the first records to arrive can still open the map.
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
      // A box of one point has no extent to fit: [29.1, 41.1, 29.1, 41.1] becomes a centre at zoom
      // 16.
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

  // Returns true only when it moved the camera. A request that cannot be served yet is not marked
  // handled, so handleLoaded can serve it later.
  function returnHome(): boolean {
    if (!loaded.current || !camera.current || home.current.handledRequest >= homeRequest) return false;
    // The site stop is built anew on each call, so home follows the current site bounds and
    // padding and is not stored in the holder.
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
    // Without a size the focus is not marked handled, so the effect serves it when the layout
    // arrives. Once marked, a focus without records is spent, and records arriving later do not
    // trigger it.
    if (focus === handledFocus.current || !size.width || !size.height) return;
    handledFocus.current = focus;
    const box = boundsRef.current;
    if (!box) return;
    const focusCamera = mapRecordFocusCamera(box, size, padding);
    if ('bounds' in focusCamera && focusCamera.bounds) {
      move({ bounds: focusCamera.bounds, padding, bearing: 0, pitch: 0 });
    } else if ('center' in focusCamera && focusCamera.center) {
      move({ center: focusCamera.center, zoom: focusCamera.zoom, padding, bearing: 0, pitch: 0 });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new focus or size moves the camera
  }, [focus, size.width, size.height]);

  function handleLoaded() {
    loaded.current = true;
    // A waiting home request takes the place of the opening fit; otherwise both would move the
    // camera on load.
    if (returnHome()) {
      opened.current = true;
    } else if (opened.current) {
      // With a restored viewport no opening fit runs, so home falls back to that viewport unless
      // the holder already has a stop.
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
    input.onReady();
  }

  function handleRegionChanged(event: NativeSyntheticEvent<MapViewState>) {
    // Regions reported before the load are ignored, so they cannot overwrite the saved viewport.
    if (!loaded.current) return;
    const { center, zoom, bearing, pitch } = event.nativeEvent;
    viewport.current = { center, zoom, bearing, pitch, padding: lastPadding.current };
  }

  return { setCamera, move, handleLoaded, handleRegionChanged };
}
