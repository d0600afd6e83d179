/*
 * Checks the encoder against Node's Buffer on random arrays of up to 64 bytes, decodes each result
 * back, and feeds the decoder malformed texts.
 */
import fc from 'fast-check';
import { base64ToBytes, bytesToBase64 } from './base64';

it('matches the standard coding and round-trips any bytes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }),
  );
});

it.each(['abc', 'ab=c', 'a-b_', '====', 'AAA*'])('refuses %p', (text) => {
  expect(() => base64ToBytes(text)).toThrow();
});
