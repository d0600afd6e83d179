import { Directory, File, Paths } from 'expo-file-system';

/** What the app needs of the phone's file system; every location is a URI. */
export interface FilesDoor {
  /** The cache directory's URI, ending in "/". */
  cacheDirectory(): string;
  /** Makes a folder with its parents; an existing folder is fine. */
  makeDirectory(uri: string): void;
  info(uri: string): { exists: boolean; directory: boolean; size: number };
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content. */
  remove(uri: string): void;
  write(uri: string, bytes: Uint8Array): void;
  /** PUTs a file's raw bytes; answers the reply's status. */
  put(url: string, uri: string, headers: Record<string, string>, signal: AbortSignal): Promise<number>;
}

const join = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

export const files: FilesDoor = {
  cacheDirectory: () => join(Paths.cache.uri),
  makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  info(uri) {
    const { exists, isDirectory } = Paths.info(uri);
    if (!exists) return { exists: false, directory: false, size: 0 };
    if (isDirectory) return { exists: true, directory: true, size: 0 };
    return { exists: true, directory: false, size: new File(uri).size };
  },
  copy: (from, to) => new File(from).copy(new File(to)),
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
  async put(url, uri, headers, signal) {
    const reply = await new File(uri).upload(url, { httpMethod: 'PUT', headers, signal });
    return reply.status;
  },
};
