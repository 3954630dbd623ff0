import type { GridPoint, MazeCell } from '../model';

/**
 * Free cells in random order, an insertion-ordered set: placements take points from its front
 * and remove them. A `Set<GridPoint>` is one; generation uses the lighter `GridPool`.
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
 * The free pool of one grid: the points in a given order, membership kept per cell index. Avoids
 * hashing every point of a large grid into a `Set` only to take a few from the front.
 */
export class GridPool implements FreePool {
  private readonly present: Uint8Array;
  /** Every point before this position has been removed. */
  private front = 0;
  private count: number;

  /** `order` must hold distinct points of a grid with `columns` × `rows` cells. */
  constructor(
    private readonly order: readonly GridPoint[],
    private readonly columns: number,
    private readonly rows: number,
  ) {
    this.present = new Uint8Array(columns * rows);
    for (const p of order) this.present[p.x * rows + p.y] = 1;
    this.count = order.length;
  }

  get size(): number {
    return this.count;
  }

  has(p: GridPoint): boolean {
    return (
      p.x >= 0 &&
      p.x < this.columns &&
      p.y >= 0 &&
      p.y < this.rows &&
      this.present[p.x * this.rows + p.y] === 1
    );
  }

  delete(p: GridPoint): boolean {
    if (!this.has(p)) return false;
    this.present[p.x * this.rows + p.y] = 0;
    this.count--;
    return true;
  }

  *[Symbol.iterator](): Iterator<GridPoint> {
    const { order, present, rows } = this;
    while (
      this.front < order.length &&
      present[order[this.front].x * rows + order[this.front].y] === 0
    )
      this.front++;
    for (let i = this.front; i < order.length; i++) {
      const p = order[i];
      if (present[p.x * rows + p.y] === 1) yield p;
    }
  }
}
