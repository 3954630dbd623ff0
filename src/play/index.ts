/** Play: one level on the play screen, with every mode's rules, hints, scoring and round ends. */
export { PlayController, HINTS_PER_LEVEL, type RoundToScore } from './playController';
export { MoveController, stepDurationFor, MOVE_TIME_BUDGET_MS } from './moveController';
export { ROUND_OVER_TYPES, type RoundOverType } from './roundOverType';
export {
  ProgressTracker,
  type ProgressSnapshot,
  type ProgressPreferences,
} from './progressTracker';
export { hasMode, type PlayGame } from './playGame';
export { parTime, parMistakes, referenceBase, levelGroupStep } from './referenceValues';
export { levelPoints, pointsFactor, MODE_POINT_FACTORS } from './levelPoints';
export { scoreRound, completedShare, weightedScore, type RoundScoreInput } from './roundScore';
export {
  swipeAngle,
  swipeDirection,
  MIN_SWIPE_DISTANCE,
  MAX_SWIPE_GAP,
  type CellCentres,
} from './swipe';
export { secondsToEndChange } from './endRules';
export { MAX_TORCHES } from './torchRule';
export { TRAP_PERIOD } from './trapRule';
export { ROUND_OVER_DELAY_MS } from './roundOver';
export { ROUNDS_PER_INTERSTITIAL } from './levelEnd';
export { pointerHead, botPosition } from './pointerHead';
export {
  noAdvertising,
  noNavigation,
  noRecords,
  noPointsPreferences,
  silentSound,
  fixedSettings,
  type MazeSource,
  type MazeSourceFactory,
  type PlayAdControllers,
  type PlayAdvertising,
  type PlayEnvironment,
  type PlayNavigation,
  type PlayRecords,
  type PlaySettings,
  type PointsPreferences,
  type ScoreScreenExtra,
  type ShowMessage,
  type SoundEffects,
} from './playSeams';
export { defaultPlayEnvironment, storedPoints, storedRecords } from './defaultEnvironment';
