/*
 * Keeps a confirmed task and a list of waiting ticks, and derives from them the state that screens
 * show. A tick is shown at once and queued, then a single drain sends the jobs in order and adopts
 * each reply before the next send. A failed write triggers a read-back, which decides which
 * failures still matter, while a denied one blocks the queue for good. Changes to the fields
 * become visible to subscribers only through publish.
 */
import type { Task } from '@shared/tasks';

export interface ChecklistJob {
  id: string;
  done: boolean;
}

export interface ChecklistFailure {
  id: string;
  done: boolean;
  error: unknown;
}

export interface ChecklistQueueState {
  confirmed: Task;
  visible: Task;
  /**
   * Holds each item id once, however many jobs wait for it.
   */
  pendingIds: string[];
  failures: ChecklistFailure[];
  blocked: boolean;
  savedVersion: number;
}

export interface ChecklistPersistence {
  send(confirmed: Task, job: ChecklistJob): Promise<Task>;
  recover(): Promise<Task>;
  commit(task: Task): void;
  /**
   * Decides whether an error ends the queue: true blocks it and discards the waiting jobs, false
   * leads to a read-back.
   */
  denied(error: unknown): boolean;
  settled(blocked: boolean): void;
}

/**
 * Rights can change without a new version, so accept compares and copies just these fields when
 * versions are equal.
 */
export const TASK_PERMISSION_FIELDS = [
  'can_edit',
  'can_complete_steps',
  'can_plan',
  'can_manage_checklist',
  'can_delete',
  'can_archive',
  'can_review',
  'can_register',
  'read_only',
  'cancelled',
] as const satisfies readonly (keyof Task)[];

/** Ticks written one at a time, each on top of the version the previous write produced. */
export class TaskChecklistQueue {
  confirmed: Task;
  /**
   * The job being sent stays at index 0 until its answer arrives, which keeps its tick visible and
   * its id pending.
   */
  jobs: ChecklistJob[] = [];
  failures = new Map<string, ChecklistFailure>();
  listeners = new Set<() => void>();
  draining = false;
  blocked = false;
  /**
   * Raised by clear. A drain remembers the value it started with and stops touching the queue once
   * the two differ.
   */
  epoch = 0;
  savedVersion: number;
  persistence: ChecklistPersistence;
  state: ChecklistQueueState;

  constructor(confirmed: Task, persistence: ChecklistPersistence) {
    this.confirmed = confirmed;
    this.savedVersion = confirmed.version;
    this.persistence = persistence;
    this.state = this.project();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): ChecklistQueueState => this.state;

  select = (id: string, done: boolean): void => {
    if (this.blocked) return;
    const item = this.state.visible.checklist.find((entry) => entry.id === id);
    if (!item) return;
    this.failures.delete(id);
    if (item.done !== done) this.jobs.push({ id, done });
    this.publish();
    if (this.jobs.length > 0 && !this.draining) void this.drain();
  };

  toggle = (id: string): void => {
    const item = this.state.visible.checklist.find((entry) => entry.id === id);
    if (item) this.select(id, !item.done);
  };

  retry = (id: string): void => {
    const failure = this.failures.get(id);
    if (failure) this.select(id, failure.done);
  };

  /**
   * Later jobs overwrite earlier ones in the map, so true followed by false for one item shows
   * false. With no jobs, visible is the confirmed object itself.
   */
  project(): ChecklistQueueState {
    const wanted = new Map<string, boolean>();
    for (const job of this.jobs) wanted.set(job.id, job.done);
    const visible =
      this.jobs.length === 0
        ? this.confirmed
        : {
            ...this.confirmed,
            checklist: this.confirmed.checklist.map((item) =>
              wanted.has(item.id) ? { ...item, done: wanted.get(item.id)! } : item,
            ),
          };
    return {
      confirmed: this.confirmed,
      visible,
      pendingIds: [...wanted.keys()],
      failures: [...this.failures.values()],
      blocked: this.blocked,
      savedVersion: this.savedVersion,
    };
  }

  publish(): void {
    this.state = this.project();
    // Iterates over a copy, so a listener may unsubscribe itself or others during the round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Older records and other tasks are ignored, and newer ones replace the confirmed task. At an
   * equal version only the rights are taken, so a stale copy cannot undo a tick.
   */
  accept(task: Task): void {
    if (task.id !== this.confirmed.id || task.version < this.confirmed.version) return;
    if (task.version > this.confirmed.version) {
      this.confirmed = task;
      this.publish();
      return;
    }
    const changed = TASK_PERMISSION_FIELDS.some((field) => task[field] !== this.confirmed[field]);
    if (!changed) return;
    const next = { ...this.confirmed };
    for (const field of TASK_PERMISSION_FIELDS) (next as Record<string, unknown>)[field] = task[field];
    this.confirmed = next;
    this.publish();
  }

  /**
   * Also blocks, so nothing can be queued afterwards. A write already sent is not cancelled, but
   * its answer is ignored.
   */
  clear(): void {
    this.epoch += 1;
    this.jobs = [];
    this.failures.clear();
    this.blocked = true;
    this.publish();
  }

  private block(): void {
    this.blocked = true;
    this.jobs = [];
  }

  /**
   * Must not run twice at once. The flag is set before the first await, so a tick made during a
   * send only joins the list and this loop picks it up.
   */
  async drain(): Promise<void> {
    this.draining = true;
    const epoch = this.epoch;
    const current = () => this.epoch === epoch;
    try {
      while (this.jobs.length > 0 && current()) {
        const job = this.jobs[0];
        if (!this.confirmed.checklist.some((item) => item.id === job.id)) {
          this.jobs.shift();
          this.failures.delete(job.id);
          this.publish();
          continue;
        }
        let reply: Task;
        try {
          reply = await this.persistence.send(this.confirmed, job);
        } catch (error) {
          // Checked before shift: after clear the list no longer holds this job at its head.
          if (!current()) return;
          this.jobs.shift();
          // A later job for the same item supersedes this one, so its failure would report a wish
          // already replaced.
          if (!this.jobs.some((other) => other.id === job.id)) this.failures.set(job.id, { id: job.id, done: job.done, error });
          if (this.persistence.denied(error)) this.block();
          this.publish();
          if (!this.blocked) {
            try {
              const read = await this.persistence.recover();
              if (!current()) return;
              if (read.version >= this.confirmed.version) this.confirmed = read;
              // Clears each failure the server state has answered: the item is gone, or it already
              // has the wanted value.
              for (const [id, failure] of [...this.failures]) {
                const item = this.confirmed.checklist.find((entry) => entry.id === id);
                if (!item || item.done === failure.done) this.failures.delete(id);
              }
            } catch (recoveryError) {
              if (!current()) return;
              if (this.persistence.denied(recoveryError)) {
                this.block();
                this.failures.set(job.id, { id: job.id, done: job.done, error: recoveryError });
              }
            }
          }
          this.persistence.commit(this.confirmed);
          this.publish();
          continue;
        }
        if (!current()) return;
        if (reply.version >= this.confirmed.version) this.confirmed = reply;
        // Counts the write even when its reply is older than the confirmed task, as with reply 6
        // against confirmed 8.
        this.savedVersion = Math.max(this.savedVersion, reply.version);
        this.jobs.shift();
        this.persistence.commit(this.confirmed);
        this.publish();
      }
    } finally {
      this.draining = false;
    }
    if (current()) this.persistence.settled(this.blocked);
  }
}
