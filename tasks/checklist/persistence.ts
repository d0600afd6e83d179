/*
 * Supplies the callbacks through which a checklist queue reaches the dashboard and the query cache
 * for one user and one task. A write first stops the running detail read, then checks session,
 * company module and step permission, and only then posts the whole checklist with one tick
 * changed. Results go back into the cached detail, guarded by version. When a drain ends, the
 * detail and list queries are marked stale, and a blocked drain also drops the queue and refreshes
 * the workspace context.
 */
import type { QueryClient } from '@tanstack/react-query';
import { workspaceContextKey } from '@core/workspace';
import { ApiError, authApiError, isAccessDenied, taskOperation, taskQueryScope, type Request } from '@shared/api-client';
import { canCompleteTaskSteps, taskDetailSchema, taskPath, taskSchema, type Task, type TaskDetail } from '@shared/tasks';
import { companyModuleAvailable, type WorkspaceContext } from '@shared/workspace-context';
import { taskDetailKeys } from '@tasks/record/queries';
import type { ChecklistPersistence } from './queue';

export const CHECKLIST_ERRORS = {
  session_changed: 'Oturum değişti. Çalışma alanını yeniden açın.',
  tasks_disabled: 'Bu firma için görev modülü kapalı.',
  task_read_only: 'Bu görev artık değiştirilemiyor.',
} as const;

/** The session read of the hosted backend; null when the backend is not configured. */
export type SessionReader = (() => Promise<{ data: { session: { user: { id: string } } | null }; error: unknown }>) | null;

export interface ChecklistPersistenceOptions {
  client: QueryClient;
  userId: string;
  taskId: string;
  request: Request;
  readSession: SessionReader;
  /** Called once a drain ends blocked, so the registry forgets the queue. */
  onBlocked(): void;
}

/**
 * Resolves to null both when no backend is configured and when nobody is signed in. Thrown and
 * returned errors alike leave as the result of authApiError, so callers handle one kind of
 * failure.
 */
async function sessionUserId(readSession: SessionReader): Promise<string | null> {
  if (!readSession) return null;
  let answer: Awaited<ReturnType<NonNullable<SessionReader>>>;
  try {
    answer = await readSession();
  } catch (error) {
    throw authApiError(error);
  }
  if (answer.error) throw authApiError(answer.error);
  return answer.data.session?.user.id ?? null;
}

export function createChecklistPersistence(options: ChecklistPersistenceOptions): ChecklistPersistence {
  const { client, userId, taskId, request, readSession } = options;
  const key = taskDetailKeys.detail(userId, taskId);
  return {
    send: (confirmed, job) =>
      taskOperation(async (signal) => {
        // A detail read begun before the write could finish after it and put the older ticks back
        // into the cache.
        await client.cancelQueries({ queryKey: key, exact: true });
        const owner = await sessionUserId(readSession);
        const context = client.getQueryData<WorkspaceContext>(workspaceContextKey(userId));
        // The session may have changed since the tick was queued, so it is compared again for each
        // write. A missing cached context counts as a changed session too.
        if (!owner || owner !== userId || !context) {
          throw new ApiError(401, 'session_changed', CHECKLIST_ERRORS.session_changed);
        }
        const company = context.companies.find((entry) => entry.id === confirmed.company_id);
        if (!companyModuleAvailable(company, 'tasks')) {
          throw new ApiError(403, 'tasks_disabled', CHECKLIST_ERRORS.tasks_disabled);
        }
        // Permissions come from the cached detail when there is one, while version and checklist
        // come from the confirmed task. The posted version must match the list it was built from.
        const current = client.getQueryData<TaskDetail>(key)?.task ?? confirmed;
        if (!canCompleteTaskSteps(current)) throw new ApiError(403, 'task_read_only', CHECKLIST_ERRORS.task_read_only);
        const checklist = confirmed.checklist.map((item) => (item.id === job.id ? { ...item, done: job.done } : item));
        return request(taskPath(taskId), taskSchema, {
          method: 'POST',
          body: JSON.stringify({ version: confirmed.version, patch: { checklist } }),
          signal,
        });
      }),
    recover: async () => (await request(taskPath(taskId), taskDetailSchema)).task,
    commit: (task: Task) => {
      const cached = client.getQueryData<TaskDetail>(key);
      // An absent entry is not created, and a newer one is kept: cached version 7 ignores a task
      // at 6. Equal versions pass, so a confirmed task of the same version replaces the cached
      // one.
      if (cached && cached.task.version <= task.version) client.setQueryData<TaskDetail>(key, { ...cached, task });
    },
    denied: isAccessDenied,
    // The queue is forgotten before the refreshes start. They are not awaited, so settling never
    // delays the caller.
    settled: (blocked) => {
      if (blocked) options.onBlocked();
      void client.invalidateQueries({ queryKey: key, exact: true });
      void client.invalidateQueries(taskQueryScope(userId, 'lists'));
      if (blocked) void client.invalidateQueries({ queryKey: workspaceContextKey(userId), exact: true });
    },
  };
}
