import { GridPoint, type Shape } from '../model';

const d = (x: number, y: number) => GridPoint.of(x, y);

// One frozen list per shape and parity class; cells share them, so lookups allocate nothing.
const SQUARE = Object.freeze([d(0, 1), d(-1, 0), d(1, 0), d(0, -1)]);
const HEXAGON_EVEN = Object.freeze([d(0, -1), d(-1, 0), d(1, 0), d(0, 1), d(1, -1), d(-1, -1)]);
const HEXAGON_ODD = Object.freeze([d(0, -1), d(-1, 0), d(1, 0), d(0, 1), d(1, 1), d(-1, 1)]);
/** x + y even: the triangle points down and shares its top edge. */
const TRIANGLE_DOWN = Object.freeze([d(0, -1), d(-1, 0), d(1, 0)]);
/** x + y odd: the triangle points up and shares its bottom edge. */
const TRIANGLE_UP = Object.freeze([d(0, 1), d(-1, 0), d(1, 0)]);

/** Largest number of neighbours a cell of any shape has. */
export const MAX_DIRECTIONS = 6;

/**
 * The neighbour directions of the cell at (x, y), in `allowed` map order. Border cells keep the
 * directions that lead outside. The returned list is shared and must not be changed.
 */
export function directionList(shape: Shape, x: number, y: number): readonly GridPoint[] {
  switch (shape) {
    case 'square':
      return SQUARE;
    case 'hexagon':
      return (x & 1) === 0 ? HEXAGON_EVEN : HEXAGON_ODD;
    case 'triangle':
      return ((x + y) & 1) === 0 ? TRIANGLE_DOWN : TRIANGLE_UP;
  }
}

/** A new `allowed` map for the cell at `point`: every direction of its shape, all walls closed. */
export function directionsFor(shape: Shape, point: GridPoint): Map<GridPoint, boolean> {
  const allowed = new Map<GridPoint, boolean>();
  for (const dir of directionList(shape, point.x, point.y)) allowed.set(dir, false);
  return allowed;
}

/** A grid of columns; only its size is read. */
export type GridLike = ArrayLike<ArrayLike<unknown>>;

/** True when `point` lies outside the grid (columns × length of the first column). */
export function isOutside(point: GridPoint, grid: GridLike): boolean {
  const columns = grid.length;
  const rows = columns > 0 ? grid[0].length : 0;
  return point.x < 0 || point.x >= columns || point.y < 0 || point.y >= rows;
}
