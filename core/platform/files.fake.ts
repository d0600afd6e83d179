import { bytesToBase64 } from '@shared/base64';
import type { FilesDoor } from './files';

type Operation = Exclude<keyof FilesDoor, 'cacheDirectory' | 'documentDirectory'>;

export interface FakePut {
  url: string;
  uri: string;
  headers: Record<string, string>;
  size: number;
}

export interface FakeFiles extends FilesDoor {
  /** Files by URI with their bytes; folders are the prefixes made with `makeDirectory`. */
  entries: Map<string, Uint8Array>;
  folders: Set<string>;
  /** Puts a file of `size` bytes (or the given bytes) at `uri`. */
  place(uri: string, content: number | Uint8Array | number[]): void;
  /** A file's bytes read as UTF-8 text, or null. */
  text(uri: string): string | null;
  /** Copies fail while set; copies may also come out short by `shortCopy` bytes. */
  failCopy: boolean;
  shortCopy: number;
  /** Operations that fail (without a change) until cleared. */
  failing: Set<Operation>;
  free: number;
  /** Answers of the next PUTs, in order; then `send`, else 200. `'hang'` waits for the abort. */
  putReplies: (number | 'hang' | Error)[];
  /** Sends a PUT for real when set (a test server receiving the bytes). */
  send: ((put: FakePut, bytes: Uint8Array, signal: AbortSignal) => Promise<number>) | null;
  puts: FakePut[];
  /** Changes of the disk so far: writes, copies, moves, deletions and new folders. */
  writes: number;
  /**
   * Ends the app after that many changes: the next change is torn (half a text or half a copy
   * written, a move or deletion not done) and every later call fails, reads included.
   */
  killAfter: number | null;
  readonly killed: boolean;
  /** Starts a new app process over the same disk. */
  revive(): void;
  /** An empty disk with its two folders, nothing failing, no PUTs, the app alive. */
  reset(): void;
}

export class FakeProcessEnded extends Error {
  constructor() {
    super('The app process ended.');
    this.name = 'FakeProcessEnded';
  }
}

const folderOf = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
const parentOf = (uri: string) => uri.slice(0, uri.replace(/\/$/, '').lastIndexOf('/') + 1);
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * An in-memory file system that behaves like the phone's: folders, copies, sizes, folder removal,
 * PUTs, free space, and an app that can end in the middle of any write.
 */
export function createFakeFiles(cache = 'file:///cache/', documents = 'file:///documents/'): FakeFiles {
  const entries = new Map<string, Uint8Array>();
  const folders = new Set<string>([cache, documents]);
  let killed = false;

  const alive = (operation: Operation) => {
    if (killed) throw new FakeProcessEnded();
    if (fake.failing.has(operation)) throw new Error(`${operation} failed`);
  };
  // False when this change is the one the app ends in.
  const change = (): boolean => {
    if (fake.killAfter !== null && fake.writes >= fake.killAfter) {
      killed = true;
      return false;
    }
    fake.writes += 1;
    return true;
  };
  const needParent = (uri: string) => {
    if (!folders.has(parentOf(uri))) throw new Error('no such folder');
  };
  const needFile = (uri: string) => {
    const bytes = entries.get(uri);
    if (!bytes) throw new Error('no such file');
    return bytes;
  };
  const tornWrite = (uri: string, bytes: Uint8Array) => {
    if (change()) {
      entries.set(uri, bytes);
      return;
    }
    entries.set(uri, bytes.slice(0, Math.floor(bytes.length / 2)));
    throw new FakeProcessEnded();
  };

  const fake: FakeFiles = {
    entries,
    folders,
    failCopy: false,
    shortCopy: 0,
    failing: new Set(),
    free: 8 * 1024 ** 3,
    putReplies: [],
    send: null,
    puts: [],
    writes: 0,
    killAfter: null,
    get killed() {
      return killed;
    },
    revive() {
      killed = false;
      fake.killAfter = null;
    },
    reset() {
      entries.clear();
      folders.clear();
      folders.add(cache).add(documents);
      fake.failing.clear();
      fake.putReplies.length = 0;
      fake.puts.length = 0;
      Object.assign(fake, { failCopy: false, shortCopy: 0, free: 8 * 1024 ** 3, send: null, writes: 0, killAfter: null });
      killed = false;
    },
    place(uri, content) {
      entries.set(uri, typeof content === 'number' ? new Uint8Array(content) : Uint8Array.from(content));
    },
    text(uri) {
      const bytes = entries.get(uri);
      return bytes ? decoder.decode(bytes) : null;
    },
    cacheDirectory: () => cache,
    documentDirectory: () => documents,
    makeDirectory(uri) {
      alive('makeDirectory');
      const missing: string[] = [];
      for (let folder = folderOf(uri); folder.length > 'file:///'.length; folder = parentOf(folder)) {
        if (!folders.has(folder)) missing.push(folder);
      }
      if (missing.length === 0) return;
      if (!change()) throw new FakeProcessEnded();
      for (const folder of missing) folders.add(folder);
    },
    info(uri) {
      alive('info');
      const bytes = entries.get(uri);
      if (bytes) return { exists: true, directory: false, size: bytes.length };
      if (folders.has(folderOf(uri))) return { exists: true, directory: true, size: 0 };
      return { exists: false, directory: false, size: 0 };
    },
    async copy(from, to) {
      alive('copy');
      const bytes = entries.get(from);
      if (fake.failCopy || !bytes) throw new Error('copy failed');
      needParent(to);
      tornWrite(to, bytes.slice(0, Math.max(0, bytes.length - fake.shortCopy)));
    },
    move(from, to) {
      alive('move');
      const bytes = needFile(from);
      needParent(to);
      if (!change()) throw new FakeProcessEnded();
      entries.delete(from);
      entries.set(to, bytes);
    },
    remove(uri) {
      alive('remove');
      const folder = folderOf(uri);
      if (!entries.has(uri) && !folders.has(folder)) return;
      if (!change()) throw new FakeProcessEnded();
      entries.delete(uri);
      if (!folders.has(folder)) return;
      for (const key of [...entries.keys()]) if (key.startsWith(folder)) entries.delete(key);
      for (const key of [...folders]) if (key.startsWith(folder)) folders.delete(key);
    },
    write(uri, bytes) {
      alive('write');
      needParent(uri);
      tornWrite(uri, bytes.slice());
    },
    readText(uri) {
      alive('readText');
      return fake.text(uri);
    },
    writeText(uri, text) {
      alive('writeText');
      needParent(uri);
      tornWrite(uri, encoder.encode(text));
    },
    readBase64Head(uri, length) {
      alive('readBase64Head');
      return bytesToBase64(needFile(uri).slice(0, length));
    },
    freeSpace() {
      alive('freeSpace');
      return fake.free;
    },
    put(url, uri, headers, signal) {
      try {
        alive('put');
      } catch (error) {
        return Promise.reject(error);
      }
      const bytes = entries.get(uri);
      if (!bytes) return Promise.reject(new Error('file missing'));
      const put = { url, uri, headers: { ...headers }, size: bytes.length };
      fake.puts.push(put);
      const reply = fake.putReplies.shift() ?? (fake.send ? fake.send(put, bytes.slice(), signal) : 200);
      if (reply instanceof Promise) return reply;
      if (reply instanceof Error) return Promise.reject(reply);
      if (reply !== 'hang') return Promise.resolve(reply);
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })), { once: true }),
      );
    },
  };
  return fake;
}
