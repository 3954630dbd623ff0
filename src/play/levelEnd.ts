/**
 * The end of a level: open rounds are kept and scored as far as they were played, the result and
 * the points are stored, an interstitial may show, and the score screen opens.
 */
import { PLAYER_ID } from '../model';
import { Logger } from '../platform/logging';
import { summarizeLevel, summarizeLevelForScreen } from '../stats/scoreArithmetic';
import type { LevelSession } from './levelSession';
import { keepCurrentRound, readKeptRound, showNextKeptRound } from './keptRounds';
import { levelPoints } from './levelPoints';
import { ProgressTracker } from './progressTracker';
import { withTimeout } from './storageCalls';
import { levelEndVibration } from './vibrations';
import { StoreUnavailableError } from '../storage/records/activeStore';
import { NOT_SAVED } from '../storage/unsavedWork';

const log = Logger.get('PlayScreen');

/** Level ends of this run: each failed one is kept apart, as each holds its own report. */
let levelEnds = 0;

/** Rounds played between two interstitial advertisements. */
export const ROUNDS_PER_INTERSTITIAL = 5;

/** The finishing step, then the level end. */
export async function finishLevel(session: LevelSession): Promise<void> {
  const life = session.life;
  await scoreOpenRounds(session);
  if (life !== session.life) return;
  await endLevel(session);
}

/** Keeps the round left open and scores every kept round as far as it was played. */
export async function scoreOpenRounds(session: LevelSession): Promise<void> {
  const life = session.life;
  const model = session.model;
  if (model.reviewing) {
    if (!model.solutionShown) await keepCurrentRound(session);
    return;
  }
  const open =
    !model.solutionShown &&
    !model.roundScored &&
    model.scores.length < session.level.config.numOfGames;
  if (open) await keepCurrentRound(session);
  for (const index of [...session.model.postponed]) {
    const record = await readKeptRound(session, index);
    if (life !== session.life) return;
    const player = record?.states.get(PLAYER_ID);
    if (!record || !player) continue;
    session.recordRoundScore({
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
export async function endLevel(session: LevelSession): Promise<void> {
  const scores = session.model.scores;
  if (scores.length === 0) {
    log.severe('Scores cannot be empty');
    return;
  }
  if (session.model.reviewing) {
    session.openScoreScreen();
    return;
  }
  // Felt when play ends, before storage and any advertisement; a review ends without it.
  session.vibrate(levelEndVibration(summarizeLevelForScreen([...scores]).score));
  const life = session.life;
  const progress = session.env.progress;
  progress.setGamesSinceAd(progress.gamesSinceAd + scores.length);
  await storeLevelResult(session);
  // The result is stored: the level is over, and a reload no longer brings it back.
  await session.keeper.forget();
  if (life !== session.life) return;
  if (progress.gamesSinceAd >= ROUNDS_PER_INTERSTITIAL) {
    progress.setGamesSinceAd(0);
    // The interstitial's dismissal (or its absence) opens the score screen.
    showInterstitialOrScore(session);
  } else {
    session.openScoreScreen();
  }
}

function showInterstitialOrScore(session: LevelSession): void {
  const ads = session.ads;
  if (ads) ads.interstitial.showOrContinue();
  else session.openScoreScreen();
}

/**
 * The best round's points, the stored best score and report, and "TotalPoints", written together.
 * What could not be written goes to the failed saves, with a retry of just that part, unless no
 * record store exists in this run.
 */
export async function storeLevelResult(session: LevelSession): Promise<void> {
  const progressLog = ProgressTracker.log;
  const { env, game } = session;
  const report = summarizeLevel([...session.model.scores]);
  const progress = env.progress;
  progress.addLevelPoints(levelPoints(report.best.score, game.weights));
  let retryable = true;
  const attempt = async (
    what: string,
    call: () => Promise<boolean>,
    timed: boolean,
  ): Promise<boolean> => {
    try {
      const ok = await (timed ? withTimeout(call(), env) : call());
      if (!ok) progressLog.severe(`${what} failed`);
      return ok;
    } catch (e) {
      progressLog.severe(`${what} failed: ${String(e)}`, e);
      if (e instanceof StoreUnavailableError) retryable = false;
      return false;
    }
  };
  const { level, config } = session.level;
  const parts: [string, () => Promise<boolean>][] = [
    [
      'Storing the level result',
      () => env.records.storeLevelResult(game.id, level, report, config.shape),
    ],
    ['Storing the total points', () => env.preferences.writeTotalPoints(progress.points)],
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
    env.unsaved.add(
      `level result ${++levelEnds}`,
      NOT_SAVED.levelResult,
      retryable ? retry : undefined,
    );
  }
  progress.notifyListeners();
}

/** Pushes the score screen, with the retry and review actions. */
export function openScoreScreen(
  session: LevelSession,
  actions: { readonly retryLevel: () => void; readonly reviewGame: () => void },
): void {
  const { scores, postponed } = session.model;
  if (scores.length === 0) {
    log.severe('Scores cannot be empty');
    session.env.navigation.closeTopScreen();
    return;
  }
  session.env.navigation.openScoreScreen({
    score: summarizeLevelForScreen([...scores]),
    retryLevel: actions.retryLevel,
    reviewGame: actions.reviewGame,
    canReviewGame: postponed.length > 0,
    game: session.game,
  });
}

/** The score screen's retry: the kept rounds go, the level starts again. */
export async function retryLevel(session: LevelSession): Promise<void> {
  const life = session.life;
  try {
    await withTimeout(session.env.records.clearRounds(), session.env);
  } catch (e) {
    log.warning(`Kept rounds could not be cleared: ${String(e)}`, e);
  }
  if (life !== session.life) return;
  session.startLevel();
}

/** The score screen's review: the kept rounds are shown again, without play. */
export async function reviewKeptRounds(session: LevelSession): Promise<void> {
  if (session.model.postponed.length === 0) {
    log.severe('No games to review');
    return;
  }
  const life = session.life;
  session.commit({ ...session.model, reviewing: true });
  if (await showNextKeptRound(session)) return;
  if (life !== session.life) return;
  // Nothing could be read back: the score screen comes again, now without a review.
  session.openScoreScreen();
}
