/** Torches of the hidden mode: up to three cells the fog stays lifted around. */
import type { PlayController } from './playController';
import { hasMode } from './playGame';

export const MAX_TORCHES = 3;

/** Takes back the torch on the player's cell, or places one there while fewer than 3 stand. */
export function toggleTorch(play: PlayController): void {
  if (!hasMode(play.game, 'hidden') || play.isPaused) return;
  const here = play.player.lastPnt;
  const torches = play.torches.value;
  if (torches.includes(here)) play.torches.value = torches.filter((t) => t !== here);
  else if (torches.length < MAX_TORCHES) play.torches.value = [...torches, here];
}

export function torchLabel(play: PlayController): string {
  return play.torches.value.includes(play.player.lastPnt) ? 'Get torch' : 'Place torch';
}
