import type { TaskStepPhotoMime } from './task-steps';

export const PHOTO_FORMAT_MESSAGES = {
  unreadable: 'Fotoğraf türü okunamadı. Yeniden seçin.',
  unsupported: 'Geçerli bir JPEG, PNG, WebP veya HEIC fotoğraf seçin.',
} as const;

/** How many leading bytes decide a photo's format. */
export const PHOTO_HEAD_BYTES = 256;

const ascii = (bytes: Uint8Array, from: number, length = 4) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, signature: number[]) => signature.every((byte, index) => bytes[index] === byte);

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx']);

function heicMatch(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || ascii(bytes, 4) !== 'ftyp') return false;
  // Unsigned: a size with the top bit set must not turn negative.
  const boxSize = ((bytes[0] << 24) >>> 0) + (bytes[1] << 16) + (bytes[2] << 8) + bytes[3];
  if (boxSize < 16 || boxSize > bytes.length || boxSize > PHOTO_HEAD_BYTES) return false;
  const brands = [ascii(bytes, 8)];
  for (let offset = 16; offset + 4 <= boxSize; offset += 4) brands.push(ascii(bytes, offset));
  return brands.some((brand) => HEIC_BRANDS.has(brand));
}

/** Do the leading bytes carry the signature of that photo format. */
export function taskPhotoBytesMatch(bytes: Uint8Array, mime: string): boolean {
  switch (mime) {
    case 'image/jpeg':
      return bytes.length >= 4 && startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'image/png':
      return (
        bytes.length >= 24 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && ascii(bytes, 12) === 'IHDR'
      );
    case 'image/webp':
      return (
        bytes.length >= 20 &&
        ascii(bytes, 0) === 'RIFF' &&
        ascii(bytes, 8) === 'WEBP' &&
        ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(bytes, 12))
      );
    case 'image/heic':
      return heicMatch(bytes);
    default:
      return false;
  }
}

const FORMATS: { mime: TaskStepPhotoMime; extension: string }[] = [
  { mime: 'image/jpeg', extension: 'jpg' },
  { mime: 'image/png', extension: 'png' },
  { mime: 'image/webp', extension: 'webp' },
  { mime: 'image/heic', extension: 'heic' },
];

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Decodes up to the first "=", as a partial read of a file's head may end anywhere.
function decodeHead(base64Head: string): Uint8Array {
  const text = base64Head.replace(/\s+/g, '');
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    if (char === '=') break;
    const value = ALPHABET.indexOf(char);
    if (value < 0) throw new Error(PHOTO_FORMAT_MESSAGES.unreadable);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** The photo format of a file from the base64 text of its first bytes; never from its name or declared type. */
export function taskPhotoFormat(base64Head: string): { mime: TaskStepPhotoMime; extension: string } {
  const bytes = decodeHead(base64Head);
  const format = FORMATS.find((candidate) => taskPhotoBytesMatch(bytes, candidate.mime));
  if (!format) throw new Error(PHOTO_FORMAT_MESSAGES.unsupported);
  return { ...format };
}
