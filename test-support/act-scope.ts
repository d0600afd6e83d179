import React from 'react';

const reactInternals = (React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown[] | null } })
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

/**
 * True while React holds an act queue: inside an act callback, and also while an awaited act that has
 * returned still flushes its queue. An update made then lands in that queue.
 */
export const actScopeOpen = (): boolean => reactInternals.actQueue !== null;
