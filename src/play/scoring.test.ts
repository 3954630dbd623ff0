/*
 * Checks with worked numbers how a round's time, mistakes, hints and progress become a score, and
 * how a level's best score becomes points. The tests go from the inside out: first the reference
 * time and mistakes a level is measured against, then the factor a game's modes put on its points,
 * then the share of the maze completed, and last the record that joins them. Expected values are
 * written as literals, so changing a constant in a formula fails here even when the code still
 * agrees with itself.
 */
import { describe, expect, it } from 'vitest';
import { mazeColumns } from '../algorithms';
import { pt, type Mode } from '../model';
import { levelPoints, pointsFactor } from './levelPoints';
import { drawnMaze } from '../testing/playTestSupport';
import { parMistakes, parTime, referenceBase } from './referenceValues';
import { completedShare, scoreRound, weightedScore } from './roundScore';
import { SPREAD_STAGES, STRAIGHT } from '../testing/playMazes';

/**
 * The full weight of 1 on one mode, so a result shows that mode's own factor with no mixing.
 */
const only = (mode: Mode) => new Map<Mode, number>([[mode, 1]]);

describe('reference values', () => {
  it.each([
    ['simple', 1, 28, 4],
    ['simple', 50, 182, 15],
    ['simple', 100, 540, 28],
    ['hidden', 1, 18, 20],
  ] as const)('level %s %i: parTime %i, parMistakes %i', (mode, level, time, mistakes) => {
    const columns = mazeColumns(level);
    expect(parTime(level, only(mode), columns)).toBe(time);
    expect(parMistakes(level, only(mode), columns)).toBe(mistakes);
  });

  it('never lets the base fall below 10', () => {
    expect(referenceBase(6)).toBe(10);
    expect(referenceBase(18)).toBe(64);
    expect(referenceBase(30)).toBe(180);
  });

  it('repeats the level step every four levels', () => {
    const c = mazeColumns(5);
    // Level 1 is pinned to 28 above, so level 5, one cycle later, must also give 28, while level 4
    // at the end of the first cycle lies higher.
    expect(parTime(5, only('simple'), c)).toBe(parTime(1, only('simple'), mazeColumns(1)));
    expect(parTime(4, only('simple'), mazeColumns(4))).toBeGreaterThan(
      parTime(5, only('simple'), c),
    );
  });

  // Both results are whole numbers: 22.75 becomes 23 and 12.3 becomes 12. The 6 columns give the
  // base of 10 used in the sums below.
  it('weighs each mode of a mixed game', () => {
    const mix = new Map<Mode, number>([
      ['portal', 0.5],
      ['hidden', 0.5],
    ]);
    // T = 2 × 0.5 + 1 × 0.5 = 1.5: 10 × (0.775 + 1.5) = 22.75.
    expect(parTime(1, mix, 6)).toBe(23);
    // M = 1.5 × 0.5, H = 1.85 × 0.5 × 10: 2 × (0.775 + 0.75) + 9.25 = 12.3.
    expect(parMistakes(1, mix, 6)).toBe(12);
  });
});

describe('level points', () => {
  it('gives 80 for a best of 0.8 in the simple game', () => {
    expect(levelPoints(0.8, only('simple'))).toBe(80);
  });

  it('gives 280 in a game of portal 0.5 and trap 0.5 (factor 3.5)', () => {
    const mix = new Map<Mode, number>([
      ['portal', 0.5],
      ['trap', 0.5],
    ]);
    // The factor is the weighted sum of the mode factors in the table below: 2 × 0.5 + 5 × 0.5 =
    // 3.5, and 0.8 × 100 × 3.5 = 280.
    expect(pointsFactor(mix)).toBe(3.5);
    expect(levelPoints(0.8, mix)).toBe(280);
  });

  it.each([
    ['botDuel', 4],
    ['checkpoint', 3],
    ['endChange', 6],
    ['farthest', 7],
    ['hidden', 8],
    ['portal', 2],
    ['simple', 1],
    ['trap', 5],
  ] as const)('a perfect %s level earns %i × 100', (mode, factor) => {
    expect(levelPoints(1, only(mode))).toBe(factor * 100);
  });
});

describe('round score', () => {
  it('works out the 0.566 example', () => {
    expect(weightedScore(1, 1, 4, 55, 28, 4)).toBeCloseTo(0.22 + 0.17 + 0.176, 12);
  });

  it('is 1.0 without hints, within parTime − 1 seconds and below parMistakes', () => {
    // Sits on the edge of a perfect score: 27 is one second under 28 and 3 is one mistake under 4.
    // The next two lines move one input by one each, and either is enough to lose the 1.0.
    expect(weightedScore(1, 0, 3, 27, 28, 4)).toBeCloseTo(1, 12);
    expect(weightedScore(1, 0, 4, 27, 28, 4)).toBeLessThan(1);
    expect(weightedScore(1, 0, 3, 28, 28, 4)).toBeLessThan(1);
  });

  it.each([
    ['on the start', pt(0, 0), 0],
    ['halfway', pt(2, 0), 0.5],
    ['on the end', pt(4, 0), 1],
  ])('completed %s', (_name, at, share) => {
    expect(completedShare(STRAIGHT, pt(4, 0), at, false)).toBe(share);
  });

  it('gives 0 to a player farther from the end than the start', () => {
    const behind = drawnMaze(`
+--+--+--+--+
|   S     E |
+--+--+--+--+
`);
    // The player stands three steps from the end where the start is only two away, so the plain
    // share would be negative; it has to stop at 0.
    expect(completedShare(behind, pt(3, 0), pt(0, 0), false)).toBe(0);
    const record = scoreRound({
      maze: behind,
      end: pt(3, 0),
      current: pt(0, 0),
      hints: 0,
      mistakes: 0,
      time: 1,
      level: 1,
      parTime: 28,
      parMistakes: 4,
      checkpoint: false,
    });
    // No hints, no mistakes and one second of play earn nothing when nothing was completed.
    expect(record.score).toBe(0);
    expect(record.completed).toBe(0);
  });

  it('counts each finished stage of a checkpoint game: stage 2 of 3 halfway is 0.5', () => {
    // toBe compares identity, so this relies on pt giving the same object for the same
    // coordinates.
    expect(SPREAD_STAGES.firstEnd).toBe(pt(2, 0));
    // One finished stage plus half of the second gives (1 + 0.5) / 3 = 0.5; the next line has no
    // finished stage yet, so (0 + 0.5) / 3.
    expect(completedShare(SPREAD_STAGES, pt(6, 0), pt(4, 0), true)).toBeCloseTo(0.5, 12);
    expect(completedShare(SPREAD_STAGES, pt(2, 0), pt(1, 0), true)).toBeCloseTo(0.5 / 3, 12);
    expect(completedShare(SPREAD_STAGES, pt(8, 0), pt(8, 0), true)).toBeCloseTo(1, 12);
  });

  it('puts the round record together from the inputs', () => {
    const record = scoreRound({
      maze: STRAIGHT,
      end: pt(4, 0),
      current: pt(4, 0),
      hints: 1,
      mistakes: 4,
      time: 55,
      level: 3,
      parTime: 28,
      parMistakes: 4,
      checkpoint: false,
    });
    // The same inputs as the 0.566 example above, now by way of the whole record.
    expect(record.score).toBeCloseTo(0.566, 12);
    expect(record.fields()).toMatchObject({ completed: 1, hints: 1, time: 55, lives: 4, level: 3 });
  });
});
