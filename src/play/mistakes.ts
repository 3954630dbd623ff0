import { nextStepCandidates } from '../algorithms';
import type { GridPoint } from '../model';
import type { PlayController } from './playController';

/**
 * The mistake test of a move the player chose: a step (or jump) that is not among the best next
 * steps toward the player's end costs a mistake. Stepping back out of a wrong branch is free.
 */
export function mistakeTest(play: PlayController, direction: GridPoint): void {
  const player = play.player;
  const best = nextStepCandidates(player.lastPnt, play.maze.grid, player.stepsGrid);
  if (!best.has(direction)) play.countMistake();
}
