import type { SecureStoreDoor } from './secure-store';

export type FakeSecureStore = SecureStoreDoor & {
  items: Map<string, string>;
  failing: Set<'getItem' | 'setItem' | 'removeItem'>;
};

export function createFakeSecureStore(initial?: Record<string, string>): FakeSecureStore {
  const items = new Map(Object.entries(initial ?? {}));
  const failing = new Set<'getItem' | 'setItem' | 'removeItem'>();
  const guard = (op: 'getItem' | 'setItem' | 'removeItem') => {
    if (failing.has(op)) throw new Error(`${op} failed`);
  };
  return {
    items,
    failing,
    async getItem(key) {
      guard('getItem');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      guard('setItem');
      items.set(key, value);
    },
    async removeItem(key) {
      guard('removeItem');
      items.delete(key);
    },
  };
}
