/**
 * Which game moments are felt: only what happens to the player (the bot's traps and checkpoints
 * are seen, not felt), and the end of the level, by whether it was passed.
 */
import { PLAYER_ID } from '../model';
import type { HapticEffect } from '../platform/native/hapticEffect';
import { isPassed } from '../stats/scoreScreenText';
import type { RoundEvent } from './roundModel';

/** The vibration of a round event, or none. */
export function eventVibration(event: RoundEvent): HapticEffect | undefined {
  switch (event.type) {
    case 'mistakeCounted':
      return 'warning';
    case 'trapSprung':
      return event.actor === PLAYER_ID ? 'heavy' : undefined;
    case 'checkpointTaken':
      return event.actor === PLAYER_ID ? 'light' : undefined;
    default:
      return undefined;
  }
}

/** The level's end, felt as the score screen will read it: "You won!" or not. */
export function levelEndVibration(levelScore: number): HapticEffect {
  return isPassed(levelScore) ? 'success' : 'error';
}
