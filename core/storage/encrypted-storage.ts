import type { Cipher } from './cipher';

export interface PlainStore {
  getItem(name: string): Promise<string | null | undefined>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface KeyStore {
  get(name: string): Promise<string | null | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface EncryptedStorageOptions {
  retainInvalid?: boolean;
}

export interface EncryptedStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export const KEY_UNREADABLE_MESSAGE = 'Şifreli kayıt anahtarı okunamıyor; kayıt korunuyor.';

const keyName = (name: string) => `${name}.key`;

/** Values sealed under a key of their own; one queue per store so operations never interleave. */
export function encryptedStorage(
  plain: PlainStore,
  keys: KeyStore,
  cipher: Cipher,
  options: EncryptedStorageOptions = {},
): EncryptedStorage {
  const retainInvalid = options.retainInvalid === true;
  let tail: Promise<unknown> = Promise.resolve();

  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };

  async function read(name: string): Promise<string | null> {
    const sealed = await plain.getItem(name);
    if (!sealed) return null;
    const key = await keys.get(keyName(name));
    if (!key) {
      if (retainInvalid) throw new Error(KEY_UNREADABLE_MESSAGE);
      await plain.removeItem(name);
      return null;
    }
    try {
      return await cipher.decrypt(sealed, key);
    } catch (error) {
      if (retainInvalid) throw error;
      await plain.removeItem(name);
      await keys.remove(keyName(name));
      return null;
    }
  }

  async function write(name: string, value: string): Promise<void> {
    let key = await keys.get(keyName(name));
    if (!key) {
      key = await cipher.generateKey();
      await keys.set(keyName(name), key);
    }
    await plain.setItem(name, await cipher.encrypt(value, key));
  }

  async function remove(name: string): Promise<void> {
    await plain.removeItem(name);
    await keys.remove(keyName(name));
  }

  return {
    getItem: (name) => queued(() => read(name)),
    setItem: (name, value) => queued(() => write(name, value)),
    removeItem: (name) => queued(() => remove(name)),
  };
}
