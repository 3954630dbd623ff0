/*
 * Checks the distance labelling of StepsGrid in three ways: small grids with hand-counted results,
 * properties of generated mazes, and comparison with relabelled, a slow recursive reference. The
 * random comparison builds its grids with carvedGrid and adds portal pairs before both labellings
 * run on the same cells. Generated mazes are also labelled twice, once as generated and once
 * through copied columns, so that both ways StepsGrid can read a grid must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GridPoint, pt, SHAPES, type StepsGridData } from '../model';
import { seededRandom } from '../platform/random';
import { MazeCarver } from './mazeCarver';
import { MazeGenerator } from './mazeGenerator';
import { StepsGrid, type CellGrid } from './stepsGrid';
import { closedGrid, corridor, gridWith, linkPortals } from '../testing/mazeFixtures';
import { MazeCell } from '../model';

/** The labelling as first described: depth-first, relabelling whenever a shorter way arrives. */
function relabelled(target: GridPoint, grid: CellGrid): StepsGridData {
  // -1 means not labelled yet; it cannot clash with a real depth, because depths start at 0.
  const steps = grid.map((column) => column.map(() => -1));
  const label = (p: GridPoint, depth: number) => {
    // Equal depths stop here too. Each further visit must strictly lower a label, which is what
    // ends the recursion around loops and between two portals that point at each other.
    if (steps[p.x][p.y] !== -1 && depth >= steps[p.x][p.y]) return;
    steps[p.x][p.y] = depth;
    const cell = grid[p.x][p.y];
    const next = cell.openDirections().map((d) => p.add(d));
    if (cell.content === 'portal' && cell.nextPortalStep) next.push(p.add(cell.nextPortalStep));
    // There is no bounds check, so every opening and portal step must lead to a cell inside the
    // grid.
    for (const q of next) label(q, depth + 1);
  };
  label(target, 0);
  // A shortest way visits no cell twice, so it has at most columns × rows − 1 moves: 63 on an 8 ×
  // 8 grid, where this marker is 128.
  const unreachable = 2 * grid.length * grid[0].length;
  return steps.map((column) => column.map((v) => (v === -1 ? unreachable : v)));
}

/**
 * Keeps only the carver's walls: every cell becomes a new empty MazeCell with an extras object of
 * its own, so marking one cell as a portal does not reach another through shared extras.
 */
function carvedGrid(shape: (typeof SHAPES)[number], columns: number, rows: number, seed: number) {
  const cells = new MazeCarver(columns, rows, shape, seededRandom(seed)).carveGrowingSet();
  return cells.map((column, x) =>
    column.map((c, y) => new MazeCell('empty', c.allowed, pt(x, y), {})),
  );
}

describe('StepsGrid', () => {
  it('counts moves along a corridor, 0 at the target', () => {
    expect(StepsGrid(pt(0, 2), corridor(5))).toEqual([[2, 1, 0, 1, 2]]);
  });

  it('gives cells that cannot reach the target 2 × columns × rows', () => {
    // 2 × 2 squares: (0,0)–(0,1) joined, the other column walled off.
    const grid = gridWith('square', 2, 2, [[0, 0, 0, 1]]);
    // Column 1 has no way to the target, so both of its cells hold 2 × 2 × 2 = 8.
    expect(StepsGrid(pt(0, 0), grid)).toEqual([
      [0, 1],
      [8, 8],
    ]);
  });

  it('counts a portal jump as one move, both ways', () => {
    const grid = corridor(6);
    linkPortals(grid, pt(0, 0), pt(0, 5));
    // The jump makes (0, 5) one move away, so (0, 4) is 2 through the portal instead of 4 along
    // the corridor. The two ways meet at (0, 3), which is 3 either way.
    expect(StepsGrid(pt(0, 0), grid)).toEqual([[0, 1, 2, 3, 2, 1]]);
    expect(StepsGrid(pt(0, 5), grid)).toEqual([[1, 2, 3, 2, 1, 0]]);
  });

  it('reaches a walled-off part only through a portal', () => {
    const grid = gridWith('square', 2, 2, [
      [0, 0, 0, 1],
      [1, 0, 0, 1],
    ]);
    linkPortals(grid, pt(0, 1), pt(1, 0));
    // The only way across is the jump: (0, 1) is 1, its partner (1, 0) is 2, and the open wall to
    // (1, 1) makes 3.
    expect(StepsGrid(pt(0, 0), grid)).toEqual([
      [0, 1],
      [2, 3],
    ]);
  });

  it('on a generated maze: 0 at the start, nothing unreachable, open neighbours one apart', () => {
    for (const shape of SHAPES) {
      for (let seed = 1; seed <= 10; seed++) {
        const maze = new MazeGenerator(
          new Map([['simple', 1]]),
          1 + seed * 9,
          seededRandom(seed),
        ).generate(shape);
        const steps = StepsGrid(maze.start, maze.grid);
        expect(steps[maze.start.x][maze.start.y]).toBe(0);
        const unreachable = 2 * maze.columns * maze.rows;
        for (const column of maze.grid) {
          for (const cell of column) {
            const here = steps[cell.pnt.x][cell.pnt.y];
            expect(here).toBeLessThan(unreachable);
            for (const d of cell.openDirections()) {
              // Exactly 1, never 0: two open neighbours at equal distance would close a loop of
              // odd length, which a maze without loops cannot have.
              expect(Math.abs(steps[cell.pnt.x + d.x][cell.pnt.y + d.y] - here)).toBe(1);
            }
          }
        }
      }
    }
  });

  it('equals the depth-first relabelling on carved grids with random portal pairs', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...SHAPES),
        fc.integer({ min: 2, max: 8 }),
        fc.integer({ min: 2, max: 8 }),
        fc.integer(),
        fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 4 }),
        fc.nat(),
        (shape, columns, rows, seed, pairs, targetIndex) => {
          const grid = carvedGrid(shape, columns, rows, seed);
          // Membership goes by object identity, which works because pt gives the same object for
          // equal coordinates.
          const used = new Set<GridPoint>();
          pairs.forEach(([a, b], i) => {
            // One number supplies both coordinates, the row from its higher bits: with 5 columns
            // and 4 rows, 37 gives x = 37 % 5 = 2 and y = (37 >> 4) % 4 = 2.
            const p = pt(a % columns, (a >> 4) % rows);
            const q = pt(b % columns, (b >> 4) % rows);
            // A portal cell holds a single step to one partner, so a pair that joins a cell to
            // itself or reuses a portal is skipped.
            if (p === q || used.has(p) || used.has(q)) return;
            used.add(p).add(q);
            linkPortals(grid, p, q, i + 1);
          });
          const target = pt(targetIndex % columns, (targetIndex >> 3) % rows);
          expect(StepsGrid(target, grid)).toEqual(relabelled(target, grid));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('on a generated grid reads the carver’s walls and portals as its cells have them', () => {
    const weights = new Map([
      ['portal', 1],
      ['trap', 1],
    ] as const);
    for (const shape of SHAPES) {
      for (let seed = 1; seed <= 6; seed++) {
        const maze = new MazeGenerator(weights, 20 + seed * 7, seededRandom(seed)).generate(shape);
        // Without a portal in the maze, the comparison below would say nothing about jumps.
        expect(maze.grid.flat().some((cell) => cell.content === 'portal')).toBe(true);
        // A copy of the columns is a grid of the same cells that generation never saw.
        const cellsOnly = maze.grid.map((column) => [...column]);
        for (const target of [maze.start, maze.firstEnd, pt(0, 0)]) {
          expect(StepsGrid(target, maze.grid)).toEqual(StepsGrid(target, cellsOnly));
        }
        // x = columns is the first column past the edge; the generated grid itself must refuse it,
        // just as a plain grid does.
        expect(() => StepsGrid(pt(maze.columns, 0), maze.grid)).toThrow(RangeError);
      }
    }
  });

  it('labels the largest level’s maze (about 100 000 cells) without deep recursion', () => {
    const maze = new MazeGenerator(new Map([['simple', 1]]), 1000, seededRandom(4)).generate(
      'triangle',
    );
    const steps = StepsGrid(maze.start, maze.grid);
    // Only the start may hold 0, as every other cell is at least one move away.
    expect(steps.flat().filter((v) => v === 0)).toHaveLength(1);
    expect(Math.max(...steps.flat())).toBeLessThan(2 * maze.columns * maze.rows);
  });

  it('refuses a target outside the grid', () => {
    expect(() => StepsGrid(pt(3, 0), closedGrid('square', 3, 3))).toThrow(RangeError);
  });
});
