import type { Mode } from '../model';
import { roundHalfAwayFromZero } from '../stats/rounding';

/** Points per mode for a perfect level: the harder the mode, the more it pays. */
export const MODE_POINT_FACTORS: Readonly<Record<Mode, number>> = {
  botDuel: 4,
  checkpoint: 3,
  endChange: 6,
  farthest: 7,
  hidden: 8,
  portal: 2,
  simple: 1,
  trap: 5,
};

/** The weighted sum of the game's mode factors; a built-in game has its mode's factor. */
export function pointsFactor(weights: ReadonlyMap<Mode, number>): number {
  let f = 0;
  for (const [mode, weight] of weights) f += MODE_POINT_FACTORS[mode] * weight;
  return f;
}

/** Points a level adds to the player's total, from the score of its best round. */
export function levelPoints(bestScore: number, weights: ReadonlyMap<Mode, number>): number {
  return roundHalfAwayFromZero(100 * bestScore * pointsFactor(weights));
}
