import type { FileAccess, FileHandle, FileLock, OpenOptions } from './fileAccess';

/** What a browser throws when the origin's storage quota is used up. */
export class StorageFullError extends Error {
  constructor() {
    super('The storage is full.');
    this.name = 'QuotaExceededError';
  }
}

/**
 * A file layer that can be made to run out of space: while `full`, everything that would add
 * bytes (writes, moves, new files) fails as a full device does; reads, truncation and removal
 * go on. Test builds put it over the real one, for end-to-end tests of a full storage.
 */
export class FillableFileAccess implements FileAccess {
  full = false;

  constructor(private readonly inner: FileAccess) {}

  private check(): void {
    if (this.full) throw new StorageFullError();
  }

  makeDirectory(path: string): Promise<void> {
    return this.inner.makeDirectory(path);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  remove(path: string): Promise<void> {
    return this.inner.remove(path);
  }
  async move(from: string, to: string): Promise<void> {
    this.check();
    return this.inner.move(from, to);
  }
  async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    const handle = await this.inner.open(path, options);
    return {
      path: handle.path,
      size: () => handle.size(),
      read: (position, length) => handle.read(position, length),
      write: async (position, data) => {
        this.check();
        return handle.write(position, data);
      },
      truncate: (length) => handle.truncate(length),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
}
