import { crc32 } from './crc32';
import { RecordStoreError } from './errors';
import { readKey, writeKey, type Key } from './keys';
import { EntryIndex, UNREAD } from './entryIndex';
import {
  RECORD_TAG_BASE,
  ValueReader,
  type AdapterLookup,
  type RecordAdapter,
  type ValueWriter,
} from './values';

/** Length field, key kind byte, checksum: the least a frame can hold. */
export const MIN_FRAME_LENGTH = 8;

/** Marks a deletion in a batch: the frame holds the key and no value. */
export const DELETED: unique symbol = Symbol('deleted');
export type FrameValue = unknown;

/** Appends one frame; answers its length. */
export function writeFrame(writer: ValueWriter, key: Key, value: unknown): number {
  const start = writer.length;
  writer.u32(0);
  writeKey(writer, key);
  if (value !== DELETED) writer.value(value);
  const length = writer.length - start + 4;
  if (length > 0xffffffff) throw new RecordStoreError('The frame is too large.');
  writer.patchU32(start, length);
  writer.u32(crc32(writer.range(start, start + length - 4)));
  return length;
}

export interface ParseResult {
  /** The entries, in a new index that nothing uses yet; it counts the frames they outdate. */
  entries: EntryIndex<unknown>;
  /** Where the first invalid frame starts, when there is one. */
  recoveryOffset: number | undefined;
}

/**
 * Reads the frames of a box file in order into a new index, which applies them on first use. Parsing stops at the first frame
 * that is cut short or fails its checksum; a frame with a good checksum that cannot be decoded
 * is an error, since no repair could recover it. ASCII keys, and records whose adapter can
 * vouch for their payload without building them, are left as bytes in `bytes` and decoded on
 * first use; `bytes` must therefore not change afterwards.
 */
export function parseFrames(bytes: Uint8Array, registry: AdapterLookup): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(registry, bytes);
  const entries = new EntryIndex<unknown>(reader, countFrames(view));
  const total = bytes.length;
  let recoveryOffset: number | undefined;
  let pos = 0;
  // Boxes hold one record type as a rule: its adapter is looked up once.
  let lastTag = -1;
  let lastAdapter: RecordAdapter | undefined;
  while (pos < total) {
    if (total - pos < 4) {
      recoveryOffset = pos;
      break;
    }
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length - 4 > total - pos - 4) {
      recoveryOffset = pos;
      break;
    }
    const end = pos + length;
    const checksum = view.getUint32(end - 4, true);
    if (crc32(bytes, pos, end - 4, view) !== checksum) {
      recoveryOffset = pos;
      break;
    }
    // The usual frame: an ASCII string key, then a record whose adapter vouches for it.
    const limit = end - 4;
    const keyLength = bytes[pos + 5];
    const valueAt = pos + 6 + keyLength;
    if (bytes[pos + 4] === 1 && valueAt < limit && entries.listAsciiKey(pos, keyLength)) {
      const tag = bytes[valueAt];
      if (tag !== lastTag) {
        lastTag = tag;
        lastAdapter = tag >= RECORD_TAG_BASE ? registry.forStoredId(tag) : undefined;
      }
      if (lastAdapter?.skip !== undefined && skips(reader, lastAdapter, valueAt + 1, limit)) {
        entries.applyFrame(undefined, pos, length, UNREAD, false);
        pos = end;
        continue;
      }
    }
    readFrame(entries, reader, pos, end);
    pos = end;
  }
  entries.opened();
  return { entries, recoveryOffset };
}

/** True when the adapter's `skip` moves past the payload at `at` and stays within `limit`. */
function skips(reader: ValueReader, adapter: RecordAdapter, at: number, limit: number): boolean {
  reader.pos = at;
  reader.limit = limit;
  try {
    return adapter.skip?.(reader) === true && reader.pos <= limit;
  } catch {
    // Reading the record itself gives the error its adapter means.
    return false;
  }
}

/** Checks a frame whose checksum holds and lists it in the index. */
function readFrame(entries: EntryIndex<unknown>, reader: ValueReader, pos: number, end: number) {
  const bytes = reader.buffer;
  reader.limit = end - 4;
  try {
    // An ASCII string key stays text in the file until someone needs it as a string.
    let textLength = asciiKeyLength(bytes, pos, end - 4);
    if (textLength >= 0 && !entries.listAsciiKey(pos, textLength)) textLength = -1;
    let key: Key | undefined;
    if (textLength >= 0) {
      reader.pos = pos + 6 + textLength;
    } else {
      reader.pos = pos + 4;
      key = readKey(reader);
    }
    const length = end - pos;
    if (reader.pos === reader.limit) {
      entries.applyFrame(key, pos, length, undefined, true);
      return;
    }
    const value = skipsRecord(reader) ? UNREAD : reader.value();
    entries.applyFrame(key, pos, length, value, false);
  } catch (e) {
    if (e instanceof RecordStoreError) throw e;
    throw new RecordStoreError(`Cannot read the frame at offset ${pos}: ${String(e)}`, {
      cause: e,
    });
  }
}

/** The number of frames the length fields chain together, to size the index once. */
function countFrames(view: DataView): number {
  const total = view.byteLength;
  let count = 0;
  for (let pos = 0; total - pos >= 4; count++) {
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH) break;
    pos += length;
  }
  return count;
}

/**
 * The byte count of the frame's key when it is a string key lying wholly before `limit`,
 * else -1: the key is then read as usual, errors and all.
 */
function asciiKeyLength(bytes: Uint8Array, frameAt: number, limit: number): number {
  if (bytes[frameAt + 4] !== 1 || frameAt + 6 > limit) return -1;
  const count = bytes[frameAt + 5];
  return frameAt + 6 + count > limit ? -1 : count;
}

/**
 * True when the value at the reader is a record whose adapter vouches for its payload, which
 * can then wait. Otherwise the reader is left at the value, to be read now.
 */
function skipsRecord(reader: ValueReader): boolean {
  const at = reader.pos;
  const tag = reader.buffer[at];
  if (tag < RECORD_TAG_BASE) return false;
  const adapter = reader.registry.forStoredId(tag);
  if (adapter?.skip === undefined) return false;
  if (skips(reader, adapter, at + 1, reader.limit)) return true;
  reader.pos = at;
  return false;
}
