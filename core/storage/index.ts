import { keyValueStore } from '@core/platform/key-value-store';
import { randomSource } from '@core/platform/random';
import { secureStore, type SecureStoreDoor } from '@core/platform/secure-store';
import { createAesGcmCipher } from './cipher';
import { encryptedStorage, type KeyStore } from './encrypted-storage';

export { createAesGcmCipher, type Cipher } from './cipher';
export {
  encryptedStorage,
  isUnopenableItem,
  KEY_STORE_BUSY_MESSAGE,
  KEY_UNREADABLE_MESSAGE,
  UnopenableItemError,
  type EncryptedStorage,
  type EncryptedStorageOptions,
  type KeyStore,
  type PlainStore,
} from './encrypted-storage';

export function secureKeyStore(door: SecureStoreDoor): KeyStore {
  return { get: (name) => door.getItem(name), set: (name, value) => door.setItem(name, value), remove: (name) => door.removeItem(name) };
}

const cipher = createAesGcmCipher(randomSource);

/**
 * Forgets what it cannot open, so a damaged session just leaves the user signed out; a removed
 * session stays gone when either store refuses its delete (a full disk, a locked keystore).
 */
export const sessionStorage = encryptedStorage(keyValueStore, secureKeyStore(secureStore), cipher, { retainInvalid: false, removeKeyFirst: true });

/** Keeps what it cannot open and fails the read, so an unacknowledged confirmation is never lost. */
export const confirmationStorage = encryptedStorage(keyValueStore, secureKeyStore(secureStore), cipher, { retainInvalid: true });
