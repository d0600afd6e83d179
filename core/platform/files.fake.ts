import type { FilesDoor } from './files';

export interface FakeFiles extends FilesDoor {
  /** Files by URI with their bytes; folders are the prefixes made with `makeDirectory`. */
  entries: Map<string, Uint8Array>;
  folders: Set<string>;
  /** Puts a file of `size` bytes (or the given bytes) at `uri`. */
  place(uri: string, content: number | Uint8Array): void;
  /** Copies fail while set; copies may also come out short by `shortCopy` bytes. */
  failCopy: boolean;
  shortCopy: number;
  /** Answers of the next PUTs, in order; 200 once empty. `'hang'` waits for the abort. */
  putReplies: (number | 'hang' | Error)[];
  puts: { url: string; uri: string; headers: Record<string, string>; size: number }[];
}

const folderOf = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

/** An in-memory file system that behaves like the phone's: copies, sizes, folder removal, PUTs. */
export function createFakeFiles(cache = 'file:///cache/'): FakeFiles {
  const entries = new Map<string, Uint8Array>();
  const folders = new Set<string>([cache]);
  const fake: FakeFiles = {
    entries,
    folders,
    failCopy: false,
    shortCopy: 0,
    putReplies: [],
    puts: [],
    place(uri, content) {
      entries.set(uri, typeof content === 'number' ? new Uint8Array(content) : content);
    },
    cacheDirectory: () => cache,
    makeDirectory(uri) {
      const parts = folderOf(uri).slice(cache.length).split('/').filter(Boolean);
      let path = cache;
      for (const part of parts) folders.add((path = `${path}${part}/`));
    },
    info(uri) {
      const bytes = entries.get(uri);
      if (bytes) return { exists: true, directory: false, size: bytes.length };
      if (folders.has(folderOf(uri))) return { exists: true, directory: true, size: 0 };
      return { exists: false, directory: false, size: 0 };
    },
    async copy(from, to) {
      const bytes = entries.get(from);
      if (fake.failCopy || !bytes) throw new Error('copy failed');
      const parent = to.slice(0, to.lastIndexOf('/') + 1);
      if (to.startsWith(cache) && !folders.has(parent)) throw new Error('no such folder');
      entries.set(to, bytes.slice(0, Math.max(0, bytes.length - fake.shortCopy)));
    },
    remove(uri) {
      entries.delete(uri);
      const folder = folderOf(uri);
      if (!folders.has(folder)) return;
      for (const key of [...entries.keys()]) if (key.startsWith(folder)) entries.delete(key);
      for (const key of [...folders]) if (key.startsWith(folder)) folders.delete(key);
    },
    write(uri, bytes) {
      const parent = uri.slice(0, uri.lastIndexOf('/') + 1);
      if (!folders.has(parent)) throw new Error('no such folder');
      entries.set(uri, bytes);
    },
    put(url, uri, headers, signal) {
      const bytes = entries.get(uri);
      if (!bytes) return Promise.reject(new Error('file missing'));
      fake.puts.push({ url, uri, headers, size: bytes.length });
      const reply = fake.putReplies.shift() ?? 200;
      if (reply instanceof Error) return Promise.reject(reply);
      if (reply !== 'hang') return Promise.resolve(reply);
      return new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })), { once: true }),
      );
    },
  };
  return fake;
}
