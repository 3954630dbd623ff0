import type { GridPoint, MazeCell } from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';

/**
 * Free cells in random order, an insertion-ordered set: placements take points from its front
 * and remove them. A `Set<GridPoint>` is one; generation uses the lighter `ShuffledPool`.
 */
export interface FreePool extends Iterable<GridPoint> {
  readonly size: number;
  has(point: GridPoint): boolean;
  delete(point: GridPoint): boolean;
}

/** A maze grid under construction: placements replace its cells. */
export type MutableCellGrid = MazeCell[][];

/** Removes and returns the first `n` points of the pool (fewer when it holds fewer). */
export function takeFromPool(pool: FreePool, n: number): GridPoint[] {
  const taken: GridPoint[] = [];
  if (n <= 0) return taken;
  for (const p of pool) {
    taken.push(p);
    if (taken.length >= n) break;
  }
  for (const p of taken) pool.delete(p);
  return taken;
}

/**
 * The free cells of one grid in a random order that is drawn as it is read: placements take a
 * few points from the front, so shuffling every cell of a large grid up front would be wasted.
 * Reading the same pool twice gives the same order; each point read is drawn uniformly from the
 * cells not yet read, as a full shuffle would give them.
 */
export class ShuffledPool implements FreePool {
  /** Cell indexes x × rows + y: [0, drawn) in drawn order, [drawn, end) not drawn yet. */
  private order = new Int32Array(0);
  /** Position of each cell in `order`, −1 once deleted. */
  private at = new Int32Array(0);
  private drawn = 0;
  private end = 0;
  /** Every drawn position before this one has been deleted. */
  private front = 0;
  private count = 0;
  private columns = 0;
  private rows = 0;
  private points: readonly (readonly GridPoint[])[] = [];
  private random: RandomSource = defaultRandom;

  /** `points[x][y]` is the point (x, y) of the grid; every cell starts free. */
  constructor(points: readonly (readonly GridPoint[])[], random: RandomSource) {
    this.refill(points, random);
  }

  /**
   * Starts again with every cell of `points` free, in a new order drawn from `random`. The
   * arrays are kept when they are large enough: a generator refills one pool for each maze,
   * since allocating them costs more than filling them on small grids.
   */
  refill(points: readonly (readonly GridPoint[])[], random: RandomSource): this {
    this.points = points;
    this.random = random;
    this.columns = points.length;
    this.rows = points.length > 0 ? points[0].length : 0;
    const size = this.columns * this.rows;
    if (this.order.length < size) {
      const both = new Int32Array(2 * size);
      this.order = both.subarray(0, size);
      this.at = both.subarray(size);
    }
    const ascending = ascendingOf(size);
    this.order.set(ascending);
    this.at.set(ascending);
    this.drawn = this.front = 0;
    this.end = this.count = size;
    return this;
  }

  get size(): number {
    return this.count;
  }

  has(p: GridPoint): boolean {
    const c = this.indexOf(p);
    return c >= 0 && this.at[c] >= 0;
  }

  delete(p: GridPoint): boolean {
    const c = this.indexOf(p);
    if (c < 0) return false;
    const i = this.at[c];
    if (i < 0) return false;
    this.at[c] = -1;
    this.count--;
    if (i >= this.drawn) {
      // Not drawn yet: the last undrawn cell takes its place in the undrawn part.
      const last = this.order[--this.end];
      this.order[i] = last;
      if (last !== c) this.at[last] = i;
    }
    return true;
  }

  *[Symbol.iterator](): Iterator<GridPoint> {
    const { order, at } = this;
    while (this.front < this.drawn && at[order[this.front]] !== this.front) this.front++;
    for (let i = this.front; i < this.end; i++) {
      if (i === this.drawn) this.drawNext();
      const c = order[i];
      if (at[c] !== i) continue;
      yield this.points[(c / this.rows) | 0][c % this.rows];
    }
  }

  /** Moves a random undrawn cell to the end of the drawn part. */
  private drawNext(): void {
    const { order, at } = this;
    const j = this.drawn + this.random.nextInt(this.end - this.drawn);
    const picked = order[j];
    order[j] = order[this.drawn];
    at[order[j]] = j;
    order[this.drawn] = picked;
    at[picked] = this.drawn;
    this.drawn++;
  }

  /** The cell index of `p`, or −1 outside the grid. */
  private indexOf(p: GridPoint): number {
    return p.x >= 0 && p.x < this.columns && p.y >= 0 && p.y < this.rows
      ? p.x * this.rows + p.y
      : -1;
  }
}

let ascending = new Int32Array(0);

/** 0, 1, …, size − 1, copied in one go rather than written one by one. */
function ascendingOf(size: number): Int32Array {
  if (ascending.length < size) ascending = Int32Array.from({ length: size }, (_, i) => i);
  return ascending.subarray(0, size);
}
