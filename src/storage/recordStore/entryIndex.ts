import { RecordStoreError } from './errors';
import { compareKeys, readKey, type Key } from './keys';
import type { RecordAdapter, ValueReader } from './values';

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
 *
 * Opening only lists the frames. The first use sorts them by key, file order kept among equal
 * keys, so that the newest frame of each key is the last of its run. Each frame's place in
 * the file order is its slot: the newest frame of each key is the live entry, the frames it
 * outdates are counted and their slots freed, and the sorted frames are the key order, with
 * no table at all. The table is built when a key is first looked up.
 */
export class EntryIndex<V> {
  private cells: Int32Array;
  /** Cells that are not empty: live entries and removed ones. */
  private usedCells = 0;
  private live = 0;
  /** Slots handed out so far, free ones included. */
  private slotCount = 0;
  /** Per slot: the key, or undefined while it is still in the source (or the slot is free). */
  private slotKeys: (Key | undefined)[];
  /** Per slot: the value, or undefined while it is still in the source. */
  private slotValues: unknown[];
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
  /** Set while opening lists frames, which all point into the source. */
  private opening: boolean;
  /** The frames opening listed, until the first use applies them. */
  private frames: FrameList | undefined;
  /** False while the slots have no table yet: it is built at the first lookup. */
  private tableBuilt = true;
  private deleted = 0;

  /**
   * `source` reads the bytes of the frames passed to `applyFrame`, which must not change
   * afterwards; `expected` is a hint at how many entries there will be.
   */
  constructor(source?: ValueReader, expected = 0) {
    this.source = source;
    this.opening = source !== undefined;
    if (source) {
      this.bytes = source.buffer;
      this.frames = new FrameList(expected);
    }
    this.cells = new Int32Array(MIN_CELLS);
    this.slotKeys = new Array<Key | undefined>(MIN_SLOTS);
    this.slotValues = new Array<unknown>(MIN_SLOTS);
    this.frameAt = new Float64Array(MIN_SLOTS).fill(-1);
    this.offsets = new Float64Array(MIN_SLOTS);
    this.lengths = new Float64Array(MIN_SLOTS);
  }

  get size(): number {
    this.settle();
    return this.live;
  }

  /** Frames that replaced or removed an entry since the count was last set to 0. */
  get deletedEntries(): number {
    this.settle();
    return this.deleted;
  }

  set deletedEntries(count: number) {
    this.settle();
    this.deleted = count;
  }

  has(key: Key): boolean {
    this.settle();
    return this.find(key) >= 0;
  }

  /** The value under the key, decoded now if it was still unread. */
  get(key: Key): V | undefined {
    this.settle();
    const slot = this.find(key);
    if (slot < 0) return undefined;
    const value = this.slotValues[slot];
    return (value === undefined ? this.decode(slot) : value) as V;
  }

  /** Sets the entry; answers whether it replaced one, which `deletedEntries` counts. */
  set(key: Key, value: V, offset: number, length: number): boolean {
    this.settle();
    const replaced = this.apply(key, value, false, offset, length);
    if (replaced) this.deleted++;
    return replaced;
  }

  /** Removes the entry; answers whether there was one, which `deletedEntries` counts. */
  delete(key: Key): boolean {
    this.settle();
    const removed = this.apply(key, undefined, true, -1, 0);
    if (removed) this.deleted++;
    return removed;
  }

  /**
   * Lists a frame read at opening, `length` bytes from `frameAt` in the source. `key` is the
   * key read, or undefined when it is an integer or ASCII text, read from the frame again when
   * needed. `value` is the value read, or `UNREAD` to read it from the frame on first use;
   * `deletion` marks a frame without a value. Frames are applied in the order listed.
   */
  applyFrame(
    key: Key | undefined,
    frameAt: number,
    length: number,
    value: unknown,
    deletion: boolean,
  ): void {
    const frames = this.frames as FrameList;
    const i = frames.count++;
    if (i === frames.at.length) frames.grow();
    frames.at[i] = frameAt;
    frames.lengths[i] = length;
    if (deletion) {
      frames.deletions[i] = 1;
      frames.deletionCount++;
    }
    if (this.bytes[frameAt + 4] === KEY_KIND_INT) frames.intKeys++;
    // Made at full size at once, since they become the slots' keys and values.
    if (typeof key === 'string') (frames.keys ??= new Array(frames.at.length))[i] = key;
    if (!deletion && value !== UNREAD) (frames.values ??= new Array(frames.at.length))[i] = value;
  }

  /**
   * True when the string key of `count` bytes in the frame at `frameAt` is ASCII, which can
   * then stay in the file: `applyFrame` is given no key for it.
   */
  listAsciiKey(frameAt: number, count: number): boolean {
    const bytes = this.bytes;
    const frames = this.frames as FrameList;
    // The sort needs the code units in use; the frame is at hand now.
    const used = frames.used;
    const at = frameAt + 6;
    let ascii = 0;
    for (let i = at; i < at + count; i++) {
      const unit = bytes[i];
      ascii |= unit;
      used[unit] = 1;
    }
    if (ascii >= 0x80) return false;
    if (count > frames.longest) frames.longest = count;
    return true;
  }

  /** Called once opening has listed every frame: the source may go when nothing needs it. */
  opened(): void {
    this.opening = false;
    if (this.frames?.count === 0) this.frames = undefined;
    if (this.needingSource === 0 && this.frames === undefined) this.dropSource();
  }

  clear(): void {
    this.frames = undefined;
    this.deleted = 0;
    this.tableBuilt = true;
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
    this.settle();
    if (this.sorted) return this.sorted;
    const order = this.slotOrder();
    const keys = new Array<Key>(order.length);
    for (let i = 0; i < order.length; i++) keys[i] = this.keyOf(order[i]);
    return (this.sorted = keys);
  }

  /** The values in box order, each decoded now if it was still unread. */
  values(): V[] {
    this.settle();
    const order = this.slotOrder();
    const slotValues = this.slotValues;
    if (this.source !== undefined) this.decodeAll();
    const values = new Array<V>(order.length);
    for (let i = 0; i < order.length; i++) values[i] = slotValues[order[i]] as V;
    return values;
  }

  /** The slots of the entries that have a frame, ordered by the frames' file offsets. */
  slotsByOffset(): number[] {
    this.settle();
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

  /**
   * Applies the frames opening listed: sorted by key, file order kept among equal keys, the
   * last frame of each run is the newest, and every frame after the first one that found its
   * key present replaced or removed an entry.
   */
  private settle(): void {
    const frames = this.frames;
    if (frames === undefined || this.opening) return;
    this.frames = undefined;
    const n = frames.count;
    const bytes = this.bytes;
    const at = frames.at;
    const intCount = frames.intKeys;
    const textCount = n - intCount;
    const ints = new Int32Array(intCount);
    const texts = new Int32Array(textCount);
    if (intCount === 0 || textCount === 0) {
      const all = intCount === 0 ? texts : ints;
      for (let i = 0; i < n; i++) all[i] = i;
    } else {
      for (let i = 0, j = 0, k = 0; i < n; i++) {
        if (bytes[at[i] + 4] === KEY_KIND_INT) ints[j++] = i;
        else texts[k++] = i;
      }
    }
    const heldKeys = frames.keys ?? NO_KEYS;
    // Per place in that order: 1 when the key is that of the place before.
    const same = new Uint8Array(n);
    const sortedInts = sortInts(ints, (i) => u32At(bytes, at[i] + 5));
    for (let i = 1; i < intCount; i++) {
      if (u32At(bytes, at[sortedInts[i]] + 5) === u32At(bytes, at[sortedInts[i - 1]] + 5)) {
        same[i] = 1;
      }
    }
    const textItems = texts;
    const textSame = same.subarray(intCount);
    let sortedTexts = sortTexts(textItems, heldKeys, at, bytes, textSame, frames);
    if (sortedTexts === undefined) {
      const keys = new Map(Array.from(textItems, (i) => [i, this.frameKey(frames, i)]));
      sortedTexts = Int32Array.from(
        sortByComparison(Array.from(textItems), (i) => keys.get(i) as Key),
      );
      for (let i = 1; i < textCount; i++) {
        if (keys.get(sortedTexts[i]) === keys.get(sortedTexts[i - 1])) textSame[i] = 1;
      }
    }
    let order = sortedTexts;
    if (intCount > 0) {
      order = new Int32Array(n);
      order.set(sortedInts);
      order.set(sortedTexts, intCount);
    }

    // Each frame keeps its place as its slot: the newest frame of a key is its entry, the
    // older ones free slots, so the sorted order is already an order of slots.
    const frameAt = frames.at;
    // With every key still in its frame, the array of keys is made at the first key held.
    const slotKeys = frames.keys ?? [];
    const slotValues = frames.values ?? new Array<unknown>(n);
    const deletions = frames.deletions;
    const freeSlots = this.freeSlots;
    let live = 0;
    let deleted = 0;
    let needingSource = 0;
    let unique = frames.deletionCount === 0;
    for (let i = 1; i < n && unique; i++) if (same[i] === 1) unique = false;
    if (unique && frames.keys === undefined && frames.values === undefined) {
      // The usual file: one frame per key, every key and value still in its frame.
      live = n;
      needingSource = n;
    }
    for (let run = live; run < n;) {
      let end = run + 1;
      while (end < n && same[end] === 1) end++;
      let present = false;
      for (let i = run; i < end; i++) {
        if (present) deleted++;
        present = deletions[order[i]] === 0;
      }
      for (let i = run; i < end - 1; i++) freeSlot(order[i]);
      const newest = order[end - 1];
      if (present) {
        order[live++] = newest;
        if (slotKeys[newest] === undefined || slotValues[newest] === undefined) needingSource++;
      } else {
        freeSlot(newest);
      }
      run = end;
    }
    function freeSlot(slot: number) {
      frameAt[slot] = -1;
      if (slotKeys[slot] !== undefined) slotKeys[slot] = undefined;
      slotValues[slot] = undefined;
      freeSlots.push(slot);
    }
    this.slotKeys = slotKeys;
    this.slotValues = slotValues;
    this.frameAt = frameAt;
    this.offsets = frameAt.slice();
    this.lengths = frames.lengths;
    this.slotCount = n;
    this.live = live;
    this.deleted += deleted;
    this.needingSource = needingSource;
    this.order = live === n ? order : order.slice(0, live);
    this.sorted = undefined;
    // The table waits for the first lookup.
    this.tableBuilt = false;
    if (needingSource === 0) this.dropSource();
  }

  /** The key of a listed frame, read from the frame unless opening kept it. */
  private frameKey(frames: FrameList, i: number): Key {
    const held = frames.keys?.[i];
    if (held !== undefined) return held;
    const reader = this.source as ValueReader;
    reader.pos = frames.at[i] + 4;
    reader.limit = reader.buffer.length;
    return readKey(reader);
  }

  /** The keys held by slot, for a key to be set: made at full size if none was held yet. */
  private heldKeys(): (Key | undefined)[] {
    if (this.slotKeys.length < this.slotCount) {
      const keys = new Array<Key | undefined>(this.offsets.length);
      for (let slot = 0; slot < this.slotKeys.length; slot++) keys[slot] = this.slotKeys[slot];
      this.slotKeys = keys;
    }
    return this.slotKeys;
  }

  private isLive(slot: number): boolean {
    return this.slotKeys[slot] !== undefined || this.frameAt[slot] >= 0;
  }

  /** The slot of the key, or -1. */
  private find(key: Key): number {
    if (!this.tableBuilt) this.rehash();
    const hash = hashKey(key);
    const cells = this.cells;
    const mask = cells.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const cell = cells[at];
      if (cell === EMPTY) return -1;
      const slot = (cell & SLOT_BITS) - 1;
      if (cell !== REMOVED && ((cell ^ hash) & TAG_BITS) === 0 && this.matches(slot, key)) {
        return slot;
      }
    }
  }

  /** True when the slot holds the key. */
  private matches(slot: number, key: Key): boolean {
    const held = this.slotKeys[slot];
    if (held !== undefined) return held === key;
    // The slot's key is in its frame: an integer or ASCII text.
    const bytes = this.bytes;
    const frameAt = this.frameAt[slot];
    if (bytes[frameAt + 4] === KEY_KIND_INT) {
      return typeof key === 'number' && u32At(bytes, frameAt + 5) === key;
    }
    return typeof key === 'string' && textEquals(key, bytes, frameAt + 6, bytes[frameAt + 5]);
  }

  private apply(
    key: Key,
    value: unknown,
    deletion: boolean,
    offset: number,
    length: number,
  ): boolean {
    if (!this.tableBuilt) this.rehash();
    const hash = hashKey(key);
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
      } else if (((cell ^ hash) & TAG_BITS) === 0 && this.matches(slot, key)) {
        const before = this.needsSource(slot);
        if (deletion) {
          cells[at] = REMOVED;
          if (this.slotKeys[slot] !== undefined) this.slotKeys[slot] = undefined;
          this.slotValues[slot] = undefined;
          this.frameAt[slot] = -1;
          this.freeSlots.push(slot);
          this.live--;
          this.order = undefined;
          this.sorted = undefined;
        } else {
          this.fill(slot, value, offset, length);
        }
        this.track(slot, before);
        return true;
      }
    }
    if (deletion) return false;
    const slot = this.newSlot();
    this.heldKeys()[slot] = key;
    this.frameAt[slot] = -1;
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
    this.tableBuilt = true;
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
    return sortInts(Int32Array.from(slots), (slot) => this.intKeyOf(slot));
  }

  /** String keys ordered by code units, file order kept among equal keys. */
  private sortTextSlots(slots: number[]): ArrayLike<number> {
    return (
      sortTexts(Int32Array.from(slots), this.slotKeys, this.frameAt, this.bytes) ??
      this.sortTextsByComparison(slots)
    );
  }

  private sortTextsByComparison(slots: number[]): number[] {
    return sortByComparison(slots, (slot) => this.keyOf(slot));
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
    this.heldKeys()[slot] = key;
    this.track(slot, true);
    return key;
  }

  private decode(slot: number): unknown {
    const value = this.readValue(slot);
    this.slotValues[slot] = value;
    this.track(slot, true);
    return value;
  }

  /**
   * Reads every value still in its frame, in the order of the slots, which is the order of
   * the frames in the file: the key order would jump about the whole file.
   */
  private decodeAll(): void {
    const frameAt = this.frameAt;
    const slotValues = this.slotValues;
    const slotKeys = this.slotKeys;
    let needingSource = 0;
    for (let slot = 0; slot < this.slotCount; slot++) {
      if (frameAt[slot] < 0) continue;
      if (slotValues[slot] === undefined) slotValues[slot] = this.readValue(slot);
      if (slotKeys[slot] === undefined) needingSource++;
    }
    this.needingSource = needingSource;
    if (needingSource === 0) this.dropSource();
  }

  /** The value of a slot whose frame is still in the source. */
  private readValue(slot: number): unknown {
    const reader = this.source as ValueReader;
    const bytes = this.bytes;
    // An offset within the file's bytes: below 2^32, so an integer position.
    const frameAt = this.frameAt[slot] >>> 0;
    // The value follows the key: kind 0 and four bytes, or kind 1, a count and the text.
    const at = bytes[frameAt + 4] === KEY_KIND_INT ? frameAt + 9 : frameAt + 6 + bytes[frameAt + 5];
    reader.limit = frameAt + u32At(bytes, frameAt) - 4;
    // Every value left unread is a record that its adapter's `skip` accepted at opening.
    const adapter = reader.registry.forStoredId(bytes[at]) as RecordAdapter;
    if (adapter.readSkipped === undefined) {
      reader.pos = at;
      return reader.value();
    }
    reader.pos = at + 1;
    return adapter.readSkipped(reader);
  }
}

/** Frames listed at opening, in file order. */
class FrameList {
  count = 0;
  /** Where each frame starts in the source. */
  at: Float64Array;
  lengths: Float64Array;
  /** 1 for a frame without a value. */
  deletions: Uint8Array;
  /** Keys read at opening, by frame: text that is not ASCII. */
  keys: (Key | undefined)[] | undefined;
  /** Values read at opening, by frame. */
  values: unknown[] | undefined;
  /** Frames with an integer key, and frames without a value. */
  intKeys = 0;
  deletionCount = 0;
  /** The code units of the ASCII keys, 1 for each in use, and the longest of those keys. */
  readonly used = new Uint8Array(256);
  longest = 0;

  constructor(expected: number) {
    const size = Math.max(MIN_SLOTS, expected);
    this.at = new Float64Array(size);
    this.lengths = new Float64Array(size);
    this.deletions = new Uint8Array(size);
  }

  grow(): void {
    const size = this.at.length * 2;
    this.at = grown(this.at, size);
    this.lengths = grown(this.lengths, size);
    const deletions = new Uint8Array(size);
    deletions.set(this.deletions);
    this.deletions = deletions;
  }
}

/** No keys held: every key is still in its frame. */
const NO_KEYS: readonly (Key | undefined)[] = [];

/** Items ordered by their integer keys, stable. */
function sortInts(items: Int32Array, keyOf: (item: number) => number): ArrayLike<number> {
  const n = items.length;
  if (n > PACKED_SLOTS) {
    return sortByComparison(Array.from(items), keyOf);
  }
  // Key and place in one double, sorted as numbers without a comparison callback.
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) packed[i] = keyOf(items[i]) * PACKED_SLOTS + i;
  packed.sort();
  const sorted = new Int32Array(n);
  for (let i = 0; i < n; i++) sorted[i] = items[packed[i] % PACKED_SLOTS];
  return sorted;
}

/** Items ordered by their keys, stable, comparing the keys themselves. */
function sortByComparison(items: number[], keyOf: (item: number) => Key): number[] {
  const keys = new Map(items.map((item) => [item, keyOf(item)]));
  return items.sort((a, b) => compareKeys(keys.get(a) as Key, keys.get(b) as Key));
}

/**
 * Items ordered by their string keys' code units, stable: an item's key is `held[item]`, or
 * else the ASCII text at `frameAt[item]` in `bytes` (a count byte after the key kind, then the
 * text). Keys whose code units all lie below 256 are sorted by radix: each key packed into
 * words, the rank of each code unit among those in use in as few bits as they need, and the
 * words sorted from the last, a half or a quarter of a word per pass. That needs neither
 * the keys as strings nor a comparison callback. Answers undefined when a key is too long or
 * too wide for it. With `same`, marks each key equal to the one before it in the order.
 * With `ascii`, the code units in use and the longest length of the keys not held are known.
 */
function sortTexts(
  items: Int32Array,
  held: readonly (Key | undefined)[],
  frameAt: Float64Array,
  bytes: Uint8Array,
  same?: Uint8Array,
  ascii?: { readonly used: Uint8Array; readonly longest: number },
): Int32Array | undefined {
  const n = items.length;
  // The code units in use: a key is sorted by their ranks among these, in as few bits as
  // they need, so that short keys of a small alphabet fit in one word.
  const used = ascii ? ascii.used : new Uint8Array(256);
  let longest = ascii ? ascii.longest : 0;
  const anyHeld = held.length > 0;
  for (let i = 0; i < n && (anyHeld || !ascii); i++) {
    const item = items[i];
    const text = held[item] as string | undefined;
    if (text === undefined) {
      if (ascii) continue;
      const at = frameAt[item] + 6;
      const length = bytes[at - 1];
      for (let c = 0; c < length; c++) used[bytes[at + c]] = 1;
      if (length > longest) longest = length;
    } else {
      // Keys read from frames are ASCII; a key put since may hold other code units.
      if (widestUnit(text) > 0xff) return undefined;
      for (let c = 0; c < text.length; c++) used[text.charCodeAt(c)] = 1;
      if (text.length > longest) longest = text.length;
    }
  }
  if (longest > RADIX_LONGEST) return undefined;
  // Rank 0 is past the end of a shorter key, which sorts before any code unit.
  const rank = new Uint32Array(256);
  let ranks = 0;
  for (let unit = 0; unit < 256; unit++) if (used[unit]) rank[unit] = ++ranks;
  const unitBits = 32 - Math.clz32(ranks);
  const perWord = Math.floor(32 / unitBits);
  const words = Math.max(1, Math.ceil(longest / perWord));
  const packed = new Uint32Array(n * words);
  const firstShift = 32 - unitBits;
  for (let i = 0; i < n; i++) {
    const item = items[i];
    const text = anyHeld ? (held[item] as string | undefined) : undefined;
    let w = i * words;
    let word = 0;
    let shift = firstShift;
    if (text === undefined) {
      // An offset within the file's bytes: below 2^32, so an integer position for the loop.
      const at = (frameAt[item] >>> 0) + 6;
      const end = at + bytes[at - 1];
      for (let c = at; c < end; c++) {
        word |= rank[bytes[c]] << shift;
        shift -= unitBits;
        if (shift < 0) {
          packed[w++] = word;
          word = 0;
          shift = firstShift;
        }
      }
    } else {
      for (let c = 0; c < text.length; c++) {
        word |= rank[text.charCodeAt(c)] << shift;
        shift -= unitBits;
        if (shift < 0) {
          packed[w++] = word;
          word = 0;
          shift = firstShift;
        }
      }
    }
    if (shift !== firstShift) packed[w] = word;
  }
  // Wide digits save passes over many keys; narrow ones save clearing counts for a few.
  const bits = n >= 4096 ? 16 : 8;
  const radix = 1 << bits;
  const mask = radix - 1;
  const digits = 32 / bits;
  // The counts of every digit of a word, taken in one pass: a pass moves keys, not digits.
  const counts = new Int32Array(digits * radix);
  let from = new Int32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  let to = new Int32Array(n);
  // The word being sorted on, in the order of `from`, so that each pass reads it in turn.
  let word = new Uint32Array(n);
  let nextWord = new Uint32Array(n);
  for (let w = words - 1; w >= 0; w--) {
    if (w < words - 1) counts.fill(0);
    for (let i = 0; i < n; i++) {
      const value = packed[from[i] * words + w];
      word[i] = value;
      for (let d = 0, base = 0; d < digits; d++, base += radix) {
        counts[base + ((value >>> (d * bits)) & mask)]++;
      }
    }
    for (let d = 0, base = 0; d < digits; d++, base += radix) {
      const shift = d * bits;
      // A digit that every key shares changes nothing.
      if (counts[base + ((word[0] >>> shift) & mask)] === n) continue;
      for (let k = base, sum = 0; k < base + radix; k++) {
        const count = counts[k];
        counts[k] = sum;
        sum += count;
      }
      for (let i = 0; i < n; i++) {
        const value = word[i];
        const place = counts[base + ((value >>> shift) & mask)]++;
        to[place] = from[i];
        nextWord[place] = value;
      }
      [from, to] = [to, from];
      [word, nextWord] = [nextWord, word];
    }
  }
  for (let i = 0; i < n; i++) to[i] = items[from[i]];
  if (same) {
    // Equal keys pack to equal words; with one word per key, those now lie in sorted order.
    if (words === 1) {
      for (let i = 1; i < n; i++) if (word[i] === word[i - 1]) same[i] = 1;
    } else {
      for (let i = 1; i < n; i++) {
        const a = from[i] * words;
        const b = from[i - 1] * words;
        let w = 0;
        while (w < words && packed[a + w] === packed[b + w]) w++;
        if (w === words) same[i] = 1;
      }
    }
  }
  return to;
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
