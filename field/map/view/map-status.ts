/*
 * Keeps the health of the base map in a reducer: what failed, whether satellite imagery is wanted,
 * and how often a rebuild was asked for. `useMapStatus` feeds it from the native map's callbacks
 * and from scope changes, and also hands out `dispatch` for the actions that have no callback,
 * such as those of a refresh.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

/** What the map view shows of its base map's health. */
export interface MapStatus {
  /** Satellite imagery is wanted (until it proves unavailable). */
  satellite: boolean;
  satelliteNotice: boolean;
  mapFailed: boolean;
  siteMapUnavailable: boolean;
  tilesFailed: boolean;
  /** Raised by each refresh, so the native map is built anew. */
  rebuilds: number;
}

export type MapStatusAction =
  | { type: 'scope-changed' }
  | { type: 'map-failed' }
  | { type: 'map-ready' }
  | { type: 'site-map-unavailable' }
  | { type: 'site-map-restored' }
  | { type: 'satellite-unavailable' }
  | { type: 'tiles-refreshing' }
  | { type: 'tiles-failed' }
  | { type: 'refreshed' };

export const INITIAL_MAP_STATUS: MapStatus = {
  satellite: true,
  satelliteNotice: false,
  mapFailed: false,
  siteMapUnavailable: false,
  tilesFailed: false,
  rebuilds: 0,
};

/**
 * Leaves out `tilesFailed` and `rebuilds`, so neither a scope change nor a refresh resets them.
 */
const FRESH_BASE = { siteMapUnavailable: false, satelliteNotice: false, mapFailed: false, satellite: true } as const;

/**
 * Returns the same object when no value differs, which lets React skip the redraw when a callback
 * repeats what is already known.
 */
function patch(state: MapStatus, changes: Partial<MapStatus>): MapStatus {
  const keys = Object.keys(changes) as (keyof MapStatus)[];
  return keys.every((key) => state[key] === changes[key]) ? state : { ...state, ...changes };
}

export function mapStatusReducer(state: MapStatus, action: MapStatusAction): MapStatus {
  switch (action.type) {
    case 'scope-changed':
      return patch(state, FRESH_BASE);
    case 'map-failed':
      return patch(state, { mapFailed: true });
    case 'map-ready':
      return patch(state, { mapFailed: false });
    case 'site-map-unavailable':
      return patch(state, { siteMapUnavailable: true, mapFailed: false });
    case 'site-map-restored':
      return patch(state, { siteMapUnavailable: false });
    case 'satellite-unavailable':
      // Clearing `mapFailed` is needed for the satellite notice to show, as `mapNotices` holds it
      // back while the map counts as failed.
      return patch(state, { satellite: false, satelliteNotice: true, mapFailed: false });
    case 'tiles-refreshing':
      return patch(state, { tilesFailed: false });
    case 'tiles-failed':
      return patch(state, { tilesFailed: true });
    case 'refreshed':
      // Goes past `patch`: the raised count makes every refresh a change, even when the other
      // fields are already fresh.
      return { ...state, ...FRESH_BASE, rebuilds: state.rebuilds + 1 };
  }
}

/** The base map's status, started afresh for each new scope, with the native map's callbacks. */
export function useMapStatus(scope: string) {
  const [status, dispatch] = useReducer(mapStatusReducer, INITIAL_MAP_STATUS);
  const firstScope = useRef(scope);
  useEffect(() => {
    // Effects run on mount too; this check keeps the first scope from dispatching, and the ref
    // then holds the last scope handled.
    if (firstScope.current === scope) return;
    firstScope.current = scope;
    dispatch({ type: 'scope-changed' });
  }, [scope]);
  const onError = useCallback(() => dispatch({ type: 'map-failed' }), []);
  const onReady = useCallback(() => dispatch({ type: 'map-ready' }), []);
  const onSiteMapUnavailable = useCallback(() => dispatch({ type: 'site-map-unavailable' }), []);
  const onSatelliteUnavailable = useCallback(() => dispatch({ type: 'satellite-unavailable' }), []);
  const callbacks = useMemo(
    () => ({ onError, onReady, onSiteMapUnavailable, onSatelliteUnavailable }),
    [onError, onReady, onSiteMapUnavailable, onSatelliteUnavailable],
  );
  return { status, dispatch, callbacks };
}
