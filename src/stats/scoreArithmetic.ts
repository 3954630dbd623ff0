/** How round results compare and combine: the best of a list, level summaries, merged reports. */
import { ReportRecord } from './reportRecord';
import { ScoreRecord } from './scoreRecord';
import { roundHalfAwayFromZero } from './rounding';

/** A round counts as won from this score on (the same score earns a level's first star). */
export const WON_SCORE = 0.55;

/** Scores that light the first, second and third star of a level. */
export const STAR_SCORES = [WON_SCORE, 0.75, 0.9] as const;

/** Stars earned by a score: 0 to 3. */
export function starsFor(score: number): number {
  return STAR_SCORES.filter((threshold) => score >= threshold).length;
}

/**
 * True when `a` beats `b`, deciding at the first field that differs: higher score, higher level,
 * higher completed, fewer hints, less time, fewer lives. Equal records: false.
 */
export function isBetterScore(a: ScoreRecord, b: ScoreRecord): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.level !== b.level) return a.level > b.level;
  if (a.completed !== b.completed) return a.completed > b.completed;
  if (a.hints !== b.hints) return a.hints < b.hints;
  if (a.time !== b.time) return a.time < b.time;
  if (a.lives !== b.lives) return a.lives < b.lives;
  return false;
}

/** The best of a non-empty list; of equal records the later one wins. */
export function bestScore(rounds: readonly ScoreRecord[]): ScoreRecord {
  requireRounds(rounds);
  let best = rounds[0];
  for (let i = 1; i < rounds.length; i++) {
    if (!isBetterScore(best, rounds[i])) best = rounds[i];
  }
  return best;
}

function sum(rounds: readonly ScoreRecord[]): ScoreRecord {
  return rounds.reduce((total, round) => total.add(round), ScoreRecord.ZERO);
}

function requireRounds(rounds: readonly ScoreRecord[]): void {
  if (rounds.length === 0) throw new RangeError('A level summary needs at least one round');
}

/** What the score screen shows: mean score and completed, summed hints, time and lives, mean level. */
export function summarizeLevelForScreen(rounds: readonly ScoreRecord[]): ScoreRecord {
  requireRounds(rounds);
  const n = rounds.length;
  const total = sum(rounds);
  return new ScoreRecord(
    total.score / n,
    total.completed / n,
    total.hints,
    total.time,
    total.lives,
    roundHalfAwayFromZero(total.level / n),
  );
}

/** The report of one finished level: rounds played and won, the means, and the best round. */
export function summarizeLevel(rounds: readonly ScoreRecord[]): ReportRecord {
  requireRounds(rounds);
  const n = rounds.length;
  const total = sum(rounds);
  return new ReportRecord(
    n,
    rounds.filter((round) => round.score >= WON_SCORE).length,
    total.score / n,
    total.completed / n,
    total.level / n,
    total.lives / n,
    total.time / n,
    bestScore(rounds),
  );
}

/** Two reports as one: counts add, averages are weighted by the rounds behind them. */
export function mergeReports(stored: ReportRecord, added: ReportRecord): ReportRecord {
  const played = stored.played + added.played;
  // Reports are never empty; guard anyway so a broken one cannot turn every average into NaN.
  const mean = (s: number, a: number) =>
    played > 0 ? (s * stored.played + a * added.played) / played : 0;
  return new ReportRecord(
    played,
    stored.won + added.won,
    mean(stored.averageScore, added.averageScore),
    mean(stored.averageCompleted, added.averageCompleted),
    mean(stored.averageLevel, added.averageLevel),
    mean(stored.averageLives, added.averageLives),
    mean(stored.averageTime, added.averageTime),
    isBetterScore(stored.best, added.best) ? stored.best : added.best,
  );
}
