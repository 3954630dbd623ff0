/** The eight built-in games: one per mode, never stored. */
import { type Mode, MODES } from '../model';
import { CustomGame } from './customGame';

/** The built-in game of a mode: id = mode index + 1, the mode's name, that mode alone. */
export function builtInGame(mode: Mode): CustomGame {
  return BUILT_IN_GAMES[MODES.indexOf(mode)];
}

/** The eight built-in games in mode order. */
export const BUILT_IN_GAMES: readonly CustomGame[] = Object.freeze(
  MODES.map((mode, i) => new CustomGame(i + 1, mode, new Map([[mode, 1.0]]))),
);
