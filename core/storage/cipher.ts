/*
 * Makes hex keys and seals text under them. The operations share two guards, one for random bytes
 * and one for the key's length. Sealing puts the nonce in front of the cipher's output, so opening
 * needs only the sealed text and the key.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import type { RandomSource } from '@core/platform/random';
import { base64ToBytes, bytesToBase64 } from './base64';

export interface Cipher {
  generateKey(): Promise<string>;
  encrypt(plain: string, keyHex: string): Promise<string>;
  decrypt(sealed: string, keyHex: string): Promise<string>;
}

const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/**
 * AES-256-GCM. The combined form is nonce ‖ cipher text ‖ 16-byte tag, coded in base64.
 * Without a random source every operation fails rather than sealing under a weak key or nonce.
 */
export function createAesGcmCipher(random: RandomSource | null): Cipher {
  const bytes = (count: number) => {
    if (!random) throw new Error('Secure random source unavailable');
    const out = random.bytes(count);
    if (out.length !== count) throw new Error('Secure random source failed');
    return out;
  };
  const importKey = (keyHex: string) => {
    const key = hexToBytes(keyHex);
    if (key.length !== KEY_BYTES) throw new Error('Invalid key');
    return key;
  };
  return {
    async generateKey() {
      return bytesToHex(bytes(KEY_BYTES));
    },
    async encrypt(plain, keyHex) {
      const key = importKey(keyHex);
      // Keys are reused between calls, and GCM must not see the same nonce twice under one key.
      const nonce = bytes(NONCE_BYTES);
      const sealed = gcm(key, nonce).encrypt(utf8ToBytes(plain));
      const combined = new Uint8Array(NONCE_BYTES + sealed.length);
      combined.set(nonce, 0);
      combined.set(sealed, NONCE_BYTES);
      return bytesToBase64(combined);
    },
    async decrypt(sealed, keyHex) {
      const key = importKey(keyHex);
      const combined = base64ToBytes(sealed);
      // The empty text seals to 12 + 16 = 28 bytes, the shortest form accepted.
      if (combined.length < NONCE_BYTES + gcm.tagLength) throw new Error('Sealed data too short');
      // Throws when the tag does not match, so altered data gives no text.
      const opened = gcm(key, combined.subarray(0, NONCE_BYTES)).decrypt(combined.subarray(NONCE_BYTES));
      return bytesToUtf8(opened);
    },
  };
}
