/*
 * Checks the maze carver from several sides: the structure of its mazes, their shared wall maps,
 * and agreement with slower reference carvers written here. One group of references replays the
 * fast carver's random draws and must open identical walls; another draws in its own way and is
 * compared only by how often each maze appears. Both build plain cells with `referenceCells`, open
 * walls through `openBoth`, and are turned into text by `plain` for comparison. Each run starts
 * from its own seeded source, because a shared one would put the two sides out of step. The
 * remaining tests cover step distances, reuse of a carver, a very large grid and refused sizes.
 */
import { describe, expect, it } from 'vitest';
import { GridPoint, MazeCell, pt, SHAPES, type Shape } from '../model';
import { seededRandom, type RandomSource } from '../platform/random';
import { MazeCarver, type CarveCell } from './mazeCarver';
import { QuickRandom } from './quickRandom';
import { shuffleInPlace } from './shuffle';
import { StepsGrid } from './stepsGrid';
import { linkPortals, treeReport } from '../testing/mazeFixtures';
import { directionsFor } from './topology';

/**
 * These are literal method names of `MazeCarver`, so `carve` can call one by computed key and a
 * renamed method fails type checking.
 */
type Method = 'carveDepthFirst' | 'carveGrowingSet' | 'carveEdgeMerge';
const METHODS: Method[] = ['carveDepthFirst', 'carveGrowingSet', 'carveEdgeMerge'];

/**
 * Builds a new carver and a new seeded source per call, so equal arguments repeat the same draws
 * and no state passes between tests.
 */
const carve = (method: Method, shape: Shape, columns: number, rows: number, seed: number) =>
  new MazeCarver(columns, rows, shape, seededRandom(seed))[method]();

/** The allowed maps as plain [direction, open] lists, order included. */
const plain = (cells: readonly (readonly { allowed: Map<GridPoint, boolean> }[])[]) =>
  cells.map((column) =>
    column.map((c) => [...c.allowed].map(([d, open]) => `${d.toString()}=${open}`).join(' ')),
  );

// Straightforward forms of the three methods (recursion, lists, relabelling), to check that the
// fast carver opens the very same walls from the same random draws: the walks' first cell from
// the carver's source, everything after from a `QuickRandom` seeded from it.
function referenceCells(shape: Shape, columns: number, rows: number) {
  // `openBoth` writes into these maps, so each cell needs a map of its own; with a shared one,
  // opening a wall in one cell would open it in others. Mark 0 means the cell is not yet reached.
  return Array.from({ length: columns }, (_, x) =>
    Array.from({ length: rows }, (_, y) => ({ mark: 0, allowed: directionsFor(shape, pt(x, y)) })),
  );
}
type ReferenceCells = ReturnType<typeof referenceCells>;
const inside = (p: GridPoint, columns: number, rows: number) =>
  p.x >= 0 && p.x < columns && p.y >= 0 && p.y < rows;
function openBoth(cells: ReferenceCells, p: GridPoint, d: GridPoint) {
  // Map keys compare by identity, so `d` and `d.neg()` must be the very point objects used as
  // keys. Setting an existing key keeps its place in the order; an unequal object would append an
  // extra entry and `plain` would differ.
  cells[p.x][p.y].allowed.set(d, true);
  cells[p.x + d.x][p.y + d.y].allowed.set(d.neg(), true);
}
/** The directions of p, in map order, toward unmarked cells of the grid. */
function unmarked(cells: ReferenceCells, p: GridPoint) {
  // Map order matters because callers draw an index into this list: the same draw must pick the
  // same direction as the fast carver, which picks among set bits numbered in direction order.
  return [...cells[p.x][p.y].allowed.keys()].filter((d) => {
    const q = p.add(d);
    // The border test has to come first: for a q.x of −1 there is no column to read, and the mark
    // lookup would throw.
    return inside(q, cells.length, cells[0].length) && cells[q.x][q.y].mark === 0;
  });
}
function startOf(cells: ReferenceCells, random: RandomSource) {
  // Arguments are evaluated left to right, so the column is drawn before the row, as in the
  // carver's `startCell`. Swapping them would give another start cell from the same seed.
  const start = pt(random.nextInt(cells.length), random.nextInt(cells[0].length));
  cells[start.x][start.y].mark = 1;
  return start;
}

/** Each visit steps to a random unmarked neighbour until none is left. */
function recursiveDepthFirst(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  // The start cell takes its two draws before `QuickRandom` is seeded from the same source.
  // Reversing these steps would change both the start and every later draw.
  const start = startOf(cells, random);
  const quick = QuickRandom.from(random);
  const visit = (p: GridPoint) => {
    // The list is rebuilt after each inner visit, since the recursion may have marked neighbours
    // that were free before.
    for (let dirs = unmarked(cells, p); dirs.length > 0; dirs = unmarked(cells, p)) {
      // A draw is spent even when a single direction is left, because the fast carver also draws
      // below 1 in that case.
      const d = dirs[quick.nextInt(dirs.length)];
      const q = p.add(d);
      cells[q.x][q.y].mark = 1;
      openBoth(cells, p, d);
      visit(q);
    }
  };
  visit(start);
  return cells;
}

/**
 * Mirrors the array handling of the fast growing set, including which index each cell sits at,
 * since a pick is an index. An extending step costs two draws, one for the cell and one for the
 * direction; a pick of a finished cell costs one.
 */
function listGrowingSet(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  const active = [startOf(cells, random)];
  const quick = QuickRandom.from(random);
  while (active.length > 0) {
    const at = quick.nextInt(active.length);
    const p = active[at];
    const candidates = unmarked(cells, p);
    if (candidates.length === 0) {
      // The last active cell takes the finished one's place.
      active[at] = active[active.length - 1];
      // When `at` is the last index, the assignment above writes the cell onto itself and this
      // still removes it.
      active.pop();
      continue;
    }
    const d = candidates[quick.nextInt(candidates.length)];
    const q = p.add(d);
    cells[q.x][q.y].mark = 1;
    openBoth(cells, p, d);
    // A cell left without candidates is replaced by the new one at once.
    if (candidates.length === 1) active[at] = q;
    else active.push(q);
  }
  return cells;
}

/**
 * Joins cells by group marks instead of a union-find. A cell with mark 0 stands alone, and
 * `representative` maps each mark straight to the lowest mark of its group, so one lookup tells
 * whether two cells are joined.
 */
function relabellingEdgeMerge(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  const edges: number[] = [];
  for (let e = 0; e < 2 * columns * rows; e++) {
    // Drops right edges of the last column. With 7 columns and 8 rows the limit is 96, so e = 97,
    // which belongs to cell (6, 0), is skipped.
    if (e % 2 === 1 && e > 2 * rows * (columns - 1)) continue;
    // Drops up edges of the top row: with 8 rows, e = 16 belongs to cell (1, 0), which has nothing
    // above it.
    if (e % 2 === 0 && e % (2 * rows) === 0) continue;
    edges.push(e);
  }
  shuffleInPlace(edges, QuickRandom.from(random));
  const representative = new Map<number, number>();
  let nextMark = 1;
  // Goes through the whole list, while the fast carver stops once the tree is complete. The edges
  // after that point find both cells in one group and open nothing, so the walls still agree.
  while (edges.length > 0) {
    // Edges are taken from the end because the fast carver draws its shuffle from the end as it
    // goes.
    const e = edges.pop()!;
    // With 8 rows, e = 19 gives c = 9, which is cell (1, 1), and being odd it leads right to (2,
    // 1); e = 18 is the same cell leading up to (1, 0).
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
      // Equal representatives mean the cells are already connected, so the wall stays closed;
      // opening it would make a cycle.
      if (ra === rb) continue;
      const [lo, hi] = ra < rb ? [ra, rb] : [rb, ra];
      // Moves the whole higher group, not just one mark. With marks 2 and 3 both represented by 2,
      // joining mark 3 to mark 1 sets both to 1. Only existing keys are set, so the iteration does
      // not grow.
      for (const [k, v] of representative) if (v === hi) representative.set(k, lo);
    }
    openBoth(cells, a, d);
  }
  return cells;
}

// The methods as first written: the depth-first walk shuffles a cell's directions on entry and
// tries them in turn; the growing set keeps its cells in insertion order and drops a cell when
// a pick finds it finished. The fast carver draws differently, so it is checked against these
// by the mazes it makes, counted over many seeds.
function shuffledDepthFirst(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  const visit = (p: GridPoint) => {
    // Only the border is filtered here. Marks are tested inside the loop, because a deeper visit
    // may reach a neighbour after this list was shuffled.
    const dirs = [...cells[p.x][p.y].allowed.keys()].filter((d) => inside(p.add(d), columns, rows));
    shuffleInPlace(dirs, random);
    for (const d of dirs) {
      const q = p.add(d);
      if (cells[q.x][q.y].mark === 1) continue;
      cells[q.x][q.y].mark = 1;
      openBoth(cells, p, d);
      visit(q);
    }
  };
  visit(startOf(cells, random));
  return cells;
}

function orderedGrowingSet(shape: Shape, columns: number, rows: number, random: RandomSource) {
  const cells = referenceCells(shape, columns, rows);
  const active = [startOf(cells, random)];
  while (active.length > 0) {
    const at = random.nextInt(active.length);
    const p = active[at];
    const candidates = unmarked(cells, p);
    if (candidates.length === 0) {
      // `splice` keeps the other cells in insertion order, unlike the swap in `listGrowingSet`. A
      // finished cell stays in the list until a pick happens to land on it.
      active.splice(at, 1);
      continue;
    }
    const d = candidates[random.nextInt(candidates.length)];
    const q = p.add(d);
    cells[q.x][q.y].mark = 1;
    openBoth(cells, p, d);
    active.push(q);
  }
  return cells;
}

/** How often each maze comes out of `carve` over seeds 1 to n, as shares by maze text. */
function mazeShares(n: number, carve: (random: RandomSource) => ReferenceCells | CarveCell[][]) {
  const counts = new Map<string, number>();
  for (let seed = 1; seed <= n; seed++) {
    // The text lists every direction of every cell in a fixed order, so two mazes share a key
    // exactly when the same walls are open.
    const key = plain(carve(seededRandom(seed)))
      .flat()
      .join('|');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return new Map([...counts].map(([key, count]) => [key, count / n]));
}

describe('MazeCarver', () => {
  describe('every method and shape carves a spanning tree', () => {
    const cases = SHAPES.flatMap((shape) => METHODS.map((method) => [shape, method] as const));
    it.each(cases)('%s, %s, over 60 seeded grids', (shape, method) => {
      for (let seed = 1; seed <= 60; seed++) {
        // A single column of triangles falls apart: its cells touch only every other neighbour.
        const columns = (shape === 'triangle' ? 2 : 1) + (seed % 9);
        // Rows run from 1 to 11 and columns through nine widths. As 9 and 11 share no factor, the
        // 60 seeds give 60 different sizes; seed 11, for instance, gives a single row.
        const rows = 1 + ((seed * 7) % 11);
        const cells = carve(method, shape, columns, rows, seed);
        const report = treeReport(cells);
        const where = `${columns}×${rows} seed ${seed}`;
        // A tree needs both this count and the next: n − 1 open pairs could still include a cycle
        // beside a cut-off cell, and full reach alone would allow extra passages.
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
        // The sets hold maps by identity, so two equal but separate maps under one pattern would
        // give a size of 2.
        byPattern.set(key, (byPattern.get(key) ?? new Set()).add(allowed));
      }
      expect(
        [...byPattern.values()].every((same) => same.size === 1),
        shape,
      ).toBe(true);
      const [first] = maps;
      const [dir] = first.keys();
      // Freezing an object does not stop `Map.prototype.set` or `delete`, which change internal
      // entries, so the refusals are checked apart from `isFrozen`. The value is flipped so that a
      // write getting through would be a real change.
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

    // Triangles are left out because the reference lists an up edge for every cell below the top
    // row, while the carver omits those a triangle lacks. The two edge lists, and so the draws,
    // would differ.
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

  describe('makes each maze as often as the methods as first written', () => {
    // Small grids with a handful of spanning trees: 15 for the squares, 8 for the hexagons
    // (a square with one diagonal), 6 for the triangles (a ring of six).
    const grids: [Shape, number, number][] = [
      ['square', 2, 3],
      ['hexagon', 2, 2],
      ['triangle', 4, 2],
    ];
    const walks = [
      ['carveDepthFirst', shuffledDepthFirst],
      ['carveGrowingSet', orderedGrowingSet],
    ] as const;
    const cases = grids.flatMap((grid) => walks.map((walk) => [...grid, ...walk] as const));
    it.each(cases)('%s %i × %i, %s', (shape, columns, rows, method, firstWritten) => {
      const n = 3000;
      const fast = mazeShares(n, (random) =>
        new MazeCarver(columns, rows, shape, random)[method](),
      );
      const reference = mazeShares(n, (random) => firstWritten(shape, columns, rows, random));
      // The loop below visits only the reference's mazes, so this is what catches a maze that the
      // fast carver alone produces.
      expect([...fast.keys()].sort()).toEqual([...reference.keys()].sort());
      // The gap between two shares of n mazes each strays by about √(2p(1 − p)/n), at most
      // 0.013 here: 0.04 is three times that, and well below the gap a skewed pick leaves.
      for (const [key, share] of reference)
        expect(Math.abs(fast.get(key)! - share)).toBeLessThan(0.04);
    });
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
        // `plain` reads cells, so each bare map is wrapped in an object with an `allowed` field.
        expect(plain(maps.map((column) => column.map((allowed) => ({ allowed }))))).toEqual(
          plain(carve(carveName, shape, 8, 9, 4)),
        );
      }
    }
  });

  // Edge merging on triangles leaves cells apart: its passages are no tree.
  it.each(METHODS)(
    'after %s, stepsToward on the wall bits equals StepsGrid on the built cells, portals included',
    (method) => {
      for (const shape of SHAPES) {
        for (let seed = 1; seed <= 15; seed++) {
          const carver = new MazeCarver(9, 10, shape, seededRandom(seed));
          const maps = carver[method]();
          const grid = maps.map((column, x) =>
            column.map((c, y) => new MazeCell('empty', c.allowed, pt(x, y), {})),
          );
          // A second target reads the tree the first one may have rooted.
          for (const target of [pt(seed % 9, (seed * 3) % 10), pt((seed * 5) % 9, seed % 10)]) {
            // Without jumps the distances come from the rooted tree. The walks root it while
            // carving; after edge merging the first target's search does so if it reaches every
            // cell, and the second target then climbs from its own cell along `parent`.
            expect(carver.stepsToward(target)).toEqual(StepsGrid(target, grid));
          }
          const target = pt(seed % 9, (seed * 3) % 10);
          const [a, b, c, d] = [pt(0, 0), pt(8, 9), pt(4, 0), pt(0, 9)];
          // Portals are linked only after the comparisons without jumps, since `StepsGrid` reads
          // them from this same grid.
          linkPortals(grid, a, b, 1);
          linkPortals(grid, c, d, 2);
          // A jump leads one way and a cell holds at most one, so each pair is listed in both
          // directions and the four end cells are distinct.
          const jumps = [
            [a, b],
            [b, a],
            [c, d],
            [d, c],
          ] as const;
          expect(carver.stepsToward(target, jumps)).toEqual(StepsGrid(target, grid));
        }
      }
    },
  );

  it('can carve again with the same carver', () => {
    const carver = new MazeCarver(6, 7, 'hexagon', seededRandom(9));
    carver.carveEdgeMerge();
    // 6 × 7 cells need 41 passages. The walk takes a cell with an open wall as visited, so walls
    // left from the edge merge would stop it early; this relies on the carver clearing them first.
    expect(treeReport(carver.carveDepthFirst()).openPairs).toBe(41);
  });

  it('carves the largest level’s triangle grid (246 × 394) without running out of stack', () => {
    // The grid has 96 924 cells, and a recursive depth-first walk could nest thousands of calls
    // deep; the carver keeps its path in an integer array instead.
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
    // 2.5 passes the lower bound of 1 and is refused only by the integer test. The constructor
    // call is wrapped in a function so that `expect` can catch the error.
    expect(() => new MazeCarver(columns, rows, 'square')).toThrow(RangeError);
  });
});
