/*
 * Checks how shareFilename replaces unsafe characters, falls back to the file id and cuts long
 * names by bytes.
 */
import { shareFilename } from './share-filename';

const ID = '2f7c1a3e-4b5d-4e6f-8a9b-0c1d2e3f4a5b';

// The name ".pdf" falls back because all of it matches as the extension, leaving no stem.
it.each([
  ['Şantiye raporu.pdf', 'Şantiye raporu.pdf'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['a\\b/c.txt', 'a_b_c.txt'],
  ['rapor.pdf. . ', 'rapor.pdf'],
  ['a\u0000b\u007f.txt', 'a_b_.txt'],
  ['   ', `dosya-${ID}`],
  ['...', `dosya-${ID}`],
  ['.pdf', `dosya-${ID}`],
  ['Cafe\u0301.txt', 'Café.txt'],
])('%j becomes %j', (name, expected) => {
  expect(shareFilename(name, ID)).toBe(expected);
});

it('cuts a long multi-byte name at a whole character, keeping the extension within 200 bytes', () => {
  const name = `${'ş'.repeat(150)}.xlsx`;
  const result = shareFilename(name, ID);
  expect(result.endsWith('.xlsx')).toBe(true);
  expect(new TextEncoder().encode(result).length).toBeLessThanOrEqual(200);
  // Each "ş" takes two bytes and ".xlsx" five: 97 of them make 199 bytes, and one more would make
  // 201.
  expect(result).toBe(`${'ş'.repeat(97)}.xlsx`);
});

it('an extension longer than 12 characters counts as part of the stem', () => {
  // The 205 characters are cut straight at 200, with nothing reserved for the ending.
  expect(shareFilename(`${'a'.repeat(190)}.abcdefghijklmn`, ID)).toHaveLength(200);
});
