import { SHAPES, type Shape } from '../../model';
import { isBetterScore, mergeReports } from '../../stats/scoreArithmetic';
import { ReportRecord } from '../../stats/reportRecord';
import { ScoreRecord } from '../../stats/scoreRecord';
import { Logger, errorText } from '../../platform/logging';
import { PreferencesStore } from '../preferencesStore';
import type { Box } from '../recordStore';
import { openedRecordStore } from './activeStore';
import { RoundRecord } from './roundRecord';

/** Kept rounds of the level on the play screen, by round index. */
export const ROUND_BOX = 'HiveRound';
/** Best round of every level of every game, under "game level". */
export const SCORE_BOX = 'HiveScore';
/** Accumulated results of every game per shape, under "game shape". */
export const REPORT_BOX = 'HiveReport';
/** The level in progress, as one text under `LEVEL_KEY`, so that it outlives the page. */
export const LEVEL_BOX = 'HiveLevel';
export const LEVEL_KEY = 'level';
/** Replaced texts left in the file before it is compacted: a kept level can be large. */
const LEVEL_DEAD_FRAMES = 8;

export const LEVELS_PER_GAME = 100;

const log = Logger.get('RecordStore');

/** The `HiveScore` key: game 7, level 12 gives "7 12". */
export const scoreKey = (gameId: number, level: number): string => `${gameId} ${level}`;
/** The `HiveReport` key: game 7 on squares gives "7 square". */
export const reportKey = (gameId: number, shape: Shape): string => `${gameId} ${shape}`;

// Boxes open on first use and stay open; the store hands every caller the same box.
const roundBox = async () => (await openedRecordStore()).openBox<RoundRecord>(ROUND_BOX);
const scoreBox = async () => (await openedRecordStore()).openBox<ScoreRecord>(SCORE_BOX);
const reportBox = async () => (await openedRecordStore()).openBox<ReportRecord>(REPORT_BOX);
const levelBox = async () => (await openedRecordStore()).openBox<unknown>(LEVEL_BOX);

function instanceOr<T>(value: unknown, type: new (...args: never[]) => T): T | undefined {
  return value instanceof type ? value : undefined;
}

/** Keeps a skipped or unfinished round under its index in the level. */
export async function keepRound(index: number, record: RoundRecord): Promise<boolean> {
  await (await roundBox()).put(index, record);
  return true;
}

/** The kept round of that index, or undefined. */
export async function keptRound(index: number): Promise<RoundRecord | undefined> {
  return instanceOr((await roundBox()).get(index), RoundRecord);
}

export async function dropRound(index: number): Promise<boolean> {
  await (await roundBox()).delete(index);
  return true;
}

/** Forgets every kept round. */
export async function clearRounds(): Promise<boolean> {
  await (await roundBox()).clear();
  return true;
}

/**
 * Tells the next start-up whether a level waits in the store, so that it opens that level's
 * screen without showing home first. Only a hint: a failed write is logged by the preferences.
 */
export async function markLevelKept(kept: boolean): Promise<void> {
  try {
    await (await PreferencesStore.instance()).writeLevelKept(kept);
  } catch (e) {
    log.warning(`The kept level's mark could not be set: ${errorText(e)}`, e);
  }
}

/** Keeps the level in progress, replacing the one kept before. */
export async function keepLevel(text: string): Promise<boolean> {
  // Marked first: a page going away may not see the write through. A mark without a level only
  // makes the next start-up look in the store before it shows home.
  void markLevelKept(true);
  const box = await levelBox();
  await box.put(LEVEL_KEY, text);
  // Each keep replaces the whole level: its old copies are not left to pile up.
  if (box.deletedEntries >= LEVEL_DEAD_FRAMES) {
    try {
      await box.compact();
    } catch (e) {
      log.warning(`Box "${LEVEL_BOX}" could not be compacted: ${errorText(e)}`, e);
    }
  }
  return true;
}

/** What is kept of the level in progress, as stored (to be read through its checks), if any. */
export async function keptLevel(): Promise<unknown> {
  return (await levelBox()).get(LEVEL_KEY);
}

/** Forgets the level in progress. */
export async function dropLevel(): Promise<boolean> {
  await (await levelBox()).delete(LEVEL_KEY);
  void markLevelKept(false);
  return true;
}

/**
 * Stores a finished level: its best round when it beats the stored one (an equal one leaves
 * the stored record), and the report merged into the game's report for the shape. Nothing is
 * rolled back: a failure after the score leaves the new best score without the report.
 */
export async function storeLevelResult(
  gameId: number,
  level: number,
  report: ReportRecord,
  shape: Shape,
): Promise<boolean> {
  const scores = await scoreBox();
  const sKey = scoreKey(gameId, level);
  const storedBest = instanceOr(scores.get(sKey), ScoreRecord);
  if (!storedBest || isBetterScore(report.best, storedBest)) await scores.put(sKey, report.best);

  const reports = await reportBox();
  const rKey = reportKey(gameId, shape);
  const storedReport = instanceOr(reports.get(rKey), ReportRecord);
  await reports.put(rKey, storedReport ? mergeReports(storedReport, report) : report);
  return true;
}

/** The best score of each of the game's 100 levels, 0.0 where none is stored. */
export async function levelScores(gameId: number): Promise<number[]> {
  const scores = await scoreBox();
  return Array.from(
    { length: LEVELS_PER_GAME },
    (_, i) => instanceOr(scores.get(scoreKey(gameId, i + 1)), ScoreRecord)?.score ?? 0.0,
  );
}

/**
 * The stored reports of the games, by shape (hexagon, square, triangle) then by game, both in
 * that order; a shape without any report is absent.
 */
export async function reportsByShape<G extends { readonly id: number }>(
  games: readonly G[],
): Promise<Map<Shape, Map<G, ReportRecord>>> {
  const reports = await reportBox();
  const result = new Map<Shape, Map<G, ReportRecord>>();
  for (const shape of SHAPES) {
    for (const game of games) {
      const report = instanceOr(reports.get(reportKey(game.id, shape)), ReportRecord);
      if (!report) continue;
      let byGame = result.get(shape);
      if (!byGame) result.set(shape, (byGame = new Map<G, ReportRecord>()));
      byGame.set(game, report);
    }
  }
  return result;
}

/** Deletes the game's level scores and reports, one batch per box. */
export async function deleteGameResults(gameId: number): Promise<boolean> {
  const levelKeys = Array.from({ length: LEVELS_PER_GAME }, (_, i) => scoreKey(gameId, i + 1));
  const shapeKeys = SHAPES.map((shape) => reportKey(gameId, shape));
  // Both boxes are attempted even when one fails, so as little as possible is left behind.
  const results = await Promise.allSettled([
    scoreBox().then((box) => box.deleteAll(levelKeys)),
    reportBox().then((box) => box.deleteAll(shapeKeys)),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return true;
}

/** Forgets every score, then every report. */
export async function resetResults(): Promise<boolean> {
  await (await scoreBox()).clear();
  await (await reportBox()).clear();
  return true;
}

/** The open boxes, for tests and tools. */
export const boxes = {
  rounds: roundBox,
  scores: scoreBox,
  reports: reportBox,
  level: levelBox,
} satisfies Record<string, () => Promise<Box<unknown>>>;
