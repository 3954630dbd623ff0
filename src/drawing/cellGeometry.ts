/**
 * Screen positions of maze cells: extents, inscribed radius, centres and wall segments for the
 * three shapes. Pure functions of the view size and the grid size, so they run in a worker and in
 * tests alike. Formulas are stated in the upright frame (columns across the short side, rows
 * along the long side); a view wider than high turns the result.
 */
import type { GridPoint, Shape } from '../model';

/** A point or an offset in view coordinates (logical pixels). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A wall: its two end points in view coordinates. */
export type Segment = readonly [Offset, Offset];

/** `upright` when w ≤ h; `turned` when w > h (rows then run left to right, column 0 at the bottom). */
export type Orientation = 'upright' | 'turned';

/** a: extent of a cell across the columns; t: extent along the rows. */
export interface CellExtents {
  readonly a: number;
  readonly t: number;
}

/** Everything the wall and outline offsets are derived from, for one view and grid size. */
export interface CellDimensions extends CellExtents {
  readonly shape: Shape;
  /** The hexagon side; 0 for the other shapes. */
  readonly s: number;
  readonly innerRadius: number;
  readonly orientation: Orientation;
  /** min(w, h): the turned layout mirrors across it. */
  readonly shortSide: number;
}

/** The cached geometry of one view: plain data, so it can be copied to and from a worker. */
export interface CellGeometry {
  readonly innerRadius: number;
  /** `centres[x][y]`: centre of cell (x, y), already in the view's orientation. */
  readonly centres: Offset[][];
  /**
   * The margin left free on every side of the grid, so the outer walls' strokes lie wholly
   * inside the view; the cells fill the view less this margin. 0 when absent.
   */
  readonly inset?: number;
}

export function orientationOf(w: number, h: number): Orientation {
  return w > h ? 'turned' : 'upright';
}

function checkSizes(columns: number, rows: number, w: number, h: number): void {
  if (!Number.isInteger(columns) || !Number.isInteger(rows) || columns < 1 || rows < 1) {
    throw new RangeError(`A grid needs at least one column and one row, got ${columns} × ${rows}`);
  }
  if (!(w >= 0 && h >= 0 && Number.isFinite(w) && Number.isFinite(h))) {
    throw new RangeError(`A view needs a finite, non-negative size, got ${w} × ${h}`);
  }
}

/**
 * Side s of a hexagon cell of height t such that `columns` hexagons in offset columns span the
 * short side S exactly: C·s + (C + 1)·√(s² − t²/4) = S. Only defined while C·t ≤ 2·S;
 * `cellExtents` keeps t within that bound.
 */
export function hexagonSide(columns: number, shortSide: number, t: number): number {
  const c = columns;
  const sq = shortSide;
  return (
    (Math.sqrt(c * c * sq * sq + (2 * c + 1) * (sq * sq + ((c + 1) * (c + 1) * t * t) / 4)) -
      c * sq) /
    (2 * c + 1)
  );
}

/**
 * Hexagon row height. The full share of the long side, unless that is too tall for the columns
 * to fit the short side at all (C·t > 2·S, a view more than about 2.2 times longer than wide):
 * then the tallest height that still fits, and the grid is centred along the long side.
 */
function hexagonHeight(columns: number, rows: number, shortSide: number, longSide: number): number {
  return Math.min(longSide / (rows + 0.5), (2 * shortSide) / columns);
}

/** The extents (a, t) of one cell. */
export function cellExtents(
  columns: number,
  rows: number,
  shape: Shape,
  w: number,
  h: number,
): CellExtents {
  checkSizes(columns, rows, w, h);
  const shortSide = Math.min(w, h);
  const longSide = Math.max(w, h);
  switch (shape) {
    case 'square':
      return { a: shortSide / columns, t: longSide / rows };
    case 'triangle':
      // Neighbouring triangles overlap by half a base, so C bases span (C + 1) / 2 of them.
      return { a: (2 * shortSide) / (columns + 1), t: longSide / rows };
    case 'hexagon': {
      const t = hexagonHeight(columns, rows, shortSide, longSide);
      const s = hexagonSide(columns, shortSide, t);
      return { a: hexagonWidth(s, t), t };
    }
  }
}

/** Full width of a hexagon of side s and height t, corner to corner. */
function hexagonWidth(s: number, t: number): number {
  return s + 2 * Math.sqrt(Math.max(s * s - (t * t) / 4, 0));
}

/** a, t, s and the inscribed radius, with the orientation they are laid out in. */
export function cellDimensions(
  columns: number,
  rows: number,
  shape: Shape,
  w: number,
  h: number,
): CellDimensions {
  const { a, t } = cellExtents(columns, rows, shape, w, h);
  const shortSide = Math.min(w, h);
  const s = shape === 'hexagon' ? hexagonSide(columns, shortSide, t) : 0;
  return {
    shape,
    a,
    t,
    s,
    innerRadius: innerRadiusOf(shape, a, t, s),
    orientation: orientationOf(w, h),
    shortSide,
  };
}

function innerRadiusOf(shape: Shape, a: number, t: number, s: number): number {
  // A view of no size has cells of no size; keep the radius 0 rather than 0 / 0.
  if (a <= 0 || t <= 0) return 0;
  switch (shape) {
    case 'square':
      return Math.min(a, t) / 2;
    case 'triangle':
      // Twice the area over the perimeter of the isosceles triangle with base a and height t.
      return (a * t) / (a + 2 * Math.sqrt(t * t + (a / 2) * (a / 2)));
    case 'hexagon':
      return s > 0 ? (a * t) / (4 * s) : 0;
  }
}

/** Radius of the circle inscribed in a cell. */
export function cellInnerRadius(
  columns: number,
  rows: number,
  shape: Shape,
  w: number,
  h: number,
): number {
  return cellDimensions(columns, rows, shape, w, h).innerRadius;
}

/** Turns an upright point into the view's orientation. */
function orient(x: number, y: number, dims: CellDimensions): Offset {
  return dims.orientation === 'turned' ? { x: y, y: dims.shortSide - x } : { x, y };
}

/** Turns an upright offset from a centre into the view's orientation. */
function orientOffset(dx: number, dy: number, dims: CellDimensions): Offset {
  return dims.orientation === 'turned' ? { x: dy, y: -dx } : { x: dx, y: dy };
}

/** The centres of every cell, `[x][y]`, in the view's orientation. */
export function cellCentres(
  columns: number,
  rows: number,
  shape: Shape,
  w: number,
  h: number,
): Offset[][] {
  return centresFor(columns, rows, cellDimensions(columns, rows, shape, w, h), Math.max(w, h));
}

function centresFor(
  columns: number,
  rows: number,
  dims: CellDimensions,
  longSide: number,
): Offset[][] {
  const { a, t, s, innerRadius: r } = dims;
  // Only shrunk hexagon grids leave room along the long side; centre them in it.
  const rowShift = dims.shape === 'hexagon' ? Math.max((longSide - (rows + 0.5) * t) / 2, 0) : 0;
  const centres: Offset[][] = new Array<Offset[]>(columns);
  for (let x = 0; x < columns; x++) {
    const column = new Array<Offset>(rows);
    for (let y = 0; y < rows; y++) {
      let cx: number;
      let cy: number;
      switch (dims.shape) {
        case 'square':
          cx = a * (x + 0.5);
          cy = t * (y + 0.5);
          break;
        case 'triangle':
          cx = (a / 2) * (x + 1);
          cy = (x + y) % 2 === 1 ? t * (y + 1) - r : t * y + r;
          break;
        case 'hexagon':
          cx = ((a + s) / 2) * x + a / 2;
          cy = (x % 2 === 0 ? t * (y + 0.5) : t * (y + 1)) + rowShift;
          break;
      }
      column[y] = orient(cx, cy, dims);
    }
    centres[x] = column;
  }
  return centres;
}

/** Widest wall stroke over r (the thicker walls asked for by a high-contrast setting). */
export const MAX_WALL_WIDTH = 0.1;

/**
 * The margin that holds half the widest wall stroke and a pixel of anti-aliasing, for cells of
 * inner radius `r`: without it the view's edge cuts the outer walls to half their width.
 */
export function borderInset(r: number): number {
  return (MAX_WALL_WIDTH / 2) * r + 1;
}

/** The inscribed radius and every centre: what the maze view caches per size. */
export function computeCellGeometry(
  columns: number,
  rows: number,
  shape: Shape,
  w: number,
  h: number,
): CellGeometry {
  const dims = cellDimensions(columns, rows, shape, w, h);
  return {
    innerRadius: dims.innerRadius,
    centres: centresFor(columns, rows, dims, Math.max(w, h)),
  };
}

/**
 * The margin a view of size w × h leaves around its grid (see `borderInset`); the grid is laid
 * out in the view less this margin on every side.
 */
export function viewInset(
  columns: number,
  rows: number,
  shape: Shape,
  w: number,
  h: number,
): number {
  if (!(w > 0 && h > 0)) return 0;
  const r = cellInnerRadius(columns, rows, shape, w, h);
  return Math.min(borderInset(r), w / 4, h / 4);
}

/** A geometry computed for the view less `inset` on every side, moved into the view. */
export function insetGeometry(geometry: CellGeometry, inset: number): CellGeometry {
  if (inset === 0) return geometry;
  return {
    innerRadius: geometry.innerRadius,
    centres: geometry.centres.map((column) =>
      column.map((c) => ({ x: c.x + inset, y: c.y + inset })),
    ),
    inset,
  };
}

/** Centres of a list of points; gaps stay gaps in the same places. */
export function pathCentres(
  centres: readonly (readonly Offset[])[],
  points: readonly (GridPoint | null)[],
): (Offset | null)[] {
  return points.map((p) => (p === null ? null : centres[p.x][p.y]));
}

type UprightSegment = readonly [number, number, number, number];

/** Upright offsets of the wall toward `direction`; undefined when the cell has no such wall. */
function uprightSegment(
  dims: CellDimensions,
  cell: GridPoint,
  direction: GridPoint,
): UprightSegment | undefined {
  const { a, t, s, innerRadius: r } = dims;
  const { x: dx, y: dy } = direction;
  switch (dims.shape) {
    case 'square':
      if (dx === 0 && dy === 1) return [-a / 2, t / 2, a / 2, t / 2];
      if (dx === 0 && dy === -1) return [-a / 2, -t / 2, a / 2, -t / 2];
      if (dx === 1 && dy === 0) return [a / 2, -t / 2, a / 2, t / 2];
      if (dx === -1 && dy === 0) return [-a / 2, -t / 2, -a / 2, t / 2];
      return undefined;
    case 'triangle': {
      const up = ((cell.x + cell.y) & 1) === 1;
      if (dx === 0 && dy === 1) return up ? [-a / 2, r, a / 2, r] : undefined;
      if (dx === 0 && dy === -1) return up ? undefined : [-a / 2, -r, a / 2, -r];
      if (dy !== 0 || (dx !== 1 && dx !== -1)) return undefined;
      return up ? [(dx * a) / 2, r, 0, r - t] : [(dx * a) / 2, -r, 0, t - r];
    }
    case 'hexagon': {
      if (dx === 0 && dy === 1) return [s / 2, t / 2, -s / 2, t / 2];
      if (dx === 0 && dy === -1) return [s / 2, -t / 2, -s / 2, -t / 2];
      if (dx !== 1 && dx !== -1) return undefined;
      const odd = (cell.x & 1) === 1;
      // Odd columns sit half a cell lower: their lower side neighbours are at y + 1.
      const lower = odd ? dy === 1 : dy === 0;
      const upper = odd ? dy === 0 : dy === -1;
      if (!lower && !upper) return undefined;
      return [(dx * a) / 2, 0, (dx * s) / 2, lower ? t / 2 : -t / 2];
    }
  }
}

/**
 * The wall between `cell` and its neighbour in `direction`, in view coordinates, or undefined
 * when the cell's shape has no wall that way. Both sides of a wall give the same segment.
 */
export function edgeSegment(
  dims: CellDimensions,
  cell: GridPoint,
  direction: GridPoint,
  centre: Offset,
): Segment | undefined {
  const seg = uprightSegment(dims, cell, direction);
  if (!seg) return undefined;
  const from = orientOffset(seg[0], seg[1], dims);
  const to = orientOffset(seg[2], seg[3], dims);
  return [
    { x: centre.x + from.x, y: centre.y + from.y },
    { x: centre.x + to.x, y: centre.y + to.y },
  ];
}

/** The corners of a cell's outline in view coordinates, in drawing order around the cell. */
export function cellCorners(dims: CellDimensions, cell: GridPoint, centre: Offset): Offset[] {
  const { a, t, s, innerRadius: r } = dims;
  let upright: [number, number][];
  switch (dims.shape) {
    case 'square':
      upright = [
        [-a / 2, -t / 2],
        [a / 2, -t / 2],
        [a / 2, t / 2],
        [-a / 2, t / 2],
      ];
      break;
    case 'triangle':
      upright =
        ((cell.x + cell.y) & 1) === 1
          ? [
              [-a / 2, r],
              [a / 2, r],
              [0, r - t],
            ]
          : [
              [-a / 2, -r],
              [a / 2, -r],
              [0, t - r],
            ];
      break;
    case 'hexagon':
      upright = [
        [a / 2, 0],
        [s / 2, t / 2],
        [-s / 2, t / 2],
        [-a / 2, 0],
        [-s / 2, -t / 2],
        [s / 2, -t / 2],
      ];
      break;
  }
  return upright.map(([dx, dy]) => {
    const o = orientOffset(dx, dy, dims);
    return { x: centre.x + o.x, y: centre.y + o.y };
  });
}
