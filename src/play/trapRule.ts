/**
 * Traps: all trap cells arm and disarm together every three seconds of round time; an actor on a
 * trap when it is armed is caught (the player's round ends, the bot leaves the race).
 */
import { PLAYER_ID } from '../model';
import type { MoveController } from './moveController';
import type { PlayController } from './playController';
import { hasMode } from './playGame';

/** Seconds of round time between two switches of the traps. */
export const TRAP_PERIOD = 3;

/** On every tick of the level clock; the switch is heard through the marker of trap 1. */
export function trapTick(play: PlayController, view: MoveController): void {
  if (!hasMode(play.game, 'trap') || play.isPaused) return;
  if (play.roundTime % TRAP_PERIOD !== 0) return;
  view.trapsArmed.value = !view.trapsArmed.value;
  for (const k of [...play.states.keys()].sort((a, b) => a - b)) trapCheck(play, view, k);
  view.rebuild();
}

export function trapCheck(play: PlayController, view: MoveController, k: number): void {
  if (play.isPaused || !hasMode(play.game, 'trap') || !view.trapsArmed.value) return;
  const state = play.states.get(k);
  if (!state || play.maze.cell(state.lastPnt).content !== 'trap') return;
  if (k === PLAYER_ID) {
    play.roundOver.value = 'automatic';
  } else {
    play.states.delete(k);
    view.botCaught();
  }
}
