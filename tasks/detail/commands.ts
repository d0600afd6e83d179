/*
 * Wraps the detail screen's task writes (patches, comments, removals) in mutations that return a
 * send or save function with the pending and error state. After a successful write, each one first
 * invalidates the user's task reads and waits for that, then calls the callback its caller passed
 * in. Comments and removals also carry a request id that survives a failed attempt.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { makeRequestId } from '@core/forms';
import { taskApi } from '@core/session';
import { isApiError, jsonBody, taskQueryScope } from '@shared/api-client';
import {
  taskCommentResultSchema,
  taskCommentsPath,
  taskPath,
  taskRemovalPath,
  taskSchema,
  type Task,
  type TaskPatch,
} from '@shared/tasks';

export type PatchKind = 'status' | 'installation';

/** A status or installation change under the shown version; no request id, a stale version gets 409. */
export function useTaskPatch(userId: string, taskId: string, onSaved: (kind: PatchKind, task: Task) => Promise<void>) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: ({ version, patch }: { version: number; patch: TaskPatch; kind: PatchKind }) =>
      taskApi(taskPath(taskId), taskSchema, jsonBody({ version, patch })),
    // The mutation stays pending until this promise settles, so callers see pending through the
    // invalidation and through onSaved.
    onSuccess: async (task, { kind }) => {
      await client.invalidateQueries(taskQueryScope(userId));
      await onSaved(kind, task);
    },
    onError: (error) => {
      // After a 403 every cached read is invalidated, not only the task scope; other errors leave
      // the cache alone.
      if (isApiError(error) && error.status === 403) void client.invalidateQueries();
    },
  });
  return {
    send: (version: number, patch: TaskPatch, kind: PatchKind) => mutation.mutate({ version, patch, kind }),
    pending: mutation.isPending,
    error: mutation.error,
    clear: mutation.reset,
  };
}

/** A remembered request id that changes only when the payload's JSON text does. */
export function useRequestIdentity() {
  const identity = useRef<{ payload: string; id: string } | null>(null);
  return {
    idFor(payload: unknown): string {
      const text = JSON.stringify(payload);
      // Compares text, so ['Tamam', false] sent twice keeps its id, while ['Tamım', false] gets a
      // new one.
      if (!identity.current || identity.current.payload !== text) identity.current = { payload: text, id: makeRequestId() };
      return identity.current.id;
    },
    reset() {
      identity.current = null;
    },
  };
}

export function useTaskComment(userId: string, taskId: string, onSent: () => Promise<void>) {
  const client = useQueryClient();
  const identity = useRequestIdentity();
  const mutation = useMutation({
    mutationFn: ({ body, response }: { body: string; response: boolean }) =>
      taskApi(taskCommentsPath(taskId), taskCommentResultSchema, jsonBody({ request_id: identity.idFor([body, response]), body, response })),
    onSuccess: async () => {
      // Cleared once sent, so the same words written again later count as a new comment with a new
      // id.
      identity.reset();
      await client.invalidateQueries(taskQueryScope(userId));
      await onSent();
    },
  });
  return {
    send: (body: string, response: boolean) => mutation.mutate({ body, response }),
    pending: mutation.isPending,
    error: mutation.error,
    clear: mutation.reset,
  };
}

/**
 * Looks only at the top-level string parts of a query key, case-sensitively: a part such as
 * 'task-x' matches, text inside an object part does not.
 */
const namesTask = (key: readonly unknown[]) => key.some((part) => typeof part === 'string' && part.includes('task'));

export function useTaskRemoval(userId: string, task: Pick<Task, 'id' | 'version'>, onRemoved: (deleted: boolean) => void) {
  const client = useQueryClient();
  const identity = useRequestIdentity();
  const mutation = useMutation({
    // The id is tied to task id, version and direction: deleting at version 6 and restoring at
    // version 7 get different ids, while a retry with nothing changed keeps its own.
    mutationFn: (deleted: boolean) =>
      taskApi(
        taskRemovalPath(task.id),
        taskSchema,
        jsonBody({ request_id: identity.idFor([task.id, task.version, deleted]), version: task.version, deleted }),
      ),
    onSuccess: async (_task, deleted) => {
      // Beyond the lists that show tasks, a removed task leaves every read that names it: favourites,
      // its steps and photos, chat sources and board groups.
      const family = taskQueryScope(userId);
      await client.invalidateQueries({ predicate: (query) => family.predicate(query) || namesTask(query.queryKey) });
      onRemoved(deleted);
    },
  });
  return {
    save: (deleted: boolean) => {
      if (mutation.isPending) return;
      mutation.reset();
      mutation.mutate(deleted);
    },
    pending: mutation.isPending,
    error: mutation.error,
  };
}
