/**
 * The maze code run once on small mazes while the page is idle, before the player picks a level:
 * a page's first maze otherwise pays for its code's first runs, several times what the same maze
 * costs later, and that falls between the tap on a level and its maze.
 */
import { MazeGenerator, type ModeWeights } from '../algorithms';
import { MODES, type Maze, type Shape } from '../model';
import { Logger, errorText } from '../platform/logging';
import { seededRandom } from '../platform/random';
import { realScheduler, type Scheduler, type TimerHandle } from '../platform/scheduler';

/** Small enough to take a moment, large enough for every mode to place its content. */
const WARM_UP_LEVEL = 20;
/** Idle time is waited for at most this long. */
const IDLE_TIMEOUT_MS = 2000;
const SHAPES: readonly Shape[] = ['square', 'triangle', 'hexagon'];

/** One game of every mode, and the simple mode alone (its weights take another path). */
const WARM_UP_GAMES: readonly ModeWeights[] = [
  new Map(MODES.map((mode) => [mode, 1])),
  new Map([['simple', 1]]),
];

export type MazeMaker = (weights: ModeWeights, level: number) => { generate(s: Shape): Maze };

// Its own seed: the warm-up takes nothing from the game's random numbers.
const makeMazes: MazeMaker = (weights, level) =>
  new MazeGenerator(weights, level, seededRandom(0x5eed));

/** Warm once the last step ran; warming while steps wait for idle time. */
let state: 'cold' | 'warming' | 'warm' = 'cold';

/**
 * Makes a small maze of every shape for each warm-up game when the page is idle, one maze per idle
 * task so that a tap never waits long behind it, once per page. Returns what calls it off if it
 * has not run through yet.
 */
export function warmUpMazeMaking(on: Scheduler = realScheduler, make = makeMazes): () => void {
  if (state !== 'cold') return () => {};
  state = 'warming';
  const steps = WARM_UP_GAMES.flatMap((weights) => {
    let maker: ReturnType<MazeMaker> | undefined;
    return SHAPES.map((shape) => () => (maker ??= make(weights, WARM_UP_LEVEL)).generate(shape));
  });
  let pending: TimerHandle | undefined;
  const next = () => {
    pending = undefined;
    const step = steps.shift();
    if (!step) {
      state = 'warm';
      return;
    }
    try {
      step();
    } catch (error) {
      // Nothing is lost but time; a level that fails alike says so when it opens.
      Logger.get('PlayScreen').warning(`Warming up the maze code failed: ${errorText(error)}`);
      state = 'warm';
      return;
    }
    pending = on.requestIdle(next, IDLE_TIMEOUT_MS);
  };
  pending = on.requestIdle(next, IDLE_TIMEOUT_MS);
  return () => {
    if (pending === undefined) return;
    on.cancelIdle(pending);
    pending = undefined;
    state = 'cold';
  };
}
