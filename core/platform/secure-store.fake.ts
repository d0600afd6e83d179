import { createFakeKeyValueStore, type FakeKeyValueStore } from './key-value-store.fake';
import type { SecureStoreDoor } from './secure-store';

// The secure store's fake behaves as the plain one does; only the phone's storage class differs.
export type FakeSecureStore = SecureStoreDoor & FakeKeyValueStore;

export function createFakeSecureStore(initial?: Record<string, string>): FakeSecureStore {
  return createFakeKeyValueStore(initial);
}
