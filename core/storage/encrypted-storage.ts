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
  /**
   * A removal whose value is gone counts as done even when its key cannot be deleted: the key opens
   * nothing any more and `removeLeftoverKey` deletes it later.
   */
  leftoverKeys?: boolean;
}

export interface EncryptedStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
  /**
   * Deletes the key of an item whose value is gone, left by a removal that failed after the value
   * went; a failure leaves it for the next time.
   */
  removeLeftoverKey(name: string): Promise<void>;
}

export const KEY_UNREADABLE_MESSAGE = 'Şifreli kayıt anahtarı okunamıyor; kayıt korunuyor.';
export const KEY_STORE_BUSY_MESSAGE = 'Telefonun güvenli deposu şu an yanıt vermiyor; kayıt korunuyor. Biraz sonra yeniden deneyin.';

/**
 * A kept item that cannot be opened: its key is missing, or the sealed value does not
 * open with it. The message is the store's own text or the cipher's; `cause` holds the original
 * failure. A failure of the plain store itself is passed on as it is, and a key store that throws
 * fails with `KEY_STORE_BUSY_MESSAGE`: neither says anything about the item.
 */
export class UnopenableItemError extends Error {
  readonly unopenable = true;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnopenableItemError';
  }
}

export const isUnopenableItem = (failure: unknown): failure is UnopenableItemError =>
  (failure as { unopenable?: unknown } | null)?.unopenable === true;

const unopenable = (failure: unknown) =>
  new UnopenableItemError(failure instanceof Error ? failure.message : String(failure), { cause: failure });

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

  // A secure store may throw once and answer the next read (a busy keystore). A second throw fails
  // the operation with a retry text: a key that cannot be read now is not a lost key, so the item is
  // neither deleted nor reported as unopenable.
  const readKey = (name: string) =>
    keys
      .get(keyName(name))
      .catch(() => keys.get(keyName(name)))
      .catch((failure: unknown) => {
        throw new Error(KEY_STORE_BUSY_MESSAGE, { cause: failure });
      });

  async function read(name: string): Promise<string | null> {
    const sealed = await plain.getItem(name);
    if (!sealed) return null;
    const key = await readKey(name);
    if (!key) {
      if (retainInvalid) throw new UnopenableItemError(KEY_UNREADABLE_MESSAGE);
      await plain.removeItem(name);
      return null;
    }
    try {
      return await cipher.decrypt(sealed, key);
    } catch (error) {
      if (retainInvalid) throw unopenable(error);
      await plain.removeItem(name);
      await keys.remove(keyName(name));
      return null;
    }
  }

  async function write(name: string, value: string): Promise<void> {
    let key = await readKey(name);
    if (!key) {
      key = await cipher.generateKey();
      await keys.set(keyName(name), key);
    }
    await plain.setItem(name, await cipher.encrypt(value, key));
  }

  async function remove(name: string): Promise<void> {
    await plain.removeItem(name);
    try {
      await keys.remove(keyName(name));
    } catch (failure) {
      if (!options.leftoverKeys) throw failure;
    }
  }

  return {
    getItem: (name) => queued(() => read(name)),
    setItem: (name, value) => queued(() => write(name, value)),
    removeItem: (name) => queued(() => remove(name)),
    removeLeftoverKey: (name) =>
      queued(async () => {
        if (!(await plain.getItem(name))) await keys.remove(keyName(name));
      }).catch(() => undefined),
  };
}
