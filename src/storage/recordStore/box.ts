import { Logger } from '../../platform/logging';
import type { FileAccess, FileHandle, FileLock } from '../../platform/fileAccess/fileAccess';
import type { AdapterRegistry } from './adapters';
import type { EntryIndex } from './entryIndex';
import { RecordStoreError } from './errors';
import { DELETED, writeFrame } from './frames';
import { checkKey, type Key } from './keys';
import { ValueWriter } from './values';

export const log = Logger.get('RecordStore');

/** A write buffer grown past this by a large batch is given back before the next one. */
const LARGE_BUFFER = 1 << 20;

/** Compaction copies frames through buffers of this size. */
export const COMPACTION_CHUNK = 64000;

/** What a box needs from the store that opened it. */
export interface BoxContext<V> {
  name: string;
  boxPath: string;
  compactionPath: string;
  files: FileAccess;
  registry: AdapterRegistry;
  handle: FileHandle;
  lock: FileLock;
  entries: EntryIndex<V>;
  writeOffset: number;
  /** Make every batch durable before it is acknowledged. */
  flushWrites: boolean;
  /** Told when closing starts, with the promise of its end, so that the store can forget the box. */
  onClose: (done: Promise<void>) => void;
}

/** What a compaction wrote: the slots it copied, their offsets in the copy and its length. */
interface CompactedCopy {
  slots: number[];
  offsets: number[];
  length: number;
}

/** Compact when more than 60 entries are dead and they are more than 15% of the live ones. */
export function shouldCompact(deletedEntries: number, liveEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / liveEntries > 0.15;
}

/**
 * An open box: its entries in memory, mirrored in an append-only file. Reads are served from
 * memory; every change is one task in the box's queue, so writes, compaction, clear and close
 * never overlap and run in the order they were asked for.
 */
export class Box<V = unknown> {
  readonly name: string;
  private readonly ctx: BoxContext<V>;
  private readonly entries: EntryIndex<V>;
  private readonly writer: ValueWriter;
  private handle: FileHandle | undefined;
  private tasks: Promise<unknown> = Promise.resolve();
  private closing = false;
  private closeDone: Promise<void> | undefined;
  private closed = false;
  /** Set when a failed write left bytes behind that could not be cut off yet. */
  private dirtyTail = false;
  /**
   * Set while a compaction that closed the box file has not opened it again, with what the
   * compacted copy would change; the next change of the box opens the file first.
   */
  private detached: CompactedCopy | undefined;

  constructor(ctx: BoxContext<V>) {
    this.ctx = ctx;
    this.name = ctx.name;
    this.entries = ctx.entries;
    this.handle = ctx.handle;
    this.writer = new ValueWriter(ctx.registry);
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  /** The number of live entries. */
  get length(): number {
    this.checkReadable();
    return this.entries.size;
  }

  /** Entries replaced or removed since the file was last compacted. */
  get deletedEntries(): number {
    return this.entries.deletedEntries;
  }

  /** Where the next batch will be written: the length of the valid part of the file. */
  get writeOffset(): number {
    return this.ctx.writeOffset;
  }

  /** The keys in box order: integers ascending, then strings by code units. */
  keys(): Key[] {
    this.checkReadable();
    return [...this.entries.keys()];
  }

  /** The values in key order. */
  values(): V[] {
    this.checkReadable();
    return this.entries.values();
  }

  has(key: Key): boolean {
    this.checkReadable();
    return this.entries.has(key);
  }

  get(key: Key): V | undefined {
    this.checkReadable();
    return this.entries.get(key);
  }

  put(key: Key, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /**
   * Stores the entries as one batch, all or nothing: the batch is acknowledged once it is
   * wholly in the file, and a crash at any point reopens the box with all of it or none.
   */
  putAll(entries: Iterable<readonly [Key, V]>): Promise<void> {
    const batch = [...entries];
    return this.enqueueChange(() => {
      for (const [key] of batch) checkKey(key);
      return this.writeBatch(batch);
    });
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  /**
   * Removes the keys as one batch, all or nothing like `putAll`; keys that are not present are
   * left out of it.
   */
  deleteAll(keys: Iterable<Key>): Promise<void> {
    const wanted = [...keys];
    return this.enqueueChange(() => {
      for (const key of wanted) checkKey(key);
      const present = [...new Set(wanted)].filter((key) => this.entries.has(key));
      return this.writeBatch(present.map((key) => [key, DELETED] as const));
    });
  }

  /**
   * Removes every entry and empties the file; answers how many entries there were. It fails,
   * changing nothing, when the file cannot be emptied. Once it is, the box is empty, even when
   * making that durable fails: then a crash before the next durable write may bring the
   * entries back, which is logged.
   */
  clear(): Promise<number> {
    return this.enqueueChange(async () => {
      const handle = await this.attachedHandle();
      try {
        await handle.truncate(0);
      } catch (e) {
        throw new RecordStoreError(`Could not clear box "${this.name}".`, { cause: e });
      }
      this.dirtyTail = false;
      const count = this.entries.size;
      this.entries.clear();
      this.ctx.writeOffset = 0;
      if (this.ctx.flushWrites) {
        try {
          await handle.flush();
        } catch (e) {
          log.warning(`Box "${this.name}" is cleared, but the device may still hold it.`, e);
        }
      }
      return count;
    });
  }

  /** Rewrites the file with one frame per live entry. */
  compact(): Promise<void> {
    return this.enqueueChange(() => this.compactNow());
  }

  /** Closes the file and gives up the lock, once every earlier task has finished. */
  close(): Promise<void> {
    if (this.closing) return this.closeDone as Promise<void>;
    this.closing = true;
    this.closeDone = this.enqueue(async () => {
      let failure: unknown;
      try {
        if (this.dirtyTail && this.handle) await this.handle.truncate(this.ctx.writeOffset);
      } catch (e) {
        failure ??= e;
      }
      try {
        await this.handle?.close();
      } catch (e) {
        failure ??= e;
      }
      this.handle = undefined;
      try {
        await this.ctx.lock.release();
      } catch (e) {
        failure ??= e;
      }
      this.closed = true;
      if (failure !== undefined) {
        throw new RecordStoreError(`Could not close box "${this.name}" cleanly.`, {
          cause: failure,
        });
      }
    });
    this.ctx.onClose(this.closeDone);
    return this.closeDone;
  }

  private checkReadable(): void {
    if (this.closed) throw new RecordStoreError('Box has already been closed.');
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tasks.then(task);
    this.tasks = result.catch(() => undefined);
    return result;
  }

  private enqueueChange<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new RecordStoreError('Box has already been closed.'));
    return this.enqueue(task);
  }

  /** The handle on the box file, opened again first when a compaction left the box without. */
  private async attachedHandle(): Promise<FileHandle> {
    if (this.detached) await this.reattach(this.detached);
    return this.handle as FileHandle;
  }

  private async writeBatch(batch: readonly (readonly [Key, unknown])[]): Promise<void> {
    if (batch.length === 0) return;
    // Everything is encoded before the file is touched: a value that cannot be written
    // fails the batch with nothing written.
    const writer = this.writer;
    writer.reset(LARGE_BUFFER);
    const lengths: number[] = [];
    for (const [key, value] of batch) lengths.push(writeFrame(writer, key, value));

    const handle = await this.attachedHandle();
    const offset = this.ctx.writeOffset;
    try {
      if (this.dirtyTail) {
        await handle.truncate(offset);
        this.dirtyTail = false;
      }
      if (lengths.length === 1) {
        // A single frame cut short anywhere fails its checksum or runs past the file's end.
        await handle.write(offset, writer.bytes());
        if (this.ctx.flushWrites) await handle.flush();
      } else {
        // The first frame's length goes in last. Until then the batch starts with a frame of
        // length 0, which every reader of the format takes for a damaged tail and cuts off
        // together with every frame behind it, so a crash leaves none of the batch.
        const firstLength = writer.range(0, 4).slice();
        writer.patchU32(0, 0);
        await handle.write(offset, writer.bytes());
        if (this.ctx.flushWrites) await handle.flush();
        await handle.write(offset, firstLength);
        if (this.ctx.flushWrites) await handle.flush();
      }
    } catch (e) {
      await this.cutBack(handle, offset);
      throw new RecordStoreError(`Could not write to box "${this.name}".`, { cause: e });
    }

    // Memory changes only once the batch is on disk, so a failed write leaves nothing to undo.
    let position = offset;
    batch.forEach(([key, value], i) => {
      const length = lengths[i];
      if (value === DELETED) this.entries.delete(key);
      else this.entries.set(key, value as V, position, length);
      position += length;
    });
    this.ctx.writeOffset = position;

    if (shouldCompact(this.entries.deletedEntries, this.entries.size)) {
      try {
        await this.compactNow();
      } catch (e) {
        // The batch itself is safely written; a failed compaction is retried after a later one.
        log.warning(`Could not compact box "${this.name}".`, e);
      }
    }
  }

  /** Cuts off what a failed write may have left, so the file is as it was before the batch. */
  private async cutBack(handle: FileHandle, offset: number): Promise<void> {
    try {
      await handle.truncate(offset);
      if (this.ctx.flushWrites) await handle.flush();
      this.dirtyTail = false;
    } catch {
      this.dirtyTail = true;
    }
  }

  private async compactNow(): Promise<void> {
    if (this.entries.deletedEntries === 0) return;
    const handle = await this.attachedHandle();
    const { files, compactionPath, boxPath } = this.ctx;
    const entries = this.entries;
    const live = entries.slotsByOffset();

    const out = await files.open(compactionPath, { create: true, truncate: true });
    let newLength = 0;
    const newOffsets: number[] = [];
    try {
      const output = new Uint8Array(COMPACTION_CHUNK);
      let outputLength = 0;
      let outputPosition = 0;
      let input: Uint8Array = new Uint8Array(0);
      let inputStart = 0;
      for (const slot of live) {
        newOffsets.push(newLength);
        let at = entries.offsetOf(slot);
        let left = entries.lengthOf(slot);
        while (left > 0) {
          if (at < inputStart || at >= inputStart + input.length) {
            input = await handle.read(at, COMPACTION_CHUNK);
            inputStart = at;
            if (input.length === 0)
              throw new RecordStoreError('Could not compact box: Unexpected EOF.');
          }
          let piece = input.subarray(
            at - inputStart,
            Math.min(input.length, at - inputStart + left),
          );
          at += piece.length;
          left -= piece.length;
          while (piece.length > 0) {
            const n = Math.min(piece.length, COMPACTION_CHUNK - outputLength);
            output.set(piece.subarray(0, n), outputLength);
            outputLength += n;
            piece = piece.subarray(n);
            if (outputLength >= COMPACTION_CHUNK) {
              await out.write(outputPosition, output);
              outputPosition += outputLength;
              outputLength = 0;
            }
          }
        }
        newLength += entries.lengthOf(slot);
      }
      if (outputLength > 0) await out.write(outputPosition, output.subarray(0, outputLength));
      // The copy must be durable before it replaces the box file.
      await out.flush();
      await out.close();
      // A handle that would not close may still hold the file, and with it the move; the box
      // then stays on it.
      await handle.close();
    } catch (e) {
      await out.close().catch(() => undefined);
      await files.remove(compactionPath).catch(() => undefined);
      throw e;
    }

    this.handle = undefined;
    const copy: CompactedCopy = { slots: live, offsets: newOffsets, length: newLength };
    this.detached = copy;
    let moveError: unknown;
    try {
      await files.move(compactionPath, boxPath);
    } catch (e) {
      moveError = e;
    }
    // Whatever the move left, the box takes up the file that is there now; when that fails
    // too, the next change of the box tries again.
    const compacted = await this.reattach(copy);
    if (!compacted) {
      throw new RecordStoreError(`Could not compact box "${this.name}".`, { cause: moveError });
    }
  }

  /**
   * Opens the box file again after compaction closed it, whatever state the move left: the
   * compacted file, the old one, or (when the move was two steps) only the compaction file.
   * The old file always holds at least one dead frame more than the copy, so the size tells
   * which of the two the box file is, even when the move failed halfway. Answers whether it is
   * the copy; when the file cannot be opened, the box stays detached and this fails.
   */
  private async reattach(copy: CompactedCopy): Promise<boolean> {
    const { files, compactionPath, boxPath } = this.ctx;
    let handle: FileHandle | undefined;
    let size: number;
    try {
      if (await files.exists(boxPath)) {
        // A copy left beside the box file is harmless: the next compaction or opening
        // replaces it.
        await files.remove(compactionPath).catch((e: unknown) => {
          log.warning(`Could not remove the compaction file of box "${this.name}".`, e);
        });
      } else if (await files.exists(compactionPath)) {
        log.info('Restoring compacted file.');
        await files.move(compactionPath, boxPath);
      }
      handle = await files.open(boxPath, { create: false });
      size = await handle.size();
    } catch (e) {
      await handle?.close().catch(() => undefined);
      throw new RecordStoreError(`Box "${this.name}" could not open its file again.`, {
        cause: e,
      });
    }
    const compacted = size === copy.length;
    if (!compacted && size < this.ctx.writeOffset) {
      await handle.close().catch(() => undefined);
      throw new RecordStoreError(
        `Box file "${boxPath}" has ${size} bytes after compaction, expected ${copy.length} or at least ${this.ctx.writeOffset}.`,
      );
    }
    this.handle = handle;
    this.detached = undefined;
    if (compacted) {
      const entries = this.entries;
      copy.slots.forEach((slot, i) => entries.moveFrame(slot, copy.offsets[i]));
      entries.deletedEntries = 0;
      this.ctx.writeOffset = copy.length;
      this.dirtyTail = false;
    } else if (size > this.ctx.writeOffset) {
      this.dirtyTail = true;
    }
    return compacted;
  }
}
