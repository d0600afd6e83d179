import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { formCommand, makeRequestId, uncertainFormFailure } from '@core/forms';
import { taskApi } from '@core/session';
import { isApiError, taskQueryScope } from '@shared/api-client';
import type { Task, TaskInput } from '@shared/tasks';
import type { HeldCreation } from './held-creation';
import { createRequestIdentity, sendTaskSave, type TaskSaveTarget } from './task-save';

interface SaveRun {
  target: TaskSaveTarget;
  data: TaskInput;
  requestId: string;
}

export interface CreationHold {
  held: HeldCreation | null;
  hold(next: HeldCreation | null): void;
}

const sameCommand = (held: HeldCreation, data: TaskInput) => {
  try {
    return formCommand(held, data, makeRequestId) === held;
  } catch {
    return false;
  }
};

export function useTaskSave(userId: string, onSaved: (task: Task) => void, creation: CreationHold) {
  const client = useQueryClient();
  // An editor opened over a held creation starts from its identity, so unchanged data keeps its id.
  const identity = useRef(createRequestIdentity(makeRequestId, creation.held ?? undefined));
  const mutation = useMutation({
    mutationFn: ({ target, data, requestId }: SaveRun) => sendTaskSave(taskApi, target, data, () => requestId),
    onSuccess: (task, { target }) => {
      if (target.kind === 'create') creation.hold(null);
      void client.invalidateQueries(taskQueryScope(userId));
      onSaved(task);
    },
    onError: (error, { target, data, requestId }) => {
      // Until the server's answer is known the creation may have landed: keep what was sent.
      if (target.kind === 'create') {
        creation.hold(uncertainFormFailure(error) ? { id: requestId, data: JSON.parse(JSON.stringify(data)) as TaskInput } : null);
      }
      if (isApiError(error) && error.status === 403) void client.invalidateQueries();
    },
  });
  return {
    save: (target: TaskSaveTarget, data: TaskInput) => {
      if (mutation.isPending) return;
      // While a creation is held only its own data may go, under its own id.
      if (target.kind === 'create' && creation.held && !sameCommand(creation.held, data)) return;
      mutation.mutate({ target, data, requestId: target.kind === 'create' ? identity.current(data) : '' });
    },
    pending: mutation.isPending,
    error: mutation.error,
    clear: mutation.reset,
  };
}
