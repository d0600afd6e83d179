/*
 * Describes the cached read of a site's map style through `loadFieldSiteMap`, for use with React
 * Query.
 */
import { queryOptions } from '@tanstack/react-query';
import { loadFieldSiteMap, type HttpRequest } from './site-map';

/**
 * `uid` keeps one user's entry apart from another's; a new `mapId` means a new entry and so a new
 * read.
 */
export const siteMapStyleKey = (uid: string, companyId: string, siteId: string, mapId: string | null) =>
  [uid, 'site-map-style', companyId, siteId, mapId] as const;

export interface SiteMapStyleScope {
  companyId: string;
  siteId: string;
  mapId: string | null;
  /**
   * Must be set before the query runs. It is not in the key, so changing it alone reads nothing.
   */
  base: string | undefined;
}

/** The site's own map style: read once per map id, never polled, dropped when no view shows it. */
export const siteMapStyleQuery = (
  uid: string,
  { companyId, siteId, mapId, base }: SiteMapStyleScope,
  getToken: () => Promise<string | null>,
  httpRequest?: HttpRequest,
) =>
  queryOptions({
    queryKey: siteMapStyleKey(uid, companyId, siteId, mapId),
    queryFn: ({ signal }) => loadFieldSiteMap(base!, getToken, signal, httpRequest),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
