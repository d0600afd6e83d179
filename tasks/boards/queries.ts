import { queryOptions } from '@tanstack/react-query';
import { taskApi } from '@core/session';
import type { Request } from '@shared/api-client';
import { taskBoardDetailSchema, taskBoardPath } from '@shared/tasks';

export const taskBoardKeys = {
  detail: (userId: string, boardId: string) => [userId, 'task-board', boardId] as const,
};

export const taskBoardQuery = (userId: string, boardId: string, request: Request = taskApi) =>
  queryOptions({
    queryKey: taskBoardKeys.detail(userId, boardId),
    queryFn: ({ signal }) => request(taskBoardPath(boardId), taskBoardDetailSchema, { signal }),
  });
