/**
 * Hints: one step along a shortest way to the player's current end. The level's stock starts at
 * 2; when it is empty a rewarded advertisement refills it.
 */
import { nextStepCandidates } from '../algorithms';
import type { MoveController } from './moveController';
import type { PlayController } from './playController';
import { portalJump } from './portalRule';

/** Hints given by a reward whose amount is not a whole number. */
export const DEFAULT_REWARD_HINTS = 2;

/** The hint control: spends a hint (the step follows from the change of `hintsLeft`), or asks for more. */
export function useHint(play: PlayController): void {
  if (play.isPaused) return;
  if (play.hintsLeft.value > 0) {
    play.roundHints += 1;
    play.hintsLeft.value -= 1;
  } else {
    play.ads?.rewarded.showForHints();
  }
}

/** The reward: `amount` hints, or 2 when no whole number is given. */
export function addHints(play: PlayController, amount?: number): void {
  const added =
    amount !== undefined && Number.isInteger(amount) && amount >= 0 ? amount : DEFAULT_REWARD_HINTS;
  play.hintsLeft.value += added;
}

/**
 * Run on every change of `hintsLeft`, a spent hint and a reward alike. A hint asked while the
 * pointer still moves is not given back.
 */
export function hintStep(play: PlayController, view: MoveController): void {
  if (play.isPaused) return;
  if (view.isMoving) {
    play.env.showMessage('Currently the pointer is moving');
    return;
  }
  const player = play.player;
  const candidates = [...nextStepCandidates(player.lastPnt, play.maze.grid, player.stepsGrid)];
  if (candidates.length === 0) {
    play.env.showMessage('No hint available');
    return;
  }
  const [direction, jump] = candidates[play.env.random.nextInt(candidates.length)];
  if (jump) portalJump(play, view);
  else view.move(direction);
}
