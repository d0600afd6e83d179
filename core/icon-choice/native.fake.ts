/*
 * Builds an in-memory appearance module for tests, which can make either call fail or keep
 * switches pending until the test releases them.
 */
import type { AppearanceModule } from './native';

export interface FakeAppearanceOptions {
  icon?: string;
  failOn?: (keyof AppearanceModule)[];
  /** Keeps every `setIcon` running until `finish()` is called. */
  hold?: boolean;
}

export type FakeAppearanceModule = AppearanceModule & {
  state: { icon: string; setCalls: string[] };
  finish(): void;
  /** Back to the first icon, no calls, nothing held. */
  reset(): void;
};

export function createFakeAppearanceModule(options: FakeAppearanceOptions = {}): FakeAppearanceModule {
  const state = { icon: options.icon ?? 'orvanta', setCalls: [] as string[] };
  const fails = new Set(options.failOn ?? []);
  let waiting: (() => void)[] = [];
  return {
    state,
    async getIcon() {
      if (fails.has('getIcon')) throw new Error('getIcon failed');
      return state.icon;
    },
    async setIcon(key) {
      // Recorded before the hold and the failure, so `setCalls` counts attempts, while
      // `state.icon` changes only after a switch succeeds.
      state.setCalls.push(key);
      if (options.hold) await new Promise<void>((resolve) => waiting.push(resolve));
      if (fails.has('setIcon')) throw new Error('setIcon failed');
      state.icon = key;
    },
    reset() {
      state.icon = options.icon ?? 'orvanta';
      state.setCalls.length = 0;
      // Drops the held resolvers without calling them: a switch still pending at a reset stays
      // pending, and a later `finish` cannot let it change the icon.
      waiting = [];
    },
    finish() {
      const release = waiting;
      waiting = [];
      for (const resolve of release) resolve();
    },
  };
}
