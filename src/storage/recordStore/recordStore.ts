import {
  FileLockedError,
  FileNotFoundError,
  joinPath,
  type FileAccess,
  type FileHandle,
  type FileLock,
} from '../../platform/fileAccess/fileAccess';
import { AdapterRegistry } from './adapters';
import { Box, log } from './box';
import { RecordStoreError } from './errors';
import { parseFrames } from './frames';
import { checkBoxName, lowercaseBoxName } from './keys';
import type { RecordAdapter } from './values';

/** The box-file extension; the compaction file adds "c" to it. */
export const BOX_EXTENSION = '.keep';
export const COMPACTION_EXTENSION = `${BOX_EXTENSION}c`;
export const LOCK_EXTENSION = '.lock';

export interface RecordStoreOptions {
  files: FileAccess;
  /** The directory of the box files; created with its parents when missing. */
  directory: string;
  /**
   * Make every batch durable (flushed to the device) before it is acknowledged; default true.
   * Benchmarks turn it off to see the cost of the store alone.
   */
  flushWrites?: boolean;
}

/**
 * Boxes of entries kept in memory and mirrored in append-only files of checksummed frames.
 * A box is opened once per name and stays open until closed.
 */
export class RecordStore {
  readonly directory: string;
  private readonly files: FileAccess;
  private readonly flushWrites: boolean;
  private readonly registry = new AdapterRegistry();
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(options: RecordStoreOptions) {
    this.files = options.files;
    this.directory = options.directory.endsWith('/')
      ? options.directory.slice(0, -1)
      : options.directory;
    this.flushWrites = options.flushWrites ?? true;
  }

  /** Registers a record type; ids 0 to 223, each once. */
  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The path of a box's file, for a lowercased name and an extension. */
  pathOf(name: string, extension = BOX_EXTENSION): string {
    return joinPath(this.directory, `${lowercaseBoxName(name)}${extension}`);
  }

  /** True when the box is open (not merely being opened). */
  isBoxOpen(name: string): boolean {
    return this.open.has(lowercaseBoxName(name));
  }

  /** The open box of that name, opening it first when needed; one box per name. */
  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    const key = lowercaseBoxName(name);
    checkBoxName(key);
    for (;;) {
      const box = this.open.get(key);
      if (box) return box as Box<V>;
      const pending = this.opening.get(key) ?? this.closing.get(key);
      if (!pending) break;
      await pending.catch(() => undefined);
    }
    const opening = this.openFile(key);
    this.opening.set(key, opening);
    try {
      const box = await opening;
      this.open.set(key, box);
      return box as Box<V>;
    } finally {
      this.opening.delete(key);
    }
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => undefined)));
    const results = await Promise.allSettled([...this.open.values()].map((box) => box.close()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private async openFile(name: string): Promise<Box<unknown>> {
    const files = this.files;
    const boxPath = this.pathOf(name);
    const compactionPath = this.pathOf(name, COMPACTION_EXTENSION);
    if (this.directory !== '') await files.makeDirectory(this.directory);

    // The lock comes first, so that an opening refused here never touches the files of a
    // box that is open elsewhere, not even an unfinished compaction file.
    let lock: FileLock;
    try {
      lock = await files.lock(this.pathOf(name, LOCK_EXTENSION));
    } catch (e) {
      if (e instanceof FileLockedError) {
        throw new RecordStoreError(`Box "${name}" is already open elsewhere.`, { cause: e });
      }
      throw e;
    }
    let handle: FileHandle | undefined;
    try {
      // Opening the box file tells whether it exists, which saves a step for the usual case.
      handle = await openIfPresent(files, boxPath);
      let size: number;
      if (handle) {
        // A compaction file beside the box file was abandoned; it goes while the box is read.
        // Both steps end before a failure is answered, so none outlives the lock.
        const [sized, removed] = await Promise.allSettled([
          handle.size(),
          files.remove(compactionPath),
        ]);
        if (removed.status === 'rejected') throw removed.reason;
        if (sized.status === 'rejected') throw sized.reason;
        size = sized.value;
      } else {
        if (await files.exists(compactionPath)) {
          log.info('Restoring compacted file.');
          await files.move(compactionPath, boxPath);
        }
        handle = await files.open(boxPath, { create: true });
        size = await handle.size();
      }
      const bytes = size === 0 ? new Uint8Array(0) : await handle.read(0, size);

      // `read` hands over a buffer of its own: the entries keep it, to read keys and records
      // from it on first use.
      const { entries, recoveryOffset } = parseFrames(bytes, this.registry);
      let writeOffset = bytes.length;
      if (recoveryOffset !== undefined) {
        log.warning('Recovering corrupted box.');
        await handle.truncate(recoveryOffset);
        if (this.flushWrites) await handle.flush();
        writeOffset = recoveryOffset;
      }
      const openedHandle = handle;
      const box: Box<unknown> = new Box({
        name,
        boxPath,
        compactionPath,
        files,
        registry: this.registry,
        handle: openedHandle,
        lock,
        entries,
        writeOffset,
        flushWrites: this.flushWrites,
        onClose: (done) => {
          if (this.open.get(name) === box) this.open.delete(name);
          const settled = done.then(
            () => undefined,
            () => undefined,
          );
          this.closing.set(name, settled);
          void settled.then(() => {
            if (this.closing.get(name) === settled) this.closing.delete(name);
          });
        },
      });
      return box;
    } catch (e) {
      await handle?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw e;
    }
  }
}

/** The file opened, or undefined when there is none. */
async function openIfPresent(files: FileAccess, path: string): Promise<FileHandle | undefined> {
  try {
    return await files.open(path, { create: false });
  } catch (e) {
    if (e instanceof FileNotFoundError) return undefined;
    throw e;
  }
}
