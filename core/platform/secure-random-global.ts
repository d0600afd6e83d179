import { randomSource, type RandomSource } from './random';

type IntegerArray = Int8Array | Uint8Array | Uint8ClampedArray | Int16Array | Uint16Array | Int32Array | Uint32Array;

/**
 * Gives the script a `crypto.getRandomValues` from the phone's secure source where the runtime has
 * none: the hosted-backend client otherwise makes its sign-in code verifier with Math.random.
 */
export function installSecureRandomGlobal(source: RandomSource | null = randomSource, target: typeof globalThis = globalThis): boolean {
  const existing = (target as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (typeof existing?.getRandomValues === 'function') return true;
  if (!source) return false;
  const getRandomValues = <T extends IntegerArray>(array: T): T => {
    const bytes = source.bytes(array.byteLength);
    new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
    return array;
  };
  if (existing) (existing as { getRandomValues?: unknown }).getRandomValues = getRandomValues;
  else Object.defineProperty(target, 'crypto', { value: { getRandomValues }, configurable: true, writable: true });
  return true;
}
