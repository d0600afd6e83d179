import { requireOptionalNativeModule } from 'expo-modules-core';

interface ExpoCryptoModule {
  randomUUID(): string;
}

// The phone's secure random UUID; never Math.random, since the server takes it as a command's identity.
const native = requireOptionalNativeModule<ExpoCryptoModule>('ExpoCrypto');

export type RequestIdMaker = () => string;

export const makeRequestId: RequestIdMaker = () => {
  if (native) return native.randomUUID();
  const web = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (web?.randomUUID) return web.randomUUID();
  throw new Error('Güvenli rastgele kaynak bulunamadı.');
};
