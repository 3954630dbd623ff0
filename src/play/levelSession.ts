/**
 * What the level's round-end and storage steps need of the controller that runs them: its
 * environment, the current model, and the few operations they continue with.
 */
import type { HapticEffect } from '../platform/native/hapticEffect';
import type { RoundRecord } from '../storage/records/roundRecord';
import type { LevelKeeper } from './levelKeeper';
import type { PlayGame } from './playGame';
import type { PlayAdControllers, PlayEnvironment } from './playSeams';
import type { PlayLevel, RoundModel } from './roundModel';
import type { RoundToScore } from './roundScore';

export interface LevelSession {
  readonly env: PlayEnvironment;
  readonly game: PlayGame;
  readonly level: PlayLevel;
  readonly model: RoundModel;
  /** Installs the model and publishes what changed. */
  commit(model: RoundModel): void;
  /** Changes on every start and disposal: asynchronous work of an older life stops. */
  readonly life: number;
  /** Rounds whose record the store refused, so they are not lost. */
  readonly unsavedRounds: Map<number, RoundRecord>;
  /** The level in progress in the record store. */
  readonly keeper: LevelKeeper;
  /** The advertisements of this level; none when advertising was not allowed at its start. */
  readonly ads: PlayAdControllers | undefined;
  startLevel(): void;
  startRound(index: number): void;
  recordRoundScore(round?: RoundToScore): void;
  /** Vibrates, unless the player switched vibration off. */
  vibrate(effect: HapticEffect): void;
  openScoreScreen(): void;
}
