import { crc32 } from './crc32';
import { RecordStoreError } from './errors';
import { readKey, writeKey, type Key } from './keys';
import type { AdapterRegistry } from './adapters';
import { ValueReader, type ValueWriter } from './values';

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

/** Told of each frame read: `value` is `DELETED` for a deletion frame. */
export type FrameListener = (key: Key, value: unknown, offset: number, length: number) => void;

export interface ParseResult {
  /** Where the first invalid frame starts, when there is one. */
  recoveryOffset: number | undefined;
}

/**
 * Reads the frames of a box file in order. Parsing stops at the first frame that is cut
 * short or fails its checksum; a frame with a good checksum that cannot be decoded is an
 * error, since no repair could recover it.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  onFrame: FrameListener,
): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(registry, bytes);
  const total = bytes.length;
  let pos = 0;
  while (pos < total) {
    if (total - pos < 4) return { recoveryOffset: pos };
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length - 4 > total - pos - 4) return { recoveryOffset: pos };
    const end = pos + length;
    const checksum = view.getUint32(end - 4, true);
    if (crc32(bytes, pos, end - 4) !== checksum) return { recoveryOffset: pos };

    reader.pos = pos + 4;
    reader.limit = end - 4;
    let key: Key;
    let value: unknown;
    try {
      key = readKey(reader);
      value = reader.pos === reader.limit ? DELETED : reader.value();
    } catch (e) {
      if (e instanceof RecordStoreError) throw e;
      throw new RecordStoreError(`Cannot read the frame at offset ${pos}: ${String(e)}`, {
        cause: e,
      });
    }
    onFrame(key, value, pos, length);
    pos = end;
  }
  return { recoveryOffset: undefined };
}
