/*
 * Builds small byte heads by hand and checks that the photo format is told from the bytes, not
 * from the claimed type. The helpers make just enough of each header for the signature tests, and
 * b64 carries the same samples into taskPhotoFormat. A final property test feeds arbitrary input
 * to pin down the error messages.
 */
import fc from 'fast-check';
import { bytesToBase64 } from './base64';
import { PHOTO_FORMAT_MESSAGES, taskPhotoBytesMatch, taskPhotoFormat } from './photo-format';

const text = (value: string) => [...value].map((char) => char.charCodeAt(0));
/**
 * Big-endian, highest byte first: 260 becomes 0, 0, 1, 4.
 */
const u32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
/**
 * Fills with zeros up to the length and never cuts longer input.
 */
const pad = (bytes: number[], length: number) => [...bytes, ...new Array(Math.max(0, length - bytes.length)).fill(0)];
const b64 = (bytes: number[]) => bytesToBase64(Uint8Array.from(bytes));

const jpeg = pad([0xff, 0xd8, 0xff, 0xe0], 32);
const png = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...text('IHDR')], 32);
/**
 * The size field after RIFF stays zero, so the accepted cases also show that it plays no part in
 * the verdict.
 */
const webp = (chunk: string) => pad([...text('RIFF'), 0, 0, 0, 0, ...text('WEBP'), ...text(chunk)], 32);
/**
 * The header takes 16 bytes and each compatible brand 4 more. `size` is what the box claims and
 * `total` how many bytes exist, so the two can be made to disagree.
 */
const ftyp = (major: string, compatible: string[], size = 16 + compatible.length * 4, total = size) =>
  pad([...u32(size), ...text('ftyp'), ...text(major), 0, 0, 0, 0, ...compatible.flatMap(text)], total);

describe('photo signatures', () => {
  // The refused cases sit close to accepted ones. The box claiming 0x80000010 would read as
  // -2147483632 with signed arithmetic and slip under an upper limit. The brand past the end is
  // written at bytes 20 to 23 of a box that claims 20.
  it.each([
    ['a JPEG', jpeg, 'image/jpeg', true],
    ['three JPEG bytes alone', [0xff, 0xd8, 0xff], 'image/jpeg', false],
    ['a PNG', png, 'image/png', true],
    ['a PNG whose first chunk is not IHDR', pad([...png.slice(0, 12), ...text('iCCP')], 32), 'image/png', false],
    ['a lossy WebP', webp('VP8 '), 'image/webp', true],
    ['a lossless WebP', webp('VP8L'), 'image/webp', true],
    ['an extended WebP', webp('VP8X'), 'image/webp', true],
    ['a WebP whose first chunk is an alpha chunk', webp('ALPH'), 'image/webp', false],
    ['a HEIC by its major brand', ftyp('heic', []), 'image/heic', true],
    ['a mif1 HEIC listing heic as compatible', ftyp('mif1', ['miaf', 'heic']), 'image/heic', true],
    ['a HEIC brand past the end of the box', ftyp('mif1', ['miaf'], 20, 40).map((b, i) => (i >= 20 && i < 24 ? text('heic')[i - 20] : b)), 'image/heic', false],
    ['an ftyp box longer than 256 bytes', ftyp('heic', [], 260, 300), 'image/heic', false],
    ['an ftyp box longer than the bytes given', ftyp('heic', [], 64, 32), 'image/heic', false],
    ['an ftyp box whose size has the top bit set', ftyp('heic', [], 0x80000010, 32), 'image/heic', false],
    ['an AVIF', ftyp('avif', ['mif1', 'miaf']), 'image/heic', false],
    ['a JPEG asked as GIF', jpeg, 'image/gif', false],
  ])('%s', (_name, bytes, mime, expected) => {
    expect(taskPhotoBytesMatch(Uint8Array.from(bytes), mime)).toBe(expected);
  });
});

describe('taskPhotoFormat', () => {
  it.each([
    [jpeg, { mime: 'image/jpeg', extension: 'jpg' }],
    [png, { mime: 'image/png', extension: 'png' }],
    [webp('VP8X'), { mime: 'image/webp', extension: 'webp' }],
    [ftyp('mif1', ['heix']), { mime: 'image/heic', extension: 'heic' }],
  ])('tells the format from the bytes', (bytes, expected) => {
    expect(taskPhotoFormat(b64(bytes))).toEqual(expected);
  });

  it('reads base64 with line breaks the same as without', () => {
    const plain = b64(png);
    // Puts a line break after every 8 characters; the 44 characters of this sample get five.
    const wrapped = plain.replace(/(.{8})/g, '$1\r\n');
    expect(taskPhotoFormat(wrapped)).toEqual(taskPhotoFormat(plain));
  });

  it('refuses an AVIF and text that is not base64 with their own messages', () => {
    expect(() => taskPhotoFormat(b64(ftyp('avif', ['mif1'])))).toThrow(PHOTO_FORMAT_MESSAGES.unsupported);
    // The text opens like a real JPEG, since /9j/ decodes to FF D8 FF, so the stray character must
    // be what fails. The next case uses the URL-safe alphabet, which is refused too.
    expect(() => taskPhotoFormat('/9j/*AAA')).toThrow(PHOTO_FORMAT_MESSAGES.unreadable);
    expect(() => taskPhotoFormat('-_8A')).toThrow(PHOTO_FORMAT_MESSAGES.unreadable);
  });

  it('fails only with its two messages, whatever the head', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.uint8Array({ maxLength: 256 }).map((bytes) => bytesToBase64(bytes))), (head) => {
        // Returning normally is also a pass; only the message of a thrown error is checked.
        try {
          taskPhotoFormat(head);
        } catch (error) {
          expect(Object.values(PHOTO_FORMAT_MESSAGES)).toContain((error as Error).message);
        }
      }),
    );
  });
});
