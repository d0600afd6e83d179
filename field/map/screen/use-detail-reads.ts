/*
 * Runs the two extra reads behind a selected record's detail: the site's reading policy and, for
 * company admins, a tag's signal history. The policy is returned to the caller. The history is
 * not: an effect merges it into the cached snapshot through the same collector the polls feed, so
 * it reaches the screen as part of the snapshot.
 */
import { useEffect, useMemo } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Request } from '@shared/api-client';
import { bleSignalHistoryEnabled, bleSignalHistoryScope, hydrateBleSignalHistory, type BleMapData } from '@shared/ble-flow';
import { readingPolicyEnabled, readingPolicyMs, type ReadingPolicy } from '@shared/signal-view';
import type { WorkspaceContext } from '@shared/workspace-context';
import { fieldMapKeys, readingPolicyQuery, signalHistoryQuery } from './queries';
import type { FieldMapTracking } from './tracking';
import type { useMapSelection } from './use-map-selection';

/**
 * Measured from the time the snapshot was received to the moment of the merge.
 */
const HISTORY_MERGE_MAX_AGE_MS = 60_000;

interface ReadEnv {
  request: Request;
  now(): number;
}

/** The site's reading policy for a tag's detail: polled while a server record's detail shows. */
export function useReadingPolicy(env: ReadEnv, uid: string, companyId: string, siteId: string, wanted: boolean): ReadingPolicy | null {
  const client = useQueryClient();
  const options = readingPolicyQuery(uid, companyId, siteId, env.request);
  const query = useQuery({
    ...options,
    enabled: readingPolicyEnabled(wanted, client.getQueryState(options.queryKey), env.now()),
    refetchInterval: wanted ? readingPolicyMs : false,
  });
  // An error or a paused fetch gives null even when an older schedule is still cached. While the
  // first read is loading, the result is an object whose schedule is undefined.
  return useMemo<ReadingPolicy | null>(
    () => (query.isError || query.fetchStatus === 'paused' ? null : { companyId, schedule: query.data }),
    [query.isError, query.fetchStatus, query.data, companyId],
  );
}

export interface SignalHistoryInput {
  uid: string;
  companyId: string;
  siteId: string;
  data: BleMapData | undefined;
  tagId: string | null;
  allowed: boolean;
  tracking: FieldMapTracking;
}

/**
 * For a company admin, a selected tag's recent history, merged into the held snapshot once per
 * answer while that snapshot is still recent.
 */
export function useSignalHistoryMerge(env: ReadEnv, { uid, companyId, siteId, data, tagId, allowed, tracking }: SignalHistoryInput) {
  const client = useQueryClient();
  const scope = useMemo(() => bleSignalHistoryScope(uid, companyId, data, tagId, allowed), [uid, companyId, data, tagId, allowed]);
  const history = useQuery({
    ...signalHistoryQuery(scope, env.request),
    enabled: bleSignalHistoryEnabled(scope, client.getQueryState(scope.queryKey), env.now()),
  });
  // The effect compares the key as text, so an equal key in a new array does not run the merge
  // again.
  const historyKey = JSON.stringify(scope.queryKey);
  const snapshotKey = fieldMapKeys.snapshot(uid, companyId, siteId);
  useEffect(() => {
    if (!scope.enabled || !history.data) return;
    // Read from the cache at merge time, since a poll may have replaced the snapshot after the
    // data prop was passed in.
    const state = client.getQueryState<BleMapData>(snapshotKey);
    if (!state?.data || state.error || env.now() - state.dataUpdatedAt > HISTORY_MERGE_MAX_AGE_MS) return;
    const merged = hydrateBleSignalHistory(tracking.collector, state.data, scope, history.data.items);
    // Keeps the old update time: the merge adds history but no newer reading, and a fresh time
    // would make the snapshot look younger than it is.
    if (merged) client.setQueryData(snapshotKey, merged, { updatedAt: state.dataUpdatedAt });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- merges once per history answer and scope; the snapshot is read fresh
  }, [history.data, historyKey, scope.enabled]);
}

export interface SelectedRecordReadsInput extends Pick<SignalHistoryInput, 'uid' | 'companyId' | 'siteId' | 'data' | 'tracking'> {
  context: WorkspaceContext | undefined;
  selection: Pick<ReturnType<typeof useMapSelection>, 'selected' | 'modeSet'>;
  available: boolean;
}

/** The reads behind the picked record's detail: the reading policy, and a company admin's tag history. */
export function useSelectedRecordReads(env: ReadEnv, input: SelectedRecordReadsInput): ReadingPolicy | null {
  const { uid, companyId, siteId, context, data, available, tracking } = input;
  const { selected, modeSet } = input.selection;
  // A local record has no policy read, nor does a record selected while the panel is showing a
  // list.
  const policy = useReadingPolicy(env, uid, companyId, siteId, available && !!selected && !selected.local && !modeSet);
  const companyAdmin = !!context?.companies.some((company) => company.id === companyId && company.role === 'company_admin');
  // Called on every render, as hooks must be; a null tag id or allowed being false is passed on to
  // the scope instead of skipping the call.
  useSignalHistoryMerge(env, {
    uid,
    companyId,
    siteId,
    data,
    tagId: selected?.kind === 'device' ? (selected.proximity?.device.id ?? null) : null,
    allowed: available && companyAdmin,
    tracking,
  });
  return policy;
}
