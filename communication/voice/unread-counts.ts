/*
 * Keeps unread totals in a module-level map, outside React, and redraws the subscribed components
 * whenever a scope is written or all are cleared.
 */
import { useSyncExternalStore } from 'react';

/** Unread totals of one scope, fed by the communication lists that own the channel and the polling. */
export interface UnreadCounts {
  groups: number;
  direct: number;
}

const counts = new Map<string, UnreadCounts>();
const listeners = new Set<() => void>();
/**
 * One shared object, since useSyncExternalStore compares snapshots by identity: a new zero object
 * per read would redraw without end.
 */
const NONE: UnreadCounts = { groups: 0, direct: 0 };

export const unreadScope = (userId: string, companyId: string, siteId: string | null | undefined) =>
  `${userId}:${companyId}:${siteId ?? ''}`;

export function setUnreadCounts(scope: string, next: Partial<UnreadCounts>): void {
  // Merging keeps the other total: { direct: 2 } over { groups: 3, direct: 0 } gives 3 and 2.
  const current = counts.get(scope) ?? NONE;
  counts.set(scope, { ...current, ...next });
  for (const listener of [...listeners]) listener();
}

export function clearUnreadCounts(): void {
  counts.clear();
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function useUnreadCounts(scope: string | null): UnreadCounts {
  return useSyncExternalStore(subscribe, () => (scope ? (counts.get(scope) ?? NONE) : NONE));
}
