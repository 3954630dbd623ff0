/*
 * Checks maze generation end to end: grid sizes, the choice of carving method, and where starts,
 * ends, portals and traps land. Tests build a generator from a map of mode weights, a level and a
 * seeded random source, then read properties off the finished grid instead of comparing with
 * stored mazes. The structural checks loop over many seeds and levels, so they state rules that
 * must hold whatever is drawn. Since the sources are seeded, a failing case repeats with the same
 * seed.
 */
import { describe, expect, it, vi } from 'vitest';
import { MODES, SHAPES, type Maze, type Mode, type Shape } from '../model';
import { seededRandom, type RandomSource } from '../platform/random';
import { MazeCarver } from './mazeCarver';
import { carvingFor } from './carvingMethod';
import { MazeGenerator, mazeColumns, mazeRows } from './mazeGenerator';
import { findPath } from './pathFinding';
import { StepsGrid } from './stepsGrid';
import { treeReport } from '../testing/mazeFixtures';

/**
 * The generator asks `weights.has(mode)` before placing portals or traps, so a mode left out of
 * this map gets none, whatever the level.
 */
const game = (...modes: Mode[]) => new Map(modes.map((m) => [m, 1.0]));
const cells = (maze: Maze) => maze.grid.flat();

/** A seeded source whose first fraction is fixed, to steer the choice of carving method. */
function firstFraction(value: number, seed: number): RandomSource {
  const rest = seededRandom(seed);
  // For squares and hexagons `generate` draws the carving selector with `nextDouble` before
  // anything else, so the fixed value lands there and the rest of the maze comes from the seed. An
  // earlier draw added to `generate` would use it up.
  let first = true;
  const next = () => {
    if (!first) return rest.nextDouble();
    first = false;
    return value;
  };
  return {
    nextDouble: next,
    // Goes through `next` instead of `rest.nextInt`, so the fixed fraction is spent by the first
    // draw of whatever kind, once.
    nextInt: (max) => Math.floor(next() * max),
    nextBool: () => next() < 0.5,
  };
}

describe('maze sizes', () => {
  it.each([
    [1, 6, 7, 10],
    [5, 7, 8, 12],
    [10, 8, 9, 13],
    [17, 10, 11, 16],
    [25, 12, 14, 20],
    [50, 18, 20, 29],
    [100, 30, 33, 48],
    [1000, 246, 271, 394],
  ])(
    'level %i: %i columns, %i rows (square, hexagon), %i rows (triangle)',
    (level, columns, rows, triangleRows) => {
      // Level 5 gives floor(0.05 × 24 + 6) = floor(7.2) = 7 columns, then ceil(7.7) = 8 rows for
      // squares and hexagons and ceil(11.2) = 12 for triangles.
      expect(mazeColumns(level)).toBe(columns);
      expect(mazeRows(columns, 'square')).toBe(rows);
      expect(mazeRows(columns, 'hexagon')).toBe(rows);
      expect(mazeRows(columns, 'triangle')).toBe(triangleRows);
    },
  );

  it('builds level 1 as 6 × 7 squares and 6 × 10 triangles', () => {
    const generator = new MazeGenerator(game('simple'), 1, seededRandom(1));
    expect(generator.columns).toBe(6);
    // Both shapes come from one generator, so the second call refills the pool left by the first,
    // going from 42 cells to 60.
    const square = generator.generate('square');
    const triangle = generator.generate('triangle');
    expect([square.columns, square.rows]).toEqual([6, 7]);
    expect([triangle.columns, triangle.rows]).toEqual([6, 10]);
  });
});

describe('carving method', () => {
  // The values just below and exactly at 0.4 and 0.7 pin down that each limit belongs to the
  // method above it.
  it.each([
    [0, 'depthFirst'],
    [0.3999, 'depthFirst'],
    [0.4, 'edgeMerge'],
    [0.6999, 'edgeMerge'],
    [0.7, 'growingSet'],
    [0.9999, 'growingSet'],
  ])('selector %f → %s', (b, method) => {
    expect(carvingFor(b)).toBe(method);
  });

  it.each([
    [0.1, 'depthFirst'],
    [0.5, 'edgeMerge'],
    [0.8, 'growingSet'],
  ] as const)('squares with a first fraction of %f use %s', (fraction, method) => {
    // The spy still runs the real `carve`, which the generator needs to get a usable grid. The
    // whole call list is compared below, so calls from earlier cases must not linger in it.
    const spy = vi.spyOn(MazeCarver.prototype, 'carve');
    new MazeGenerator(game('simple'), 3, firstFraction(fraction, 7)).generate('square');
    expect(spy.mock.calls).toEqual([[method]]);
  });

  it('triangles use depth-first and growing set, never edge merging', () => {
    const spy = vi.spyOn(MazeCarver.prototype, 'carve');
    const generator = new MazeGenerator(game('simple'), 10, seededRandom(3));
    // A triangle's selector is 0.2 or 0.9, picked by `nextInt(2)`, which map to depth-first and
    // growing set. Forty mazes leave ample room for at least six of each.
    for (let i = 0; i < 40; i++) generator.generate('triangle');
    const methods = spy.mock.calls.map(([m]) => m);
    expect(methods).toHaveLength(40);
    expect(methods).not.toContain('edgeMerge');
    expect(methods.filter((m) => m === 'depthFirst').length).toBeGreaterThan(5);
    expect(methods.filter((m) => m === 'growingSet').length).toBeGreaterThan(5);
  });
});

describe('MazeGenerator.generate', () => {
  const everything = new Map<Mode, number>(MODES.map((m) => [m, 0.5]));

  it.each(SHAPES)(
    '%s: perfect mazes with one start, ends and content on free cells only',
    (shape: Shape) => {
      for (let seed = 1; seed <= 25; seed++) {
        // 13 and 60 share no factor, so the 25 seeds give 25 different levels between 1 and 60;
        // seed 5 gives 1 + 65 % 60 = 6.
        const level = 1 + ((seed * 13) % 60);
        const maze = new MazeGenerator(everything, level, seededRandom(seed)).generate(shape);
        const report = treeReport(maze.grid);
        // A connected grid of n cells with n − 1 open pairs is a tree, so this count and the
        // reachability check together rule out loops and cut-off cells. Neither would do so alone:
        // a loop in one place can make up for a gap elsewhere.
        expect(report.openPairs).toBe(maze.columns * maze.rows - 1);
        expect(report.reachable).toBe(maze.columns * maze.rows);
        expect(report.asymmetric).toEqual([]);

        const starts = cells(maze).filter((c) => c.content === 'start');
        expect(starts.map((c) => c.pnt)).toEqual([maze.start]);
        expect(maze.grid[maze.start.x][maze.start.y].extras).toEqual({});
        expect(maze.grid[maze.firstEnd.x][maze.firstEnd.y].content).toBe('end');
        for (const column of maze.grid)
          column.forEach((c, y) => expect(c.pnt).toEqual({ x: c.pnt.x, y }));
        // Every cell holds the content its extras describe, nothing more.
        for (const c of cells(maze)) {
          if (c.content === 'empty') expect(c.extras).toEqual({});
          // `Object.keys` follows insertion order and the arrays are compared in order, so this
          // also fixes the order in which the extras are written: `id` first.
          if (c.content === 'portal')
            expect(Object.keys(c.extras)).toEqual(['id', 'nextPortalStep']);
          if (c.content === 'trap') expect(Object.keys(c.extras)).toEqual(['id', 'trapOn']);
        }
      }
    },
  );

  it('portal games: an even number of portals, at most columns + rows, each pair pointing at each other', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const maze = new MazeGenerator(game('portal'), 1 + seed * 7, seededRandom(seed)).generate(
        SHAPES[seed % 3],
      );
      const portals = cells(maze).filter((c) => c.content === 'portal');
      expect(portals.length % 2).toBe(0);
      expect(portals.length).toBeGreaterThanOrEqual(2);
      expect(portals.length).toBeLessThanOrEqual(maze.columns + maze.rows);
      for (const p of portals) {
        // `nextPortalStep` is an offset from the portal's own cell, not a position, so the
        // partners of a pair hold opposite offsets.
        const partner = maze.grid[p.pnt.x + p.nextPortalStep!.x][p.pnt.y + p.nextPortalStep!.y];
        expect(partner.content).toBe('portal');
        expect(partner.id).toBe(p.id);
        // `toBe` compares identity: adding an offset must yield the very point object the grid
        // holds. `findPath` relies on the same rule when it tests `current === target`.
        expect(partner.pnt.add(partner.nextPortalStep!)).toBe(p.pnt);
      }
    }
  });

  // Without portals the route is unique, so this is the route the traps were placed on.
  it('trap games: the route to the first end passes the trap with the highest number', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const maze = new MazeGenerator(
        game('trap', 'endChange'),
        1 + seed * 4,
        seededRandom(seed),
      ).generate(SHAPES[seed % 3]);
      const traps = cells(maze).filter((c) => c.content === 'trap');
      expect(traps.length).toBeGreaterThan(0);
      expect(traps.length).toBeLessThanOrEqual(maze.rows);
      const route = findPath(
        maze.firstEnd,
        maze.grid,
        maze.start,
        StepsGrid(maze.firstEnd, maze.grid),
        seededRandom(seed),
      );
      // The nulls that mark portal jumps are dropped for the types' sake; a game without portals
      // has none.
      const onRoute = route.filter((p) => p !== null).map((p) => maze.grid[p.x][p.y]);
      // A route made up of just the start and ends has no cell that could hold a trap, so the
      // check is skipped for it.
      const hasFree = onRoute.some((c) => c.content === 'trap' || c.content === 'empty');
      if (hasFree)
        expect(onRoute.some((c) => c.content === 'trap' && c.id === traps.length)).toBe(true);
    }
  });

  it('the worked example: a checkpoint game at level 1 has one checkpoint and a final stage of up to two', () => {
    for (let seed = 1; seed <= 10; seed++) {
      const maze = new MazeGenerator(game('checkpoint'), 1, seededRandom(seed)).generate('square');
      const ends = cells(maze).filter((c) => c.content === 'end');
      // `isLastEnd` is written on the final stage, while the cells of earlier stages carry
      // `nextCheckpoint` instead.
      const checkpoints = ends.filter((c) => !c.isLastEnd);
      expect(checkpoints.map((c) => c.pnt)).toEqual([maze.firstEnd]);
      expect(checkpoints[0].id).toBe(1);
      const final = ends.filter((c) => c.isLastEnd);
      // With checkpoints alone a stage has one cell, but the scan for the final stage stops only
      // after exceeding that number, so it yields two ends when two accepted cells are free.
      expect(final.length === 1 || final.length === 2).toBe(true);
      expect(final.every((c) => c.id === 2)).toBe(true);
      expect(final.map((c) => c.pnt)).toContain(checkpoints[0].nextCheckpoint);
    }
  });

  it('repeats a maze exactly for the same seed', () => {
    // Each call builds its own generator and random source, so no pool or random state carries
    // over between the compared texts.
    const text = (seed: number) =>
      new MazeGenerator(everything, 30, seededRandom(seed)).generate('hexagon').toJsonText();
    expect(text(8)).toBe(text(8));
    expect(text(8)).not.toBe(text(9));
  });

  it('generates the largest level for every shape', () => {
    for (const shape of SHAPES) {
      // Level 1000 has 246 columns: 66,666 cells for squares and hexagons, 96,924 for triangles.
      const maze = new MazeGenerator(everything, 1000, seededRandom(2)).generate(shape);
      expect(treeReport(maze.grid).reachable).toBe(maze.columns * maze.rows);
    }
  });
});
