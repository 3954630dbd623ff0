/**
 * What follows the end of a round, by how it ended: the next round, a kept round coming back, or
 * the end of the level.
 */
import { finishLevel } from './levelEnd';
import type { LevelSession } from './levelSession';
import { keepCurrentRound, loadNextKeptRound, showNextKeptRound } from './keptRounds';
import type { RoundOverType } from './roundOverType';

/** The pause between a round's end and what follows, so the last move can be seen. */
export const ROUND_OVER_DELAY_MS = 200;

/** What runs, after the delay, when `roundOver` becomes `type`; none for `none`. */
export function roundOverContinuation(
  session: LevelSession,
  type: RoundOverType,
): (() => Promise<void>) | undefined {
  switch (type) {
    case 'automatic':
      return () => continueLevel(session);
    case 'skip':
      return () => continueAfterSkip(session);
    case 'finish':
      return () => finishLevel(session);
    case 'none':
      return undefined;
  }
}

/**
 * After a round that ended by itself (and after a skip, once the round is kept): the level ends
 * when every round is scored; a round not yet started comes next; otherwise the first kept round
 * comes back. A kept round that cannot be read is gone, so its place goes to a new round.
 */
export async function continueLevel(session: LevelSession): Promise<void> {
  const life = session.life;
  for (;;) {
    const model = session.model;
    const kept = model.postponed.length;
    const scored = model.scores.length;
    const n = Math.max(1, session.level.config.numOfGames);
    if (kept === 0 && scored >= n) {
      session.commit({ ...model, roundOver: 'finish' });
      return;
    }
    if (kept + scored < n) {
      session.startRound(model.nextRoundIndex);
      return;
    }
    const loaded = await loadNextKeptRound(session);
    if (life !== session.life) return;
    if (loaded) {
      session.commit({ ...session.model, roundOver: 'none' });
      return;
    }
  }
}

/** After "Next": the round is kept (unless already scored) and play goes on. */
export async function continueAfterSkip(session: LevelSession): Promise<void> {
  const life = session.life;
  const model = session.model;
  if (model.reviewing) {
    if (!model.solutionShown) await keepCurrentRound(session);
    if (life !== session.life) return;
    // Review goes through the kept rounds; past the last one the level ends again.
    if (await showNextKeptRound(session)) return;
    if (life !== session.life) return;
    session.commit({ ...session.model, roundOver: 'finish' });
    return;
  }
  if (!model.solutionShown && !model.roundScored) await keepCurrentRound(session);
  if (life !== session.life) return;
  await continueLevel(session);
}
