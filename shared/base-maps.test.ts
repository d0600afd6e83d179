/*
 * Pins the output of the base-map helpers: complete style documents, the URL patterns that decide
 * where a token or referrer is sent, and the request objects built for site maps and MapTiler. The
 * helpers are called directly with fixed server addresses and their return values compared, so no
 * map is drawn and nothing is fetched. Many tables pair an accepted input with near misses, such
 * as a longer host name or an extra path part, because the boundary of each rule is what matters.
 */
import {
  arcgisMapReferrer,
  arcgisReferrerRule,
  chooseBaseMap,
  fieldNativeSatelliteStyle,
  fieldSatelliteStyle,
  fieldSentinelStyle,
  fieldStreetStyle,
  isMapTilerUrl,
  mapTilerLocalBounds,
  mapTilerRequest,
  mapTilerSiteMap,
  mapTilerStyleUrl,
  siteMapBaseUrl,
  siteMapNativeMatch,
  siteMapRequest,
  type MapServers,
} from './base-maps';

/**
 * Every server has its own host, so a builder that takes the wrong field produces a visibly
 * different URL.
 */
const servers: MapServers = {
  osmTilesUrl: 'https://tile.example.org',
  sentinelTilesUrl: 'https://s2.example.org',
  glyphsUrl: 'https://glyphs.example.org',
  arcgisStylesUrl: 'https://styles.arcgis.example',
  arcgisBasemapsUrl: 'https://basemaps.arcgis.example',
  arcgisImageryUrl: 'https://imagery.arcgis.example',
};
const MAPTILER = 'https://api.maptiler.example';
/**
 * One id is in lower case and the next in upper case; the URL expectations show that both are
 * accepted and keep their case.
 */
const C = '5b0f8c1e-3f4a-4c8e-9d2b-1a2b3c4d5e6f';
const S = '6C1F9D2E-4A5B-4D9F-8E3C-2B3C4D5E6F70';

describe('base style documents', () => {
  it('street style, key for key', () => {
    // Comparing JSON text also fixes the order of the keys, which toEqual would ignore. Reordering
    // properties in the builder fails this test even though the style means the same.
    expect(JSON.stringify(fieldStreetStyle(servers))).toBe(
      JSON.stringify({
        version: 8,
        glyphs: 'https://glyphs.example.org/font/{fontstack}/{range}.pbf',
        sources: {
          street: {
            type: 'raster',
            tiles: ['https://tile.example.org/{z}/{x}/{y}.png'],
            tileSize: 256,
            maxzoom: 19,
            attribution: '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>',
          },
        },
        layers: [{ id: 'street', type: 'raster', source: 'street' }],
      }),
    );
  });

  it('Sentinel-2 style orders tiles zoom, row, column and stops at zoom 14', () => {
    const style = fieldSentinelStyle(servers);
    expect(Object.keys(style)).toEqual(['version', 'glyphs', 'sources', 'layers']);
    expect(style.glyphs).toBe(fieldStreetStyle(servers).glyphs);
    // The row comes before the column in this tile path, {z}/{y}/{x}, whereas the street tiles use
    // {z}/{x}/{y}. Swapping them would request tiles from the wrong places.
    expect(style.sources.satellite).toEqual({
      type: 'raster',
      tiles: ['https://s2.example.org/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg'],
      tileSize: 256,
      maxzoom: 14,
      attribution:
        'Sentinel-2 cloudless 2016 © <a href="https://s2maps.eu">EOX</a> / Copernicus · <a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>',
    });
    expect(style.layers).toEqual([{ id: 'satellite', type: 'raster', source: 'satellite' }]);
  });

  it('Esri style carries the trimmed, encoded token on glyphs and tiles', () => {
    // The outer spaces go and the inner characters are encoded: '  a b&c ' becomes a%20b%26c. Left
    // raw, the ampersand would end the token parameter early.
    const style = fieldNativeSatelliteStyle('  a b&c ', servers)!;
    expect(style.glyphs).toBe(
      'https://basemaps.arcgis.example/arcgis/rest/services/World_Basemap_v2/VectorTileServer/resources/fonts/{fontstack}/{range}.pbf?token=a%20b%26c',
    );
    expect(JSON.stringify(style.sources.satellite)).toBe(
      JSON.stringify({
        type: 'raster',
        tiles: ['https://imagery.arcgis.example/arcgis/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}?token=a%20b%26c'],
        tileSize: 256,
        minzoom: 0,
        maxzoom: 19,
        attribution:
          'Source: Esri, Vantor, GeoEye, Earthstar Geographics, CNES/Airbus DS, USDA, USGS, AeroGRID, IGN, and the GIS User Community',
      }),
    );
    expect(fieldSatelliteStyle(' tok ', servers)).toBe(
      'https://styles.arcgis.example/arcgis/rest/services/styles/v2/styles/arcgis/imagery?token=tok&language=tr',
    );
  });

  it.each([[undefined], [''], ['   ']])('token %p: no Esri style, satellite is Sentinel-2 in Open Sans', (token) => {
    expect(fieldNativeSatelliteStyle(token, servers)).toBeUndefined();
    expect(fieldSatelliteStyle(token, servers)).toBeUndefined();
    // A missing or blank token leaves no Esri style to pass on, and a satellite request then falls
    // back to Sentinel-2 instead of failing.
    const choice = chooseBaseMap({ satellite: true, esriStyle: fieldNativeSatelliteStyle(token, servers), servers });
    expect(choice.kind).toBe('sentinel');
    expect(choice.fontStack).toBe('Open Sans Semibold');
    expect((choice.style as ReturnType<typeof fieldSentinelStyle>).sources.satellite.maxzoom).toBe(14);
  });

  // The rows show the precedence: a site's own style wins even when satellite is on, Esri is used
  // when satellite is on and its style exists, and with satellite off the street map is chosen
  // although Esri is available. The font changes with the map, so both are checked together.
  it.each([
    [{ siteStyle: { version: 8 }, satellite: true }, 'site', 'Noto Sans Bold'],
    [{ satellite: true, esri: true }, 'esri', 'Arial Bold'],
    [{ satellite: false, esri: true }, 'street', 'Open Sans Semibold'],
  ])('base map choice %#', (input, kind, font) => {
    const choice = chooseBaseMap({
      siteStyle: 'siteStyle' in input ? input.siteStyle : undefined,
      satellite: input.satellite,
      esriStyle: 'esri' in input ? fieldNativeSatelliteStyle('tok', servers) : undefined,
      servers,
    });
    expect([choice.kind, choice.fontStack]).toEqual([kind, font]);
  });
});

describe('request-header rules', () => {
  // No slash, one slash and two slashes all end up as a single one.
  it.each(['https://dash.example.com', 'https://dash.example.com/', 'https://dash.example.com//'])(
    'the imagery referrer of %s ends in exactly one slash',
    (base) => expect(arcgisMapReferrer(base)).toBe('https://dash.example.com/'),
  );

  // Built while the tests are being collected, because the table below needs the base in its URLs.
  const base = siteMapBaseUrl('https://dashboard.example.com', C, S)!;
  const rule = new RegExp(siteMapNativeMatch(base));

  // The pattern must match from the start of the URL and needs a slash right after the base. The
  // base alone fails, as do a base continued by 'x', a longer host, plain http and a base that
  // merely appears in another site's query. The row with an X in place of a dot shows that dots
  // are taken literally.
  it.each([
    [`${base}/style.json`, true],
    [`${base}/tiles/3/4/5.png`, true],
    [base, false],
    [`${base}x/style.json`, false],
    [`https://dashboard.example.com.evil/api/v1/site-maps/${C}/${S}/style.json`, false],
    [`https://dashboardXexample.com/api/v1/site-maps/${C}/${S}/style.json`, false],
    [`https://evil.example/?u=${base}/style.json`, false],
    [`http://dashboard.example.com/api/v1/site-maps/${C}/${S}/style.json`, false],
    ['https://tile.example.org/1/2/3.png', false],
  ])('the bearer token goes to %s: %p', (url, matches) => {
    expect(rule.test(url)).toBe(matches);
  });

  it('escapes every regex metacharacter of the base', () => {
    // The doubled backslash is a single one in the actual string, so that character is covered as
    // well.
    const odd = 'https://h.example/a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o';
    expect(new RegExp(siteMapNativeMatch(odd)).test(`${odd}/x`)).toBe(true);
    // The dots are replaced by X here; an unescaped dot in the pattern would match any character
    // and accept this URL.
    expect(new RegExp(siteMapNativeMatch(odd)).test('https://hXexample/aXb*c+d?e^f$g{h}i(j)k|l[m]n\\o/x')).toBe(false);
  });

  // A single pattern has to cover all three ArcGIS hosts, with the same strictness about scheme,
  // host end and position as the site-map rule.
  const referrer = new RegExp(arcgisReferrerRule(servers, 'https://dashboard.example.com').match);
  it.each([
    ['https://styles.arcgis.example/arcgis/x', true],
    ['https://basemaps.arcgis.example/arcgis/fonts', true],
    ['https://imagery.arcgis.example/arcgis/tile/1/2/3', true],
    ['http://imagery.arcgis.example/arcgis/tile/1/2/3', false],
    ['https://imagery.arcgis.example.evil/arcgis', false],
    ['https://imageryXarcgis.example/arcgis', false],
    ['https://other.example/?https://imagery.arcgis.example/', false],
  ])('the ArcGIS referrer goes to %s: %p', (url, matches) => {
    expect(referrer.test(url)).toBe(matches);
  });

  it('the referrer is the dashboard base URL with a slash', () => {
    // A partial match: the rule also carries the URL pattern tested above, which is not compared
    // again here.
    expect(arcgisReferrerRule(servers, 'https://dashboard.example.com')).toMatchObject({
      id: 'orvanta-arcgis-referrer',
      name: 'Referer',
      value: 'https://dashboard.example.com/',
    });
  });
});

describe('site-map URLs', () => {
  // Just one trailing slash is removed, so a base ending in two keeps one and the path starts with
  // a double slash. Ids without dashes, with path parts or null give undefined, so no URL is built
  // from them.
  it.each([
    ['https://d.example', C, S, `https://d.example/api/v1/site-maps/${C}/${S}`],
    ['https://d.example/', C, S, `https://d.example/api/v1/site-maps/${C}/${S}`],
    ['https://d.example//', C, S, `https://d.example//api/v1/site-maps/${C}/${S}`],
    ['https://d.example', C.replace(/-/g, ''), S, undefined],
    ['https://d.example', '../../admin', S, undefined],
    ['https://d.example', C, `${S}/x`, undefined],
    ['https://d.example', C, null, undefined],
  ])('siteMapBaseUrl(%s, %s, %s)', (base, company, site, expected) => {
    expect(siteMapBaseUrl(base, company, site)).toBe(expected);
  });

  // The Authorization header is tied to URLs below the base; /mx shares the letters of /m but is a
  // different path and gets the bare URL. Without a token a URL under the base still gets no-store
  // and an empty header object.
  it.each([
    ['https://b.example/m/style.json', 'https://b.example/m', 'tok', { url: 'https://b.example/m/style.json', headers: { Authorization: 'Bearer tok' }, cache: 'no-store' }],
    ['https://b.example/m/style.json', 'https://b.example/m', null, { url: 'https://b.example/m/style.json', headers: {}, cache: 'no-store' }],
    ['https://b.example/mx/style.json', 'https://b.example/m', 'tok', { url: 'https://b.example/mx/style.json' }],
    ['https://b.example/m/style.json', undefined, 'tok', { url: 'https://b.example/m/style.json' }],
  ])('siteMapRequest(%s, %s, %s)', (url, base, token, expected) => {
    expect(siteMapRequest(url, base, token)).toEqual(expected);
  });
});

describe('MapTiler rules', () => {
  // Defaults describe a row for the tested site and company, so a case names just what differs, as
  // the last one does with its company.
  const row = (maptiler_map_id: string | null, id = S, company_id = C) => ({ id, company_id, maptiler_map_id });
  // The invalid flag separates a bad setting from an absent one. No matching row leaves it false,
  // while a forbidden character, 129 characters or two rows for one site set it, even when both
  // rows hold the same id.
  it.each([
    ['all sites', 'all', [row('abc')], { mapId: undefined, invalid: false }],
    ['a valid id', S, [row('Site_map-1')], { mapId: 'Site_map-1', invalid: false }],
    ['two rows for one site', S, [row('a'), row('a')], { mapId: undefined, invalid: true }],
    ['a space', S, [row('a b')], { mapId: undefined, invalid: true }],
    ['a dot', S, [row('a.b')], { mapId: undefined, invalid: true }],
    ['129 characters', S, [row('a'.repeat(129))], { mapId: undefined, invalid: true }],
    ['128 characters', S, [row('a'.repeat(128))], { mapId: 'a'.repeat(128), invalid: false }],
    ['an empty id', S, [row('')], { mapId: undefined, invalid: false }],
    ['no matching row', S, [row('a', S, 'other')], { mapId: undefined, invalid: false }],
  ])('mapTilerSiteMap: %s', (_name, siteId, sites, expected) => {
    expect(mapTilerSiteMap(C, siteId, sites)).toEqual(expected);
  });

  // The first two rows bracket the permitted width: from -180 to -0.5 is 179.5 and passes, from
  // -180 to 0 is 180 and is refused. Zero width or height, a fifth number, a non-finite value and
  // numeric text are refused too.
  it.each([
    [[-180, -80, -0.5, 9], [-180, -80, -0.5, 9]],
    [[-180, -80, 0, 9], undefined],
    [[10, 20, 10, 21], undefined],
    [[10, 20, 11, 20], undefined],
    [[0, 0, 1, 90], undefined],
    [[1, 2, 3, 4, 5], undefined],
    [[0, 0, Infinity, 1], undefined],
    [[0, '0', 1, 1], undefined],
    ['0,0,1,1', undefined],
  ])('mapTilerLocalBounds(%p)', (value, expected) => {
    expect(mapTilerLocalBounds(value)).toEqual(expected);
  });

  it('style URL: key trimmed and encoded, id checked', () => {
    expect(mapTilerStyleUrl('abc', ' k&y ', MAPTILER)).toBe(`${MAPTILER}/maps/abc/style.json?key=k%26y`);
    // An id with a slash would add a path part to the URL, so no URL is returned; a blank key has
    // the same result.
    expect(mapTilerStyleUrl('a/b', 'k', MAPTILER)).toBeUndefined();
    expect(mapTilerStyleUrl('abc', '  ', MAPTILER)).toBeUndefined();
  });

  // Text that cannot be parsed as a URL gives false instead of throwing, and a host that merely
  // begins like the MapTiler one does not count.
  it.each([
    [`${MAPTILER}/maps/x/style.json`, true],
    ['https://api.maptiler.example.evil/maps', false],
    ['not a url', false],
    ['', false],
  ])('isMapTilerUrl(%s)', (url, expected) => {
    expect(isMapTilerUrl(url, MAPTILER)).toBe(expected);
  });

  it('request sets the key, replacing an earlier one, with no-cache only on request', () => {
    // The old key is overwritten in place, so there is one key parameter and x=1 survives behind
    // it.
    expect(mapTilerRequest(`${MAPTILER}/tiles/1.png?key=old&x=1`, ' new ', MAPTILER)).toEqual({
      url: `${MAPTILER}/tiles/1.png?key=new&x=1`,
    });
    expect(mapTilerRequest(`${MAPTILER}/a`, 'k', MAPTILER, true)).toEqual({ url: `${MAPTILER}/a?key=k`, cache: 'no-cache' });
    // A URL on another host comes back unchanged, so the key is not sent there. Unparsable text is
    // likewise returned as it was.
    expect(mapTilerRequest('https://other.example/a', 'k', MAPTILER)).toEqual({ url: 'https://other.example/a' });
    expect(mapTilerRequest('::', 'k', MAPTILER)).toEqual({ url: '::' });
  });
});
