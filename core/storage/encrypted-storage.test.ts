/*
 * Exercises the cipher and the encrypted store over in-memory fakes whose single operations can be
 * made to fail. Tests act through the store, then look into the fakes' `items` to see what was
 * left behind, or damage them there first to stage a lost or foreign key. The shared behaviour
 * runs with `retainInvalid` both off and on; later groups cover what differs: deleting or keeping
 * an item that cannot be opened, and removals that a store refuses.
 */
import { createFakeKeyValueStore } from '@core/platform/key-value-store.fake';
import { createFakeRandomSource } from '@core/platform/random.fake';
import { createFakeSecureStore } from '@core/platform/secure-store.fake';
import { base64ToBytes } from './base64';
import { createAesGcmCipher } from './cipher';
import { encryptedStorage, isUnopenableItem, KEY_STORE_BUSY_MESSAGE, KEY_UNREADABLE_MESSAGE } from './encrypted-storage';
import { secureKeyStore } from './index';

/**
 * Wraps the key store so that `set` notes the key's name before passing the write on; `keySets`
 * therefore counts attempts to store a key. `removeKeyFirst` is not set here, so removals delete
 * the value before the key. The cipher is returned so that a test can make a foreign key.
 */
function setup(retainInvalid: boolean) {
  const plain = createFakeKeyValueStore();
  const secure = createFakeSecureStore();
  const keySets: string[] = [];
  const keys = secureKeyStore(secure);
  const recordingKeys = { ...keys, set: (name: string, value: string) => (keySets.push(name), keys.set(name, value)) };
  const cipher = createAesGcmCipher(createFakeRandomSource());
  const store = encryptedStorage(plain, recordingKeys, cipher, { retainInvalid });
  return { plain, secure, keySets, cipher, store };
}

describe('AES-GCM cipher', () => {
  const cipher = createAesGcmCipher(createFakeRandomSource());

  it('seals under a fresh nonce each time and opens with the same key', async () => {
    const key = await cipher.generateKey();
    // 32 key bytes in hex are 64 characters.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const a = await cipher.encrypt('şantiye ✓', key);
    const b = await cipher.encrypt('şantiye ✓', key);
    expect(a).not.toBe(b);
    // The first 12 bytes are the nonce. Both calls seal the same text under the same key, so the
    // nonce is what must differ.
    expect(base64ToBytes(a).subarray(0, 12)).not.toEqual(base64ToBytes(b).subarray(0, 12));
    await expect(cipher.decrypt(a, key)).resolves.toBe('şantiye ✓');
  });

  // The store reads an empty plain value as a missing item. That works only because a stored empty
  // text is never itself empty: it still carries nonce and tag.
  it('an empty text has a non-empty sealed form', async () => {
    const key = await cipher.generateKey();
    const sealed = await cipher.encrypt('', key);
    expect(sealed.length).toBeGreaterThan(0);
    await expect(cipher.decrypt(sealed, key)).resolves.toBe('');
  });

  // Each row takes a good sealed text and its key and returns the pair to try, with one of the two
  // spoiled.
  it.each([
    ['another key', async (sealed: string) => [sealed, await cipher.generateKey()]],
    ['a flipped byte', async (sealed: string, key: string) => {
      const bytes = base64ToBytes(sealed);
      // The last byte belongs to the tag, so one changed bit there is enough to fail the
      // authentication.
      bytes[bytes.length - 1] ^= 1;
      return [Buffer.from(bytes).toString('base64'), key];
    }],
    ['non-base64 text', async (_: string, key: string) => ['not base64!', key]],
    ['too short', async (_: string, key: string) => ['AAAA', key]],
  ])('refuses to open with %s', async (_, damage) => {
    // 'AAAA' is valid base64 but decodes to three bytes, fewer than the 28 a sealed text needs, so
    // it fails at the length check and not in the decoder.
    const key = await cipher.generateKey();
    const [sealed, useKey] = await damage(await cipher.encrypt('gizli', key), key);
    await expect(cipher.decrypt(sealed, useKey)).rejects.toThrow();
  });

  it('without a secure random source makes no key', async () => {
    await expect(createAesGcmCipher(null).generateKey()).rejects.toThrow();
  });
});

describe.each([false, true])('encryptedStorage (retainInvalid %s)', (retainInvalid) => {
  it('round-trips values and leaves no readable text in the plain store', async () => {
    const { plain, secure, store } = setup(retainInvalid);
    await store.setItem('item', '{"token":"abc"}');
    expect(plain.items.get('item')).not.toContain('abc');
    expect(secure.items.get('item.key')).toMatch(/^[0-9a-f]+$/);
    await expect(store.getItem('item')).resolves.toBe('{"token":"abc"}');
    await store.setItem('empty', '');
    await expect(store.getItem('empty')).resolves.toBe('');
  });

  // A write makes a key only when it finds none, so two writes leave one entry in `keySets`.
  it('writing twice reuses the key; removing deletes value and key', async () => {
    const { plain, secure, keySets, store } = setup(retainInvalid);
    await store.setItem('item', 'a');
    await store.setItem('item', 'b');
    expect(keySets).toEqual(['item.key']);
    await expect(store.getItem('item')).resolves.toBe('b');
    await store.removeItem('item');
    expect(plain.items.has('item')).toBe(false);
    expect(secure.items.has('item.key')).toBe(false);
  });

  it.each([undefined, ''])('a missing or empty plain value (%p) reads as null without the key store', async (value) => {
    const { plain, secure, store } = setup(retainInvalid);
    if (value !== undefined) plain.items.set('item', value);
    // With key reads failing, a null result shows that the read returned before it asked for the
    // key.
    secure.failing.add('getItem');
    await expect(store.getItem('item')).resolves.toBeNull();
  });

  it('a write after the key was lost makes a new key and reads normally', async () => {
    const { secure, keySets, store } = setup(retainInvalid);
    await store.setItem('item', 'old');
    // The old value stays in the plain store, now without a key. A write does not open what it
    // replaces, so it can go on with a new key.
    secure.items.clear();
    await store.setItem('item', 'new');
    expect(keySets).toEqual(['item.key', 'item.key']);
    await expect(store.getItem('item')).resolves.toBe('new');
  });

  // The caller receives the rejection, while the queue carries on from a swallowed copy of it;
  // otherwise one failure would spoil the operations after it.
  it('a failing store passes its failure to the caller only', async () => {
    const { plain, store } = setup(retainInvalid);
    await store.setItem('item', 'v');
    plain.failing.add('getItem');
    await expect(store.getItem('item')).rejects.toThrow('getItem failed');
    plain.failing.clear();
    await expect(store.getItem('item')).resolves.toBe('v');
  });

  // The key is stored before the value. The other order could leave a value sealed under a key
  // that was never saved.
  it('a failed key write leaves the value untouched; a failed value write keeps the new key', async () => {
    const { plain, secure, store } = setup(retainInvalid);
    secure.failing.add('setItem');
    await expect(store.setItem('item', 'v')).rejects.toThrow();
    expect(plain.items.has('item')).toBe(false);
    secure.failing.clear();
    plain.failing.add('setItem');
    await expect(store.setItem('item', 'v')).rejects.toThrow();
    const key = secure.items.get('item.key');
    expect(key).toBeDefined();
    plain.failing.clear();
    await store.setItem('item', 'v');
    // The retry finds the key saved by the failed attempt and uses it again.
    expect(secure.items.get('item.key')).toBe(key);
  });

  // The value is deleted first here, and its failure stops the removal before the key is touched,
  // so the item can still be opened.
  it('a failed value removal keeps the key', async () => {
    const { plain, secure, store } = setup(retainInvalid);
    await store.setItem('item', 'v');
    plain.failing.add('removeItem');
    await expect(store.removeItem('item')).rejects.toThrow();
    expect(secure.items.has('item.key')).toBe(true);
  });

  // The first read gives null because it is queued ahead of the write; the last one waits for the
  // write to finish.
  it('runs calls in order: read, write, read called together', async () => {
    const { store } = setup(retainInvalid);
    const results = await Promise.all([store.getItem('item'), store.setItem('item', 'v'), store.getItem('item')]);
    expect(results).toEqual([null, undefined, 'v']);
  });

  it('a key read that throws once is read again: the item opens and a write keeps its key', async () => {
    const { secure, keySets, store } = setup(retainInvalid);
    await store.setItem('item', 'v');
    const getItem = secure.getItem;
    // The replacement puts the original back before it throws, so only one call fails. The store
    // sees the swap because `secureKeyStore` looks up `getItem` on the door at each call.
    const throwOnce = () => {
      secure.getItem = async () => {
        secure.getItem = getItem;
        throw new Error('keystore busy');
      };
    };
    throwOnce();
    await expect(store.getItem('item')).resolves.toBe('v');
    throwOnce();
    await store.setItem('item', 'w');
    // A write that took the throw for a missing key would have made a second key and added a
    // second entry.
    expect(keySets).toEqual(['item.key']);
    await expect(store.getItem('item')).resolves.toBe('w');
  });

  // A busy secure store is not a lost key: the operation fails with a retry text and nothing moves.
  it('a key read that throws on both tries fails the read and the write with the retry text; the next ones open the item', async () => {
    const { plain, secure, keySets, store } = setup(retainInvalid);
    await store.setItem('item', 'v');
    const before = [plain.items.get('item'), secure.items.get('item.key')];
    const getItem = secure.getItem;
    // One store operation reads the key at most twice, so a count of 2 uses up the first try and
    // the retry, and the next operation succeeds.
    let throws = 0;
    secure.getItem = async (name) => {
      if (throws > 0) {
        throws--;
        throw new Error('keystore busy');
      }
      return getItem(name);
    };
    throws = 2;
    // Turns the rejection into a value so that its message and its mark can both be checked.
    const failure: unknown = await store.getItem('item').then(() => null, (error: unknown) => error);
    expect([(failure as Error).message, isUnopenableItem(failure)]).toEqual([KEY_STORE_BUSY_MESSAGE, false]);
    throws = 2;
    // The write stops at the key read, before it makes a key or touches the value.
    await expect(store.setItem('item', 'w')).rejects.toThrow(KEY_STORE_BUSY_MESSAGE);
    expect([plain.items.get('item'), secure.items.get('item.key')]).toEqual(before);
    await expect(store.getItem('item')).resolves.toBe('v');
    expect(keySets).toEqual(['item.key']);
  });

  // The second write starts after the first has saved its key. Run side by side, both could find
  // no key, and the later key would replace the one the other value was sealed under.
  it('two writes of a new item made together make one key', async () => {
    const { keySets, store } = setup(retainInvalid);
    await Promise.all([store.setItem('item', 'a'), store.setItem('item', 'b')]);
    expect(keySets).toEqual(['item.key']);
    await expect(store.getItem('item')).resolves.toBe('b');
  });
});

describe('an item that cannot be opened', () => {
  // Swaps in a well-formed key that did not seal the value. The key passes the length check, so
  // the failure comes from the cipher's authentication.
  async function sealedUnderOtherKey(retainInvalid: boolean) {
    const s = setup(retainInvalid);
    await s.store.setItem('item', 'v');
    s.secure.items.set('item.key', await s.cipher.generateKey());
    return s;
  }

  it('session store: a missing key deletes the value and reads null', async () => {
    const { plain, secure, store } = setup(false);
    await store.setItem('item', 'v');
    secure.items.clear();
    await expect(store.getItem('item')).resolves.toBeNull();
    expect(plain.items.has('item')).toBe(false);
  });

  // Unlike a missing key, a wrong key is itself deleted, so the next write starts with a fresh
  // one.
  it('session store: a value under another key reads null once and is gone with its key', async () => {
    const { plain, secure, store } = await sealedUnderOtherKey(false);
    await expect(store.getItem('item')).resolves.toBeNull();
    expect(plain.items.has('item')).toBe(false);
    expect(secure.items.has('item.key')).toBe(false);
  });

  it('confirmation store: a missing key fails every read and keeps the value until written', async () => {
    const { plain, secure, store } = setup(true);
    await store.setItem('item', 'v');
    const sealed = plain.items.get('item');
    secure.items.clear();
    await expect(store.getItem('item')).rejects.toThrow(KEY_UNREADABLE_MESSAGE);
    // The second read shows that the first failure changed nothing.
    await expect(store.getItem('item')).rejects.toThrow(KEY_UNREADABLE_MESSAGE);
    expect(plain.items.get('item')).toBe(sealed);
    await store.setItem('item', 'w');
    await expect(store.getItem('item')).resolves.toBe('w');
  });

  it('confirmation store: a value under another key fails with the cipher error and keeps value and key', async () => {
    const { plain, secure, store } = await sealedUnderOtherKey(true);
    const before = [plain.items.get('item'), secure.items.get('item.key')];
    // No message is checked, since the text comes from the cipher library.
    await expect(store.getItem('item')).rejects.toThrow();
    expect([plain.items.get('item'), secure.items.get('item.key')]).toEqual(before);
  });

  // The outbox sets such an item aside and goes on; a store that merely fails must not look the same.
  it.each([
    ['a missing key', (s: Awaited<ReturnType<typeof sealedUnderOtherKey>>) => s.secure.items.clear(), true, KEY_UNREADABLE_MESSAGE],
    ['a key store that fails its read', (s: Awaited<ReturnType<typeof sealedUnderOtherKey>>) => s.secure.failing.add('getItem'), false, KEY_STORE_BUSY_MESSAGE],
    ['another key', () => undefined, true, undefined],
    ['a plain store that fails its read', (s: Awaited<ReturnType<typeof sealedUnderOtherKey>>) => s.plain.failing.add('getItem'), false, 'getItem failed'],
  ])('confirmation store: %s tells whether the item itself cannot be opened', async (_name, damage, kept, message) => {
    // Every row starts under a foreign key, so 'another key' needs no further damage. The other
    // rows fail earlier, before decryption is tried.
    const s = await sealedUnderOtherKey(true);
    damage(s);
    const failure: unknown = await s.store.getItem('item').then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isUnopenableItem(failure)).toBe(kept);
    // The row without an expected message is the cipher's own error.
    if (message) expect((failure as Error).message).toContain(message);
    expect(s.plain.items.has('item')).toBe(true);
  });

  // The session store forgets items it cannot open, but a failing key read is not such a case: it
  // rejects without the unopenable mark instead of returning null.
  it('session store: a key store that fails its read passes the failure on as it is', async () => {
    const { secure, store } = setup(false);
    await store.setItem('item', 'v');
    secure.failing.add('getItem');
    const failure: unknown = await store.getItem('item').then(() => null, (error: unknown) => error);
    expect(isUnopenableItem(failure)).toBe(false);
  });
});

describe('the session store: a removal one store refuses', () => {
  // Takes existing fakes so that a test can open a second store on the same data, with a new queue
  // and cipher, as after a restart.
  function sessionStore(plain = createFakeKeyValueStore(), secure = createFakeSecureStore()) {
    const store = encryptedStorage(plain, secureKeyStore(secure), createAesGcmCipher(createFakeRandomSource()), { retainInvalid: false, removeKeyFirst: true });
    return { plain, secure, store };
  }

  // With the plain store refusing, the key is gone and the value left behind cannot be opened.
  // With the secure store refusing, the key is overwritten and the value deleted. With both
  // refusing, the value stays under a key that does not fit, and reading it gives null.
  it.each([
    ['the plain store', ['plain']],
    ['the secure store', ['secure']],
    // The secure store still takes writes: the key is replaced by one that opens nothing.
    ['both stores', ['plain', 'secure']],
  ] as const)('refused by %s still removes the item, also for a store opened anew on the same phone', async (_name, refusing) => {
    const s = sessionStore();
    await s.store.setItem('item', 'v');
    for (const store of refusing) s[store].failing.add('removeItem');
    await expect(s.store.removeItem('item')).resolves.toBeUndefined();
    await expect(s.store.getItem('item')).resolves.toBeNull();
    const restarted = sessionStore(s.plain, s.secure);
    await expect(restarted.store.getItem('item')).resolves.toBeNull();
    // The next write is stored and read as usual, the store still refusing deletes.
    await restarted.store.setItem('item', 'w');
    await expect(restarted.store.getItem('item')).resolves.toBe('w');
    // A third store shows that the new value does not depend on anything held in memory.
    await expect(sessionStore(s.plain, s.secure).store.getItem('item')).resolves.toBe('w');
  });

  // Deleting the key, overwriting it and deleting the value are all refused. The removal then
  // looks at the plain store: 'item' is still there, so the failure is thrown; 'absent' is not, so
  // the removal counts as done.
  it('refused at every step fails, unless the item was never there', async () => {
    const s = sessionStore();
    await s.store.setItem('item', 'v');
    s.plain.failing.add('removeItem');
    s.secure.failing.add('removeItem');
    s.secure.failing.add('setItem');
    await expect(s.store.removeItem('item')).rejects.toThrow('removeItem failed');
    await expect(s.store.removeItem('absent')).resolves.toBeUndefined();
  });
});
