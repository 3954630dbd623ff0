/**
 * The daily challenge: a random game and level, at most once in any 24 hours. The window counts
 * elapsed time, not calendar days, and is marked as used when the challenge starts.
 */
import { shuffleInPlace } from '../algorithms/shuffle';
import { Logger } from '../platform/logging';
import { defaultRandom, type RandomSource } from '../platform/random';
import type { ProgressTracker } from '../play/progressTracker';
import { PreferencesStore } from '../storage/preferencesStore';
import { BUILT_IN_GAMES } from './builtInGames';
import { type CustomGame } from './customGame';
import { getGames } from './gameStore';

const log = Logger.get('DropDialogs');

export const ALREADY_PLAYED = 'Daily challenge already played';
export const LEVEL_COUNT = 100;
const MS_PER_DAY = 86_400_000;

/** Where the time of day comes from; tests and the browser's fake clock replace it. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

/**
 * Whole days between the two moments, truncated toward zero: 23 h 59 min gives 0, 24 h gives 1,
 * and a last start 25 hours in the future gives −1.
 */
export function wholeDaysBetween(last: Date, now: Date): number {
  return Math.trunc((now.getTime() - last.getTime()) / MS_PER_DAY);
}

/** A new challenge may start when none was started yet or a whole day lies between, either way. */
export function isDailyChallengeAvailable(last: Date | undefined, now: Date): boolean {
  return last === undefined || Math.abs(wholeDaysBetween(last, now)) >= 1;
}

export interface DailyChallengeDeps {
  readonly progress: Pick<ProgressTracker, 'dailyChallengeDate' | 'setDailyChallengeDate'>;
  readonly clock?: Clock;
  readonly random?: RandomSource;
  readonly showMessage: (text: string) => void;
  readonly playButtonSound: () => void;
  /** Opens route "play" with the game and level. */
  readonly openPlay: (game: CustomGame, level: number) => void;
  /** False once the player has left the home screen while the games were being read. */
  readonly isHomeShown?: () => boolean;
  readonly writeDate?: (date: Date) => Promise<boolean>;
  readonly games?: () => Promise<CustomGame[]>;
}

const writeStoredDate = async (date: Date): Promise<boolean> =>
  (await PreferencesStore.instance()).writeDailyChallengeDate(date);

/**
 * The "Daily Challenge" button. Resolves with the chosen game and level, or undefined when the
 * challenge was refused or could not be opened.
 */
export async function startDailyChallenge(
  deps: DailyChallengeDeps,
): Promise<{ game: CustomGame; level: number } | undefined> {
  const now = (deps.clock ?? systemClock)();
  if (!isDailyChallengeAvailable(deps.progress.dailyChallengeDate, now)) {
    deps.showMessage(ALREADY_PLAYED);
    return undefined;
  }
  deps.progress.setDailyChallengeDate(now);
  // Not waited for: the challenge goes on whatever the store answers.
  (deps.writeDate ?? writeStoredDate)(now).then(
    (ok) => {
      if (!ok) log.warning('Daily challenge date was not stored');
    },
    (e: unknown) => log.warning(`Daily challenge date was not stored: ${String(e)}`, e),
  );
  deps.playButtonSound();

  const random = deps.random ?? defaultRandom;
  let games: CustomGame[];
  try {
    games = await (deps.games ?? (() => getGames(true)))();
  } catch (e) {
    // The day is already used up: offer the built-in games rather than nothing.
    log.severe(`Games for the daily challenge could not be read: ${String(e)}`, e);
    games = [...BUILT_IN_GAMES];
  }
  shuffleInPlace(games, random);
  if (games.length === 0) {
    log.warning('No games are there');
    return undefined;
  }
  if (deps.isHomeShown && !deps.isHomeShown()) return undefined;
  const game = games[0];
  const level = 1 + random.nextInt(LEVEL_COUNT);
  deps.openPlay(game, level);
  return { game, level };
}
