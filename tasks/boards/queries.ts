/*
 * Builds the React Query options for one task board, for a site's board list and for its work
 * groups. Each query pairs a key from taskBoardKeys with a request that checks the reply against a
 * schema. The request function is a parameter with a default, so a caller can supply another one.
 */
import { queryOptions } from '@tanstack/react-query';
import { api, taskApi } from '@core/session';
import type { Request } from '@shared/api-client';
import { groupListSchema, groupsPath } from '@shared/groups';
import { taskBoardsPath } from '@shared/task-boards';
import { taskBoardDetailSchema, taskBoardListSchema, taskBoardPath } from '@shared/tasks';

/**
 * The user id comes first, so one user's cached boards are not served to another. Invalidation
 * must use these same builders, because a key matches by whole elements: 'task-board' does not
 * cover 'task-boards'.
 */
export const taskBoardKeys = {
  detail: (userId: string, boardId: string) => [userId, 'task-board', boardId] as const,
  list: (userId: string, companyId: string, siteId: string) => [userId, 'task-boards', companyId, siteId] as const,
  groups: (userId: string, companyId: string, siteId: string) => [userId, 'task-board-groups', companyId, siteId] as const,
};

export const taskBoardQuery = (userId: string, boardId: string, request: Request = taskApi) =>
  queryOptions({
    queryKey: taskBoardKeys.detail(userId, boardId),
    // Passing `signal` on lets React Query abort the request when the query is cancelled.
    queryFn: ({ signal }) => request(taskBoardPath(boardId), taskBoardDetailSchema, { signal }),
  });

// A site's boards and groups change rarely: fresh for 30 s, kept 5 min, never polled or re-read on return.
const siteListOptions = { staleTime: 30_000, gcTime: 300_000, refetchInterval: false, refetchOnWindowFocus: false } as const;

export const taskBoardListQuery = (userId: string, companyId: string, siteId: string, request: Request = api) =>
  queryOptions({
    queryKey: taskBoardKeys.list(userId, companyId, siteId),
    queryFn: ({ signal }) => request(taskBoardsPath(companyId, siteId), taskBoardListSchema, { signal }),
    ...siteListOptions,
  });

export const taskBoardGroupsQuery = (userId: string, companyId: string, siteId: string, request: Request = api) =>
  queryOptions({
    queryKey: taskBoardKeys.groups(userId, companyId, siteId),
    // The path is built from the site alone; the company id only separates cache entries.
    queryFn: ({ signal }) => request(groupsPath(siteId), groupListSchema, { signal }),
    ...siteListOptions,
  });
