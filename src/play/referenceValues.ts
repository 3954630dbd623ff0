/**
 * The reference values of a level, computed once when the level is made: the time (`parTime`) and
 * the mistakes (`parMistakes`) a good round stays within. Rounds are scored against them.
 */
import type { Mode } from '../model';
import { roundHalfAwayFromZero } from '../stats/rounding';

/** Time weight of each mode: the slow modes count double. */
const TIME_FACTOR: Record<Mode, number> = {
  botDuel: 2,
  portal: 2,
  farthest: 2,
  simple: 2,
  trap: 2,
  checkpoint: 1,
  endChange: 1,
  hidden: 1,
};

/** Mistake weight of each mode other than `hidden` (which adds its own term). */
const MISTAKE_FACTOR: Record<Exclude<Mode, 'hidden'>, number> = {
  portal: 1.5,
  farthest: 1.5,
  botDuel: 1,
  checkpoint: 1,
  endChange: 1,
  simple: 1,
  trap: 1,
};

/** The larger of W² div 5 and 10, from the level's column count W. */
export function referenceBase(columns: number): number {
  return Math.max(Math.floor((columns * columns) / 5), 10);
}

/** 1, 2, 3, 4 over levels 1 to 4, repeating: the level's place in its group of four. */
export function levelGroupStep(level: number): number {
  return ((level - 1) & 3) + 1;
}

function groupFactor(level: number): number {
  return 0.7 + (0.3 * levelGroupStep(level)) / 4;
}

/** Reference time in seconds. Level 1 of the simple game: 28. */
export function parTime(
  level: number,
  weights: ReadonlyMap<Mode, number>,
  columns: number,
): number {
  let t = 0;
  for (const [mode, weight] of weights) t += TIME_FACTOR[mode] * weight;
  return roundHalfAwayFromZero(referenceBase(columns) * (groupFactor(level) + t));
}

/** Reference number of mistakes. Level 1 of the simple game: 4; of the hidden game: 20. */
export function parMistakes(
  level: number,
  weights: ReadonlyMap<Mode, number>,
  columns: number,
): number {
  let m = 0;
  for (const [mode, weight] of weights) if (mode !== 'hidden') m += MISTAKE_FACTOR[mode] * weight;
  const hidden = weights.get('hidden');
  // In the fog every turn is a guess, so the hidden mode allows mistakes in proportion to the maze.
  const h =
    hidden === undefined
      ? 0
      : (1.8 + (0.2 * levelGroupStep(level)) / 4) * hidden * referenceBase(columns);
  return roundHalfAwayFromZero((Math.ceil(level / 8) + 1) * (groupFactor(level) + m) + h);
}
