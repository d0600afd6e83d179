/*
 * Holds an app state in memory; `set` stores it before telling the listeners, so `current()`
 * called inside one already gives the new state.
 */
import type { AppStateDoor } from './app-state';

export type FakeAppState = AppStateDoor & {
  set(state: string): void;
  listenerCount(): number;
  /** Back to the first state, with nobody listening. */
  reset(): void;
};

export function createFakeAppState(initial = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      // Loops over a copy, so a listener added during the call first hears the next change.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
    reset() {
      state = initial;
      listeners.clear();
    },
  };
}
