/** Cost of a round's maze: generation plus the player's steps grid, and a full route. */
import { findPath, MazeGenerator, StepsGrid } from '../src/algorithms';
import { MODES, SHAPES, type Mode } from '../src/model';
import { seededRandom } from '../src/platform/random';
import { ms, timeMedian } from './measure';

const GAMES: [string, Map<Mode, number>][] = [
  ['simple', new Map([['simple', 1]])],
  // Every mode at once: portals and traps add a second steps grid and a route.
  ['all modes', new Map(MODES.map((m) => [m, 0.5]))],
];
const LEVELS = [1, 50, 100, 1000];
const TARGETS: Record<number, number> = { 100: 2, 1000: 150 };

export function run(): void {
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
