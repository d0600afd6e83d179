/*
 * Joins session, workspace and screen focus into one paged query and flattens its pages into the
 * rows to show. The user id is returned as well, since the rows need it to tell incoming calls
 * from outgoing ones.
 */
import { moduleAvailable } from '@core/navigation';
import { api, useAuth } from '@core/session';
import { useWorkspace } from '@core/workspace';
import { callHistoryQuery } from '@communication/voice';
import type { Request } from '@shared/api-client';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useMemo } from 'react';
import { historyRows } from './history-rows';

/** The paged call history of the workspace's company, read only while its screen is focused. */
export function useCallHistory(missed: boolean, request: Request = api) {
  const { session } = useAuth();
  // Without a session the id is empty, which keeps the query disabled below.
  const userId = session?.user.id ?? '';
  const { company } = useWorkspace();
  const focused = useIsFocused();
  const available = moduleAvailable(company, 'chat');
  const companyId = company?.id ?? '';
  const query = useInfiniteQuery({
    ...callHistoryQuery(userId, companyId, missed, request),
    enabled: available && focused && !!userId,
  });
  // Memoised so that renders without new data keep the same array.
  const rows = useMemo(() => historyRows(query.data?.pages ?? [], userId, missed), [query.data, userId, missed]);
  return { userId, available, query, rows };
}
