import type { Mode } from '../model';

/** A game's mode weights; a built-in game has its single mode at 1.0. */
export type ModeWeights = ReadonlyMap<Mode, number>;

/** How many cells each mode of the game gets in a maze whose free pool holds `poolSize` points. */
export function contentCounts(
  weights: ModeWeights,
  level: number,
  poolSize: number,
): Map<Mode, number> {
  const counts = new Map<Mode, number>();
  for (const [mode, weight] of weights) {
    const raw = Math.floor((weight * poolSize) / 2);
    let count = Math.min(Math.max(Math.floor((level * raw) / 100), 2), raw);
    if (mode === 'checkpoint') count = Math.min(Math.floor(level / 8) + 2, count);
    if (mode === 'portal') count = Math.min(Math.floor(level / 8) * 2 + 2, count);
    counts.set(mode, count);
  }
  return counts;
}
