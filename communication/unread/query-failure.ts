import { isAccessLost } from '@shared/api-client';

/** What the rules read of a query's current state. */
export interface QueryStateLike<E = unknown> {
  data?: unknown;
  error?: E | null;
}

/** The first error among the queries that hides a screen's content, else null. */
export function blockingQueryFailure<E>(queries: readonly QueryStateLike<E>[]): E | null {
  for (const { data, error } of queries) {
    if (error === null || error === undefined) continue;
    // Lost access hides content even when older data is still held.
    if (data === undefined || isAccessLost(error)) return error;
  }
  return null;
}
