import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { makeRequestId } from '@core/forms';
import { taskApi } from '@core/session';
import { isApiError, taskQueryScope } from '@shared/api-client';
import type { Task, TaskInput } from '@shared/tasks';
import { createRequestIdentity, sendTaskSave, type TaskSaveTarget } from './task-save';

export function useTaskSave(userId: string, onSaved: (task: Task) => void) {
  const client = useQueryClient();
  const identity = useRef(createRequestIdentity(makeRequestId));
  const mutation = useMutation({
    mutationFn: ({ target, data }: { target: TaskSaveTarget; data: TaskInput }) => sendTaskSave(taskApi, target, data, identity.current),
    onSuccess: (task) => {
      void client.invalidateQueries(taskQueryScope(userId));
      onSaved(task);
    },
    onError: (error) => {
      if (isApiError(error) && error.status === 403) void client.invalidateQueries();
    },
  });
  return {
    save: (target: TaskSaveTarget, data: TaskInput) => {
      if (!mutation.isPending) mutation.mutate({ target, data });
    },
    pending: mutation.isPending,
    error: mutation.error,
    clear: mutation.reset,
  };
}
