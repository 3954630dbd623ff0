/*
 * Checks the layout of maze cells against worked numbers and against rules that hold across sizes:
 * hexagon columns fill the short side, neighbours share their walls, and a turned view is the
 * upright one rotated. Extents and centres are computed first, and walls and corners are then
 * built around those centres. hexagonSpan restates the equation that hexagonSide solves, so a side
 * is checked by putting it back in, not by repeating the formula.
 */
import { describe, expect, it } from 'vitest';
import { directionList } from '../algorithms';
import { pt, SHAPES, type GridPoint, type Shape } from '../model';
import {
  cellCentres,
  cellCorners,
  cellDimensions,
  cellExtents,
  cellInnerRadius,
  computeCellGeometry,
  edgeSegment,
  hexagonSide,
  orientationOf,
  pathCentres,
  type Offset,
  type Segment,
} from './cellGeometry';

const close = (actual: Offset, expected: [number, number]) => {
  expect(actual.x).toBeCloseTo(expected[0], 3);
  expect(actual.y).toBeCloseTo(expected[1], 3);
};

/** The left side of the hexagon equation: how much of the short side C columns take. */
const hexagonSpan = (columns: number, s: number, t: number) =>
  columns * s + (columns + 1) * Math.sqrt(s * s - (t * t) / 4);

describe('worked examples', () => {
  // After the shape, each row gives width, height, columns and rows, then the expected sizes and
  // some centres. For nine triangle columns a = 2 · 300 / 10 = 60, t = 600 / 10 = 60 and r = 3600
  // / (60 + 2 · √4500) ≈ 18.541. Cell (1, 0) has an odd x + y, so its centre is measured from the
  // row's lower edge: 60 − 18.541 = 41.459.
  it.each<
    [
      string,
      Shape,
      number,
      number,
      number,
      number,
      { a: number; t: number; r: number },
      [GridPoint, [number, number]][],
    ]
  >([
    ['squares', 'square', 300, 600, 10, 20, { a: 30, t: 30, r: 15 }, [[pt(0, 0), [15, 15]]]],
    [
      'triangles, odd column count',
      'triangle',
      300,
      600,
      9,
      10,
      { a: 60, t: 60, r: 18.541 },
      [
        [pt(0, 0), [30, 18.541]],
        [pt(1, 0), [60, 41.459]],
      ],
    ],
    [
      'triangles, even column count',
      'triangle',
      300,
      600,
      10,
      10,
      { a: 54.545, t: 60, r: 17.561 },
      [],
    ],
    [
      'hexagons',
      'hexagon',
      300,
      600,
      8,
      12,
      { a: 46.395, t: 48, r: 21.36 },
      [
        [pt(0, 0), [23.197, 24]],
        [pt(1, 0), [59.427, 48]],
      ],
    ],
    [
      'hexagons, turned',
      'hexagon',
      600,
      300,
      8,
      12,
      { a: 46.395, t: 48, r: 21.36 },
      [[pt(0, 0), [24, 276.803]]],
    ],
  ])('%s', (_name, shape, w, h, columns, rows, dims, centres) => {
    const { a, t } = cellExtents(columns, rows, shape, w, h);
    expect(a).toBeCloseTo(dims.a, 3);
    expect(t).toBeCloseTo(dims.t, 3);
    expect(cellInnerRadius(columns, rows, shape, w, h)).toBeCloseTo(dims.r, 3);
    const all = cellCentres(columns, rows, shape, w, h);
    // An empty list checks the sizes alone. In the turned hexagon row the upright centre (23.197,
    // 24) becomes (24, 300 − 23.197).
    for (const [p, expected] of centres) close(all[p.x][p.y], expected);
  });

  it('hexagon side of the example: 26.064, and eight columns span exactly 300', () => {
    const s = hexagonSide(8, 300, 48);
    expect(s).toBeCloseTo(26.064, 3);
    // The eight sides take about 208.5, and the nine slanted parts of about 10.165 take the other
    // 91.5.
    expect(hexagonSpan(8, s, 48)).toBeCloseTo(300, 9);
  });

  it('counts a square view as upright', () => {
    expect(orientationOf(400, 400)).toBe('upright');
    expect(orientationOf(401, 400)).toBe('turned');
    // Were a tie laid out as turned, x would be 400 / 14 and y would be 400 − 400 / 12.
    expect(cellCentres(6, 7, 'square', 400, 400)[0][0]).toEqual({ x: 400 / 12, y: 400 / 14 });
  });
});

describe('hexagon sizing', () => {
  it.each([
    [6, 7, 320, 560],
    [18, 20, 390, 700],
    [30, 33, 768, 1024],
    [30, 33, 500, 500],
  ])('%i × %i in %i × %i fills the short side exactly', (columns, rows, w, h) => {
    const { a, t } = cellExtents(columns, rows, 'hexagon', w, h);
    const s = hexagonSide(columns, Math.min(w, h), t);
    expect(hexagonSpan(columns, s, t)).toBeCloseTo(Math.min(w, h), 6);
    // None of these views reaches the C·t > 2·S limit (18 · 700 / 20.5 ≈ 615 against 780), so rows
    // share the whole long side. The extra half row is the room that the lowered odd columns need.
    expect(t).toBeCloseTo(Math.max(w, h) / (rows + 0.5), 9);
    expect(a).toBeCloseTo(s + 2 * Math.sqrt(s * s - (t * t) / 4), 9);
  });

  it('shrinks cells that would overflow a very long view, keeping the maze inside it and centred', () => {
    // 18 columns, 20 rows in 300 × 1000: C·t = 18 × 1000 / 20.5 ≈ 878 > 2 × 300.
    const [columns, rows, w, h] = [18, 20, 300, 1000];
    const { a, t } = cellExtents(columns, rows, 'hexagon', w, h);
    // The height is cut from 1000 / 20.5 ≈ 48.8 to 600 / 18 ≈ 33.3, so the grid covers about 683
    // of the 1000 and leaves some 158 free at each end.
    expect(t).toBeCloseTo((2 * w) / columns, 9);
    const s = hexagonSide(columns, w, t);
    // At the bound the slanted sides stand upright, where the square root amplifies rounding
    // to a few millionths of a pixel.
    const tolerance = 1e-4;
    expect(columns * s).toBeLessThanOrEqual(w + tolerance);
    expect(hexagonSpan(columns, s, t)).toBeCloseTo(w, 3);
    const centres = cellCentres(columns, rows, 'hexagon', w, h);
    const xs = centres.flat().map((c) => c.x);
    const ys = centres.flat().map((c) => c.y);
    expect(Math.min(...xs) - a / 2).toBeGreaterThanOrEqual(-tolerance);
    expect(Math.max(...xs) + a / 2).toBeLessThanOrEqual(w + tolerance);
    const top = Math.min(...ys) - t / 2;
    const bottom = Math.max(...ys) + t / 2;
    // Equal margins of zero would satisfy the centring check below, so the free room is checked
    // first.
    expect(top).toBeGreaterThan(0);
    expect(top).toBeCloseTo(h - bottom, 9);
  });

  it('changes nothing at the threshold itself, so sizes near it do not jump', () => {
    const columns = 10;
    const rows = 11;
    const w = 300;
    // This gives 690, where the full share 690 / 11.5 and the limit 600 / 10 both make t = 60. The
    // slightly longer view then falls under the limit.
    const h = (2 * w * (rows + 0.5)) / columns; // C·t = 2·S exactly
    const at = cellExtents(columns, rows, 'hexagon', w, h);
    const beyond = cellExtents(columns, rows, 'hexagon', w, h + 1e-6);
    expect(beyond.t).toBeCloseTo(at.t, 6);
    expect(beyond.a).toBeCloseTo(at.a, 6);
    // The first centre at t / 2 = 30 means that no centring shift has been added yet.
    expect(cellCentres(columns, rows, 'hexagon', w, h)[0][0].y).toBeCloseTo(at.t / 2, 9);
  });
});

describe('walls', () => {
  // The ends are rounded and sorted because the two cells of a slanted wall list them in opposite
  // order. The space between them is what the corner check splits on.
  const key = ([p, q]: Segment) =>
    [p, q]
      .map((o) => `${o.x.toFixed(6)},${o.y.toFixed(6)}`)
      .sort()
      .join(' ');

  it.each(SHAPES.flatMap((shape) => [[shape, 300, 540] as const, [shape, 540, 300] as const]))(
    '%s in %i × %i: both cells of every wall draw the same segment, from their own corners',
    (shape, w, h) => {
      const [columns, rows] = [7, 8];
      const dims = cellDimensions(columns, rows, shape, w, h);
      const centres = cellCentres(columns, rows, shape, w, h);
      let walls = 0;
      for (let x = 0; x < columns; x++) {
        for (let y = 0; y < rows; y++) {
          const corners = cellCorners(dims, pt(x, y), centres[x][y]).map(
            (c) => `${c.x.toFixed(6)},${c.y.toFixed(6)}`,
          );
          for (const d of directionList(shape, x, y)) {
            const here = edgeSegment(dims, pt(x, y), d, centres[x][y])!;
            expect(here, `${shape} (${x},${y}) ${d.toString()}`).toBeDefined();
            for (const end of key(here).split(' ')) expect(corners).toContain(end);
            const q = pt(x + d.x, y + d.y);
            // A wall on the grid's border has no second cell, so only its ends are checked,
            // against the corners of its own cell.
            if (q.x < 0 || q.x >= columns || q.y < 0 || q.y >= rows) continue;
            const there = edgeSegment(dims, q, d.neg(), centres[q.x][q.y])!;
            expect(key(there), `${shape} (${x},${y}) ${d.toString()}`).toBe(key(here));
            walls++;
          }
        }
      }
      // Guards against passing without a single comparison, as would happen if directionList
      // returned nothing.
      expect(walls).toBeGreaterThan(0);
    },
  );

  it.each<[Shape, GridPoint, GridPoint]>([
    ['square', pt(0, 0), pt(1, 1)],
    ['triangle', pt(0, 0), pt(0, 1)],
    ['triangle', pt(1, 0), pt(0, -1)],
    ['hexagon', pt(0, 0), pt(1, 1)],
    ['hexagon', pt(1, 0), pt(-1, -1)],
    ['hexagon', pt(0, 0), pt(2, 0)],
  ])('%s cell %s has no wall toward %s', (shape, cell, d) => {
    // The cases depend on parity. A triangle with even x + y has its flat side toward y − 1, so
    // nothing lies toward y + 1, and an odd one is the reverse. Hexagons in even columns meet
    // their side neighbours at dy 0 and −1, those in odd columns at 0 and 1.
    const dims = cellDimensions(6, 7, shape, 300, 600);
    expect(edgeSegment(dims, cell, d, { x: 0, y: 0 })).toBeUndefined();
  });

  it('draws the square example’s bottom and right sides', () => {
    const dims = cellDimensions(10, 20, 'square', 300, 600);
    const centre = cellCentres(10, 20, 'square', 300, 600)[0][0];
    // With the centre at (15, 15) and half extents of 15, this side runs along y = 30. Unlike key,
    // toEqual also fixes the order of the ends.
    expect(edgeSegment(dims, pt(0, 0), pt(0, 1), centre)).toEqual([
      { x: 0, y: 30 },
      { x: 30, y: 30 },
    ]);
    expect(edgeSegment(dims, pt(0, 0), pt(1, 0), centre)).toEqual([
      { x: 30, y: 0 },
      { x: 30, y: 30 },
    ]);
  });

  it('turns a whole layout: the turned view is the upright one rotated', () => {
    for (const shape of SHAPES) {
      const upright = cellCentres(7, 8, shape, 300, 540);
      const turned = cellCentres(7, 8, shape, 540, 300);
      upright.forEach((column, x) =>
        column.forEach((c, y) => close(turned[x][y], [c.y, 300 - c.x])),
      );
    }
  });
});

describe('cached geometry and paths', () => {
  it('holds the same radius and centres as the single functions', () => {
    const geometry = computeCellGeometry(8, 12, 'hexagon', 600, 300);
    expect(geometry.innerRadius).toBe(cellInnerRadius(8, 12, 'hexagon', 600, 300));
    expect(geometry.centres).toEqual(cellCentres(8, 12, 'hexagon', 600, 300));
    expect(geometry.centres).toHaveLength(8);
    expect(geometry.centres[0]).toHaveLength(12);
    // A round trip through JSON would turn NaN into null and a Map into an empty object, so this
    // holds the geometry to plain data that can go to a worker.
    expect(JSON.parse(JSON.stringify(geometry))).toEqual(geometry);
  });

  it('maps a route to centres, gaps in the same places', () => {
    const { centres } = computeCellGeometry(10, 20, 'square', 300, 600);
    expect(pathCentres(centres, [pt(0, 0), null, pt(1, 2)])).toEqual([
      { x: 15, y: 15 },
      null,
      { x: 45, y: 75 },
    ]);
  });

  it('gives a view of no size cells of no size, not NaN', () => {
    for (const shape of SHAPES) {
      const dims = cellDimensions(6, 7, shape, 0, 0);
      // Without the early return in innerRadiusOf, the triangle formula would divide 0 by 0, and
      // the NaN would spread through r into the centres.
      expect(dims.innerRadius).toBe(0);
      expect(
        cellCentres(6, 7, shape, 0, 0)
          .flat()
          .every((c) => Number.isFinite(c.x) && Number.isFinite(c.y)),
      ).toBe(true);
    }
  });

  it.each([
    [0, 7, 300, 600],
    [6, 0, 300, 600],
    [6, 7, -1, 600],
    [6, 7, 300, Number.NaN],
  ])('refuses %s columns, %s rows in %s × %s', (columns, rows, w, h) => {
    // Each row breaks one rule of checkSizes. NaN makes h >= 0 false, so the negated condition
    // refuses it along with negative sizes.
    expect(() => cellExtents(columns, rows, 'square', w, h)).toThrow(RangeError);
  });
});
