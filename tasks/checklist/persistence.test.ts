/*
 * Runs checklist ticks through the real queue, persistence and API client against an in-process
 * dashboard, and checks what is sent, cached and shown. Most tests serve one versioned task, build
 * a client with a chosen session and cache, then tick steps and wait for the queue to settle. The
 * dashboard is new for each test. Between them the cases cover ordered writes, a version conflict,
 * refusals before sending, and the clean-up after a denied write.
 */
import { QueryClient } from '@tanstack/react-query';
import { ApiError, createApiClient } from '@shared/api-client';
import type { Task } from '@shared/tasks';
import { createInProcessDashboard, type InProcessDashboard } from '@test-support/fake-dashboard';
import { T, taskDetailRecord, taskRecord, tasksContext } from '@test-support/task-fixtures';
import { createChecklistPersistence, type SessionReader } from './persistence';
import { TaskChecklistQueue } from './queue';

let dashboard: InProcessDashboard;
/**
 * Kept before the first test replaces the global fetch, so afterAll can put the original back.
 */
const phoneFetch = globalThis.fetch;
beforeEach(async () => {
  dashboard = createInProcessDashboard();
  globalThis.fetch = dashboard.fetch;
});
afterAll(() => {
  globalThis.fetch = phoneFetch;
});
// Each cache holds its queries for minutes on real timers: emptied after every test, so the test
// run can end without waiting for them.
const clients: QueryClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test does not clear
  // old ones again.
  for (const client of clients.splice(0)) client.clear();
  await dashboard.close();
});

const TASK_PATH = `/api/v1/tasks/${T.task}`;
const signedIn: SessionReader = async () => ({ data: { session: { user: { id: T.user } } }, error: null });

/** The dashboard's task endpoint: writes apply under the current version, else 409. */
function serveTask(start: Task) {
  // Both handlers and the returned accessor share this variable. A write under version 7 stores
  // version 8, so a second write still carrying 7 gets a 409.
  let task = start;
  dashboard.on('POST', TASK_PATH, (req) => {
    const body = req.json as { version: number; patch: { checklist: Task['checklist'] } };
    if (body.version !== task.version) return { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Görev başka biri tarafından değiştirildi.' } };
    task = { ...task, version: task.version + 1, checklist: body.patch.checklist };
    return { body: task };
  });
  dashboard.on('GET', TASK_PATH, () => ({ body: taskDetailRecord(task) }));
  return {
    get task() {
      return task;
    },
    // Lets a test change the record behind the client's back, as another user's write would.
    set task(value: Task) {
      task = value;
    },
  };
}

/**
 * Null and undefined differ here. An omitted context gets the standard one and null leaves the
 * cache without any; an omitted session reader means signed in, and null is passed through as no
 * reader.
 */
function setup(options: { readSession?: SessionReader; context?: unknown; cachedTask?: Task } = {}) {
  const client = new QueryClient();
  clients.push(client);
  if (options.context !== null) client.setQueryData([T.user, 'context'], options.context ?? tasksContext());
  if (options.cachedTask) client.setQueryData([T.user, 'task', T.task], taskDetailRecord(options.cachedTask));
  const request = createApiClient(dashboard.url, async () => 'token-1');
  const onBlocked = jest.fn();
  const persistence = createChecklistPersistence({
    client,
    userId: T.user,
    taskId: T.task,
    request,
    readSession: options.readSession === undefined ? signedIn : options.readSession,
    onBlocked,
  });
  return { client, persistence, onBlocked };
}

/**
 * Resolves once the queue is neither draining nor holding jobs. Failed ticks do not hold it up, as
 * the tests that expect failures rely on.
 */
const settle = (queue: TaskChecklistQueue) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (!queue.draining && queue.jobs.length === 0) resolve();
    };
    // The timer puts the check after the current notification has finished, so it sees the queue's
    // state once that step is complete. The direct call below covers a queue that is already idle.
    queue.subscribe(() => setTimeout(check, 0));
    check();
  });

it('two quick ticks become two writes in order, each carrying the version the previous one produced', async () => {
  const server = serveTask(taskRecord({ version: 7 }));
  const { client, persistence } = setup({ cachedTask: taskRecord({ version: 7 }) });
  const queue = new TaskChecklistQueue(taskRecord({ version: 7 }), persistence);
  queue.select(T.item1, true);
  queue.select(T.item2, true);
  await settle(queue);
  // The first write carries 7 and only the first tick; the server answers with 8, which the second
  // write must carry along with both ticks. The server and the cached task both end at 9.
  const writes = dashboard.calls('POST', TASK_PATH).map((r) => r.json as { version: number; patch: { checklist: Task['checklist'] } });
  expect(writes.map((w) => [w.version, w.patch.checklist.map((i) => i.done)])).toEqual([
    [7, [true, false]],
    [8, [true, true]],
  ]);
  expect(dashboard.calls('POST', TASK_PATH)[0].headers.authorization).toBe('Bearer token-1');
  expect(server.task.version).toBe(9);
  expect(client.getQueryData<{ task: Task }>([T.user, 'task', T.task])?.task.version).toBe(9);
});

it('a 409 reads the task back and keeps the newer record; the other user\u2019s tick is not lost', async () => {
  const server = serveTask(taskRecord({ version: 3 }));
  // The server moves to version 4 with the second step done while the queue still starts from 3,
  // so the first write is bound to conflict.
  server.task = { ...server.task, version: 4, checklist: [{ ...server.task.checklist[0] }, { ...server.task.checklist[1], done: true }] };
  const { persistence } = setup();
  const queue = new TaskChecklistQueue(taskRecord({ version: 3 }), persistence);
  queue.select(T.item1, true);
  await settle(queue);
  expect(dashboard.calls('GET', TASK_PATH)).toHaveLength(1);
  const state = queue.snapshot();
  expect(state.confirmed.version).toBe(4);
  // The failed tick is no longer shown, and the other user's tick is.
  expect(state.visible.checklist.map((i) => i.done)).toEqual([false, true]);
  expect(state.failures.map((f) => (f.error as ApiError).status)).toEqual([409]);
  // The retry starts from the confirmed version 4, so it is accepted and the final checklist holds
  // both ticks.
  queue.retry(T.item1);
  await settle(queue);
  expect(server.task.checklist.map((i) => i.done)).toEqual([true, true]);
  expect(queue.snapshot().failures).toEqual([]);
});

// Each row changes one condition in the setup. A failed session read must give 503 rather than
// 401, which keeps an unreachable backend apart from a changed user.
it.each<[string, Parameters<typeof setup>[0], number, string]>([
  ['another signed-in user', { readSession: async () => ({ data: { session: { user: { id: T.other } } }, error: null }) }, 401, 'session_changed'],
  ['no session at all', { readSession: null }, 401, 'session_changed'],
  ['no cached workspace context', { context: null }, 401, 'session_changed'],
  ['a company without the tasks module', { context: tasksContext(['chat']) }, 403, 'tasks_disabled'],
  ['a cached task that became read-only', { cachedTask: taskRecord({ read_only: true }) }, 403, 'task_read_only'],
  ['a task without the right to complete steps', { cachedTask: taskRecord({ can_complete_steps: false }) }, 403, 'task_read_only'],
  ['a session read that cannot reach the backend', { readSession: async () => ({ data: { session: null }, error: { name: 'AuthRetryableFetchError', status: 0 } }) }, 503, 'AUTH_UNAVAILABLE'],
])('%s: nothing is sent and the write fails %i %s', async (_name, options, status, code) => {
  serveTask(taskRecord());
  const { persistence } = setup(options);
  // Calls `send` directly, without the queue, so the status and code are those of the persistence
  // itself.
  await expect(persistence.send(taskRecord(), { id: T.item1, done: true })).rejects.toMatchObject({ status, code });
  expect(dashboard.calls('POST', TASK_PATH)).toHaveLength(0);
});

it('a denied write blocks the queue, forgets it and refreshes the task, its lists and the context', async () => {
  serveTask(taskRecord());
  const { client, persistence, onBlocked } = setup({ context: tasksContext(['chat']) });
  const queries = [
    [T.user, 'task', T.task],
    [T.user, 'tasks', 'x'],
    [T.user, 'home-tasks'],
    [T.user, 'context'],
    [T.user, 'chat-groups'],
  ];
  client.setQueryData(queries[0], taskDetailRecord());
  // The context is left out because setup has already cached it. The chat groups are seeded as a
  // control that must stay valid.
  for (const key of [queries[1], queries[2], queries[4]]) client.setQueryData(key, {});
  const queue = new TaskChecklistQueue(taskRecord(), persistence);
  queue.select(T.item1, true);
  await settle(queue);
  expect(queue.snapshot().blocked).toBe(true);
  expect(onBlocked).toHaveBeenCalledTimes(1);
  // A query missing from the cache shows as null instead of false, so a lost entry cannot pass for
  // one left untouched.
  const invalid = queries.map((key) => client.getQueryState(key)?.isInvalidated ?? null);
  expect(invalid).toEqual([true, true, true, true, false]);
});
