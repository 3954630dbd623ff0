import { BinaryReader, BinaryWriter } from './binary';
import { NOT_ENOUGH_BYTES, RecordStoreError } from './errors';
import { checkBoxName, checkKey, readKey, writeKey, type Key } from './keys';

/** Value tags of the file format; 32 and above are record types. */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  linkList: 12,
} as const;

/** Stored type ids below this are the store's own value tags. */
export const RECORD_TAG_BASE = 32;

/** Reads and writes the payload of one record type, the part after its stored type id. */
export interface RecordAdapter<T extends object = object> {
  /** The registered id, 0 to 223. */
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
  /**
   * Optional, for records that boxes hold by the thousand: when `read` would certainly accept
   * the payload at the reader, moves the reader past it without building the record and
   * answers true; opening a box then keeps the bytes and reads the record on first use.
   * Answers false (or throws) whenever unsure, and the record is read at once, so that a
   * record `read` refuses still fails the opening. It must never answer true for a payload
   * that `read` refuses or reads to a different length.
   */
  skip?(reader: ValueReader): boolean;
  /**
   * Optional, with `skip`: reads a payload that `skip` accepted, which may therefore spare
   * the checks `skip` made. Without it, `read` reads such a payload too.
   */
  readSkipped?(reader: ValueReader): T;
}

/** Finds the adapter of a record, by its value or by its stored type id. */
export interface AdapterLookup {
  forValue(value: object): RecordAdapter | undefined;
  forStoredId(storedId: number): RecordAdapter | undefined;
}

/** Nesting deeper than this is refused both ways, so no input can exhaust the stack. */
export const MAX_DEPTH = 200;

/** A list of keys of entries in another box, stored as references rather than values. */
export class LinkList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly Key[],
  ) {
    checkBoxName(boxName);
    for (const key of keys) checkKey(key);
    Object.freeze(this);
  }
}

/** Values the store writes without a registered adapter. */
export type PlainValue =
  | null
  | number
  | boolean
  | string
  | Uint8Array
  | LinkList
  | readonly unknown[]
  | ReadonlyMap<unknown, unknown>;

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return typeof value;
  return (
    (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor
      ?.name ?? 'Object'
  );
}

/** Writes tagged values; records go through the registry. */
export class ValueWriter extends BinaryWriter {
  private depth = 0;

  constructor(
    readonly registry: AdapterLookup,
    initialSize = 4096,
  ) {
    super(initialSize);
  }

  /** The value's tag, then its payload. */
  value(value: unknown): void {
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) {
          this.u8(Tag.int);
        } else {
          this.u8(Tag.double);
        }
        this.f64(value);
        return;
      case 'boolean':
        this.u8(Tag.bool);
        this.u8(value ? 1 : 0);
        return;
      case 'string':
        this.u8(Tag.string);
        this.countedUtf8(value);
        return;
      case 'object':
        if (value === null) {
          this.u8(Tag.null);
          return;
        }
        this.nested(() => this.objectValue(value));
        return;
      default:
        throw unknownType(value);
    }
  }

  private nested(write: () => void): void {
    if (this.depth >= MAX_DEPTH) {
      throw new RecordStoreError('Cannot write, the value is nested too deeply.');
    }
    this.depth++;
    try {
      write();
    } finally {
      this.depth--;
    }
  }

  private objectValue(value: object): void {
    if (value instanceof LinkList) {
      this.u8(Tag.linkList);
      this.u32(value.keys.length);
      const at = this.length;
      this.u8(0);
      const count = this.utf8(value.boxName);
      this.range(at, at + 1)[0] = count;
      for (const key of value.keys) writeKey(this, key);
    } else if (Array.isArray(value)) {
      this.list(value as readonly unknown[]);
    } else if (value instanceof Uint8Array) {
      this.u8(Tag.byteList);
      this.u32(value.length);
      this.raw(value);
    } else if (value instanceof Map) {
      this.u8(Tag.map);
      this.u32(value.size);
      for (const [k, v] of value as Map<unknown, unknown>) {
        this.value(k);
        this.value(v);
      }
    } else {
      const adapter = this.registry.forValue(value);
      if (!adapter) throw unknownType(value);
      this.u8(adapter.typeId + RECORD_TAG_BASE);
      adapter.write(this, value);
    }
  }

  private list(list: readonly unknown[]): void {
    const tag = listTag(list);
    this.u8(tag);
    this.u32(list.length);
    switch (tag) {
      case Tag.intList:
      case Tag.doubleList:
        for (const v of list as number[]) this.f64(v);
        return;
      case Tag.boolList:
        for (const v of list as boolean[]) this.u8(v ? 1 : 0);
        return;
      case Tag.stringList:
        for (const v of list as string[]) this.countedUtf8(v);
        return;
      default:
        for (const v of list) this.value(v);
    }
  }

  /** A list written with tag 10 whatever it holds. */
  genericList(list: readonly unknown[]): void {
    this.u8(Tag.list);
    this.u32(list.length);
    this.nested(() => {
      for (const v of list) this.value(v);
    });
  }
}

/** The tag for a list: the typed lists when every element fits, else the generic list. */
function listTag(list: readonly unknown[]): number {
  if (list.length === 0) return Tag.list;
  let ints = true;
  let numbers = true;
  let bools = true;
  let strings = true;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (v === null || v === undefined) return Tag.list;
    const t = typeof v;
    if (t !== 'number') {
      ints = false;
      numbers = false;
    } else if (ints && !Number.isInteger(v)) {
      ints = false;
    }
    if (t !== 'boolean') bools = false;
    if (t !== 'string') strings = false;
  }
  if (ints) return Tag.intList;
  if (numbers) return Tag.doubleList;
  if (bools) return Tag.boolList;
  if (strings) return Tag.stringList;
  return Tag.list;
}

function unknownType(value: unknown): RecordStoreError {
  return new RecordStoreError(
    `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
  );
}

/** A tagged value as read, for readers that check the kind of what they get. */
export interface Tagged {
  tag: number;
  value: unknown;
}

/** Reads tagged values; records go through the registry. */
export class ValueReader extends BinaryReader {
  private depth = 0;

  constructor(
    readonly registry: AdapterLookup,
    buffer: Uint8Array,
    pos = 0,
    limit = buffer.length,
  ) {
    super(buffer, pos, limit);
  }

  value(): unknown {
    return this.valueOfTag(this.u8());
  }

  tagged(): Tagged {
    const tag = this.u8();
    return { tag, value: this.valueOfTag(tag) };
  }

  /** An integer stored as binary64, truncated toward zero. */
  int(): number {
    const value = this.f64();
    if (!Number.isFinite(value)) throw new RecordStoreError('Invalid integer value.');
    return Math.trunc(value);
  }

  /** Fails unless `count` items of at least `size` bytes each can follow. */
  private needItems(count: number, size: number): void {
    if (count * size > this.remaining) throw new RecordStoreError(NOT_ENOUGH_BYTES);
  }

  valueOfTag(tag: number): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.int();
      case Tag.double:
        return this.f64();
      case Tag.bool:
        return this.u8() !== 0;
      case Tag.string:
        return this.countedUtf8();
      case Tag.byteList:
        return this.raw(this.u32());
      case Tag.intList: {
        const count = this.u32();
        this.needItems(count, 8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = this.int();
        return list;
      }
      case Tag.doubleList: {
        const count = this.u32();
        this.needItems(count, 8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = this.f64();
        return list;
      }
      case Tag.boolList: {
        const count = this.u32();
        this.needItems(count, 1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.u8() !== 0;
        return list;
      }
      case Tag.stringList: {
        const count = this.u32();
        this.needItems(count, 4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.countedUtf8();
        return list;
      }
      case Tag.list: {
        const count = this.u32();
        this.needItems(count, 1);
        return this.nested(() => {
          const list = new Array<unknown>(count);
          for (let i = 0; i < count; i++) list[i] = this.value();
          return list;
        });
      }
      case Tag.map: {
        const count = this.u32();
        this.needItems(count, 2);
        return this.nested(() => {
          const map = new Map<unknown, unknown>();
          for (let i = 0; i < count; i++) {
            const key = this.value();
            map.set(key, this.value());
          }
          return map;
        });
      }
      case Tag.linkList: {
        const count = this.u32();
        const boxName = this.utf8(this.u8());
        this.needItems(count, 2);
        const keys = new Array<Key>(count);
        for (let i = 0; i < count; i++) keys[i] = readKey(this);
        try {
          return new LinkList(boxName, keys);
        } catch (e) {
          throw new RecordStoreError('Invalid list of links.', { cause: e });
        }
      }
      default:
        return this.record(tag);
    }
  }

  private record(tag: number): unknown {
    const adapter = tag >= RECORD_TAG_BASE ? this.registry.forStoredId(tag) : undefined;
    if (!adapter) {
      throw new RecordStoreError(
        `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
      );
    }
    if (this.depth >= MAX_DEPTH) throw new RecordStoreError('The value is nested too deeply.');
    this.depth++;
    try {
      return adapter.read(this);
    } finally {
      this.depth--;
    }
  }

  private nested<T>(read: () => T): T {
    if (this.depth >= MAX_DEPTH) throw new RecordStoreError('The value is nested too deeply.');
    this.depth++;
    try {
      return read();
    } finally {
      this.depth--;
    }
  }
}
