/*
 * Holds a network state in memory that `read` gives on request and `set` pushes to the
 * subscribers.
 */
import type { NetworkDoor, NetworkState } from './network';

export type FakeNetwork = NetworkDoor & {
  /**
   * Assigning this directly changes what `read` gives but tells no listener.
   */
  state: NetworkState;
  failRead: boolean;
  /** Changes the state and tells every listener. */
  set(state: NetworkState): void;
  listenerCount(): number;
  /** Back to the first state, reads working, nobody listening. */
  reset(): void;
};

export function createFakeNetwork(initial: NetworkState = { isConnected: true, isInternetReachable: true }): FakeNetwork {
  const listeners = new Set<(state: NetworkState) => void>();
  const fake: FakeNetwork = {
    state: initial,
    failRead: false,
    async read() {
      // Rejects the promise rather than throwing at the caller; `set` still reaches the listeners
      // meanwhile.
      if (fake.failRead) throw new Error('network state unavailable');
      return fake.state;
    },
    subscribe(listener) {
      listeners.add(listener);
      // The same function subscribed twice is held once, so either unsubscribe removes it.
      return () => listeners.delete(listener);
    },
    set(state) {
      fake.state = state;
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
    reset() {
      fake.state = initial;
      fake.failRead = false;
      listeners.clear();
    },
  };
  return fake;
}
