/**
 * An insertion-ordered set of small integers (each added at most once) that returns its k-th
 * element in insertion order in O(log n), where a `Set` would need a linear walk. The
 * growing-set carver picks from its active set this way on grids of up to ~100 000 cells.
 *
 * Insertion slots are kept as presence bits, 32 to a word; a Fenwick tree counts the present
 * slots per word. The tree is small enough to stay in cache, which matters more here than the
 * logarithm.
 */
export class InsertionOrderedPicker {
  private readonly words: Uint32Array;
  /** Fenwick tree over words: number of present slots. */
  private readonly tree: Int32Array;
  private readonly values: Int32Array;
  private readonly slotOf: Int32Array;
  private readonly wordCount: number;
  private readonly topBit: number;
  private slots = 0;
  private count = 0;

  /** `capacity` bounds both the number of additions and the values (0 ≤ value < capacity). */
  constructor(private readonly capacity: number) {
    this.wordCount = (capacity + 31) >>> 5;
    this.words = new Uint32Array(this.wordCount);
    this.tree = new Int32Array(this.wordCount + 1);
    this.values = new Int32Array(capacity);
    this.slotOf = new Int32Array(capacity).fill(-1);
    let bit = 1;
    while (bit * 2 <= this.wordCount) bit *= 2;
    this.topBit = bit;
  }

  get size(): number {
    return this.count;
  }

  add(value: number): void {
    if (this.slotOf[value] !== -1) throw new RangeError(`value ${value} was added before`);
    if (this.slots >= this.capacity) throw new RangeError('picker is full');
    const slot = this.slots++;
    this.values[slot] = value;
    this.slotOf[value] = slot;
    this.words[slot >>> 5] |= 1 << (slot & 31);
    this.update(slot >>> 5, 1);
    this.count++;
  }

  /** Removes a present value. */
  delete(value: number): void {
    const slot = this.slotOf[value];
    const bit = 1 << (slot & 31);
    if (slot < 0 || (this.words[slot >>> 5] & bit) === 0)
      throw new RangeError(`value ${value} is not present`);
    this.words[slot >>> 5] &= ~bit;
    this.update(slot >>> 5, -1);
    this.count--;
  }

  /** The element at position `index` (0-based) in insertion order. */
  at(index: number): number {
    if (!(index >= 0 && index < this.count)) throw new RangeError(`index ${index} out of range`);
    // Descend to the word holding the (index + 1)-th present slot.
    const tree = this.tree;
    let pos = 0;
    let remaining = index;
    for (let bit = this.topBit; bit > 0; bit >>= 1) {
      const next = pos + bit;
      if (next <= this.wordCount && tree[next] <= remaining) {
        pos = next;
        remaining -= tree[next];
      }
    }
    // pos is now the word's index; drop the lower set bits until the wanted one is lowest.
    let word = this.words[pos];
    for (let i = 0; i < remaining; i++) word &= word - 1;
    const lowest = 31 - Math.clz32(word & -word);
    return this.values[pos * 32 + lowest];
  }

  private update(word: number, delta: number): void {
    for (let i = word + 1; i <= this.wordCount; i += i & -i) this.tree[i] += delta;
  }
}
