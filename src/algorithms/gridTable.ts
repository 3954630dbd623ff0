import type { GridPoint, Shape } from '../model';
import { directionList, MAX_DIRECTIONS } from './topology';

/** Direction slots per cell class in the flat tables below. */
export const SLOTS = MAX_DIRECTIONS;

/**
 * The neighbour relation of one grid size of a shape, for loops over cell indexes
 * c = x × rows + y. A cell's class picks its direction list (hexagon columns and triangle
 * orientations alternate); direction i of a class-k cell leads to c + `step[k × SLOTS + i]`.
 */
export interface GridTable {
  readonly shape: Shape;
  readonly columns: number;
  readonly rows: number;
  readonly size: number;
  /** Directions per cell: the same for every class of a shape. */
  readonly directions: number;
  /** Direction lists by class, as `directionList` gives them. */
  readonly lists: readonly (readonly GridPoint[])[];
  readonly cellClass: Uint8Array;
  /** Bit i set: direction i of the cell leads to a cell of the grid. */
  readonly inside: Uint8Array;
  readonly step: Int32Array;
  /** Index of the opposite direction in the neighbour's list, `[k × SLOTS + i]`. */
  readonly reverse: Int8Array;
  /**
   * Margin of the padded per-cell arrays: index c + `margin` holds cell c, and a step from any
   * cell stays inside, so a loop can read a neighbour's entry before checking the border.
   */
  readonly margin: number;
}

/** Bit lists of the 6-bit masks: `BIT_AT[mask × 8 + r]` is the r-th set bit of mask. */
export const BIT_AT = new Int8Array(64 * 8);
/** Number of set bits of each 6-bit mask. */
export const BIT_COUNT = new Uint8Array(64);
for (let mask = 0; mask < 64; mask++) {
  let n = 0;
  for (let i = 0; i < 6; i++) if ((mask >> i) & 1) BIT_AT[mask * 8 + n++] = i;
  BIT_COUNT[mask] = n;
}

const CLASS_OF: Record<Shape, (x: number, y: number) => number> = {
  square: () => 0,
  hexagon: (x) => x & 1,
  triangle: (x, y) => (x + y) & 1,
};

const cache: GridTable[] = [];
const CACHED_TABLES = 6;

/** The table of a grid; the last few are kept, since a level makes all its mazes the same size. */
export function gridTable(shape: Shape, columns: number, rows: number): GridTable {
  const at = cache.findIndex((t) => t.shape === shape && t.columns === columns && t.rows === rows);
  if (at >= 0) {
    const [table] = cache.splice(at, 1);
    cache.push(table);
    return table;
  }
  const table = buildTable(shape, columns, rows);
  if (cache.length >= CACHED_TABLES) cache.shift();
  cache.push(table);
  return table;
}

function buildTable(shape: Shape, columns: number, rows: number): GridTable {
  const classOf = CLASS_OF[shape];
  const classes = shape === 'square' ? 1 : 2;
  const lists: (readonly GridPoint[])[] = [];
  const step = new Int32Array(2 * SLOTS);
  const reverse = new Int8Array(2 * SLOTS);
  for (let k = 0; k < classes; k++) {
    // Any cell of class k away from the border stands for the whole class.
    const [x, y] = [
      [2, 2],
      [3, 2],
    ].find(([cx, cy]) => classOf(cx, cy) === k)!;
    const list = directionList(shape, x, y);
    lists.push(list);
    list.forEach((d, i) => {
      step[k * SLOTS + i] = d.x * rows + d.y;
      const back = directionList(shape, x + d.x, y + d.y).indexOf(d.neg());
      if (back < 0) throw new Error(`${shape}: direction ${d.toString()} has no way back`);
      reverse[k * SLOTS + i] = back;
    });
  }
  const size = columns * rows;
  const cellClass = new Uint8Array(size);
  const inside = new Uint8Array(size);
  for (let x = 0, c = 0; x < columns; x++) {
    for (let y = 0; y < rows; y++, c++) {
      const k = classOf(x, y);
      cellClass[c] = k;
      let mask = 0;
      lists[k].forEach((d, i) => {
        const qx = x + d.x;
        const qy = y + d.y;
        if (qx >= 0 && qx < columns && qy >= 0 && qy < rows) mask |= 1 << i;
      });
      inside[c] = mask;
    }
  }
  return {
    shape,
    columns,
    rows,
    size,
    directions: lists[0].length,
    lists,
    cellClass,
    inside,
    step,
    reverse,
    margin: rows + 1,
  };
}
