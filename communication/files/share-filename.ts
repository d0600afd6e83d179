// eslint-disable-next-line no-control-regex -- control characters are exactly what a local file name must not hold
const UNSAFE = /[\u0000-\u001f\u007f\\/]/g;
const EXTENSION = /\.[A-Za-z0-9]{1,12}$/;
const MAX_BYTES = 200;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** A local name for a downloaded file that cannot leave its folder and fits the file system. */
export function shareFilename(name: string, fileId: string): string {
  const fallback = `dosya-${fileId}`;
  const clean = name.normalize('NFC').replace(UNSAFE, '_').replace(/[. ]+$/, '');
  if (!clean || clean === '.' || clean === '..') return fallback;
  const extension = EXTENSION.exec(clean)?.[0] ?? '';
  const stem = clean.slice(0, clean.length - extension.length);
  let kept = '';
  let bytes = utf8Length(extension);
  for (const char of stem) {
    const size = utf8Length(char);
    if (bytes + size > MAX_BYTES) break;
    kept += char;
    bytes += size;
  }
  return kept ? kept + extension : fallback;
}
