import { isApiError } from '@shared/api-client';

/** The workspace context stays fresh this long instead of going stale at once. */
export const CONTEXT_FRESH_MS = 30_000;

export const WORKSPACE_POLL_MS = 30_000;
export const REALTIME_POLL_MS = 15_000;
export const BACKOFF_POLL_MS = 60_000;
export const LIVE_CALL_POLL_MS = 2_000;

/** Pick lists are read when a picker opens and never poll. */
export const PICK_LIST_RESOURCES: readonly string[] = ['task-board-candidates', 'group-candidates', 'direct-people', 'chat-linkable'];

export type PollInterval = number | false;

/** The status of a query's last error when it is an `ApiError`; none otherwise. */
export function errorStatus(error: unknown): number | undefined {
  return isApiError(error) ? error.status : undefined;
}

const accessRefused = (status: number | undefined) => status === 401 || status === 403;
const overloaded = (status: number | undefined) => status !== undefined && (status === 429 || status >= 500);

export function workspacePollInterval(key: readonly unknown[], status?: number): PollInterval {
  if (accessRefused(status)) return false;
  if (typeof key[1] === 'string' && PICK_LIST_RESOURCES.includes(key[1])) return false;
  if (overloaded(status)) return BACKOFF_POLL_MS;
  return WORKSPACE_POLL_MS;
}

/** For lists that a realtime channel also keeps current: slower while the channel is subscribed. */
export function realtimePollInterval(subscribed: boolean, status?: number): PollInterval {
  if (accessRefused(status)) return false;
  if (overloaded(status) || subscribed) return BACKOFF_POLL_MS;
  return REALTIME_POLL_MS;
}

/** The call inbox: a live call polls fast even while the server is overloaded. */
export function directCallPollInterval(subscribed: boolean, callLive: boolean, status?: number): PollInterval {
  if (accessRefused(status)) return false;
  if (callLive) return LIVE_CALL_POLL_MS;
  if (overloaded(status) || subscribed) return BACKOFF_POLL_MS;
  return REALTIME_POLL_MS;
}

export interface TaskViewQueryActivity {
  list: boolean;
  summary: boolean;
  favorites: boolean;
}

export function taskViewQueryActivity(focused: boolean, view: string): TaskViewQueryActivity {
  if (!focused) return { list: false, summary: false, favorites: false };
  const summary = view === 'overview' || view === 'boards' || view === 'groups';
  return { list: view === 'tasks', summary, favorites: summary || view === 'tasks' };
}
