/*
 * Checks when a random source is installed on a global object and when the one already there
 * stays. Targets are plain objects, so the test process keeps its own `crypto`.
 */
import { installSecureRandomGlobal } from './secure-random-global';

describe('installSecureRandomGlobal', () => {
  const source = { bytes: (count: number) => Uint8Array.from({ length: count }, (_, i) => i + 1) };

  it('fills every byte of a typed array from the secure source when the runtime has none', () => {
    const target = {} as typeof globalThis;
    expect(installSecureRandomGlobal(source, target)).toBe(true);
    // Two 32-bit words span 8 bytes, so the source has to be asked for the byte length; asking for
    // `length` would fill only 2 bytes.
    const words = new Uint32Array(2);
    target.crypto.getRandomValues(words);
    expect(Array.from(new Uint8Array(words.buffer))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('keeps a runtime source that exists, and installs nothing without a secure one', () => {
    const own = { getRandomValues: jest.fn() };
    const withCrypto = { crypto: own } as unknown as typeof globalThis;
    expect(installSecureRandomGlobal(source, withCrypto)).toBe(true);
    expect(withCrypto.crypto).toBe(own);

    const bare = {} as typeof globalThis;
    expect(installSecureRandomGlobal(null, bare)).toBe(false);
    expect((bare as { crypto?: unknown }).crypto).toBeUndefined();
  });
});
