// Base map styles, font stacks, request-header rules and site-map URL rules. Every outside server's
// base URL comes in as an argument: the app reads them from its settings.

export type MapBounds = [west: number, south: number, east: number, north: number];

/**
 * Each builder below takes a Pick of just the fields it reads, so a caller can pass a partial
 * object. One trailing slash on a value is harmless, since the builders strip it before adding a
 * path.
 */
export interface MapServers {
  /** OpenStreetMap tile server, e.g. "https://tile.openstreetmap.org". */
  osmTilesUrl: string;
  /** EOX Sentinel-2 cloudless tile server. */
  sentinelTilesUrl: string;
  /** Public glyph server; "/font/{fontstack}/{range}.pbf" is added to it. */
  glyphsUrl: string;
  /** ArcGIS basemap-styles host. */
  arcgisStylesUrl: string;
  /** ArcGIS basemaps host (glyphs of the Esri style). */
  arcgisBasemapsUrl: string;
  /** ArcGIS imagery basemaps host (tiles of the Esri style). */
  arcgisImageryUrl: string;
}

/**
 * A layer's source must equal a key of sources; both Sentinel-2 and Esri use "satellite" for the
 * two, and a mismatch would leave the layer without tiles.
 */
export interface RasterStyle {
  version: 8;
  glyphs: string;
  sources: Record<string, RasterSource>;
  layers: { id: string; type: 'raster'; source: string }[];
}

export interface RasterSource {
  type: 'raster';
  tiles: [string];
  tileSize: 256;
  minzoom?: number;
  maxzoom: number;
  attribution: string;
}

/**
 * match holds the source text of a regular expression, not a plain URL, so text put into it has to
 * go through escapeRegExp first.
 */
export interface RequestHeaderRule {
  id: string;
  match: string;
  name: string;
  value: string;
}

export const STREET_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>';
export const ESRI_ATTRIBUTION =
  'Source: Esri, Vantor, GeoEye, Earthstar Geographics, CNES/Airbus DS, USDA, USGS, AeroGRID, IGN, and the GIS User Community';
export const SENTINEL_ATTRIBUTION =
  'Sentinel-2 cloudless 2016 © <a href="https://s2maps.eu">EOX</a> / Copernicus · ' +
  '<a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>';

export const SITE_MAP_FONT_STACK = 'Noto Sans Bold';
export const ESRI_FONT_STACK = 'Arial Bold';
export const OPEN_FONT_STACK = 'Open Sans Semibold';

export const ARCGIS_REFERRER_RULE_ID = 'orvanta-arcgis-referrer';
export const SITE_MAP_RULE_PREFIX = 'orvanta-site-map-';

/**
 * Object.freeze is shallow, so center needs its own freeze; without it the shared coordinates
 * could still be changed in place.
 */
export const defaultTrackingMapViewport = Object.freeze({
  center: Object.freeze([29.02, 41.01] as [number, number]),
  zoom: 10,
});

/**
 * Anchored at both ends, so an id that passes holds no slash, dot or query character and can go
 * into a path unencoded. Version digits are not checked.
 */
const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const MAPTILER_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The g flag makes replace escape every special character instead of just the first.
 */
const REGEX_SPECIALS = /[.*+?^${}()|[\]\\]/g;

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * "$&" stands for the matched text, so "a.b" becomes "a\.b". The hyphen is left alone, which is
 * fine outside a character class.
 */
export function escapeRegExp(text: string): string {
  return text.replace(REGEX_SPECIALS, '\\$&');
}

/**
 * Folds null, undefined and blank text into '', so callers need a single falsy test for "no
 * token".
 */
function trimmedToken(token: string | null | undefined): string {
  return typeof token === 'string' ? token.trim() : '';
}

/**
 * The braces have no "$" before them, so {fontstack} and {range} stay in the result as
 * placeholders for the map renderer to fill in.
 */
function glyphTemplate(servers: Pick<MapServers, 'glyphsUrl'>): string {
  return `${withoutTrailingSlash(servers.glyphsUrl)}/font/{fontstack}/{range}.pbf`;
}

export function fieldStreetStyle(servers: Pick<MapServers, 'glyphsUrl' | 'osmTilesUrl'>): RasterStyle {
  return {
    version: 8,
    glyphs: glyphTemplate(servers),
    sources: {
      street: {
        type: 'raster',
        tiles: [`${withoutTrailingSlash(servers.osmTilesUrl)}/{z}/{x}/{y}.png`],
        tileSize: 256,
        maxzoom: 19,
        attribution: STREET_ATTRIBUTION,
      },
    },
    layers: [{ id: 'street', type: 'raster', source: 'street' }],
  };
}

/**
 * The tile path here runs z, y, x, whereas the street path runs z, x, y. Swapping them would still
 * give valid-looking URLs, but for the wrong tiles.
 */
export function fieldSentinelStyle(servers: Pick<MapServers, 'glyphsUrl' | 'sentinelTilesUrl'>): RasterStyle {
  return {
    version: 8,
    glyphs: glyphTemplate(servers),
    sources: {
      satellite: {
        type: 'raster',
        tiles: [`${withoutTrailingSlash(servers.sentinelTilesUrl)}/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg`],
        tileSize: 256,
        maxzoom: 14,
        attribution: SENTINEL_ATTRIBUTION,
      },
    },
    layers: [{ id: 'satellite', type: 'raster', source: 'satellite' }],
  };
}

/**
 * Gives undefined for a missing or blank token. Passed on as esriStyle, that makes chooseBaseMap
 * fall back to Sentinel-2.
 */
export function fieldNativeSatelliteStyle(
  token: string | null | undefined,
  servers: Pick<MapServers, 'arcgisBasemapsUrl' | 'arcgisImageryUrl'>,
): RasterStyle | undefined {
  const trimmed = trimmedToken(token);
  if (!trimmed) return undefined;
  // The same query goes on both the glyph and the tile template, since each is requested by
  // itself. Encoding keeps a token such as "a+b" whole, as "a%2Bb".
  const query = `?token=${encodeURIComponent(trimmed)}`;
  return {
    version: 8,
    glyphs:
      `${withoutTrailingSlash(servers.arcgisBasemapsUrl)}` +
      `/arcgis/rest/services/World_Basemap_v2/VectorTileServer/resources/fonts/{fontstack}/{range}.pbf${query}`,
    sources: {
      satellite: {
        type: 'raster',
        tiles: [`${withoutTrailingSlash(servers.arcgisImageryUrl)}/arcgis/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}${query}`],
        tileSize: 256,
        minzoom: 0,
        maxzoom: 19,
        attribution: ESRI_ATTRIBUTION,
      },
    },
    layers: [{ id: 'satellite', type: 'raster', source: 'satellite' }],
  };
}

/**
 * Returns the URL of a hosted style, not a style object, so the result does not fit the esriStyle
 * option of chooseBaseMap.
 */
export function fieldSatelliteStyle(
  token: string | null | undefined,
  servers: Pick<MapServers, 'arcgisStylesUrl'>,
): string | undefined {
  const trimmed = trimmedToken(token);
  if (!trimmed) return undefined;
  return (
    `${withoutTrailingSlash(servers.arcgisStylesUrl)}/arcgis/rest/services/styles/v2/styles/arcgis/imagery` +
    `?token=${encodeURIComponent(trimmed)}&language=tr`
  );
}

export type BaseMapKind = 'site' | 'esri' | 'sentinel' | 'street';

/**
 * Site is whatever form the caller's own style has; it passes through untouched. Keep style and
 * fontStack together, because label fonts must be ones the style's glyph source can serve.
 */
export interface BaseMapChoice<Site> {
  kind: BaseMapKind;
  style: Site | RasterStyle;
  fontStack: string;
}

// The site's style wins; satellite means Esri when its style exists, else Sentinel-2; else the street map.
export function chooseBaseMap<Site>(options: {
  siteStyle?: Site | null;
  satellite: boolean;
  esriStyle?: RasterStyle | null;
  servers: MapServers;
}): BaseMapChoice<Site> {
  if (options.siteStyle) return { kind: 'site', style: options.siteStyle, fontStack: SITE_MAP_FONT_STACK };
  // An Esri style alone is not enough: with satellite false it is ignored and the street map is
  // returned.
  if (options.satellite && options.esriStyle) {
    return { kind: 'esri', style: options.esriStyle, fontStack: ESRI_FONT_STACK };
  }
  if (options.satellite) return { kind: 'sentinel', style: fieldSentinelStyle(options.servers), fontStack: OPEN_FONT_STACK };
  return { kind: 'street', style: fieldStreetStyle(options.servers), fontStack: OPEN_FONT_STACK };
}

/** The start of a TLS URL on one of the three ArcGIS hosts, up to the "/" after the host. */
export function arcgisMapHosts(servers: Pick<MapServers, 'arcgisStylesUrl' | 'arcgisBasemapsUrl' | 'arcgisImageryUrl'>): string {
  const hosts = [servers.arcgisStylesUrl, servers.arcgisBasemapsUrl, servers.arcgisImageryUrl]
    .map((url) => hostOf(url))
    .filter((host): host is string => !!host)
    .map(escapeRegExp);
  // With no usable host the rule matches nothing.
  if (!hosts.length) return '(?!)';
  return `^https://(?:${hosts.join('|')})/`;
}

function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.host : null;
  } catch {
    return null;
  }
}

/**
 * Strips every trailing slash and adds one back, so the value ends in exactly one slash however
 * the setting was written.
 */
export function arcgisMapReferrer(dashboardBaseUrl: string): string {
  return `${dashboardBaseUrl.replace(/\/+$/, '')}/`;
}

/**
 * One rule covers all three hosts. The name must stay "Referer", the spelling HTTP itself uses for
 * this header.
 */
export function arcgisReferrerRule(
  servers: Pick<MapServers, 'arcgisStylesUrl' | 'arcgisBasemapsUrl' | 'arcgisImageryUrl'>,
  dashboardBaseUrl: string,
): RequestHeaderRule {
  return {
    id: ARCGIS_REFERRER_RULE_ID,
    match: arcgisMapHosts(servers),
    name: 'Referer',
    value: arcgisMapReferrer(dashboardBaseUrl),
  };
}

/**
 * Both ids must be UUIDs, so null or a word such as "all" gives undefined. The result has no
 * trailing slash; siteMapNativeMatch and siteMapRequest count on that when they add their own.
 */
export function siteMapBaseUrl(
  dashboardBaseUrl: string,
  companyId: string | null | undefined,
  siteId: string | null | undefined,
): string | undefined {
  if (typeof companyId !== 'string' || typeof siteId !== 'string') return undefined;
  if (!UUID_PATTERN.test(companyId) || !UUID_PATTERN.test(siteId)) return undefined;
  return `${withoutTrailingSlash(dashboardBaseUrl)}/api/v1/site-maps/${companyId}/${siteId}`;
}

/**
 * The same test as the startsWith check in siteMapRequest, written as a pattern; change the two
 * together or they will cover different URLs.
 */
export function siteMapNativeMatch(base: string): string {
  return `^${escapeRegExp(base)}/`;
}

/**
 * The view id is part of the rule id, so rules for two views do not share one. The match limits
 * the token to URLs under base.
 */
export function siteMapHeaderRule(viewId: string, base: string, token: string): RequestHeaderRule {
  return {
    id: `${SITE_MAP_RULE_PREFIX}${viewId}`,
    match: siteMapNativeMatch(base),
    name: 'Authorization',
    value: `Bearer ${token}`,
  };
}

export type SiteMapRequest =
  | { url: string }
  | { url: string; headers: Record<string, string>; cache: 'no-store' };

export function siteMapRequest(url: string, base: string | null | undefined, token: string | null | undefined): SiteMapRequest {
  if (!base || !url.startsWith(`${base}/`)) return { url };
  return { url, headers: token ? { Authorization: `Bearer ${token}` } : {}, cache: 'no-store' };
}

export interface SiteRow {
  id: string;
  company_id: string;
  maptiler_map_id?: string | null;
}

/**
 * invalid separates a wrong setting from an absent one. "all", no matching row or an empty map id
 * give no map and invalid false; duplicate rows or a malformed id give invalid true.
 */
export function mapTilerSiteMap(
  companyId: string,
  siteId: string,
  sites: readonly SiteRow[],
): { mapId: string | undefined; invalid: boolean } {
  if (siteId === 'all') return { mapId: undefined, invalid: false };
  const matches = sites.filter((site) => site.company_id === companyId && site.id === siteId);
  if (matches.length > 1) return { mapId: undefined, invalid: true };
  const mapId = matches[0]?.maptiler_map_id;
  if (!mapId) return { mapId: undefined, invalid: false };
  return MAPTILER_ID_PATTERN.test(mapId) ? { mapId, invalid: false } : { mapId: undefined, invalid: true };
}

/**
 * Accepts [29, 41, 30, 42]. A box across the 180th meridian, such as [170, -10, -170, 10], fails
 * because west must be less than east. Width must stay below 180 degrees and height below 90.
 */
export function mapTilerLocalBounds(value: unknown): MapBounds | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  if (!value.every((item) => typeof item === 'number' && Number.isFinite(item))) return undefined;
  const [west, south, east, north] = value as number[];
  if (west < -180 || east > 180 || south < -90 || north > 90) return undefined;
  if (!(west < east) || !(south < north)) return undefined;
  if (!(east - west < 180) || !(north - south < 90)) return undefined;
  return [west, south, east, north];
}

/**
 * The id is checked again here because it goes into the path unencoded; the key is encoded
 * instead.
 */
export function mapTilerStyleUrl(mapId: string, key: string | null | undefined, apiOrigin: string): string | undefined {
  const trimmed = trimmedToken(key);
  if (!trimmed || !MAPTILER_ID_PATTERN.test(mapId)) return undefined;
  return `${withoutTrailingSlash(apiOrigin)}/maps/${mapId}/style.json?key=${encodeURIComponent(trimmed)}`;
}

/**
 * Compares scheme, host and port together, so a host that merely begins with the right name fails.
 * A relative or malformed URL makes the parser throw, which counts as false.
 */
export function isMapTilerUrl(url: string | null | undefined, apiOrigin: string): boolean {
  if (!url) return false;
  try {
    return new URL(url).origin === new URL(apiOrigin).origin;
  } catch {
    return false;
  }
}

export function mapTilerRequest(
  url: string,
  key: string | null | undefined,
  apiOrigin: string,
  noCache = false,
): { url: string; cache?: 'no-cache' } {
  const trimmed = trimmedToken(key);
  if (!trimmed || !isMapTilerUrl(url, apiOrigin)) return { url };
  const parsed = new URL(url);
  // set replaces a key already in the URL, where append would leave two. The parser also
  // percent-encodes braces in a path, so a template with {z} would come out altered.
  parsed.searchParams.set('key', trimmed);
  return noCache ? { url: parsed.toString(), cache: 'no-cache' } : { url: parsed.toString() };
}
