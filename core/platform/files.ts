import { Directory, File, Paths } from 'expo-file-system';
import { bytesToBase64 } from '@shared/base64';

/**
 * What the app needs of the phone's file system; every location is a URI. Writes are synchronous,
 * so a saved draft is on disk before the next line runs.
 */
export interface FilesDoor {
  /** The cache directory's URI, ending in "/". */
  cacheDirectory(): string;
  /** The documents directory's URI, ending in "/"; kept until the app is removed. */
  documentDirectory(): string;
  /** Makes a folder with its parents; an existing folder is fine. */
  makeDirectory(uri: string): void;
  info(uri: string): { exists: boolean; directory: boolean; size: number };
  /** Copies a file, replacing a file left at the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file over the target in one step. */
  move(from: string, to: string): void;
  /** Deletes a file or a folder with its content. */
  remove(uri: string): void;
  write(uri: string, bytes: Uint8Array): void;
  /** The file's text, or null when there is no such file. */
  readText(uri: string): string | null;
  writeText(uri: string, text: string): void;
  /** The first `length` bytes (fewer for a shorter file) as base64; the rest is never read. */
  readBase64Head(uri: string, length: number): string;
  /** Free bytes on the phone's storage. */
  freeSpace(): number;
  /** PUTs a file's raw bytes; answers the reply's status. */
  put(url: string, uri: string, headers: Record<string, string>, signal: AbortSignal): Promise<number>;
}

const join = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

export const files: FilesDoor = {
  cacheDirectory: () => join(Paths.cache.uri),
  documentDirectory: () => join(Paths.document.uri),
  makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  info(uri) {
    const { exists, isDirectory } = Paths.info(uri);
    if (!exists) return { exists: false, directory: false, size: 0 };
    if (isDirectory) return { exists: true, directory: true, size: 0 };
    return { exists: true, directory: false, size: new File(uri).size };
  },
  copy: (from, to) => new File(from).copy(new File(to), { overwrite: true }),
  move(from, to) {
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  remove(uri) {
    const { exists, isDirectory } = Paths.info(uri);
    if (!exists) return;
    if (isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  write(uri, bytes) {
    const file = new File(uri);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  readText(uri) {
    const file = new File(uri);
    return file.exists ? file.textSync() : null;
  },
  writeText(uri, text) {
    const file = new File(uri);
    file.create({ overwrite: true });
    file.write(text);
  },
  readBase64Head(uri, length) {
    const handle = new File(uri).open();
    try {
      return bytesToBase64(handle.readBytes(Math.min(length, handle.size ?? length)));
    } finally {
      handle.close();
    }
  },
  freeSpace: () => Paths.availableDiskSpace,
  async put(url, uri, headers, signal) {
    const reply = await new File(uri).upload(url, { httpMethod: 'PUT', headers, signal });
    return reply.status;
  },
};
