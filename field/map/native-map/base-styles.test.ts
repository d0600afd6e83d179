/*
 * Runs the tile refresh and the referrer registration against a fake map door.
 */
import { ensureArcgisReferrer, refreshFieldMapTiles } from './base-styles';
import { createFakeMapLibre } from './native.fake';

describe('map view services', () => {
  it('refreshing the tiles settles once the view has invalidated its cache, and fails when it cannot', async () => {
    // The same call has to settle after one invalidation, reject when the invalidation fails, and
    // reject when there is no door.
    const door = createFakeMapLibre();
    await refreshFieldMapTiles(door);
    expect(door.state.cacheInvalidations).toBe(1);
    await expect(refreshFieldMapTiles(createFakeMapLibre({ failCacheInvalidation: true }))).rejects.toThrow();
    await expect(refreshFieldMapTiles(null)).rejects.toThrow();
  });

  it('registers no referrer rule without the Esri style, and one rule once with it', () => {
    const door = createFakeMapLibre();
    // This call must come before the ones with a style: the module remembers a successful
    // registration, and after it nothing more is added.
    ensureArcgisReferrer(door, undefined);
    expect(door.state.headers.size).toBe(0);
    const esri = { version: 8 as const, glyphs: '', sources: {}, layers: [] };
    ensureArcgisReferrer(door, esri);
    ensureArcgisReferrer(door, esri);
    expect([...door.state.headers.values()]).toEqual([
      expect.objectContaining({ id: 'orvanta-arcgis-referrer', name: 'Referer' }),
    ]);
  });
});
