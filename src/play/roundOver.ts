/**
 * What follows the end of a round, by how it ended: the next round, a kept round coming back, or
 * the end of the level.
 */
import { Logger } from '../platform/logging';
import { keepCurrentRound, loadNextKeptRound } from './keptRounds';
import { finishLevel } from './levelEnd';
import type { PlayController } from './playController';

const log = Logger.get('PlayScreen');

/** The pause between a round's end and what follows, so the last move can be seen. */
export const ROUND_OVER_DELAY_MS = 200;

/** The listener of `roundOver`. */
export function handleRoundOver(play: PlayController): void {
  const type = play.roundOver.value;
  play.playing.value = false;
  play.roundOverSerial += 1;
  play.cancelPendingRoundOver();
  const delay = play.reviewing.value ? 0 : ROUND_OVER_DELAY_MS;
  switch (type) {
    case 'automatic':
      if (!play.roundScored) play.recordRoundScore();
      after(play, delay, () => continueLevel(play));
      break;
    case 'skip':
      after(play, delay, () => continueAfterSkip(play));
      break;
    case 'finish':
      after(play, delay, () => finishLevel(play));
      break;
    case 'none':
      break;
  }
}

/** Runs `step` after `delay` unless `roundOver` changed again meanwhile or the screen closed. */
function after(play: PlayController, delay: number, step: () => Promise<void>): void {
  const serial = play.roundOverSerial;
  const life = play.life;
  play.pendingRoundOver = play.env.scheduler.setTimeout(() => {
    play.pendingRoundOver = undefined;
    if (serial !== play.roundOverSerial || life !== play.life) return;
    step().catch((e: unknown) => log.severe(`Round over handling failed: ${String(e)}`, e));
  }, delay);
}

function roundsPerLevel(play: PlayController): number {
  return Math.max(1, play.config.numOfGames);
}

/**
 * After a round that ended by itself (and after a skip, once the round is kept): the level ends
 * when every round is scored; a round not yet started comes next; otherwise the first kept round
 * comes back. A kept round that cannot be read is gone, so its place goes to a new round.
 */
export async function continueLevel(play: PlayController): Promise<void> {
  const life = play.life;
  for (;;) {
    const kept = play.postponed.length;
    const scored = play.scores.length;
    const n = roundsPerLevel(play);
    if (kept === 0 && scored >= n) {
      play.roundOver.value = 'finish';
      return;
    }
    if (kept + scored < n) {
      play.startRound(play.takeNewRoundIndex());
      return;
    }
    const loaded = await loadNextKeptRound(play);
    if (life !== play.life) return;
    if (loaded) {
      play.roundOver.value = 'none';
      return;
    }
  }
}

/** After "Next": the round is kept (unless already scored) and play goes on. */
export async function continueAfterSkip(play: PlayController): Promise<void> {
  const life = play.life;
  if (play.reviewing.value) {
    if (!play.solutionShown.value) await keepCurrentRound(play);
    if (life !== play.life) return;
    await showNextKeptRound(play);
    return;
  }
  if (!play.solutionShown.value && !play.roundScored) await keepCurrentRound(play);
  if (life !== play.life) return;
  await continueLevel(play);
}

/** Review: the next kept round that can be read, or the level end when none is left. */
export async function showNextKeptRound(play: PlayController): Promise<void> {
  const life = play.life;
  while (play.postponed.length > 0) {
    const loaded = await loadNextKeptRound(play);
    if (life !== play.life) return;
    if (loaded) {
      play.roundOver.value = 'none';
      return;
    }
  }
  play.roundOver.value = 'finish';
}
