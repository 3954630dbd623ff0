/*
 * Pins down how rounds are ranked, averaged and merged, using small hand-made records whose
 * results can be worked out on paper. Ranking comes first because the best round of a summary or a
 * merge depends on it, including which of two equal records is kept. The two summaries are then
 * set side by side: one yields a report of means, the other a single record that sums hints, time
 * and lives. Checks with `toBe` on records compare identity, since equal records could not be told
 * apart otherwise.
 */
import { describe, expect, it } from 'vitest';
import { ReportRecord } from './reportRecord';
import { ScoreRecord } from './scoreRecord';
import {
  bestScore,
  isBetterScore,
  mergeReports,
  starsFor,
  summarizeLevel,
  summarizeLevelForScreen,
} from './scoreArithmetic';
import { roundHalfAwayFromZero } from './rounding';

/**
 * The arguments follow the constructor's order, with the level last. Each call makes a new object,
 * even for equal values.
 */
const rec = (score: number, completed = 1, hints = 0, time = 30, lives = 0, level = 1) =>
  new ScoreRecord(score, completed, hints, time, lives, level);

describe('isBetterScore', () => {
  // The middling values leave room for every field to get better or worse.
  const base = rec(0.7, 0.9, 1, 40, 2, 5);
  // Each row improves one field, and all but the last worsen a lower-ranked one, which proves the
  // order: score, level, completed, hints, time, lives. For the last three, less is better.
  it.each([
    ['higher score', base.copyWith({ score: 0.71, level: 1, completed: 0 })],
    ['same score, higher level', base.copyWith({ level: 6, completed: 0, hints: 9 })],
    ['same score and level, higher completed', base.copyWith({ completed: 0.95, hints: 9 })],
    ['down to completed, fewer hints', base.copyWith({ hints: 0, time: 99 })],
    ['down to hints, less time', base.copyWith({ time: 39, lives: 9 })],
    ['down to time, fewer lives', base.copyWith({ lives: 1 })],
  ])('%s wins and loses the other way round', (_name, better) => {
    expect(isBetterScore(better, base)).toBe(true);
    expect(isBetterScore(base, better)).toBe(false);
  });

  // The comparison is strict, so the choice between equals is left to the caller.
  it('is false both ways for records equal in all six fields', () => {
    const twin = ScoreRecord.of(base.fields());
    expect(isBetterScore(base, twin)).toBe(false);
    expect(isBetterScore(twin, base)).toBe(false);
  });

  it('compares doubles exactly', () => {
    // In doubles 0.1 + 0.2 is slightly more than 0.3, and with no tolerance that tiny excess wins.
    expect(isBetterScore(rec(0.1 + 0.2), rec(0.3))).toBe(true);
  });
});

describe('starsFor', () => {
  // Each bound belongs to the higher count: 0.55, 0.75 and 0.9 already earn their star.
  it.each([
    [0, 0],
    [0.5499, 0],
    [0.55, 1],
    [0.7499, 1],
    [0.75, 2],
    [0.8999, 2],
    [0.9, 3],
    [1, 3],
  ])('a best score of %d earns %d stars', (score, stars) => {
    expect(starsFor(score)).toBe(stars);
  });
});

describe('bestScore', () => {
  it('keeps the later of equal records', () => {
    const first = rec(0.5);
    const second = rec(0.5);
    expect(bestScore([first, second])).toBe(second);
  });

  it('finds the best anywhere in the list', () => {
    const best = rec(0.9);
    expect(bestScore([rec(0.2), best, rec(0.4)])).toBe(best);
  });

  it('refuses an empty list', () => {
    // An empty list has no best record to return, so it is an error, not `undefined`.
    expect(() => bestScore([])).toThrow(RangeError);
  });
});

describe('summarizeLevel', () => {
  it('counts 0.55 as won and averages the rounds', () => {
    // Of the two rounds just the 0.6 one reaches 0.55. The means stay unrounded: level (3 + 4) / 2
    // = 3.5, completed (1 + 0.5) / 2 = 0.75.
    const report = summarizeLevel([rec(0.5, 1, 0, 20, 1, 3), rec(0.6, 0.5, 2, 40, 3, 4)]);
    expect(report.played).toBe(2);
    expect(report.won).toBe(1);
    expect(report.averageScore).toBeCloseTo(0.55, 12);
    expect(report.averageCompleted).toBe(0.75);
    expect(report.averageLevel).toBe(3.5);
    expect(report.averageLives).toBe(2);
    expect(report.averageTime).toBe(30);
    expect(report.best.score).toBe(0.6);
  });

  it('counts a round of exactly 0.55 as won', () => {
    expect(summarizeLevel([rec(0.55)]).won).toBe(1);
    expect(summarizeLevel([rec(0.5499)]).won).toBe(0);
  });
});

describe('summarizeLevelForScreen', () => {
  it('sums hints, time and lives, and averages score, completed and level', () => {
    const shown = summarizeLevelForScreen([
      rec(0.3, 0.5, 1, 10, 0, 3),
      rec(0.6, 1, 0, 20, 2, 4),
      rec(0.9, 1, 2, 30, 1, 4),
    ]);
    expect(shown.hints).toBe(3);
    expect(shown.time).toBe(60);
    expect(shown.lives).toBe(3);
    expect(shown.score).toBeCloseTo(0.6, 12);
    expect(shown.completed).toBeCloseTo(2.5 / 3, 12);
    // 11 / 3 = 3.67 rounds to 4.
    expect(shown.level).toBe(4);
  });

  it('rounds a mean level of one half away from zero', () => {
    // The mean of levels 2 and 3 is 2.5, which becomes 3: unlike the report's mean, the level on
    // the screen is a whole number.
    expect(summarizeLevelForScreen([rec(1, 1, 0, 1, 0, 2), rec(1, 1, 0, 1, 0, 3)]).level).toBe(3);
  });

  // The hints add up to 1 + 0 + 2 = 3 for the screen, while the report has no such field; what
  // remains is the 0 of its best round, the one scoring 0.9.
  it('keeps no hints in the stored report beyond its best round', () => {
    const rounds = [rec(0.3, 1, 1), rec(0.9, 1, 0), rec(0.5, 1, 2)];
    expect(summarizeLevelForScreen(rounds).hints).toBe(3);
    const report = summarizeLevel(rounds);
    expect(report.best.hints).toBe(0);
    expect(Object.keys(report.fields())).not.toContain('hints');
  });
});

describe('mergeReports', () => {
  // Won equals played, and the other means are fixed, so a test varies just the count, the time
  // and the best round.
  const report = (played: number, averageTime: number, best: ScoreRecord) =>
    new ReportRecord(played, played, 0.5, 1, 2, 1, averageTime, best);

  it('weights the averages by the rounds behind them', () => {
    // Weighted by rounds this is (2 · 30 + 1 · 60) / 3 = 40; a plain mean of the two times would
    // give 45.
    const merged = mergeReports(report(2, 30, rec(0.5)), report(1, 60, rec(0.4)));
    expect(merged.played).toBe(3);
    expect(merged.won).toBe(3);
    expect(merged.averageTime).toBe(40);
    expect(merged.averageScore).toBe(0.5);
  });

  it('keeps the stored best only when it is better', () => {
    const storedBest = rec(0.8);
    const addedBest = rec(0.8);
    // On a tie the added record replaces the stored one, in line with `bestScore` keeping the
    // later of equals.
    expect(mergeReports(report(1, 1, storedBest), report(1, 1, addedBest)).best).toBe(addedBest);
    const strong = rec(0.9);
    expect(mergeReports(report(1, 1, strong), report(1, 1, addedBest)).best).toBe(strong);
  });

  it('merging with a summary equals summarizing all the rounds at once', () => {
    const a = [rec(0.2, 0.4, 0, 10, 1, 2), rec(0.9, 1, 1, 50, 0, 2)];
    const b = [rec(0.6, 0.8, 2, 35, 3, 7)];
    const merged = mergeReports(summarizeLevel(a), summarizeLevel(b));
    const whole = summarizeLevel([...a, ...b]);
    expect(merged.played).toBe(whole.played);
    expect(merged.won).toBe(whole.won);
    // Both ways come to 95 / 3 seconds, but the sums are taken in a different order, so the last
    // digits of the doubles may differ.
    expect(merged.averageTime).toBeCloseTo(whole.averageTime, 12);
    expect(merged.averageLevel).toBeCloseTo(whole.averageLevel, 12);
    expect(merged.best.equals(whole.best)).toBe(true);
  });
});

describe('roundHalfAwayFromZero', () => {
  // Negative halves are where this differs from `Math.round`, which turns -2.5 into -2. `toBe`
  // tells -0 from 0, so the sign of a result rounded to zero is checked too.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [27.75, 28],
    [3.55, 4],
    [0.49, 0],
    [-0.49, -0],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
