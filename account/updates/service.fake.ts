/*
 * An in-memory update service that tests steer through plain fields: available and failCheck
 * decide what check() does, and reloads counts restarts. setLive() notifies the components that
 * read useLive(), so they render again as with a real change.
 */
import { useSyncExternalStore } from 'react';
import type { UpdateLiveState, UpdateServiceDoor } from './service';

export type FakeUpdateService = UpdateServiceDoor & {
  live: UpdateLiveState;
  setLive(patch: Partial<UpdateLiveState>): void;
  runningUpdate: { id: string; createdAt: Date | null } | null;
  available: boolean;
  failCheck: boolean;
  reloads: number;
  /** Enabled, idle, nothing running or available, nobody listening. */
  reset(): void;
};

export function createFakeUpdateService(): FakeUpdateService {
  const listeners = new Set<() => void>();
  // The state a new fake starts with, and reset() goes back to.
  const initial = () => ({
    enabled: true,
    live: { pending: false, checking: false, downloading: false },
    runningUpdate: null,
    available: false,
    failCheck: false,
    reloads: 0,
  });
  const fake: FakeUpdateService = {
    ...initial(),
    reset() {
      // Assigns onto the same object, so whoever already holds the fake sees the reset. initial()
      // builds a new live object each time.
      Object.assign(fake, initial());
      listeners.clear();
    },
    setLive(patch) {
      // A new object is needed because useSyncExternalStore compares snapshots by identity;
      // changing the old one in place would cause no render.
      fake.live = { ...fake.live, ...patch };
      for (const listener of [...listeners]) listener();
    },
    running: () => fake.runningUpdate,
    useLive: () =>
      useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => fake.live,
      ),
    async check() {
      if (fake.failCheck) throw new Error('offline');
      return { isAvailable: fake.available };
    },
    fetch: async () => ({ isNew: true }),
    async reload() {
      fake.reloads += 1;
    },
  };
  return fake;
}
