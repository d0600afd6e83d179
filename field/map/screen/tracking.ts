import type { Request } from '@shared/api-client';
import { createBleTrackingCollector, type BleMapData, type BleTrackingCollector } from '@shared/ble-flow';
import { bleMapSnapshotLoad, createBleMapReader, type BleMapReader } from '@shared/live-map-reader';

// Free of React Native, so that the poll path can be measured under plain Node.

export interface FieldMapTracking {
  collector: BleTrackingCollector;
  reader: BleMapReader<BleMapData>;
}

function abortFailure(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** One tracking collector and one snapshot reader for a screen's scope. */
export function createFieldMapTracking(
  scopeKey: string,
  request: Request,
  companyId: string,
  siteId: string,
  now?: () => number,
): FieldMapTracking {
  const collector = createBleTrackingCollector(scopeKey);
  const load = bleMapSnapshotLoad(request, companyId, siteId);
  const reader = createBleMapReader<BleMapData>(async (path, signal) => {
    let snapshot;
    try {
      snapshot = await load(path, signal);
    } catch (error) {
      collector.pause();
      throw error;
    }
    // A read aborted after its reply must not reach the collector.
    if (signal?.aborted) throw abortFailure(signal);
    const { proximity, flow } = collector.collect(snapshot);
    return { ...snapshot, proximity, flow };
  }, now);
  return { collector, reader };
}

