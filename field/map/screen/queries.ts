import { queryOptions, type Query } from '@tanstack/react-query';
import { personnelPhotoKeys } from '@field/map/records';
import { api } from '@core/session';
import type { Request } from '@shared/api-client';
import { bleSignalHistoryCache, keepSameBleMapData, type BleMapData, type SignalHistoryScope } from '@shared/ble-flow';
import { bleMapHistorySchema } from '@shared/live-map';
import { bleMapPollInterval } from '@shared/live-map-reader';
import { readingPolicyCache } from '@shared/signal-view';
import { bleWorkSchedulePath, bleWorkScheduleSchema } from '@shared/work-plan';

export const fieldMapKeys = {
  snapshot: (uid: string, companyId: string, siteId: string) => [uid, 'field-map', companyId, siteId] as const,
  schedule: (uid: string, companyId: string, siteId: string) => [uid, companyId, 'ble-work-schedule', siteId] as const,
  photos: personnelPhotoKeys.company,
};

const SNAPSHOT_FRESH_MS = 3000;
const LIST_POLL_MIN_MS = 10_000;

export interface SnapshotQueryScope {
  companyId: string;
  siteId: string;
  enabled: boolean;
  /** The list view polls no faster than every 10 s. */
  listView: boolean;
}

/** The live snapshot: polled while shown, waiting for the network offline instead of failing. */
export const fieldMapSnapshotQuery = (uid: string, { companyId, siteId, enabled, listView }: SnapshotQueryScope, read: (signal: AbortSignal) => Promise<BleMapData>) =>
  queryOptions({
    queryKey: fieldMapKeys.snapshot(uid, companyId, siteId),
    queryFn: ({ signal }) => read(signal),
    enabled,
    staleTime: SNAPSHOT_FRESH_MS,
    retry: false,
    networkMode: 'online',
    // The reply check already keeps the objects of unchanged records; a deep comparison of the
    // whole snapshot on every poll would only repeat that work.
    structuralSharing: (previous: unknown, next: unknown) => keepSameBleMapData(previous, next as BleMapData),
    refetchIntervalInBackground: false,
    refetchInterval: (current: Query<BleMapData, Error>) => {
      const interval = bleMapPollInterval(enabled, current.state.error ?? undefined);
      return interval !== false && listView ? Math.max(interval, LIST_POLL_MIN_MS) : interval;
    },
  });

/** The site's work schedule, which gives a tag detail its reading policy. */
export const readingPolicyQuery = (uid: string, companyId: string, siteId: string, request: Request = api) =>
  queryOptions({
    queryKey: fieldMapKeys.schedule(uid, companyId, siteId),
    queryFn: ({ signal }) => request(bleWorkSchedulePath(companyId, siteId), bleWorkScheduleSchema, { signal }),
    ...readingPolicyCache,
  });

/** A selected tag's recent signal history, read for company admins when the snapshot's evidence is thin. */
export const signalHistoryQuery = (scope: SignalHistoryScope, request: Request = api) =>
  queryOptions({
    queryKey: scope.queryKey,
    queryFn: ({ signal }) => request(scope.path, bleMapHistorySchema, { signal }),
    ...bleSignalHistoryCache,
  });
