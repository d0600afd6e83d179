import { useMemo, useSyncExternalStore } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { workspaceContextKey } from '@core/workspace';
import type { Request } from '@shared/api-client';
import { createBleProximityExpiry, type BleExpiryPlatform } from '@shared/ble-proximity';
import type { BleMapData } from '@shared/ble-flow';
import { fieldAlertDenied } from '@shared/field-alert-client';
import { mapTimeMs } from '@shared/live-map';
import { fieldMapSnapshotQuery } from './queries';
import { createFieldMapTracking } from './tracking';

export { createFieldMapTracking, type FieldMapTracking } from './tracking';

export { fieldMapKeys } from './queries';
// A snapshot counts as live for this long past its server time, by the server clock estimated on the phone.
export const SNAPSHOT_LIVE_MS = 60_000;

export interface SnapshotQueryInput {
  uid: string;
  companyId: string;
  siteId: string;
  scopeKey: string;
  request: Request;
  active: boolean;
  ownOnly: boolean;
  accessLost: boolean;
  listView: boolean;
  onAccessLost(): void;
  now?: () => number;
}

export function useFieldMapSnapshot(input: SnapshotQueryInput) {
  const { uid, companyId, siteId, scopeKey, request, active, ownOnly, accessLost, listView, onAccessLost, now } = input;
  const client = useQueryClient();
  const tracking = useMemo(
    () => createFieldMapTracking(scopeKey, request, companyId, siteId, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new scope is a new reader and collector; the request function and clock stay for its life
    [scopeKey],
  );
  const enabled = active && !ownOnly && !accessLost;

  const query = useQuery(
    fieldMapSnapshotQuery(uid, { companyId, siteId, enabled, listView }, async (signal) => {
      try {
        return await tracking.reader.read(signal);
      } catch (error) {
        if (!signal.aborted && fieldAlertDenied(error)) {
          onAccessLost();
          void client.invalidateQueries({ queryKey: workspaceContextKey(uid) });
        }
        throw error;
      }
    }),
  );
  return { query, tracking };
}

/** True while the snapshot is still live: it expires once the estimated server time passes its limit. */
export function useSnapshotExpired(
  data: BleMapData | undefined,
  receivedAt: number,
  running: boolean,
  platform: BleExpiryPlatform,
): boolean {
  const expiry = useMemo(() => {
    const server = mapTimeMs(data?.server_time);
    const limit = server === null ? Number.NaN : server + SNAPSHOT_LIVE_MS;
    return createBleProximityExpiry(limit, data?.server_time, receivedAt, running && !!data, platform);
  }, [data, receivedAt, running, platform]);
  return useSyncExternalStore(expiry.subscribe, expiry.getSnapshot, expiry.getServerSnapshot);
}
