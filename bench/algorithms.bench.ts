/** Cost of a round's maze: generation plus the player's steps grid, and a full route. */
import * as ROT from 'rot-js';
import { findPath, mazeColumns, mazeRows, MazeGenerator, StepsGrid } from '../src/algorithms';
import { MODES, SHAPES, type Mode } from '../src/model';
import { seededRandom } from '../src/platform/random';
import { alternateMedians, ms, ratioVerdict, timeMedian } from './measure';

const GAMES: [string, Map<Mode, number>][] = [
  ['simple', new Map([['simple', 1]])],
  // Every mode at once: portals and traps add a second steps grid and a route.
  ['all modes', new Map(MODES.map((m) => [m, 0.5]))],
];
const LEVELS = [1, 50, 100, 1000];
const TARGETS: Record<number, number> = { 100: 2, 1000: 150 };

/** Square grids of the table, by columns: 30 × 33 is level 100, 100 × 111 comes about level 392. */
const PEER_COLUMNS = [30, 100];
const PEER_TARGET = 2;

/** The lowest level whose mazes have `columns` columns. */
function levelWith(columns: number): number {
  let level = 1;
  while (mazeColumns(level) < columns) level++;
  return level;
}

/**
 * One round against rot-js carving the same number of cells with Eller's algorithm: its map
 * keeps walls as tiles, so a grid of c × r cells is a (2c + 1) × (2r + 1) map.
 */
function peerRows(): void {
  let sink = 0;
  for (const columns of PEER_COLUMNS) {
    const level = levelWith(columns);
    for (const shape of SHAPES) {
      const rows = mazeRows(columns, shape);
      const generator = new MazeGenerator(new Map([['simple', 1]]), level, seededRandom(level));
      ROT.RNG.setSeed(level);
      const [ours, peer] = alternateMedians(
        [
          () => {
            const maze = generator.generate(shape);
            sink += StepsGrid(maze.firstEnd, maze.grid)[0][0];
          },
          () =>
            new ROT.Map.EllerMaze(2 * columns + 1, 2 * rows + 1).create((_x, _y, wall) => {
              sink += wall;
            }),
        ],
        columns >= 100 ? 41 : 201,
        // Both sides fully compiled before the clock runs: the first rows otherwise time
        // generation's many functions before the optimizing compiler has reached them.
        columns >= 100 ? 20 : 100,
      );
      console.log(
        `round ${shape.padEnd(8)} ${`${columns} × ${rows}`.padEnd(9)}: ${ms(ours)}, rot-js Eller ${ms(peer)}: ${ratioVerdict(ours / peer, PEER_TARGET)}`,
      );
    }
  }
  if (sink === -1) console.log(sink);
}

export function run(): void {
  peerRows();
  for (const [name, weights] of GAMES) {
    for (const shape of SHAPES) {
      for (const level of LEVELS) {
        const generator = new MazeGenerator(weights, level, seededRandom(level));
        const runs = level >= 1000 ? 9 : 31;
        const t = timeMedian(
          () => {
            const maze = generator.generate(shape);
            StepsGrid(maze.firstEnd, maze.grid);
          },
          runs,
          level >= 1000 ? 2 : 5,
        );
        const target = TARGETS[level];
        const verdict =
          target === undefined
            ? ''
            : t < target
              ? `  (target < ${target} ms: ok)`
              : `  (target < ${target} ms: MISSED)`;
        console.log(
          `generate + StepsGrid  ${name.padEnd(9)} ${shape.padEnd(8)} level ${String(level).padStart(4)}: ${ms(t)}${verdict}`,
        );
      }
    }
  }
  for (const shape of SHAPES) {
    const maze = new MazeGenerator(new Map([['simple', 1]]), 100, seededRandom(7)).generate(shape);
    const steps = StepsGrid(maze.firstEnd, maze.grid);
    const random = seededRandom(8);
    const t = timeMedian(
      () => findPath(maze.firstEnd, maze.grid, maze.start, steps, random),
      101,
      10,
    );
    console.log(`findPath  ${shape.padEnd(8)} level  100: ${ms(t)}`);
  }
}
