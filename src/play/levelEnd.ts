/**
 * The end of a level: open rounds are kept and scored as far as they were played, the result and
 * the points are stored, an interstitial may show, and the score screen opens.
 */
import { PLAYER_ID } from '../model';
import { Logger } from '../platform/logging';
import { summarizeLevel, summarizeLevelForScreen } from '../stats/scoreArithmetic';
import { keepCurrentRound, loadNextKeptRound, readKeptRound } from './keptRounds';
import { levelPoints } from './levelPoints';
import type { PlayController } from './playController';
import { ProgressTracker } from './progressTracker';
import { withTimeout } from './storageCalls';
import { StoreUnavailableError } from '../storage/records/activeStore';
import { NOT_SAVED } from '../storage/unsavedWork';

const log = Logger.get('PlayScreen');

/** Level ends of this run: each failed one is kept apart, as each holds its own report. */
let levelEnds = 0;

/** Rounds played between two interstitial advertisements. */
export const ROUNDS_PER_INTERSTITIAL = 5;

/** The finishing step, then the level end. */
export async function finishLevel(play: PlayController): Promise<void> {
  const life = play.life;
  await scoreOpenRounds(play);
  if (life !== play.life) return;
  await endLevel(play);
}

/** Keeps the round left open and scores every kept round as far as it was played. */
export async function scoreOpenRounds(play: PlayController): Promise<void> {
  const life = play.life;
  if (play.reviewing.value) {
    if (!play.solutionShown.value) await keepCurrentRound(play);
    return;
  }
  const open =
    !play.solutionShown.value && !play.roundScored && play.scores.length < play.config.numOfGames;
  if (open) await keepCurrentRound(play);
  for (const index of [...play.postponed]) {
    const record = await readKeptRound(play, index);
    if (life !== play.life) return;
    const player = record?.states.get(PLAYER_ID);
    if (!record || !player) continue;
    play.recordRoundScore({
      end: player.endPnt,
      current: player.lastPnt,
      hints: record.hints,
      mistakes: record.lives,
      time: record.time,
      maze: record.maze,
    });
  }
}

/** Stores the level and opens the score screen, through an interstitial every 5 rounds. */
export async function endLevel(play: PlayController): Promise<void> {
  if (play.scores.length === 0) {
    log.severe('Scores cannot be empty');
    return;
  }
  if (play.reviewing.value) {
    openScoreScreen(play);
    return;
  }
  const life = play.life;
  const progress = play.env.progress;
  progress.setGamesSinceAd(progress.gamesSinceAd + play.scores.length);
  await storeLevelResult(play);
  if (life !== play.life) return;
  if (progress.gamesSinceAd >= ROUNDS_PER_INTERSTITIAL) {
    progress.setGamesSinceAd(0);
    // The interstitial's dismissal (or its absence) opens the score screen.
    if (play.ads) play.ads.interstitial.showOrContinue();
    else openScoreScreen(play);
  } else {
    openScoreScreen(play);
  }
}

/**
 * The best round's points, the stored best score and report, and "TotalPoints", written together.
 * What could not be written goes to the failed saves, with a retry of just that part, unless no
 * record store exists in this run.
 */
export async function storeLevelResult(play: PlayController): Promise<void> {
  const progressLog = ProgressTracker.log;
  const report = summarizeLevel(play.scores);
  const progress = play.env.progress;
  progress.addLevelPoints(levelPoints(report.best.score, play.game.weights));
  let retryable = true;
  const attempt = async (
    what: string,
    call: () => Promise<boolean>,
    timed: boolean,
  ): Promise<boolean> => {
    try {
      const ok = await (timed ? withTimeout(call(), play) : call());
      if (!ok) progressLog.severe(`${what} failed`);
      return ok;
    } catch (e) {
      progressLog.severe(`${what} failed: ${String(e)}`, e);
      if (e instanceof StoreUnavailableError) retryable = false;
      return false;
    }
  };
  const { game, level } = play;
  const shape = play.config.shape;
  const parts: [string, () => Promise<boolean>][] = [
    [
      'Storing the level result',
      () => play.env.records.storeLevelResult(game.id, level, report, shape),
    ],
    ['Storing the total points', () => play.env.preferences.writeTotalPoints(progress.points)],
  ];
  const results = await Promise.all(parts.map(([what, call]) => attempt(what, call, true)));
  if (results.every((ok) => !ok)) progressLog.warning('Setting level scores Failed');
  else if (results.some((ok) => !ok)) {
    progressLog.severe('Partial changes were made when setting level scores');
  }
  if (results.some((ok) => !ok)) {
    const left = parts.filter((_, i) => !results[i]);
    const retry = async () => {
      const again = await Promise.all(left.map(([what, call]) => attempt(what, call, false)));
      left.splice(0, left.length, ...left.filter((_, i) => !again[i]));
      return left.length === 0;
    };
    play.env.unsaved.add(
      `level result ${++levelEnds}`,
      NOT_SAVED.levelResult,
      retryable ? retry : undefined,
    );
  }
  progress.notifyListeners();
}

/** Pushes the score screen, with the retry and review actions. */
export function openScoreScreen(play: PlayController): void {
  if (play.scores.length === 0) {
    log.severe('Scores cannot be empty');
    play.env.navigation.closeTopScreen();
    return;
  }
  play.env.navigation.openScoreScreen({
    score: summarizeLevelForScreen(play.scores),
    retryLevel: () => void play.retryLevel(),
    reviewGame: () => void play.reviewGame(),
    canReviewGame: play.postponed.length > 0,
    game: play.game,
  });
}

/** The score screen's retry: the kept rounds go, the level starts again. */
export async function retryLevel(play: PlayController): Promise<void> {
  const life = play.life;
  try {
    await withTimeout(play.env.records.clearRounds(), play);
  } catch (e) {
    log.warning(`Kept rounds could not be cleared: ${String(e)}`, e);
  }
  if (life !== play.life) return;
  play.startLevel();
}

/** The score screen's review: the kept rounds are shown again, without play. */
export async function reviewKeptRounds(play: PlayController): Promise<void> {
  if (play.postponed.length === 0) {
    log.severe('No games to review');
    return;
  }
  const life = play.life;
  play.reviewing.value = true;
  while (play.postponed.length > 0) {
    const loaded = await loadNextKeptRound(play);
    if (life !== play.life) return;
    if (loaded) {
      play.roundOver.value = 'none';
      return;
    }
  }
  // Nothing could be read back: the score screen comes again, now without a review.
  openScoreScreen(play);
}
