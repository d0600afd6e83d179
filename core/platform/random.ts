import { requireOptionalNativeModule } from 'expo-modules-core';

/** The phone's cryptographically secure random source. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

interface ExpoCryptoModule {
  getRandomValues(target: Uint8Array): void;
}

// The native module is called directly: expo-crypto's own helper falls back to Math.random under a
// remote debugger, which must never make a key.
const native = requireOptionalNativeModule<ExpoCryptoModule>('ExpoCrypto');

export const randomSource: RandomSource | null = native
  ? {
      bytes(count) {
        const target = new Uint8Array(count);
        native.getRandomValues(target);
        return target;
      },
    }
  : null;
