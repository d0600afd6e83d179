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
   * A removal deletes the key first (or, when the secure store refuses, overwrites it with a fresh
   * one), then the value, and counts as done once either step took: a value without its key opens no
   * more, and a key without its value opens nothing. So a removal that a store refuses cannot bring
   * the item back, not even after a restart; the leftover goes at the next read (a value) or with
   * `removeLeftoverKey` (a key). It fails only when every step is refused for an item that is there.
   */
  removeKeyFirst?: boolean;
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
      // A value whose key went first is gone whether or not its own delete succeeds now.
      const dropped = plain.removeItem(name);
      await (options.removeKeyFirst ? dropped.catch(() => undefined) : dropped);
      return null;
    }
    try {
      return await cipher.decrypt(sealed, key);
    } catch (error) {
      if (retainInvalid) throw unopenable(error);
      if (options.removeKeyFirst) {
        // Sealed under a key that was replaced at its removal: gone whether or not these deletes succeed.
        await plain.removeItem(name).catch(() => undefined);
        await keys.remove(keyName(name)).catch(() => undefined);
        return null;
      }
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
    if (!options.removeKeyFirst) {
      await plain.removeItem(name);
      await keys.remove(keyName(name));
      return;
    }
    // A key the secure store will not delete is overwritten with a fresh one: the value then opens no more.
    const keyGone = await keys.remove(keyName(name)).then(
      () => true,
      async () => {
        try {
          await keys.set(keyName(name), await cipher.generateKey());
          return true;
        } catch {
          return false;
        }
      },
    );
    try {
      await plain.removeItem(name);
    } catch (failure) {
      // An item that was never there (a sign-in's leftover code verifier) is gone all the same.
      if (!keyGone && (await plain.getItem(name).catch(() => failure))) throw failure;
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
