/**
 * An insertion-ordered set of small integers (each added at most once) that can return its
 * k-th element in insertion order in O(log n), where a `Set` would need a linear walk. The
 * growing-set carver picks from its active set this way on grids of up to ~100 000 cells.
 */
export class InsertionOrderedPicker {
  /** Fenwick tree over insertion slots: 1 where the slot's value is still present. */
  private readonly tree: Int32Array;
  private readonly values: Int32Array;
  private readonly slotOf: Int32Array;
  private readonly present: Uint8Array;
  private slots = 0;
  private count = 0;
  private readonly topBit: number;

  /** `capacity` bounds both the number of additions and the values (0 ≤ value < capacity). */
  constructor(private readonly capacity: number) {
    this.tree = new Int32Array(capacity + 1);
    this.values = new Int32Array(capacity);
    this.slotOf = new Int32Array(capacity).fill(-1);
    this.present = new Uint8Array(capacity);
    let bit = 1;
    while (bit * 2 <= capacity) bit *= 2;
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
    this.present[slot] = 1;
    this.update(slot, 1);
    this.count++;
  }

  /** Removes a present value. */
  delete(value: number): void {
    const slot = this.slotOf[value];
    if (slot < 0 || this.present[slot] === 0) throw new RangeError(`value ${value} is not present`);
    this.present[slot] = 0;
    this.update(slot, -1);
    this.count--;
  }

  /** The element at position `index` (0-based) in insertion order. */
  at(index: number): number {
    if (index < 0 || index >= this.count) throw new RangeError(`index ${index} out of range`);
    // Descend the tree to the smallest slot whose prefix count is index + 1.
    let pos = 0;
    let remaining = index + 1;
    for (let bit = this.topBit; bit > 0; bit >>= 1) {
      const next = pos + bit;
      if (next <= this.capacity && this.tree[next] < remaining) {
        pos = next;
        remaining -= this.tree[next];
      }
    }
    return this.values[pos];
  }

  private update(slot: number, delta: number): void {
    for (let i = slot + 1; i <= this.capacity; i += i & -i) this.tree[i] += delta;
  }
}
