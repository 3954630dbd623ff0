import { describe, expect, it } from 'vitest';
import { GridPoint, MazeCell, pt, SHAPES, type Shape } from '../model';
import { seededRandom, type RandomSource } from '../platform/random';
import { MazeCarver, type CarveCell } from './mazeCarver';
import { shuffleInPlace } from './shuffle';
import { StepsGrid } from './stepsGrid';
import { linkPortals, treeReport } from '../testing/mazeFixtures';
import { directionsFor } from './topology';

type Method = 'carveDepthFirst' | 'carveGrowingSet' | 'carveEdgeMerge';
const METHODS: Method[] = ['carveDepthFirst', 'carveGrowingSet', 'carveEdgeMerge'];

const carve = (method: Method, shape: Shape, columns: number, rows: number, seed: number) =>
  new MazeCarver(columns, rows, shape, seededRandom(seed))[method]();

/** The allowed maps as plain [direction, open] lists, order included. */
const plain = (cells: readonly (readonly { allowed: Map<GridPoint, boolean> }[])[]) =>
  cells.map((column) =>
    column.map((c) => [...c.allowed].map(([d, open]) => `${d.toString()}=${open}`).join(' ')),
  );

// Straightforward forms of the three methods, kept as written (recursion, maps, relabelling), to
// check that the fast carver opens the very same walls from the same random draws.
function referenceCells(shape: Shape, columns: number, rows: number) {
  return Array.from({ length: columns }, (_, x) =>
    Array.from({ length: rows }, (_, y) => ({ mark: 0, allowed: directionsFor(shape, pt(x, y)) })),
  );
}
const inside = (p: GridPoint, columns: number, rows: number) =>
  p.x >= 0 && p.x < columns && p.y >= 0 && p.y < rows;
function openBoth(cells: ReturnType<typeof referenceCells>, p: GridPoint, d: GridPoint) {
  cells[p.x][p.y].allowed.set(d, true);
  cells[p.x + d.x][p.y + d.y].allowed.set(d.neg(), true);
}

/** Fisher–Yates from one draw below n!, a digit of it per swap. */
function shuffleFromOneDraw<T>(items: T[], random: RandomSource) {
  let draw = random.nextInt([1, 1, 2, 6, 24, 120, 720][items.length]);
  for (let remaining = items.length; remaining > 1; remaining--) {
    const pos = draw % remaining;
    draw = Math.floor(draw / remaining);
    [items[remaining - 1], items[pos]] = [items[pos], items[remaining - 1]];
  }
}

function recursiveDepthFirst(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  const visit = (p: GridPoint) => {
    const dirs = [...cells[p.x][p.y].allowed.keys()].filter((d) => inside(p.add(d), columns, rows));
    shuffleFromOneDraw(dirs, random);
    for (const d of dirs) {
      const q = p.add(d);
      if (cells[q.x][q.y].mark === 1) continue;
      cells[q.x][q.y].mark = 1;
      openBoth(cells, p, d);
      visit(q);
    }
  };
  const start = pt(random.nextInt(columns), random.nextInt(rows));
  cells[start.x][start.y].mark = 1;
  visit(start);
  return cells;
}

function listGrowingSet(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  const start = pt(random.nextInt(columns), random.nextInt(rows));
  cells[start.x][start.y].mark = 1;
  const active = [start];
  while (active.length > 0) {
    // One draw: its whole part picks the cell, its fraction the neighbour.
    const draw = random.nextDouble() * active.length;
    const at = Math.floor(draw);
    const p = active[at];
    const candidates = [...cells[p.x][p.y].allowed].filter(([d, open]) => {
      const q = p.add(d);
      return !open && inside(q, columns, rows) && cells[q.x][q.y].mark !== 1;
    });
    if (candidates.length === 0) {
      // The last active cell takes the finished one's place.
      active[at] = active[active.length - 1];
      active.pop();
      continue;
    }
    const [d] = candidates[Math.floor((draw - at) * candidates.length)];
    const q = p.add(d);
    cells[q.x][q.y].mark = 1;
    openBoth(cells, p, d);
    active.push(q);
  }
  return cells;
}

function relabellingEdgeMerge(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  const edges: number[] = [];
  for (let e = 0; e < 2 * columns * rows; e++) {
    if (e % 2 === 1 && e > 2 * rows * (columns - 1)) continue;
    if (e % 2 === 0 && e % (2 * rows) === 0) continue;
    edges.push(e);
  }
  shuffleInPlace(edges, random);
  const representative = new Map<number, number>();
  let nextMark = 1;
  while (edges.length > 0) {
    const e = edges.pop()!;
    const c = Math.floor(e / 2);
    const a = pt(Math.floor(c / rows), c % rows);
    const d = e % 2 === 1 ? pt(1, 0) : pt(0, -1);
    const b = a.add(d);
    const A = cells[a.x][a.y];
    const B = cells[b.x][b.y];
    if (A.mark === 0 && B.mark === 0) {
      A.mark = B.mark = nextMark;
      representative.set(nextMark, nextMark);
      nextMark++;
    } else if (A.mark === 0) {
      A.mark = B.mark;
    } else if (B.mark === 0) {
      B.mark = A.mark;
    } else {
      const ra = representative.get(A.mark)!;
      const rb = representative.get(B.mark)!;
      if (ra === rb) continue;
      const [lo, hi] = ra < rb ? [ra, rb] : [rb, ra];
      for (const [k, v] of representative) if (v === hi) representative.set(k, lo);
    }
    openBoth(cells, a, d);
  }
  return cells;
}

describe('MazeCarver', () => {
  describe('every method and shape carves a spanning tree', () => {
    const cases = SHAPES.flatMap((shape) => METHODS.map((method) => [shape, method] as const));
    it.each(cases)('%s, %s, over 60 seeded grids', (shape, method) => {
      for (let seed = 1; seed <= 60; seed++) {
        // A single column of triangles falls apart: its cells touch only every other neighbour.
        const columns = (shape === 'triangle' ? 2 : 1) + (seed % 9);
        const rows = 1 + ((seed * 7) % 11);
        const cells = carve(method, shape, columns, rows, seed);
        const report = treeReport(cells);
        const where = `${columns}×${rows} seed ${seed}`;
        expect(report.openPairs, where).toBe(columns * rows - 1);
        expect(report.reachable, where).toBe(columns * rows);
        expect(report.asymmetric, where).toEqual([]);
        expect(report.openOutside, where).toEqual([]);
        expect(cells.flat().every((c) => c.mark === 0)).toBe(true);
      }
    });
  });

  it('keeps each cell’s allowed map in topology order with one entry per direction', () => {
    for (const shape of SHAPES) {
      for (const method of METHODS) {
        const cells = carve(method, shape, 5, 6, 3);
        cells.forEach((column, x) =>
          column.forEach((cell, y) =>
            expect([...cell.allowed.keys()]).toEqual([...directionsFor(shape, pt(x, y)).keys()]),
          ),
        );
      }
    }
  });

  it('shares one frozen allowed map per wall pattern among the cells', () => {
    for (const shape of SHAPES) {
      // Two mazes of the shape: equal patterns are the very same map, across mazes too.
      const maps = [
        ...new MazeCarver(12, 13, shape, seededRandom(2)).carveAllowed('depthFirst').flat(),
        ...new MazeCarver(12, 13, shape, seededRandom(3)).carveAllowed('edgeMerge').flat(),
      ];
      const byPattern = new Map<string, Set<Map<GridPoint, boolean>>>();
      for (const allowed of maps) {
        const key = [...allowed].map(([d, open]) => `${d.toString()}=${open}`).join(' ');
        byPattern.set(key, (byPattern.get(key) ?? new Set()).add(allowed));
      }
      expect(
        [...byPattern.values()].every((same) => same.size === 1),
        shape,
      ).toBe(true);
      const [first] = maps;
      const [dir] = first.keys();
      expect(() => first.set(dir, !first.get(dir))).toThrow(TypeError);
      expect(() => first.delete(dir)).toThrow(TypeError);
      expect(Object.isFrozen(first)).toBe(true);
    }
  });

  it('never opens a diagonal wall on hexagons when merging edges', () => {
    const diagonal = (d: GridPoint) => d.x !== 0 && d.y !== 0;
    for (let seed = 1; seed <= 40; seed++) {
      const cells = carve('carveEdgeMerge', 'hexagon', 8, 9, seed);
      const opened = cells
        .flat()
        .flatMap((c: CarveCell) => [...c.allowed].filter(([d, open]) => open && diagonal(d)));
      expect(opened).toEqual([]);
    }
  });

  describe('opens the same walls as the plain forms of each method, draw for draw', () => {
    it.each(SHAPES)('depth-first on %s matches the recursive walk', (shape) => {
      for (let seed = 1; seed <= 25; seed++) {
        const fast = carve('carveDepthFirst', shape, 7, 8, seed);
        expect(plain(fast), `seed ${seed}`).toEqual(
          plain(recursiveDepthFirst(shape, 7, 8, seededRandom(seed))),
        );
      }
    });

    it.each(SHAPES)(
      'growing set on %s matches a plain list of active cells, swap-removed',
      (shape) => {
        for (let seed = 1; seed <= 25; seed++) {
          const fast = carve('carveGrowingSet', shape, 7, 8, seed);
          expect(plain(fast), `seed ${seed}`).toEqual(
            plain(listGrowingSet(shape, 7, 8, seededRandom(seed))),
          );
        }
      },
    );

    it.each<Shape>(['square', 'hexagon'])(
      'edge merging on %s matches mark relabelling',
      (shape) => {
        for (let seed = 1; seed <= 25; seed++) {
          const fast = carve('carveEdgeMerge', shape, 7, 8, seed);
          expect(plain(fast), `seed ${seed}`).toEqual(
            plain(relabellingEdgeMerge(shape, 7, 8, seededRandom(seed))),
          );
        }
      },
    );
  });

  it('gives the same maze for the same seed and a different one for another seed', () => {
    for (const method of METHODS) {
      expect(plain(carve(method, 'square', 10, 11, 5))).toEqual(
        plain(carve(method, 'square', 10, 11, 5)),
      );
      expect(plain(carve(method, 'square', 10, 11, 5))).not.toEqual(
        plain(carve(method, 'square', 10, 11, 6)),
      );
    }
  });

  it('carveAllowed gives the maps of the matching carve method for the same draws', () => {
    const byMethod = {
      depthFirst: 'carveDepthFirst',
      growingSet: 'carveGrowingSet',
      edgeMerge: 'carveEdgeMerge',
    } as const;
    for (const shape of SHAPES) {
      for (const [method, carveName] of Object.entries(byMethod) as [
        keyof typeof byMethod,
        Method,
      ][]) {
        const maps = new MazeCarver(8, 9, shape, seededRandom(4)).carveAllowed(method);
        expect(plain(maps.map((column) => column.map((allowed) => ({ allowed }))))).toEqual(
          plain(carve(carveName, shape, 8, 9, 4)),
        );
      }
    }
  });

  it('stepsToward on the wall bits equals StepsGrid on the built cells, portals included', () => {
    for (const shape of SHAPES) {
      for (let seed = 1; seed <= 15; seed++) {
        const carver = new MazeCarver(9, 10, shape, seededRandom(seed));
        const maps = carver.carveGrowingSet();
        const grid = maps.map((column, x) =>
          column.map((c, y) => new MazeCell('empty', c.allowed, pt(x, y), {})),
        );
        const target = pt(seed % 9, (seed * 3) % 10);
        expect(carver.stepsToward(target)).toEqual(StepsGrid(target, grid));
        const [a, b, c, d] = [pt(0, 0), pt(8, 9), pt(4, 0), pt(0, 9)];
        linkPortals(grid, a, b, 1);
        linkPortals(grid, c, d, 2);
        const jumps = [
          [a, b],
          [b, a],
          [c, d],
          [d, c],
        ] as const;
        expect(carver.stepsToward(target, jumps)).toEqual(StepsGrid(target, grid));
      }
    }
  });

  it('can carve again with the same carver', () => {
    const carver = new MazeCarver(6, 7, 'hexagon', seededRandom(9));
    carver.carveEdgeMerge();
    expect(treeReport(carver.carveDepthFirst()).openPairs).toBe(41);
  });

  it('carves the largest level’s triangle grid (246 × 394) without running out of stack', () => {
    for (const method of ['carveDepthFirst', 'carveGrowingSet'] as const) {
      const report = treeReport(carve(method, 'triangle', 246, 394, 1000));
      expect(report.openPairs).toBe(246 * 394 - 1);
      expect(report.reachable).toBe(246 * 394);
    }
  });

  it.each([
    [0, 5],
    [5, 0],
    [2.5, 3],
  ])('refuses a %s × %s grid', (columns, rows) => {
    expect(() => new MazeCarver(columns, rows, 'square')).toThrow(RangeError);
  });
});
