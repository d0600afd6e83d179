import { bytesToBase64 } from '@shared/base64';
import type { FileSystem, FileUploadResult } from './file-system';

export const FAKE_DOCUMENTS = 'file:///data/user/0/com.orvanta.app/files/';
export const FAKE_CACHE = 'file:///data/user/0/com.orvanta.app/cache/';

type Operation = Exclude<keyof FileSystem, 'documentDirectory' | 'cacheDirectory'>;

export interface FakeUpload {
  uri: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export type FakeFileSystem = FileSystem & {
  /** What is on the disk: file URI to bytes, and folder URIs (each ending in "/"). */
  files: Map<string, Uint8Array>;
  directories: Set<string>;
  /** Changes of the disk so far (writes, copies, moves, deletions, new folders). */
  writes: number;
  /**
   * Stops the process after that many changes: the next change is torn (half a text or half a
   * copy written, a move or deletion not done) and every later call fails, reads included.
   */
  killAfter: number | null;
  readonly killed: boolean;
  /** Starts a new process over the same disk. */
  revive(): void;
  /** Operations that fail (without a change) until cleared. */
  failing: Set<Operation>;
  free: number;
  uploads: FakeUpload[];
  /** Sends an upload; by default a real HTTP request with the file's bytes as its body. */
  send: (upload: FakeUpload, signal?: AbortSignal) => Promise<FileUploadResult>;
  put(uri: string, bytes: Uint8Array | number[]): void;
  text(uri: string): string | null;
};

export class FakeProcessEnded extends Error {
  constructor() {
    super('The app process ended.');
    this.name = 'FakeProcessEnded';
  }
}

const parentOf = (uri: string) => uri.slice(0, uri.replace(/\/$/, '').lastIndexOf('/') + 1);
const asFolder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** An in-memory file system that behaves like the phone's, and can end the app in the middle of a write. */
export function createFakeFileSystem(options: { free?: number } = {}): FakeFileSystem {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>([FAKE_DOCUMENTS, FAKE_CACHE]);
  let killed = false;

  const alive = (operation: Operation) => {
    if (killed) throw new FakeProcessEnded();
    if (fake.failing.has(operation)) throw new Error(`${operation} failed`);
  };
  // Returns true when this change may finish; false when it is the one the process dies in.
  const change = (): boolean => {
    if (fake.killAfter !== null && fake.writes >= fake.killAfter) {
      killed = true;
      return false;
    }
    fake.writes += 1;
    return true;
  };
  const needParent = (uri: string) => {
    if (uri.startsWith('file://') && !directories.has(parentOf(uri))) throw new Error(`No folder for ${uri}`);
  };
  const needFile = (uri: string) => {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`No file ${uri}`);
    return bytes;
  };

  const fake: FakeFileSystem = {
    documentDirectory: FAKE_DOCUMENTS,
    cacheDirectory: FAKE_CACHE,
    files,
    directories,
    writes: 0,
    killAfter: null,
    get killed() {
      return killed;
    },
    revive() {
      killed = false;
      fake.killAfter = null;
    },
    failing: new Set(),
    free: options.free ?? 8 * 1024 ** 3,
    uploads: [],
    send: async (upload, signal) => {
      const response = await fetch(upload.url, {
        method: upload.method,
        headers: upload.headers,
        body: upload.bytes as unknown as BodyInit,
        signal,
      });
      return { status: response.status };
    },
    put(uri, bytes) {
      files.set(uri, Uint8Array.from(bytes));
    },
    text(uri) {
      const bytes = files.get(uri);
      return bytes ? decoder.decode(bytes) : null;
    },

    makeDirectory(uri) {
      alive('makeDirectory');
      const missing: string[] = [];
      for (let folder = asFolder(uri); folder.length > 'file:///'.length; folder = parentOf(folder)) {
        if (!directories.has(folder)) missing.push(folder);
      }
      if (missing.length === 0) return;
      if (!change()) throw new FakeProcessEnded();
      for (const folder of missing) directories.add(folder);
    },
    readText(uri) {
      alive('readText');
      return fake.text(uri);
    },
    writeText(uri, text) {
      alive('writeText');
      needParent(uri);
      const bytes = encoder.encode(text);
      if (!change()) {
        files.set(uri, bytes.slice(0, Math.floor(bytes.length / 2)));
        throw new FakeProcessEnded();
      }
      files.set(uri, bytes);
    },
    exists(uri) {
      alive('exists');
      return files.has(uri);
    },
    fileSize(uri) {
      alive('fileSize');
      return needFile(uri).length;
    },
    readBase64Head(uri, length) {
      alive('readBase64Head');
      return bytesToBase64(needFile(uri).slice(0, length));
    },
    copy(from, to) {
      alive('copy');
      const bytes = needFile(from);
      needParent(to);
      if (!change()) {
        files.set(to, bytes.slice(0, Math.floor(bytes.length / 2)));
        throw new FakeProcessEnded();
      }
      files.set(to, bytes.slice());
    },
    move(from, to) {
      alive('move');
      const bytes = needFile(from);
      needParent(to);
      if (!change()) throw new FakeProcessEnded();
      files.delete(from);
      files.set(to, bytes);
    },
    remove(uri) {
      alive('remove');
      if (!files.has(uri)) return;
      if (!change()) throw new FakeProcessEnded();
      files.delete(uri);
    },
    freeSpace() {
      alive('freeSpace');
      return fake.free;
    },
    async upload(uri, url, { method, headers, signal }) {
      alive('upload');
      const upload = { uri, url, method, headers: { ...headers }, bytes: needFile(uri).slice() };
      fake.uploads.push(upload);
      return fake.send(upload, signal);
    },
  };
  return fake;
}
