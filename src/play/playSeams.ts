/**
 * What play needs from the rest of the system, as small interfaces: the screens and services
 * plug in their own, tests plug in recorders. Defaults are quiet and keep nothing.
 */
import type { GameConfig, Maze, Mode, Shape } from '../model';
import { DEFAULT_CONFIG } from '../model';
import type { HapticEffect } from '../platform/native/hapticEffect';
import type { RandomSource } from '../platform/random';
import type { Scheduler } from '../platform/scheduler';
import type { SfxType } from '../sound/sfxType';
import type { ReportRecord } from '../stats/reportRecord';
import type { ScoreRecord } from '../stats/scoreRecord';
import type { RoundRecord } from '../storage/records/roundRecord';
import type { UnsavedWork } from '../storage/unsavedWork';
import type { PlayGame } from './playGame';
import type { ProgressTracker } from './progressTracker';

/** The sound service as play uses it; `play` returns at once. */
export interface SoundEffects {
  play(sfx: SfxType): void;
}

export const silentSound: SoundEffects = { play: () => {} };

/** The device's vibration as play uses it; `play` returns at once and never throws. */
export interface HapticFeedback {
  play(effect: HapticEffect): void;
}

export const noHaptics: HapticFeedback = { play: () => {} };

/** Shows a short message bar at the bottom of the screen. */
export type ShowMessage = (text: string) => void;

/** The extra of the route "score", except the context, which the screen adds. */
export interface ScoreScreenExtra {
  readonly score: ScoreRecord;
  readonly retryLevel: () => void;
  readonly reviewGame: () => void;
  readonly canReviewGame: boolean;
  readonly game: PlayGame;
}

export interface PlayNavigation {
  /** Pushes the route "score" above the play screen. */
  openScoreScreen(extra: ScoreScreenExtra): void;
  /** Closes the topmost screen. */
  closeTopScreen(): void;
}

export const noNavigation: PlayNavigation = { openScoreScreen: () => {}, closeTopScreen: () => {} };

/** The advertisements of one play screen. */
export interface PlayAdControllers {
  /** Shows a loaded interstitial (its dismissal runs the continuation) or runs it at once. */
  readonly interstitial: { showOrContinue(): void };
  /** Shows a rewarded advertisement, or gives hints or a refusal when none is loaded. */
  readonly rewarded: { showForHints(): void };
}

export interface PlayAdvertising {
  /** The controllers of one level, or undefined when advertising is not allowed now. */
  create(
    openScoreScreen: () => void,
    addHints: (amount?: number) => void,
    showMessage: ShowMessage,
  ): PlayAdControllers | undefined;
}

/** No advertisements: the score screen opens directly and "Get Hints" has nothing to show. */
export const noAdvertising: PlayAdvertising = { create: () => undefined };

/** The record store operations of a level: kept rounds, the level in progress and its result. */
export interface PlayRecords {
  keepRound(index: number, record: RoundRecord): Promise<boolean>;
  /** The kept round, or undefined when there is none. */
  keptRound(index: number): Promise<RoundRecord | undefined>;
  dropRound(index: number): Promise<unknown>;
  clearRounds(): Promise<boolean>;
  /** Keeps the text of the level in progress, replacing the one kept before. */
  keepLevel(text: string): Promise<boolean>;
  /** What is kept of the level in progress, as stored, or undefined. */
  keptLevel(): Promise<unknown>;
  dropLevel(): Promise<boolean>;
  storeLevelResult(
    gameId: number,
    level: number,
    report: ReportRecord,
    shape: Shape,
  ): Promise<boolean>;
}

/** The one preference a level end writes. */
export interface PointsPreferences {
  writeTotalPoints(points: number): Promise<boolean>;
}

/**
 * The settings play reads: `autoMove` at every move, `vibration` at every vibration, `config`
 * once per level.
 */
export interface PlaySettings {
  readonly autoMove: { readonly value: boolean };
  readonly vibration: { readonly value: boolean };
  readonly config: { readonly value: GameConfig };
}

/** Makes the mazes of one level. */
export interface MazeSource {
  /** Columns of every maze of the level. */
  readonly columns: number;
  generate(shape: Shape): Maze;
}

export type MazeSourceFactory = (
  weights: ReadonlyMap<Mode, number>,
  level: number,
  random: RandomSource,
) => MazeSource;

export interface PlayEnvironment {
  readonly scheduler: Scheduler;
  /** Routes, the bot's choices and hints draw from it. */
  readonly random: RandomSource;
  readonly sound: SoundEffects;
  readonly haptics: HapticFeedback;
  readonly showMessage: ShowMessage;
  readonly navigation: PlayNavigation;
  readonly ads: PlayAdvertising;
  readonly records: PlayRecords;
  readonly preferences: PointsPreferences;
  /** The application's progress, shared with the home and score screens. */
  readonly progress: ProgressTracker;
  readonly settings: PlaySettings;
  readonly mazes: MazeSourceFactory;
  /** How long a level end waits for storage before it opens the score screen anyway. */
  readonly storageTimeoutMs: number;
  /** Where a level result that could not be stored goes, to be shown and retried. */
  readonly unsaved: UnsavedWork;
}

/** Keeps nothing: every write succeeds and every read finds nothing. */
export const noRecords: PlayRecords = {
  keepRound: () => Promise.resolve(true),
  keptRound: () => Promise.resolve(undefined),
  dropRound: () => Promise.resolve(true),
  clearRounds: () => Promise.resolve(true),
  keepLevel: () => Promise.resolve(true),
  keptLevel: () => Promise.resolve(undefined),
  dropLevel: () => Promise.resolve(true),
  storeLevelResult: () => Promise.resolve(true),
};

export const noPointsPreferences: PointsPreferences = {
  writeTotalPoints: () => Promise.resolve(true),
};

export const fixedSettings = (
  config: GameConfig = DEFAULT_CONFIG,
  autoMove = true,
  vibration = true,
): PlaySettings => ({
  autoMove: { value: autoMove },
  vibration: { value: vibration },
  config: { value: config },
});
