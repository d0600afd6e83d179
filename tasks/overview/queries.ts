/*
 * Builds the TanStack Query options for the task overview of one user and site scope, with the
 * request function replaceable by the caller.
 */
import { queryOptions } from '@tanstack/react-query';
import { api } from '@core/session';
import type { Request } from '@shared/api-client';
import { taskSiteQuery, taskWorkspaceSchema, type TaskSiteScope } from '@shared/task-workspace';

export const taskOverviewKeys = {
  // A prefix of the `site` keys, so invalidating it reaches all of the user's sites.
  all: (userId: string) => [userId, 'task-overview'] as const,
  site: (userId: string, siteQuery: string) => [userId, 'task-overview', siteQuery] as const,
};

export const taskOverviewQuery = (userId: string, site: TaskSiteScope, request: Request = api) => {
  // One string serves both key and URL, so the two cannot disagree.
  const siteQuery = taskSiteQuery(site);
  return queryOptions({
    queryKey: taskOverviewKeys.site(userId, siteQuery),
    queryFn: ({ signal }) => request(`task-overview?${siteQuery}`, taskWorkspaceSchema, { signal }),
  });
};
