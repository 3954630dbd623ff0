/** Torches of the hidden mode: up to three cells the fog stays lifted around. */
import { isPaused, levelHas, playerState, type PlayLevel, type RoundModel } from './roundModel';

export const MAX_TORCHES = 3;

/** Takes back the torch on the player's cell, or places one there while fewer than 3 stand. */
export function toggleTorch(level: PlayLevel, model: RoundModel): RoundModel {
  if (!levelHas(level, 'hidden') || isPaused(model)) return model;
  const here = playerState(model).lastPnt;
  const torches = model.torches;
  if (torches.includes(here)) return { ...model, torches: torches.filter((t) => t !== here) };
  if (torches.length < MAX_TORCHES) return { ...model, torches: [...torches, here] };
  return model;
}

export function torchLabel(model: RoundModel): string {
  return model.torches.includes(playerState(model).lastPnt) ? 'Get torch' : 'Place torch';
}
