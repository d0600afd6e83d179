/*
 * Reads the live map from the newer endpoint and, after a 404, from the older one for a while. The
 * end of that pause lives in the reader's closure; a success or a reset clears it. Loading is
 * passed in, so the reader deals with paths, time and aborts, while the site's load adds the query
 * and the reply check.
 */
import type { Request } from './api-client';
import { bleMapRefreshMs, type BleMapSnapshot } from './live-map';
import { createBleMapSnapshotReadSchema } from './live-map-check';

export const BLE_MAP_PATH = 'ble-mobile-map';
export const BLE_MAP_FALLBACK_PATH = 'ble-map';
// A server without the newer endpoint is asked again only after this pause.
const FALLBACK_MS = 60000;

export function bleMapPollInterval(enabled: boolean, lastError?: unknown): number | false {
  if (!enabled) return false;
  if (lastError !== undefined && lastError !== null) {
    const status = errorStatus(lastError);
    // Without a valid sign-in or permission another poll would fail the same way, so polling
    // stops.
    return status === 401 || status === 403 ? false : 60000;
  }
  return bleMapRefreshMs;
}

function errorStatus(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
}

export type BleMapLoad<T> = (path: string, signal: AbortSignal | undefined) => Promise<T>;

export interface BleMapReader<T> {
  reset(): void;
  read(signal?: AbortSignal): Promise<T>;
}

function abortFailure(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export function createBleMapReader<T = BleMapSnapshot>(
  load: BleMapLoad<T>,
  now: () => number = () => Date.now(),
): BleMapReader<T> {
  let skipUntil = 0;
  return {
    reset() {
      skipUntil = 0;
    },
    async read(signal) {
      if (signal?.aborted) throw abortFailure(signal);
      if (now() >= skipUntil) {
        let result: T;
        try {
          result = await load(BLE_MAP_PATH, signal);
        } catch (error) {
          // An aborted read must not start a second request, even when the failure is a 404.
          if (signal?.aborted || errorStatus(error) !== 404) throw error;
          skipUntil = now() + FALLBACK_MS;
          return readFallback(signal);
        }
        // A load that ignores the signal may still deliver; its result is dropped and the pause
        // left as it was.
        if (signal?.aborted) throw abortFailure(signal);
        skipUntil = 0;
        return result;
      }
      return readFallback(signal);
    },
  };

  function readFallback(signal: AbortSignal | undefined): Promise<T> {
    if (signal?.aborted) return Promise.reject(abortFailure(signal));
    return load(BLE_MAP_FALLBACK_PATH, signal);
  }
}

/** The snapshot read of one site through the app's request function. */
export function bleMapSnapshotLoad(request: Request, companyId: string, siteId: string): BleMapLoad<BleMapSnapshot> {
  const query = new URLSearchParams({ company_id: companyId, site_id: siteId, gps_accuracy: '5000' });
  // One per site: each reply is checked against the last one accepted.
  const schema = createBleMapSnapshotReadSchema();
  // Both paths share one schema, so a reply from either endpoint is compared with the last one
  // accepted from the other.
  return (path, signal) => request(`${path}?${query}`, schema, { signal });
}
