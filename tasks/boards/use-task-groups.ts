/*
 * Loads a site's boards and groups and opens the board of a chosen group, creating it when needed.
 * Opening looks the group up in the loaded list, reads the boards afresh and hands both to
 * ensureTaskGroupBoard, with callbacks for fetching candidates and creating a board. Success
 * refreshes the board list and the task overview, while a denied access refreshes the workspace
 * context.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, useAuth } from '@core/session';
import { workspaceContextKey } from '@core/workspace';
import { isAccessDenied, jsonBody } from '@shared/api-client';
import { TASK_BOARD_MESSAGES, ensureTaskGroupBoard, taskBoardCandidateListSchema, taskBoardCandidatesPath } from '@shared/task-boards';
import { taskBoardCreatedSchema } from '@shared/tasks';
import { taskOverviewKeys } from '@tasks/overview/queries';
import { taskBoardGroupsQuery, taskBoardKeys, taskBoardListQuery } from './queries';

export interface TaskGroupOpen {
  run(groupId: string, onDone?: (board: { id: string }) => void): void;
  pending: boolean;
  error: Error | null;
  /**
   * Names the group of the latest run and keeps it after that run ends, so an error can be shown
   * beside the right group. It is null before the first run.
   */
  groupId: string | null;
}

/** A site's boards and work groups, and `open`, which yields a group's board and makes it on first use. */
export function useTaskGroups(companyId: string, siteId: string, enabled = true) {
  const client = useQueryClient();
  const userId = useAuth().session?.user.id ?? '';
  // Without both ids the queries would ask for a path with blank parts, so they stay idle until
  // both are filled.
  const ready = enabled && !!companyId && !!siteId;
  const boards = useQuery({ ...taskBoardListQuery(userId, companyId, siteId), enabled: ready });
  const groups = useQuery({ ...taskBoardGroupsQuery(userId, companyId, siteId), enabled: ready });

  const mutation = useMutation({
    mutationFn: async (groupId: string) => {
      // Company and site must match as well as the id. While the groups are still loading, `data`
      // is undefined and the run fails with the no-access message.
      const group = groups.data?.find((entry) => entry.id === groupId && entry.company_id === companyId && entry.site_id === siteId);
      if (!group) throw new Error(TASK_BOARD_MESSAGES.noAccess);
      // Always read anew: a board made meanwhile, here or elsewhere, must be found, not made twice.
      const fresh = await client.fetchQuery({ ...taskBoardListQuery(userId, companyId, siteId), staleTime: 0 });
      return ensureTaskGroupBoard(
        group,
        fresh,
        () => api(taskBoardCandidatesPath(companyId, siteId), taskBoardCandidateListSchema),
        (input) => api('task-boards', taskBoardCreatedSchema, jsonBody(input)),
      );
    },
    onSuccess: async () => {
      // Awaiting both keeps `pending` true until the active queries have been read again, and
      // `onDone` runs only after that.
      await Promise.all([
        client.invalidateQueries({ queryKey: taskBoardKeys.list(userId, companyId, siteId) }),
        client.invalidateQueries({ queryKey: taskOverviewKeys.all(userId) }),
      ]);
    },
    onError: (error) => {
      if (isAccessDenied(error)) {
        // `exact` limits this to the context entry itself, leaving longer keys that begin with it
        // alone. The result is not awaited, so the error shows at once.
        void client.invalidateQueries({ queryKey: workspaceContextKey(userId), exact: true });
      }
    },
  });

  const open: TaskGroupOpen = {
    run: (groupId, onDone) => mutation.mutate(groupId, { onSuccess: (board) => onDone?.(board) }),
    pending: mutation.isPending,
    error: mutation.error,
    groupId: mutation.variables ?? null,
  };
  return { boards, groups, open };
}

export type TaskGroupQueries = ReturnType<typeof useTaskGroups>;
