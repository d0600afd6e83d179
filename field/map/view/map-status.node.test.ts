/*
 * Runs chains of actions through the reducer from the initial state and checks the resulting
 * values and, with `toBe`, that an unchanged state stays the same object.
 */
import { INITIAL_MAP_STATUS, mapStatusReducer, type MapStatus, type MapStatusAction } from './map-status';

const after = (...actions: MapStatusAction['type'][]): MapStatus =>
  actions.reduce((state, type) => mapStatusReducer(state, { type } as MapStatusAction), INITIAL_MAP_STATUS);

describe('the map view status', () => {
  it('a missing satellite falls back to the street map with its notice, and a new scope tries it again', () => {
    expect(after('map-failed', 'satellite-unavailable')).toMatchObject({ satellite: false, satelliteNotice: true, mapFailed: false });
    expect(after('satellite-unavailable', 'scope-changed')).toMatchObject({ satellite: true, satelliteNotice: false });
  });

  it('a new scope keeps a failed tile refresh and the rebuild count; a refresh clears all and rebuilds', () => {
    // `refreshed` comes last, as in a real refresh: it clears the site map flag, leaves the tile
    // failure reported before it, and raises `rebuilds` from 0 to 1.
    const failed = after('tiles-failed', 'site-map-unavailable', 'refreshed');
    expect(failed).toEqual({ ...INITIAL_MAP_STATUS, tilesFailed: true, rebuilds: 1 });
    // The base fields are already fresh here, so nothing changes.
    expect(mapStatusReducer(failed, { type: 'scope-changed' })).toBe(failed);
    expect(mapStatusReducer(failed, { type: 'tiles-refreshing' }).tilesFailed).toBe(false);
  });

  it('an action that changes nothing keeps the same state, so the view does not draw again', () => {
    const state = after('map-ready', 'site-map-restored');
    expect(state).toBe(INITIAL_MAP_STATUS);
  });
});
