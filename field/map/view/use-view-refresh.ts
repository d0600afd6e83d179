import { useCallback, useEffect, type Dispatch, type MutableRefObject } from 'react';
import { refreshFieldMapTiles } from '@field/map/native-map/base-styles';
import type { MapLibre } from '@field/map/native-map/native';
import type { MapStatusAction } from './map-status';

export interface ViewRefreshInput {
  door: MapLibre | null;
  mapId: string | null | undefined;
  base: string | undefined;
  refetch(): Promise<unknown>;
  dispatch: Dispatch<MapStatusAction>;
  /** Where the screen picks up this view's refresh. */
  refreshRef: MutableRefObject<(() => Promise<void>) | null>;
}

/** The map's own refresh: the tile cache, the site map style, then a fresh native map. */
export function useViewRefresh({ door, mapId, base, refetch, dispatch, refreshRef }: ViewRefreshInput) {
  const mapRefresh = useCallback(async () => {
    dispatch({ type: 'tiles-refreshing' });
    if (door) {
      try {
        await refreshFieldMapTiles(door);
      } catch {
        dispatch({ type: 'tiles-failed' });
      }
    }
    if (mapId && base) await refetch().catch(() => undefined);
    dispatch({ type: 'refreshed' });
  }, [door, mapId, base, refetch, dispatch]);
  useEffect(() => {
    refreshRef.current = mapRefresh;
  });
  useEffect(
    () => () => {
      if (refreshRef.current === mapRefresh) refreshRef.current = null;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- clears the holder only when this refresh goes away
    [mapRefresh],
  );
}
