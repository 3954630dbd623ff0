/** Mistakes: a step or jump the player chose that leads away from the end, and the lives limit. */
import { nextStepCandidates } from '../algorithms';
import type { GridPoint } from '../model';
import { isPaused, playerState, type PlayLevel, type RoundModel, type Step } from './roundModel';

/** Counts a mistake; with lives enabled, one more than the lives ends the level. */
export function countMistake(level: PlayLevel, model: RoundModel): Step {
  if (isPaused(model)) return { model, events: [] };
  model = {
    ...model,
    roundMistakes: model.roundMistakes + 1,
    levelMistakes: model.levelMistakes + 1,
  };
  const config = level.config;
  if (config.enableLives && config.lives < model.levelMistakes) {
    return {
      model: { ...model, roundOver: 'finish' },
      events: [{ type: 'mistakeCounted' }, { type: 'roundOver', over: 'finish' }],
    };
  }
  return { model, events: [{ type: 'mistakeCounted' }] };
}

/**
 * The mistake test of a move the player chose: a step (or jump) that is not among the best next
 * steps toward the player's end costs a mistake. Stepping back out of a wrong branch is free.
 */
export function mistakeTest(level: PlayLevel, model: RoundModel, direction: GridPoint): Step {
  const player = playerState(model);
  const best = nextStepCandidates(player.lastPnt, model.maze.grid, player.stepsGrid);
  return best.has(direction) ? { model, events: [] } : countMistake(level, model);
}
