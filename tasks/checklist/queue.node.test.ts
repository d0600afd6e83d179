/*
 * Drives the queue against an in-memory server that holds one task and rejects a write whose
 * version is not its own. Tests tick items, let pending promises run with flush, then compare the
 * queue snapshot with what the server recorded. Calling hold keeps replies back, so a test can act
 * while a write is still under way and resolve it by hand. Other tests replace send or the
 * read-back to force failures.
 */
import { ApiError } from '@shared/api-client';
import type { Task } from '@shared/tasks';
import { T, taskRecord } from '@test-support/task-fixtures';
import { TaskChecklistQueue, type ChecklistJob, type ChecklistPersistence } from './queue';

/**
 * Exposes resolve and reject outside the promise, which lets a test choose the moment a held write
 * is answered.
 */
type Deferred<V> = { promise: Promise<V>; resolve(value: V): void; reject(error: unknown): void };
function deferred<V>(): Deferred<V> {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before deferred returns. The exclamation marks tell the type checker that.
  let resolve!: (value: V) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A server that holds one task and applies each write under its version, as the dashboard does. */
function fakeServer(start: Task) {
  let task = start;
  // Recorded before a write is applied or held, so refused writes show up here as well.
  const sent: { version: number; job: ChecklistJob; checklist: Task['checklist'] }[] = [];
  const writes: Deferred<Task>[] = [];
  const settled: boolean[] = [];
  const commits: Task[] = [];
  let hold = false;
  let recoverWith: (() => Promise<Task>) | null = null;
  const apply = (confirmed: Task, job: ChecklistJob) => {
    // Mirrors optimistic locking: a write based on version 2 against a task at 3 is refused and
    // changes nothing. An accepted write raises the version by one.
    if (confirmed.version !== task.version) throw new ApiError(409, 'VERSION_CONFLICT', 'Görev değişti.');
    task = {
      ...task,
      version: task.version + 1,
      checklist: task.checklist.map((item) => (item.id === job.id ? { ...item, done: job.done } : item)),
    };
    return task;
  };
  const persistence: ChecklistPersistence = {
    send: async (confirmed, job) => {
      sent.push({ version: confirmed.version, job, checklist: confirmed.checklist });
      // A held write leaves the task untouched. The test has to call apply itself, or resolve with
      // a record of its own making.
      if (hold) {
        const write = deferred<Task>();
        writes.push(write);
        return write.promise;
      }
      return apply(confirmed, job);
    },
    // Reads the current task at call time, so a read-back after a conflict sees whatever the test
    // put on the server meanwhile.
    recover: () => (recoverWith ? recoverWith() : Promise.resolve(task)),
    commit: (value) => commits.push(value),
    denied: (error) => error instanceof ApiError && (error.status === 401 || error.status === 403),
    settled: (blocked) => settled.push(blocked),
  };
  return {
    persistence,
    sent,
    writes,
    settled,
    commits,
    // An accessor is needed because apply replaces the task variable. A plain property would keep
    // showing the starting record.
    get task() {
      return task;
    },
    set task(value: Task) {
      task = value;
    },
    hold(on = true) {
      hold = on;
    },
    apply,
    recoverWith(run: () => Promise<Task>) {
      recoverWith = run;
    },
  };
}

/**
 * Ten microtask turns let the queue's chained awaits finish without timers. A drain that needed
 * more turns would be checked too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const doneOf = (task: Task, id: string) => task.checklist.find((item) => item.id === id)?.done;

describe('TaskChecklistQueue', () => {
  it('two quick ticks of one item go out in order, each under the version the previous write produced', async () => {
    const server = fakeServer(taskRecord({ version: 4 }));
    const queue = new TaskChecklistQueue(server.task, server.persistence);
    // The first toggle queues true and shows it at once. The second reads that shown value and
    // queues false, so the item looks open again while both jobs still wait.
    queue.toggle(T.item1);
    queue.toggle(T.item1);
    const state = queue.snapshot();
    expect(doneOf(state.visible, T.item1)).toBe(false);
    // Two jobs for one item give a single pending id.
    expect(state.pendingIds).toEqual([T.item1]);
    await flush();
    expect(server.sent.map((s) => [s.version, s.job.done])).toEqual([
      [4, true],
      [5, false],
    ]);
    // Starting from 4, the two accepted writes produce 5 and then 6.
    expect(queue.snapshot().confirmed.version).toBe(6);
    expect(queue.snapshot().savedVersion).toBe(6);
    expect(queue.snapshot().failures).toEqual([]);
    expect(server.settled).toEqual([false]);
  });

  it('each write carries only its own change on top of the confirmed checklist', async () => {
    const server = fakeServer(taskRecord());
    server.hold();
    const queue = new TaskChecklistQueue(server.task, server.persistence);
    queue.select(T.item1, true);
    queue.select(T.item2, true);
    await flush();
    expect(server.sent).toHaveLength(1);
    // The recorded list is the confirmed one, before the job is applied. It stays unticked
    // although the screen already shows both ticks.
    expect(server.sent[0].checklist.map((i) => i.done)).toEqual([false, false]);
    expect(queue.snapshot().visible.checklist.map((i) => i.done)).toEqual([true, true]);
    // Applying the first job moves the server from version 1 to 2. The second write must then
    // start from that reply, with item1 ticked and item2 still open.
    server.writes[0].resolve(server.apply(server.task, server.sent[0].job));
    await flush();
    expect(server.sent).toHaveLength(2);
    expect(server.sent[1].version).toBe(2);
    expect(server.sent[1].checklist.map((i) => i.done)).toEqual([true, false]);
  });

  it('a tick that matches what is shown sends nothing but clears that item failure', async () => {
    const server = fakeServer(taskRecord());
    // The read-back fails too, with an error that is not a denial. The queue therefore keeps the
    // failure and stays usable.
    server.recoverWith(() => Promise.reject(new ApiError(0, 'NETWORK', 'Bağlantı kurulamadı.')));
    const queue = new TaskChecklistQueue(server.task, { ...server.persistence, send: () => Promise.reject(new ApiError(500, 'SERVER', 'x')) });
    queue.select(T.item1, true);
    await flush();
    expect(queue.snapshot().failures.map((f) => f.id)).toEqual([T.item1]);
    // After the failed write the item shows as open again, so asking for open matches it: the
    // failure is cleared and no job is added.
    queue.select(T.item1, false);
    expect(queue.snapshot().failures).toEqual([]);
    expect(queue.snapshot().pendingIds).toEqual([]);
  });

  it('a 409 reads the task back: a write that reached the server leaves no failure, nothing is resent', async () => {
    const server = fakeServer(taskRecord({ version: 2 }));
    // Another device ticked the same item meanwhile.
    server.task = { ...server.task, version: 3, checklist: server.task.checklist.map((i) => (i.id === T.item1 ? { ...i, done: true } : i)) };
    // The queue starts from version 2 while the server is already at 3, so its first write
    // conflicts.
    const queue = new TaskChecklistQueue(taskRecord({ version: 2 }), server.persistence);
    queue.select(T.item1, true);
    await flush();
    expect(server.sent).toHaveLength(1);
    const state = queue.snapshot();
    // The read-back shows item1 done, which is what the failed job wanted, so the failure is
    // dropped without a second request.
    expect(state.failures).toEqual([]);
    expect(state.confirmed.version).toBe(3);
    expect(doneOf(state.visible, T.item1)).toBe(true);
    expect(server.commits.at(-1)?.version).toBe(3);
  });

  it('a 409 whose read-back shows the item still open keeps the failure for a retry, which then succeeds', async () => {
    const server = fakeServer(taskRecord({ version: 2 }));
    // Only the title differs at version 3. The item is still open after the read-back, so the wish
    // behind the tick remains unmet.
    server.task = { ...server.task, version: 3, title: 'Başlık değişti' };
    const queue = new TaskChecklistQueue(taskRecord({ version: 2 }), server.persistence);
    queue.select(T.item1, true);
    await flush();
    expect(queue.snapshot().failures.map((f) => [f.id, f.done, (f.error as ApiError).status])).toEqual([[T.item1, true, 409]]);
    queue.retry(T.item1);
    await flush();
    expect(queue.snapshot().failures).toEqual([]);
    expect(doneOf(server.task, T.item1)).toBe(true);
    // The retry goes out under version 3, which the queue learned from the read-back and not from
    // a successful write.
    expect(server.sent.map((s) => s.version)).toEqual([2, 3]);
  });

  it('a 403 on the first of three jobs blocks: the others are dropped without failures, later ticks do nothing', async () => {
    const server = fakeServer(taskRecord());
    const queue = new TaskChecklistQueue(server.task, {
      ...server.persistence,
      send: async (confirmed, job) => {
        server.sent.push({ version: confirmed.version, job, checklist: confirmed.checklist });
        throw new ApiError(403, 'task_read_only', 'Bu görev artık değiştirilemiyor.');
      },
    });
    queue.select(T.item1, true);
    queue.select(T.item2, true);
    // This later job for item1 is why the denied first one records no failure: a newer wish for
    // the same item was still waiting at that moment.
    queue.select(T.item1, false);
    await flush();
    const state = queue.snapshot();
    expect(server.sent).toHaveLength(1);
    expect(state.blocked).toBe(true);
    expect(state.pendingIds).toEqual([]);
    expect(state.failures.map((f) => f.id)).toEqual([]);
    expect(server.settled).toEqual([true]);
    // A blocked queue returns from select at once, so the count of requests stays at one.
    queue.select(T.item2, true);
    expect(server.sent).toHaveLength(1);
  });

  it('a denied job that has no later job for its item shows its failure while the queue blocks', async () => {
    const server = fakeServer(taskRecord());
    const queue = new TaskChecklistQueue(server.task, {
      ...server.persistence,
      send: async () => {
        throw new ApiError(403, 'task_read_only', 'Bu görev artık değiştirilemiyor.');
      },
    });
    queue.select(T.item1, true);
    queue.select(T.item2, true);
    await flush();
    // Item2 was queued but never sent. Blocking discards it silently, and only the job that was
    // refused is reported.
    expect(queue.snapshot().failures.map((f) => f.id)).toEqual([T.item1]);
    expect(queue.snapshot().blocked).toBe(true);
  });

  it('a denied read-back blocks and replaces the failure with the read error', async () => {
    const server = fakeServer(taskRecord());
    const denied = new ApiError(401, 'session_changed', 'Oturum değişti. Çalışma alanını yeniden açın.');
    server.recoverWith(() => Promise.reject(denied));
    // The timeout alone would not block, as its status is 0. The 401 from the read-back does, and
    // it takes the place of the timeout in the failure.
    const queue = new TaskChecklistQueue(server.task, { ...server.persistence, send: () => Promise.reject(new ApiError(0, 'TIMEOUT', 'x')) });
    queue.select(T.item1, true);
    await flush();
    expect(queue.snapshot().failures).toEqual([{ id: T.item1, done: true, error: denied }]);
    expect(queue.snapshot().blocked).toBe(true);
    expect(server.settled).toEqual([true]);
  });

  it('a job whose item left the checklist meanwhile is dropped without a request or a failure', async () => {
    const server = fakeServer(taskRecord());
    server.hold();
    const queue = new TaskChecklistQueue(server.task, server.persistence);
    queue.select(T.item1, true);
    queue.select(T.item2, true);
    await flush();
    const without = { ...server.task, version: 2, checklist: server.task.checklist.filter((i) => i.id !== T.item2) };
    // The reply to the first write no longer contains item2. Its waiting job has nothing left to
    // change and is removed before any send.
    server.writes[0].resolve({ ...without, checklist: without.checklist.map((i) => ({ ...i, done: true })) });
    await flush();
    expect(server.sent).toHaveLength(1);
    expect(queue.snapshot().failures).toEqual([]);
    expect(queue.snapshot().pendingIds).toEqual([]);
  });

  it('an older write reply is not adopted, yet counts as written and raises savedVersion', async () => {
    const server = fakeServer(taskRecord({ version: 5 }));
    server.hold();
    const queue = new TaskChecklistQueue(server.task, server.persistence);
    queue.select(T.item1, true);
    await flush();
    // A newer record arrives from elsewhere while the write based on version 5 is still
    // unanswered.
    queue.accept(taskRecord({ version: 8, title: 'Yeni' }));
    server.writes[0].resolve(taskRecord({ version: 6 }));
    await flush();
    const state = queue.snapshot();
    expect(state.confirmed.version).toBe(8);
    // Confirmed stays at 8 because reply 6 is older, yet savedVersion goes from 5 to 6: it follows
    // this queue's own writes, not accepted records.
    expect(state.savedVersion).toBe(6);
    expect(state.pendingIds).toEqual([]);
  });

  it.each<[string, Partial<Task>, boolean]>([
    ['a same-version record that differs in a right takes the right only', { can_complete_steps: false, title: 'Başka' }, true],
    ['a same-version record that differs only in a tick is ignored', {}, false],
  ])('%s', (_name, changes, adopted) => {
    const server = fakeServer(taskRecord({ version: 3 }));
    const queue = new TaskChecklistQueue(server.task, server.persistence);
    const before = queue.snapshot();
    // Both cases offer a ticked item1 under the same version 3, so neither may change the
    // confirmed checklist.
    const offered = taskRecord({ version: 3, ...changes, checklist: [{ id: T.item1, label: 'Tava askıları', done: true }] });
    queue.accept(offered);
    const after = queue.snapshot();
    if (!adopted) {
      // Identity is the check here: an ignored record must not publish, since a new state object
      // would make subscribers render again.
      expect(after).toBe(before);
      return;
    }
    expect(after.confirmed.can_complete_steps).toBe(false);
    expect(after.confirmed.title).toBe(before.confirmed.title);
    expect(after.confirmed.checklist).toBe(before.confirmed.checklist);
  });

  it('clearing while a write is on its way ignores the late reply and never settles that drain', async () => {
    const server = fakeServer(taskRecord());
    server.hold();
    const queue = new TaskChecklistQueue(server.task, server.persistence);
    queue.select(T.item1, true);
    await flush();
    queue.clear();
    // The late reply carries a higher version and would be adopted if clear had not ended that
    // drain.
    server.writes[0].resolve(taskRecord({ version: 2, checklist: [{ id: T.item1, label: 'x', done: true }] }));
    await flush();
    expect(queue.snapshot().confirmed.version).toBe(1);
    expect(queue.snapshot().blocked).toBe(true);
    // The abandoned drain returns before its settling step, so neither a commit nor a settled call
    // reaches the cache side.
    expect(server.settled).toEqual([]);
    expect(server.commits).toEqual([]);
  });

  it('snapshots stay the same object between changes and detached operations still work', () => {
    const server = fakeServer(taskRecord());
    server.hold();
    const queue = new TaskChecklistQueue(server.task, server.persistence);
    // Pulling the functions off the instance works because they are arrow properties bound to it,
    // which useSyncExternalStore-style callers rely on.
    const { toggle, snapshot, subscribe } = queue;
    const seen: number[] = [];
    const stop = subscribe(() => seen.push(snapshot().pendingIds.length));
    expect(snapshot()).toBe(snapshot());
    toggle(T.item2);
    stop();
    toggle(T.item1);
    // The listener hears the first toggle, with one pending id, and nothing after stop.
    expect(seen).toEqual([1]);
  });
});
