/*
 * Fetches a site's map style with the session's token, checks its shape and works out the bounds
 * of its raster imagery. `loadFieldSiteMap` runs the request under one abort controller, which
 * both the caller's signal and the timeout trip, then passes the style to `siteMapStyleBounds`.
 * Failures it detects itself carry one of `SITE_MAP_MESSAGES`, while errors thrown by the request
 * come through as they are.
 */
import { mapTilerLocalBounds, type MapBounds } from '@shared/base-maps';

// Loading the site's own map style from the dashboard server; no React Native here, so the loader
// is tested against a real HTTP server under plain Node.

export const SITE_MAP_MESSAGES = {
  noSession: 'Harita oturumu doğrulanamadı.',
  refused: 'Şantiye haritasına erişilemedi.',
  unreadable: 'Şantiye haritası okunamadı.',
  aborted: 'Şantiye haritası isteği iptal edildi.',
} as const;

/**
 * Counted from before the token is asked for: a token that takes 5 s leaves 10 s for the request
 * and its body.
 */
export const SITE_MAP_TIMEOUT_MS = 15_000;

export interface FieldSiteMap {
  style: Record<string, unknown>;
  bounds: MapBounds | undefined;
}

export type HttpRequest = (url: string, init: RequestInit) => Promise<Response>;

const platformRequest: HttpRequest = (url, init) => fetch(url, init);

type Layer = { type?: unknown; source?: unknown; layout?: { visibility?: unknown } | null };
type Source = { type?: unknown; bounds?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The valid bounds of the last visible raster layer over a raster source that has any. */
export function siteMapStyleBounds(style: { sources: unknown; layers: unknown[] }): MapBounds | undefined {
  const sources = isRecord(style.sources) ? style.sources : {};
  let found: MapBounds | undefined;
  for (const entry of style.layers) {
    if (!isRecord(entry)) continue;
    const layer = entry as Layer;
    if (layer.type !== 'raster' || layer.layout?.visibility === 'none') continue;
    // Only own properties count, so a source named `constructor` is not found on the prototype.
    if (typeof layer.source !== 'string' || !Object.prototype.hasOwnProperty.call(sources, layer.source)) continue;
    const source = sources[layer.source] as Source | undefined;
    if (!isRecord(source) || source.type !== 'raster') continue;
    const bounds = mapTilerLocalBounds(source.bounds);
    // No early exit: a later layer replaces an earlier one, and a layer without valid bounds
    // leaves `found` alone.
    if (bounds) found = bounds;
  }
  return found;
}

export async function loadFieldSiteMap(
  base: string,
  getToken: () => Promise<string | null>,
  signal?: AbortSignal,
  request: HttpRequest = platformRequest,
): Promise<FieldSiteMap> {
  const controller = new AbortController();
  // Aborted without a reason, so that a request cut short fails with the HTTP client's own abort error.
  const follow = () => controller.abort();
  // An already aborted signal fires no further event, so a listener would miss it.
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', follow, { once: true });
  const timer = setTimeout(follow, SITE_MAP_TIMEOUT_MS);

  try {
    let token: string | null = null;
    try {
      token = await getToken();
    } catch {
      token = null;
    }
    if (!token || controller.signal.aborted) throw new Error(SITE_MAP_MESSAGES.noSession);

    const response = await request(`${base}/style.json`, {
      method: 'GET',
      signal: controller.signal,
      headers: { Authorization: `Bearer ${token}`, 'Cache-Control': 'no-cache' },
    });
    if (!response.ok) throw new Error(SITE_MAP_MESSAGES.refused);

    let style: unknown;
    try {
      style = await response.json();
    } catch (error) {
      // An abort while the body is being read also lands here and must not be reported as an
      // unreadable style.
      if (controller.signal.aborted) throw error;
      throw new Error(SITE_MAP_MESSAGES.unreadable);
    }
    if (!isRecord(style) || style.version !== 8 || !('sources' in style) || !Array.isArray(style.layers)) {
      throw new Error(SITE_MAP_MESSAGES.unreadable);
    }
    const bounds = siteMapStyleBounds(style as { sources: unknown; layers: unknown[] });
    // Catches an abort that came just as the body finished, so no result is returned after it.
    if (controller.signal.aborted) throw new Error(SITE_MAP_MESSAGES.aborted);
    return { style, bounds };
  } finally {
    // Runs on success and failure alike, so neither the timer nor the listener on the caller's
    // signal outlives the load.
    clearTimeout(timer);
    signal?.removeEventListener('abort', follow);
  }
}
