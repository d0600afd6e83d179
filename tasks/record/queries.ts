/*
 * Builds the query options for one task's detail, keyed by user and task so that two users do not
 * share a cache entry; the signal lets a cancelled query abort its request.
 */
import { queryOptions } from '@tanstack/react-query';
import { taskApi } from '@core/session';
import type { Request } from '@shared/api-client';
import { taskDetailSchema, taskPath } from '@shared/tasks';

export const taskDetailKeys = {
  detail: (userId: string, taskId: string) => [userId, 'task', taskId] as const,
};

export const taskDetailQuery = (userId: string, taskId: string, request: Request = taskApi) =>
  queryOptions({
    queryKey: taskDetailKeys.detail(userId, taskId),
    queryFn: ({ signal }) => request(taskPath(taskId), taskDetailSchema, { signal }),
  });
