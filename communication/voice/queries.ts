/*
 * Defines the cache keys and React Query options for the call inbox and the paged call history.
 * Keys start with the user id, so accounts do not share cached entries.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { Request } from '@shared/api-client';
import { callPaths, directCallHistorySchema, type DirectCallInbox } from '@shared/direct-calls';

export const INBOX_RESOURCE = 'direct-call-inbox';
export const HISTORY_RESOURCE = 'direct-call-history';

export const callKeys = {
  // A prefix of every `inbox` key of this user, so React Query's default partial matching reaches
  // all clients' inboxes with it.
  inboxes: (userId: string) => [userId, INBOX_RESOURCE] as const,
  inbox: (userId: string, clientId: string) => [userId, INBOX_RESOURCE, clientId] as const,
  histories: (userId: string) => [userId, HISTORY_RESOURCE] as const,
  history: (userId: string, companyId: string, missed: boolean) => [userId, HISTORY_RESOURCE, companyId, missed] as const,
};

/** The call inbox; the runtime's own read applies the merge rule against what it holds. */
export const callInboxQuery = (userId: string, clientId: string, read: (signal: AbortSignal) => Promise<DirectCallInbox>) =>
  queryOptions({
    queryKey: callKeys.inbox(userId, clientId),
    queryFn: ({ signal }) => read(signal),
  });

export const callHistoryQuery = (userId: string, companyId: string, missed: boolean, request: Request) =>
  infiniteQueryOptions({
    queryKey: callKeys.history(userId, companyId, missed),
    // The first page is asked for with a null cursor, later ones with the previous page's
    // `next_before`.
    queryFn: ({ pageParam, signal }) => request(callPaths.history(companyId, missed, pageParam), directCallHistorySchema, { signal }),
    initialPageParam: null as string | null,
    // Undefined ends the paging, also when `has_more` is true but no cursor came along.
    getNextPageParam: (page) => (page.has_more && page.next_before ? page.next_before : undefined),
  });
