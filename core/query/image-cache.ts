/*
 * Keeps versioned images cached without expiry and bounds the ones no observer shows. With an
 * infinite `gcTime` the query cache never collects them on a timer, so the listener counts them
 * itself from observer events and evicts through `remove`.
 */
import type { Query, QueryCacheNotifyEvent } from '@tanstack/react-query';

export const IMAGE_CACHE_MAX_BYTES = 67_108_864;
export const IMAGE_CACHE_MAX_ENTRIES = 128;

/** Options of an image read whose version is part of its key: fetched once, kept until evicted. */
export const versionedImageCache = {
  staleTime: Infinity,
  gcTime: Infinity,
  meta: { sessionImage: true },
  retry: false,
  refetchInterval: false,
  refetchOnReconnect: false,
  refetchOnWindowFocus: false,
} as const;

const isSessionImage = (query: Query) => query.meta?.sessionImage === true;

function imageSize(data: unknown): number {
  if (!data || typeof data !== 'object') return 0;
  const record = data as { size?: unknown; uri?: unknown; url?: unknown };
  if (typeof record.size === 'number' && Number.isFinite(record.size)) return record.size;
  if (typeof record.uri === 'string') return record.uri.length;
  if (typeof record.url === 'string') return record.url.length;
  return 0;
}

/** A cache listener that keeps inactive private images within 64 MiB and 128 entries, oldest out first. */
export function limitInactiveImages(remove: (query: Query) => void): (event: QueryCacheNotifyEvent) => void {
  // A Map iterates in insertion order, so its first entry became inactive earliest.
  const inactive = new Map<Query, number>();
  let total = 0;

  return (event) => {
    if (event.type !== 'observerAdded' && event.type !== 'observerRemoved' && event.type !== 'removed') return;
    const { query } = event;
    if (!isSessionImage(query)) return;

    const held = inactive.get(query);
    // Uncounted on every handled event, so an image shown again leaves the total and later
    // re-enters as the newest.
    if (held !== undefined) {
      inactive.delete(query);
      total -= held;
    }
    if (event.type === 'observerRemoved' && query.getObserversCount() === 0) {
      const size = imageSize(query.state.data);
      inactive.set(query, size);
      total += size;
    }
    while (total > IMAGE_CACHE_MAX_BYTES || inactive.size > IMAGE_CACHE_MAX_ENTRIES) {
      const [oldest, size] = inactive.entries().next().value as [Query, number];
      // Uncounted before `remove`: removing the query from the cache raises `removed`, which
      // re-enters this listener and would subtract the size a second time.
      inactive.delete(oldest);
      total -= size;
      remove(oldest);
    }
  };
}
