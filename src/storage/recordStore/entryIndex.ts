import { RecordStoreError } from './errors';
import { compareKeys, readKey, type Key } from './keys';
import type { ValueReader } from './values';

/** Given to `applyFrame` for a value to be read from its frame on first use. */
export const UNREAD: unique symbol = Symbol('unread');

/**
 * A cell holds the slot number plus 1 in its low 24 bits and the top 8 bits of the key's hash
 * above them, which spares most probes a look at the key; the table stays small enough for
 * the processor's caches. 0 is an empty cell, `REMOVED` in the low bits a removed entry.
 */
const EMPTY = 0;
const SLOT_BITS = 0xffffff;
const TAG_BITS = ~SLOT_BITS;
const REMOVED = SLOT_BITS;
/** As many slots as the cells can name: about as many entries as a `Map` can hold. */
const MAX_ENTRIES = SLOT_BITS - 1;
const MIN_CELLS = 16;
const MIN_SLOTS = 8;
const KEY_KIND_INT = 0;
/** Sorting packs an integer key and its slot into one double: 2^32 keys times 2^21 slots. */
const PACKED_SLOTS = 2 ** 21;
/** Keys longer than this are sorted by comparison: a radix pass per position would cost more. */
const RADIX_LONGEST = 64;

/** murmur3's finaliser, so that every bit of the key reaches the low bits that pick a cell. */
function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

const FNV_START = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a over the code units: for ASCII text the same as over its bytes (`hashText`). */
export function hashKey(key: Key): number {
  if (typeof key === 'number') return mix(key | 0);
  let h = FNV_START;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), FNV_PRIME);
  return mix(h);
}

function hashText(bytes: Uint8Array, at: number, count: number): number {
  let h = FNV_START;
  for (let i = at; i < at + count; i++) h = Math.imul(h ^ bytes[i], FNV_PRIME);
  return mix(h);
}

function grown(array: Float64Array, size: number): Float64Array {
  const next = new Float64Array(size);
  next.set(array);
  return next;
}

const u32At = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/**
 * The entries of an open box, built so that a large box opens fast. Each entry is a slot in
 * parallel arrays, found through an open-addressing table of slot numbers and hashes, so an
 * entry costs no objects of its own. What opening read stays as bytes of the file read then
 * until someone needs it: the slot only notes where its frame starts, and its key and value
 * are decoded from there on first use (values only of records whose frames were checked
 * through their adapters, see `RecordAdapter.skip`). The key order is sorted on demand, as
 * an order of slots, and kept until a key comes or goes; listing the values in that order
 * then needs no key at all.
 */
export class EntryIndex<V> {
  private cells: Int32Array;
  /** Cells that are not empty: live entries and removed ones. */
  private usedCells = 0;
  private live = 0;
  /** Slots handed out so far, free ones included. */
  private slotCount = 0;
  /** Per slot: the key, or undefined while it is still in the source (or the slot is free). */
  private readonly slotKeys: (Key | undefined)[];
  /** Per slot: the value, or undefined while it is still in the source. */
  private readonly slotValues: unknown[];
  /** Per slot: where in the source the frame holding its unread key or value starts, or -1. */
  private frameAt: Float64Array;
  private offsets: Float64Array;
  private lengths: Float64Array;
  private readonly freeSlots: number[] = [];
  /** The live slots in key order, while no key has come or gone since they were sorted. */
  private order: Int32Array | undefined;
  /** The keys in that order, once someone asked for them. */
  private sorted: Key[] | undefined;
  /** The file as read at opening, kept while any key or value in it is still unread. */
  private source: ValueReader | undefined;
  private bytes: Uint8Array = new Uint8Array(0);
  /** Slots whose key or value is still unread. */
  private needingSource = 0;
  /** Set while opening applies frames, which all point into the source. */
  private opening: boolean;

  /**
   * `source` reads the bytes of the frames passed to `applyFrame`, which must not change
   * afterwards; `expected` is a hint at how many entries there will be.
   */
  constructor(source?: ValueReader, expected = 0) {
    this.source = source;
    this.opening = source !== undefined;
    if (source) this.bytes = source.buffer;
    let cells = MIN_CELLS;
    while (cells < expected * 2) cells *= 2;
    this.cells = new Int32Array(cells);
    const slots = Math.max(MIN_SLOTS, expected);
    this.slotKeys = new Array<Key | undefined>(slots);
    this.slotValues = new Array<unknown>(slots);
    this.frameAt = new Float64Array(slots).fill(-1);
    this.offsets = new Float64Array(slots);
    this.lengths = new Float64Array(slots);
  }

  get size(): number {
    return this.live;
  }

  has(key: Key): boolean {
    return this.find(key) >= 0;
  }

  /** The value under the key, decoded now if it was still unread. */
  get(key: Key): V | undefined {
    const slot = this.find(key);
    if (slot < 0) return undefined;
    const value = this.slotValues[slot];
    return (value === undefined ? this.decode(slot) : value) as V;
  }

  /** Sets the entry; answers whether it replaced one. */
  set(key: Key, value: V, offset: number, length: number): boolean {
    return this.apply(key, hashKey(key), 0, 0, -1, value, false, offset, length);
  }

  /** Removes the entry; answers whether there was one. */
  delete(key: Key): boolean {
    return this.apply(key, hashKey(key), 0, 0, -1, undefined, true, -1, 0);
  }

  /**
   * Applies a frame read at opening, starting at `frameAt` in the source. `key` is undefined
   * when the key is ASCII text of `textLength` bytes at `textAt`. A key that is text or an
   * integer is read from the frame again when needed. `value` is the value read, or
   * `UNREAD` to read it from the frame on first use; `deletion` marks a frame without a
   * value. Answers whether an entry was replaced or removed.
   */
  applyFrame(
    key: Key | undefined,
    textAt: number,
    textLength: number,
    frameAt: number,
    length: number,
    value: unknown,
    deletion: boolean,
  ): boolean {
    const hash = key === undefined ? hashText(this.bytes, textAt, textLength) : hashKey(key);
    const unread = value === UNREAD ? undefined : value;
    return this.apply(key, hash, textAt, textLength, frameAt, unread, deletion, frameAt, length);
  }

  /** Called once opening has applied every frame: the source may go when nothing needs it. */
  opened(): void {
    this.opening = false;
    if (this.needingSource === 0) this.dropSource();
  }

  clear(): void {
    this.cells = new Int32Array(MIN_CELLS);
    this.usedCells = 0;
    this.live = 0;
    this.slotCount = 0;
    this.slotKeys.length = 0;
    this.slotValues.length = 0;
    this.frameAt = new Float64Array(0);
    this.offsets = new Float64Array(0);
    this.lengths = new Float64Array(0);
    this.freeSlots.length = 0;
    this.order = new Int32Array(0);
    this.sorted = [];
    this.dropSource();
  }

  /** The keys in box order. */
  keys(): readonly Key[] {
    if (this.sorted) return this.sorted;
    const order = this.slotOrder();
    const keys = new Array<Key>(order.length);
    for (let i = 0; i < order.length; i++) keys[i] = this.keyOf(order[i]);
    return (this.sorted = keys);
  }

  /** The values in box order, each decoded now if it was still unread. */
  values(): V[] {
    const order = this.slotOrder();
    const values = new Array<V>(order.length);
    for (let i = 0; i < order.length; i++) {
      const slot = order[i];
      const value = this.slotValues[slot];
      values[i] = (value === undefined ? this.decode(slot) : value) as V;
    }
    return values;
  }

  /** The slots of the entries that have a frame, ordered by the frames' file offsets. */
  slotsByOffset(): number[] {
    const slots: number[] = [];
    const offsets = this.offsets;
    for (let slot = 0; slot < this.slotCount; slot++) {
      if (this.isLive(slot) && offsets[slot] >= 0) slots.push(slot);
    }
    return slots.sort((a, b) => offsets[a] - offsets[b]);
  }

  offsetOf(slot: number): number {
    return this.offsets[slot];
  }

  lengthOf(slot: number): number {
    return this.lengths[slot];
  }

  /** Records that the slot's frame, copied unchanged, now lies at `offset`. */
  moveFrame(slot: number, offset: number): void {
    this.offsets[slot] = offset;
  }

  private isLive(slot: number): boolean {
    return this.slotKeys[slot] !== undefined || this.frameAt[slot] >= 0;
  }

  /** The slot of the key, or -1. */
  private find(key: Key): number {
    const hash = hashKey(key);
    const cells = this.cells;
    const mask = cells.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const cell = cells[at];
      if (cell === EMPTY) return -1;
      const slot = (cell & SLOT_BITS) - 1;
      if (cell !== REMOVED && ((cell ^ hash) & TAG_BITS) === 0 && this.matches(slot, key, 0, 0)) {
        return slot;
      }
    }
  }

  /** True when the slot holds the key, or (with `key` undefined) the text in the source. */
  private matches(slot: number, key: Key | undefined, textAt: number, textLength: number) {
    const held = this.slotKeys[slot];
    if (key !== undefined && held !== undefined) return held === key;
    const bytes = this.bytes;
    if (held === undefined) {
      // The slot's key is in its frame: an integer or ASCII text.
      const frameAt = this.frameAt[slot];
      if (bytes[frameAt + 4] === KEY_KIND_INT) {
        return typeof key === 'number' && u32At(bytes, frameAt + 5) === key;
      }
      const at = frameAt + 6;
      const count = bytes[frameAt + 5];
      if (key === undefined) {
        if (count !== textLength) return false;
        for (let i = 0; i < count; i++) if (bytes[at + i] !== bytes[textAt + i]) return false;
        return true;
      }
      return typeof key === 'string' && textEquals(key, bytes, at, count);
    }
    return typeof held === 'string' && textEquals(held, bytes, textAt, textLength);
  }

  private apply(
    key: Key | undefined,
    hash: number,
    textAt: number,
    textLength: number,
    frameAt: number,
    value: unknown,
    deletion: boolean,
    offset: number,
    length: number,
  ): boolean {
    const cells = this.cells;
    const mask = cells.length - 1;
    let reuse = -1;
    let at = hash & mask;
    for (; ; at = (at + 1) & mask) {
      const cell = cells[at];
      if (cell === EMPTY) break;
      const slot = (cell & SLOT_BITS) - 1;
      if (cell === REMOVED) {
        if (reuse < 0) reuse = at;
      } else if (((cell ^ hash) & TAG_BITS) === 0 && this.matches(slot, key, textAt, textLength)) {
        const before = this.needsSource(slot);
        if (deletion) {
          cells[at] = REMOVED;
          this.slotKeys[slot] = undefined;
          this.slotValues[slot] = undefined;
          this.frameAt[slot] = -1;
          this.freeSlots.push(slot);
          this.live--;
          this.order = undefined;
          this.sorted = undefined;
        } else {
          // A key still in the source follows its newest frame, which holds the same key.
          if (frameAt >= 0) this.frameAt[slot] = frameAt;
          this.fill(slot, value, offset, length);
        }
        this.track(slot, before);
        return true;
      }
    }
    if (deletion) return false;
    const slot = this.newSlot();
    // Integer and ASCII keys of frames read at opening are read from the frame when needed.
    if (frameAt < 0 || typeof key === 'string') this.slotKeys[slot] = key;
    this.frameAt[slot] = frameAt;
    this.fill(slot, value, offset, length);
    this.track(slot, false);
    if (reuse >= 0) at = reuse;
    else this.usedCells++;
    cells[at] = (hash & TAG_BITS) | (slot + 1);
    this.live++;
    this.order = undefined;
    this.sorted = undefined;
    // Half-full at most keeps the probe runs short; removed cells count as used.
    if (this.usedCells * 2 > cells.length) this.rehash();
    return false;
  }

  private fill(slot: number, value: unknown, offset: number, length: number) {
    if (value !== undefined || this.slotValues[slot] !== undefined) this.slotValues[slot] = value;
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
  }

  private newSlot(): number {
    const free = this.freeSlots.pop();
    if (free !== undefined) return free;
    if (this.slotCount >= MAX_ENTRIES) {
      throw new RecordStoreError(`A box holds at most ${MAX_ENTRIES} entries.`);
    }
    const slot = this.slotCount++;
    if (slot >= this.offsets.length) {
      const size = Math.max(MIN_SLOTS, this.offsets.length * 2);
      this.frameAt = grown(this.frameAt, size).fill(-1, slot);
      this.offsets = grown(this.offsets, size);
      this.lengths = grown(this.lengths, size);
    }
    return slot;
  }

  private needsSource(slot: number): boolean {
    return (
      this.frameAt[slot] >= 0 &&
      (this.slotKeys[slot] === undefined || this.slotValues[slot] === undefined)
    );
  }

  /**
   * Counts the slots that need the bytes read at opening, after a change to a slot that
   * needed them `before`, and lets the bytes go once none does.
   */
  private track(slot: number, before: boolean): void {
    const after = this.needsSource(slot);
    if (after && !before) this.needingSource++;
    else if (before && !after && --this.needingSource === 0 && !this.opening) this.dropSource();
  }

  private dropSource(): void {
    this.source = undefined;
    this.bytes = new Uint8Array(0);
    this.needingSource = 0;
  }

  /** A table of at least three cells per live entry, with the removed cells gone. */
  private rehash(): void {
    let size = MIN_CELLS;
    while (size < this.live * 3) size *= 2;
    const cells = new Int32Array(size);
    const mask = size - 1;
    for (let slot = 0; slot < this.slotCount; slot++) {
      if (!this.isLive(slot)) continue;
      const hash = this.hashOf(slot);
      let at = hash & mask;
      while (cells[at] !== EMPTY) at = (at + 1) & mask;
      cells[at] = (hash & TAG_BITS) | (slot + 1);
    }
    this.cells = cells;
    this.usedCells = this.live;
  }

  /** The hash of the slot's key, which may still be in its frame. */
  private hashOf(slot: number): number {
    const held = this.slotKeys[slot];
    if (held !== undefined) return hashKey(held);
    const bytes = this.bytes;
    const frameAt = this.frameAt[slot];
    if (bytes[frameAt + 4] === KEY_KIND_INT) return hashKey(u32At(bytes, frameAt + 5));
    return hashText(bytes, frameAt + 6, bytes[frameAt + 5]);
  }

  /** The live slots in box order: integer keys ascending, then string keys by code units. */
  private slotOrder(): Int32Array {
    if (this.order) return this.order;
    const ints: number[] = [];
    const texts: number[] = [];
    for (let slot = 0; slot < this.slotCount; slot++) {
      if (!this.isLive(slot)) continue;
      const held = this.slotKeys[slot];
      const isInt =
        held === undefined
          ? this.bytes[this.frameAt[slot] + 4] === KEY_KIND_INT
          : typeof held === 'number';
      (isInt ? ints : texts).push(slot);
    }
    const order = new Int32Array(ints.length + texts.length);
    order.set(this.sortIntSlots(ints));
    order.set(this.sortTextSlots(texts), ints.length);
    return (this.order = order);
  }

  private sortIntSlots(slots: number[]): ArrayLike<number> {
    if (this.slotCount > PACKED_SLOTS) {
      const keys = new Map(slots.map((slot) => [slot, this.keyOf(slot) as number]));
      return slots.sort((a, b) => (keys.get(a) as number) - (keys.get(b) as number));
    }
    // Key and slot in one double, sorted as numbers without a comparison callback.
    const packed = new Float64Array(slots.length);
    for (let i = 0; i < slots.length; i++) {
      packed[i] = this.intKeyOf(slots[i]) * PACKED_SLOTS + slots[i];
    }
    packed.sort();
    const sorted = new Int32Array(slots.length);
    for (let i = 0; i < slots.length; i++) sorted[i] = packed[i] % PACKED_SLOTS;
    return sorted;
  }

  /**
   * String keys ordered by code units. Keys whose code units all lie below 256 (the keys read
   * from frames are ASCII) are sorted by radix, one pass per position from the last, which
   * needs neither the keys as strings nor a comparison callback.
   */
  private sortTextSlots(slots: number[]): ArrayLike<number> {
    const n = slots.length;
    const bytes = this.bytes;
    let longest = 0;
    // Keys read from frames are ASCII; a key put since may hold other code units.
    let widest = 0x7f;
    for (let i = 0; i < n; i++) {
      const slot = slots[i];
      const held = this.slotKeys[slot] as string | undefined;
      if (held !== undefined) {
        const unit = widestUnit(held);
        if (unit > 0xff) return this.sortTextsByComparison(slots);
        if (unit > widest) widest = unit;
      }
      const length = held === undefined ? bytes[this.frameAt[slot] + 5] : held.length;
      if (length > longest) longest = length;
    }
    if (longest > RADIX_LONGEST) return this.sortTextsByComparison(slots);
    // Per key and position its digit: the code unit plus 1, or 0 past the end of a shorter
    // key, which sorts before any code unit. Counted for every position in one go.
    const stride = longest;
    const digits = widest < 0xff ? new Uint8Array(n * stride) : new Uint16Array(n * stride);
    const counts = new Int32Array(257 * stride);
    for (let i = 0; i < n; i++) {
      const slot = slots[i];
      const held = this.slotKeys[slot] as string | undefined;
      const row = i * stride;
      let length: number;
      if (held === undefined) {
        const at = this.frameAt[slot] + 6;
        length = bytes[at - 1];
        for (let c = 0; c < length; c++) digits[row + c] = bytes[at + c] + 1;
      } else {
        length = held.length;
        for (let c = 0; c < length; c++) digits[row + c] = held.charCodeAt(c) + 1;
      }
      for (let c = 0; c < stride; c++) counts[c * 257 + digits[row + c]]++;
    }
    let from = new Int32Array(n);
    for (let i = 0; i < n; i++) from[i] = i;
    let to = new Int32Array(n);
    for (let at = stride - 1; at >= 0; at--) {
      const base = at * 257;
      // A position where every key has the same digit changes nothing.
      if (counts[base + digits[at]] === n) continue;
      for (let d = 0, sum = 0; d < 257; d++) {
        const count = counts[base + d];
        counts[base + d] = sum;
        sum += count;
      }
      for (let i = 0; i < n; i++) {
        const k = from[i];
        to[counts[base + digits[k * stride + at]]++] = k;
      }
      const done = to;
      to = from;
      from = done;
    }
    for (let i = 0; i < n; i++) to[i] = slots[from[i]];
    return to;
  }

  private sortTextsByComparison(slots: number[]): number[] {
    const keys = new Map(slots.map((slot) => [slot, this.keyOf(slot)]));
    return slots.sort((a, b) => compareKeys(keys.get(a) as Key, keys.get(b) as Key));
  }

  /** The integer key of the slot, from its frame when it is still there. */
  private intKeyOf(slot: number): number {
    const held = this.slotKeys[slot];
    return held === undefined ? u32At(this.bytes, this.frameAt[slot] + 5) : (held as number);
  }

  /** The slot's key, read from its frame (and kept from then on) if it was still there. */
  private keyOf(slot: number): Key {
    const held = this.slotKeys[slot];
    if (held !== undefined) return held;
    const reader = this.source as ValueReader;
    reader.pos = this.frameAt[slot] + 4;
    reader.limit = reader.buffer.length;
    const key = readKey(reader);
    this.slotKeys[slot] = key;
    this.track(slot, true);
    return key;
  }

  private decode(slot: number): unknown {
    const reader = this.source as ValueReader;
    const bytes = this.bytes;
    const frameAt = this.frameAt[slot];
    // The value follows the key: kind 0 and four bytes, or kind 1, a count and the text.
    reader.pos =
      bytes[frameAt + 4] === KEY_KIND_INT ? frameAt + 9 : frameAt + 6 + bytes[frameAt + 5];
    reader.limit = frameAt + u32At(bytes, frameAt) - 4;
    const value = reader.value();
    this.slotValues[slot] = value;
    this.track(slot, true);
    return value;
  }
}

/** The largest code unit of the text, 0 for the empty text. */
function widestUnit(text: string): number {
  let widest = 0;
  for (let i = 0; i < text.length; i++) widest = Math.max(widest, text.charCodeAt(i));
  return widest;
}

/** True when the ASCII bytes `[at, at + count)` spell `text`. */
function textEquals(text: string, bytes: Uint8Array, at: number, count: number): boolean {
  if (text.length !== count) return false;
  for (let i = 0; i < count; i++) if (text.charCodeAt(i) !== bytes[at + i]) return false;
  return true;
}
