import { jsonBody, type Request } from '@shared/api-client';
import { taskPath, taskSchema, type Task, type TaskInput } from '@shared/tasks';

/** The creation's identity: kept exactly while the data's JSON text is unchanged, a new UUID on any change. */
export function createRequestIdentity(makeId: () => string, held?: { id: string; data: unknown }) {
  let identity = held ? { payload: JSON.stringify(held.data), id: held.id } : { payload: '', id: makeId() };
  return (data: unknown): string => {
    const payload = JSON.stringify(data);
    if (payload !== identity.payload) identity = { payload, id: makeId() };
    return identity.id;
  };
}

export type TaskSaveTarget = { kind: 'create'; boardId: string } | { kind: 'edit'; taskId: string; version: number };

export function sendTaskSave(request: Request, target: TaskSaveTarget, data: TaskInput, requestId: (data: unknown) => string): Promise<Task> {
  if (target.kind === 'create') {
    return request('tasks', taskSchema, jsonBody({ board_id: target.boardId, request_id: requestId(data), data }));
  }
  const { template: _template, ...patch } = data;
  return request(taskPath(target.taskId), taskSchema, jsonBody({ version: target.version, patch }));
}

