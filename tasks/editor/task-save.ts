import { jsonBody, type Request } from '@shared/api-client';
import { taskPath, taskSchema, type Task, type TaskInput } from '@shared/tasks';

export type TaskSaveTarget = { kind: 'create'; boardId: string } | { kind: 'edit'; taskId: string; version: number };

/** A creation carries its command's request id; an edit carries the version it began from and no template. */
export function sendTaskSave(request: Request, target: TaskSaveTarget, data: TaskInput, requestId: string, signal?: AbortSignal): Promise<Task> {
  if (target.kind === 'create') {
    return request('tasks', taskSchema, { ...jsonBody({ board_id: target.boardId, request_id: requestId, data }), signal });
  }
  const { template: _template, ...patch } = data;
  return request(taskPath(target.taskId), taskSchema, { ...jsonBody({ version: target.version, patch }), signal });
}
