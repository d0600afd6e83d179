import { Directory, File, Paths, UploadType } from 'expo-file-system';
import { bytesToBase64 } from '@shared/base64';

/** The answer of a file upload: only its HTTP status is read. */
export interface FileUploadResult {
  status: number;
}

/**
 * The phone's file system, synchronous where the platform is, so a saved draft is on disk
 * before the next line runs. URIs are "file://" (or "content://" for picked files).
 */
export interface FileSystem {
  /** The documents directory's URI, ending in "/". */
  readonly documentDirectory: string;
  /** The cache directory's URI, ending in "/". */
  readonly cacheDirectory: string;
  /** Makes the folder with its parents; an existing folder is fine. */
  makeDirectory(uri: string): void;
  /** The file's text, or null when there is no such file. */
  readText(uri: string): string | null;
  writeText(uri: string, text: string): void;
  exists(uri: string): boolean;
  /** The size of an existing regular file; throws otherwise. */
  fileSize(uri: string): number;
  /** The first `length` bytes (fewer for a shorter file) as base64. */
  readBase64Head(uri: string, length: number): string;
  /** Copies a file, replacing the target when it exists. */
  copy(from: string, to: string): void;
  /** Moves a file over the target in one step. */
  move(from: string, to: string): void;
  /** Deletes a file; a missing file is fine. */
  remove(uri: string): void;
  freeSpace(): number;
  /** Sends the file's raw bytes as the whole request body, streamed from the file. */
  upload(uri: string, url: string, options: { method: 'PUT' | 'POST'; headers: Record<string, string>; signal?: AbortSignal }): Promise<FileUploadResult>;
}

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

function expoFileSystem(): FileSystem {
  return {
    get documentDirectory() {
      return withSlash(Paths.document.uri);
    },
    get cacheDirectory() {
      return withSlash(Paths.cache.uri);
    },
    makeDirectory(uri) {
      const directory = new Directory(uri);
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    },
    readText(uri) {
      const file = new File(uri);
      if (!file.exists) return null;
      return file.textSync();
    },
    writeText(uri, text) {
      new File(uri).write(text);
    },
    exists: (uri) => new File(uri).exists,
    fileSize(uri) {
      const file = new File(uri);
      if (!file.exists) throw new Error('File is missing.');
      return file.size;
    },
    readBase64Head(uri, length) {
      const handle = new File(uri).open();
      try {
        const size = handle.size ?? length;
        return bytesToBase64(handle.readBytes(Math.min(length, size)));
      } finally {
        handle.close();
      }
    },
    copy(from, to) {
      new File(from).copySync(new File(to), { overwrite: true });
    },
    move(from, to) {
      new File(from).moveSync(new File(to), { overwrite: true });
    },
    remove(uri) {
      const file = new File(uri);
      if (file.exists) file.delete();
    },
    freeSpace: () => Paths.availableDiskSpace,
    async upload(uri, url, { method, headers, signal }) {
      const result = await new File(uri).upload(url, {
        httpMethod: method,
        uploadType: UploadType.BINARY_CONTENT,
        headers,
        signal,
      });
      return { status: result.status };
    },
  };
}

export const fileSystem: FileSystem = expoFileSystem();
