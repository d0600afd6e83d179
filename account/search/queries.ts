/*
 * Describes the cached read of one page of workspace search results, with keys that start with the
 * user id.
 */
import { api } from '@core/session';
import type { Request } from '@shared/api-client';
import { workspaceSearchPath, workspaceSearchResultsSchema, type WorkspaceSearchRequest } from '@shared/workspace-search';
import { queryOptions } from '@tanstack/react-query';

export const searchKeys = {
  // A prefix of each `page` key, so matching on it reaches all of the user's cached searches at
  // once.
  all: (userId: string) => [userId, 'workspace-search'] as const,
  // Offsets 0 and 4 of one search are separate entries.
  page: (userId: string, r: WorkspaceSearchRequest) => [userId, 'workspace-search', r.companyId, r.siteId, r.q, r.category, r.offset] as const,
};

export const workspaceSearchQuery = (userId: string, search: WorkspaceSearchRequest, request: Request = api) =>
  queryOptions({
    queryKey: searchKeys.page(userId, search),
    queryFn: ({ signal }) => request(workspaceSearchPath(search), workspaceSearchResultsSchema, { signal }),
  });
