/*
 * Keeps string items in a map behind promises, with writes that can be awaited and operations that
 * can be made to fail. The operations check `failing` first, so a failing call rejects and leaves
 * the items as they were.
 */
import type { KeyValueStore } from './key-value-store';

export type FakeKeyValueStore = KeyValueStore & {
  items: Map<string, string>;
  /** Operations that fail until cleared. */
  failing: Set<'getItem' | 'setItem' | 'removeItem'>;
  /** Resolves with the value the next write gives `key`. */
  written(key: string): Promise<string>;
  /** Back to the items it was made with, nothing failing. */
  reset(): void;
};

export function createFakeKeyValueStore(initial?: Record<string, string>): FakeKeyValueStore {
  const items = new Map(Object.entries(initial ?? {}));
  const failing = new Set<'getItem' | 'setItem' | 'removeItem'>();
  const writes = new Set<(key: string, value: string) => void>();
  const guard = (op: 'getItem' | 'setItem' | 'removeItem') => {
    if (failing.has(op)) throw new Error(`${op} failed`);
  };
  return {
    items,
    failing,
    reset() {
      items.clear();
      // Refills the same map, so a held reference to `items` stays valid; promises from `written`
      // keep waiting.
      for (const [key, value] of Object.entries(initial ?? {})) items.set(key, value);
      failing.clear();
    },
    async getItem(key) {
      guard('getItem');
      return items.get(key) ?? null;
    },
    written(key) {
      return new Promise((resolve) => {
        const seen = (written: string, value: string) => {
          if (written !== key) return;
          writes.delete(seen);
          resolve(value);
        };
        // Only a later `setItem` of this key settles the promise, so call `written` before the
        // write; a failed write leaves it waiting.
        writes.add(seen);
      });
    },
    async setItem(key, value) {
      guard('setItem');
      items.set(key, value);
      for (const seen of [...writes]) seen(key, value);
    },
    async removeItem(key) {
      guard('removeItem');
      items.delete(key);
    },
  };
}
