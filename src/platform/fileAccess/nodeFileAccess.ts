// Node's file system, for tests and benchmarks. Kept apart from the other implementations so
// that nothing in the browser bundle imports "node:fs".
import { constants, promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import {
  FileLockedError,
  FileNotFoundError,
  type FileAccess,
  type FileHandle,
  type FileLock,
  type OpenOptions,
} from './fileAccess';

const isCode = (e: unknown, code: string) => (e as NodeJS.ErrnoException | null)?.code === code;

/** Lock files held by this process; a second lock of the same path is refused here. */
const heldLocks = new Set<string>();

export class NodeFileAccess implements FileAccess {
  async makeDirectory(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.lstat(path);
      return true;
    } catch (e) {
      if (isCode(e, 'ENOENT')) return false;
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await fsp.unlink(path);
    } catch (e) {
      if (!isCode(e, 'ENOENT')) throw e;
    }
  }

  async move(from: string, to: string): Promise<void> {
    try {
      await fsp.rename(from, to);
    } catch (e) {
      if (isCode(e, 'ENOENT')) throw new FileNotFoundError(from);
      throw e;
    }
    await syncDirectory(dirname(to));
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const create = options.create ?? true;
    let handle: fsp.FileHandle;
    if (options.truncate) {
      handle = await fsp.open(path, create ? 'w+' : constants.O_RDWR | constants.O_TRUNC);
    } else {
      try {
        handle = await fsp.open(path, 'r+');
      } catch (e) {
        if (!isCode(e, 'ENOENT')) throw e;
        if (!create) throw new FileNotFoundError(path);
        handle = await fsp.open(path, 'w+');
        await syncDirectory(dirname(path));
      }
    }
    return new NodeHandle(path, handle);
  }

  /**
   * Node has no advisory file locks, so the lock file holds the owner's process id: a file
   * whose process is gone is a stale lock from a crash and is taken over.
   */
  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    heldLocks.add(path);
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          const handle = await fsp.open(path, 'wx');
          try {
            await handle.writeFile(String(process.pid));
          } finally {
            await handle.close();
          }
          break;
        } catch (e) {
          if (!isCode(e, 'EEXIST') || attempt > 0) {
            throw isCode(e, 'EEXIST') ? new FileLockedError(path) : e;
          }
          if (await isHeldByLiveProcess(path)) throw new FileLockedError(path);
          await this.remove(path);
        }
      }
    } catch (e) {
      heldLocks.delete(path);
      throw e;
    }
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        held = false;
        heldLocks.delete(path);
        await this.remove(path);
      },
    };
  }
}

async function isHeldByLiveProcess(path: string): Promise<boolean> {
  let text: string;
  try {
    text = await fsp.readFile(path, 'utf8');
  } catch (e) {
    if (isCode(e, 'ENOENT')) return false;
    throw e;
  }
  const pid = Number(text.trim());
  // An empty or unreadable lock file may belong to a process that is still writing it.
  if (!Number.isInteger(pid) || pid <= 0) return true;
  if (pid === process.pid) return false; // ours from before, not in heldLocks: stale
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return !isCode(e, 'ESRCH');
  }
}

/** Makes a directory entry change (create, rename) durable; not every platform allows it. */
async function syncDirectory(path: string): Promise<void> {
  let dir: fsp.FileHandle | undefined;
  try {
    dir = await fsp.open(path, 'r');
    await dir.sync();
  } catch {
    // Directory fsync is refused on some platforms; the data itself was already synced.
  } finally {
    await dir?.close().catch(() => {});
  }
}

class NodeHandle implements FileHandle {
  constructor(
    readonly path: string,
    private readonly handle: fsp.FileHandle,
  ) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(
        buffer,
        filled,
        length - filled,
        position + filled,
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await this.handle.write(
        data,
        written,
        data.length - written,
        position + written,
      );
      written += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
