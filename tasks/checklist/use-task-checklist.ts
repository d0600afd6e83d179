import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAuth, supabase, taskApi } from '@core/session';
import { workspaceContextKey } from '@core/workspace';
import type { Request } from '@shared/api-client';
import type { Task } from '@shared/tasks';
import { createChecklistPersistence, type SessionReader } from './persistence';
import { TaskChecklistQueue, type ChecklistQueueState } from './queue';

interface Registry {
  queues: Map<string, TaskChecklistQueue>;
}

// One registry per query cache: it goes with the signed-in user's cache.
const registries = new WeakMap<QueryClient, Registry>();

const defaultSession: SessionReader = supabase
  ? () => supabase!.auth.getSession() as ReturnType<NonNullable<SessionReader>>
  : null;

export interface ChecklistDeps {
  request?: Request;
  readSession?: SessionReader;
}

function queueFor(client: QueryClient, userId: string, task: Task, deps: ChecklistDeps): TaskChecklistQueue {
  let registry = registries.get(client);
  if (!registry) {
    registry = { queues: new Map() };
    registries.set(client, registry);
  }
  const { queues } = registry;
  const existing = queues.get(task.id);
  if (existing) return existing;

  let stopWatch = () => undefined as void;
  const forget = () => {
    if (queues.get(task.id) === queue) queues.delete(task.id);
    stopWatch();
  };
  const queue: TaskChecklistQueue = new TaskChecklistQueue(
    task,
    createChecklistPersistence({
      client,
      userId,
      taskId: task.id,
      request: deps.request ?? taskApi,
      readSession: deps.readSession === undefined ? defaultSession : deps.readSession,
      onBlocked: forget,
    }),
  );
  const contextKey = JSON.stringify(workspaceContextKey(userId));
  // The context goes only when the whole cache is cleared (sign-out, another user): the queue goes with it.
  stopWatch = client.getQueryCache().subscribe((event) => {
    if (event.type === 'removed' && JSON.stringify(event.query.queryKey) === contextKey) {
      queue.clear();
      forget();
    }
  });
  queues.set(task.id, queue);
  return queue;
}

export interface TaskChecklist extends ChecklistQueueState {
  toggle(id: string): void;
  select(id: string, done: boolean): void;
  retry(id: string): void;
}

/** The checklist queue of the shown task, shared by every screen of the task for this user. */
export function useTaskChecklist(task: Task, deps: ChecklistDeps = {}): TaskChecklist {
  const client = useQueryClient();
  const userId = useAuth().session?.user.id ?? '';
  // A mount keeps the queue it found, even once that queue is blocked and leaves the registry.
  const held = useRef<{ client: QueryClient; taskId: string; queue: TaskChecklistQueue } | null>(null);
  if (!held.current || held.current.client !== client || held.current.taskId !== task.id) {
    held.current = { client, taskId: task.id, queue: queueFor(client, userId, task, deps) };
  }
  const { queue } = held.current;
  const state = useSyncExternalStore(queue.subscribe, queue.snapshot);

  useEffect(() => {
    queue.accept(task);
  }, [queue, task]);

  return { ...state, toggle: queue.toggle, select: queue.select, retry: queue.retry };
}
