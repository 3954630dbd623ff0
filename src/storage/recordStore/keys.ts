import { utf8Length, type BinaryReader, type BinaryWriter } from './binary';
import { RecordStoreError, UNSUPPORTED_KEY_TYPE } from './errors';

/** A box key: an unsigned 32-bit integer or a string of at most 255 UTF-8 bytes. */
export type Key = number | string;

const MAX_INT_KEY = 0xffffffff;
const KEY_KIND_INT = 0;
const KEY_KIND_STRING = 1;

/** Fails unless the key can be stored. */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RecordStoreError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}: ${key}`);
    }
  } else if (typeof key === 'string') {
    if (utf8Length(key) > 255) {
      throw new RecordStoreError('String keys need to be at most 255 UTF-8 bytes long.');
    }
  } else {
    throw new RecordStoreError(`Keys are integers or strings, not ${typeof key}.`);
  }
}

/** Box order: integers first, ascending; then strings by code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function writeKey(writer: BinaryWriter, key: Key): void {
  if (typeof key === 'number') {
    writer.u8(KEY_KIND_INT);
    writer.u32(key);
  } else {
    writer.u8(KEY_KIND_STRING);
    const at = writer.length;
    writer.u8(0);
    const count = writer.utf8(key);
    if (count > 255)
      throw new RecordStoreError('String keys need to be at most 255 UTF-8 bytes long.');
    writer.range(at, at + 1)[0] = count;
  }
}

export function readKey(reader: BinaryReader): Key {
  const kind = reader.u8();
  if (kind === KEY_KIND_INT) return reader.u32();
  if (kind === KEY_KIND_STRING) return reader.utf8(reader.u8());
  throw new RecordStoreError(UNSUPPORTED_KEY_TYPE);
}

/**
 * Box names are lowercased in ASCII and Latin-1 capitals only, the same on every platform;
 * a full Unicode lowercasing could change a file name between versions.
 */
export function lowercaseBoxName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    const lower = (c >= 0x41 && c <= 0x5a) || (c >= 0xc0 && c <= 0xde && c !== 0xd7);
    out += lower ? String.fromCharCode(c + 32) : name[i];
  }
  return out;
}

/** Fails unless the name can be a file name and be linked to (at most 255 UTF-8 bytes). */
export function checkBoxName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new RecordStoreError(`Not a valid box name: "${name}"`);
  }
  if (utf8Length(name) > 255) throw new RecordStoreError('Box names are at most 255 UTF-8 bytes.');
}
