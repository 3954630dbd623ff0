/**
 * The file operations the record store needs, so that it runs on Node's file system, on the
 * browser's private file system and on an in-memory one that injects faults. Paths are
 * "/"-separated; what they are relative to is up to the implementation.
 */
export interface FileAccess {
  /** Creates the directory and its parents when missing. */
  makeDirectory(path: string): Promise<void>;
  /** True when a file (or anything else) exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing any file already at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing at offsets. */
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /**
   * Creates the lock file and holds an exclusive lock on it until released. Fails with
   * `FileLockedError` when anyone else (another process, tab or opening) holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface OpenOptions {
  /** Create the file when missing (default true). */
  create?: boolean;
  /** Cut the file to zero bytes on opening (default false). */
  truncate?: boolean;
}

export interface FileHandle {
  readonly path: string;
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position`, or fails. */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes every earlier write durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  readonly path: string;
  /** Gives up the lock and deletes the lock file. */
  release(): Promise<void>;
}

/** Another holder has the lock. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file "${path}" is locked by another user`);
    this.name = 'FileLockedError';
  }
}

/** The file that an operation needs does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file "${path}"`);
    this.name = 'FileNotFoundError';
  }
}

/** `dir` and `name` joined by one "/"; an empty directory is the root. */
export function joinPath(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

/** The path's parts, without empty ones. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}
