import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { versionedImageCache, type PrivateImage } from '@core/query';

/** A preview read again after this long, when the card shows again, with its ETag. */
export const SITE_MAP_PREVIEW_STALE_MS = 300_000;

export type PrivateImageReader = (
  url: string,
  accessToken: string,
  signal?: AbortSignal,
  previous?: PrivateImage | null,
) => Promise<PrivateImage>;

export const siteMapPreviewKey = (uid: string, epoch: number, base: string | undefined, mapId: string | null | undefined) =>
  [uid, 'site-map-preview', epoch, base ?? null, mapId ?? null] as const;

export const siteMapPreviewUrl = (base: string) => `${base}/preview.webp`;

export interface SiteMapPreviewScope {
  epoch: number;
  base: string | undefined;
  mapId: string | null | undefined;
}

/** The site map's private preview, kept in the user's image cache and revalidated by its ETag. */
/** `accessToken` is read at request time, so the token never becomes part of the key; `client` holds the last copy. */
export function siteMapPreviewQuery(
  uid: string,
  { epoch, base, mapId }: SiteMapPreviewScope,
  read: PrivateImageReader,
  accessToken: () => string | null,
  client: QueryClient,
) {
  const key = siteMapPreviewKey(uid, epoch, base, mapId);
  return queryOptions({
    queryKey: key,
    queryFn: ({ signal }) => read(siteMapPreviewUrl(base!), accessToken()!, signal, client.getQueryData<PrivateImage>(key) ?? null),
    ...versionedImageCache,
    staleTime: SITE_MAP_PREVIEW_STALE_MS,
  });
}
