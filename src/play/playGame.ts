import type { Mode } from '../model';

/**
 * What play reads from a game (a `CustomGame`): its id for the stored results and the weights
 * of its modes. Every mode with an entry is in force in every round, whatever its weight.
 */
export interface PlayGame {
  readonly id: number;
  readonly name: string;
  readonly weights: ReadonlyMap<Mode, number>;
}

export function hasMode(game: PlayGame, mode: Mode): boolean {
  return game.weights.has(mode);
}
