import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { clearConversationDrafts } from '@core/drafts';
import { useFormMutation, useFormScope } from '@core/forms';
import { taskApi } from '@core/session';
import { isApiError, taskQueryScope } from '@shared/api-client';
import type { Task, TaskInput } from '@shared/tasks';
import { sendTaskSave, type TaskSaveTarget } from './task-save';

interface EditRun {
  target: Extract<TaskSaveTarget, { kind: 'edit' }>;
  data: TaskInput;
}

/**
 * The editor's save: a creation is the board's reliable form command (held from the press until its
 * outcome is known, resent under one request id), an edit a versioned write that a stale copy makes 409.
 */
export function useTaskSave(userId: string, boardId: string | undefined, onSaved: (task: Task) => void) {
  const client = useQueryClient();
  const scope = useFormScope(`task-create:${boardId ?? ''}`);
  const afterSave = (task: Task) => {
    void client.invalidateQueries(taskQueryScope(userId));
    onSaved(task);
  };
  const refused = (error: unknown) => {
    if (isApiError(error) && error.status === 403) void client.invalidateQueries();
  };

  const creation = useFormMutation<TaskInput, Task>({
    scope,
    send: (data, requestId, signal) => sendTaskSave(taskApi, { kind: 'create', boardId: boardId ?? '' }, data, requestId, signal),
    onSuccess: (task) => {
      clearConversationDrafts(`${scope}:`);
      afterSave(task);
    },
    onError: refused,
  });
  const edit = useMutation({
    mutationFn: ({ target, data }: EditRun) => sendTaskSave(taskApi, target, data, ''),
    onSuccess: afterSave,
    onError: refused,
  });

  // Closing the editor gives a held creation up: the next editor on the board starts from new data under a new id.
  useEffect(() => () => clearConversationDrafts(`${scope}:`), [scope]);

  // The creation's failure lives with its scope; the access page's retry only hides it here.
  const [dismissed, setDismissed] = useState<unknown>(null);
  const creationError = creation.error === dismissed ? null : creation.error;
  return {
    save: (target: TaskSaveTarget, data: TaskInput) => {
      if (creation.isPending || edit.isPending) return;
      if (target.kind === 'create') creation.submit(data);
      else edit.mutate({ target, data });
    },
    creation,
    pending: creation.isPending || edit.isPending,
    error: edit.error ?? creationError,
    clear: () => {
      edit.reset();
      setDismissed(creation.error);
    },
  };
}
