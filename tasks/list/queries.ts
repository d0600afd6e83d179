/*
 * Defines the cache keys and query options for task pages, favourites and planning months, plus
 * the call that changes a favourite. Keys start with the user id, so users do not share entries.
 * The shorter keys are prefixes of the longer ones, which lets one invalidation reach a whole
 * family.
 */
import { queryOptions } from '@tanstack/react-query';
import { api, taskApi } from '@core/session';
import { ApiError, jsonBody, type Request } from '@shared/api-client';
import { taskPageSchema } from '@shared/tasks';
import { planningKeys, readPlanningMonth, type PlanningScope } from './planning-read';
import {
  taskFavoriteInputSchema,
  taskFavoriteResultSchema,
  taskFavoritesSchema,
  taskSiteQuery,
  type TaskFavoriteInput,
  type TaskSiteScope,
} from '@shared/task-workspace';

export const taskListKeys = {
  all: (userId: string) => [userId, 'tasks'] as const,
  page: (userId: string, listQuery: string) => [userId, 'tasks', listQuery] as const,
  favoritesAll: (userId: string) => [userId, 'task-favorites'] as const,
  // A board screen asks with its board id but keeps the site's entry, which the whole-site screen shares.
  favorites: (userId: string, companyId: string, siteId: string) => [userId, 'task-favorites', companyId, siteId] as const,
};

/**
 * The query string serves as both key and URL, so each filter, search or offset has its own cache
 * entry.
 */
export const taskPageQuery = (userId: string, listQuery: string, request: Request = api) =>
  queryOptions({
    queryKey: taskListKeys.page(userId, listQuery),
    queryFn: ({ signal }) => request(`tasks?${listQuery}`, taskPageSchema, { signal }),
  });

export const taskFavoritesQuery = (userId: string, site: TaskSiteScope, request: Request = api) =>
  queryOptions({
    queryKey: taskListKeys.favorites(userId, site.companyId, site.siteId),
    queryFn: ({ signal }) => request(`task-favorites?${taskSiteQuery(site)}`, taskFavoritesSchema, { signal }),
  });

export const FAVORITE_FAILED_MESSAGE = 'Favori güncellenemedi.';

/** A repeatable report, so no request id; an answer of {ok: false} is a refusal, not a success. */
export async function sendTaskFavorite(input: TaskFavoriteInput, request: Request = api): Promise<void> {
  // Input that breaks the schema throws here, before a request is sent.
  const body = taskFavoriteInputSchema.parse(input);
  const reply = await request('task-favorites', taskFavoriteResultSchema, jsonBody(body));
  // Throwing puts a refusal on the same error path as a failed request, so a caller's success
  // handler does not run.
  if (!reply.ok) throw new ApiError(422, 'FAVORITE_REFUSED', FAVORITE_FAILED_MESSAGE);
}

export { planningKeys };

export const planningMonthQuery = (scope: PlanningScope, month: string, request: Request = taskApi) =>
  queryOptions({
    queryKey: planningKeys.month(scope, month),
    // One cache entry holds the complete month; the signal goes to each page request, so a
    // cancelled query also stops the paging.
    queryFn: ({ signal }) => readPlanningMonth(scope, month, signal, request),
  });
