/*
 * Pins down how the bot picks a move: candidates are ranked by their steps to the end, avoided
 * ones are dropped, and random draws against the accuracy discard the best ones left. Most cases
 * share one plus-shaped cell and vary the elapsed time, the avoid list or the random source.
 */
import { describe, expect, it } from 'vitest';
import { pt } from '../model';
import { seededRandom } from '../platform/random';
import { botSkillFactor, botStep } from './botStep';
import { algoMessages, gridWith, linkPortals, scriptedRandom } from '../testing/mazeFixtures';

/**
 * A plus shape of squares around (1,1), all four arms open. Steps from the arm ends toward the
 * bot's end: down (1,2) is best, then right (2,1), left (0,1), up (1,0) worst.
 */
const plus = () =>
  gridWith('square', 3, 3, [
    [1, 1, 0, 1],
    [1, 1, -1, 0],
    [1, 1, 1, 0],
    [1, 1, 0, -1],
  ]);
/**
 * Indexed [x][y], so each inner array is a column: `steps[1][2]` is 1 (down) and `steps[1][0]` is
 * 9 (up).
 */
const steps = [
  [9, 5, 9],
  [9, 6, 1],
  [9, 3, 9],
];
/**
 * `toBe` here and `indexOf` in `botStep` compare identity, so `pt` has to return the same object
 * for equal coordinates.
 */
const DOWN = pt(0, 1);
const LEFT = pt(-1, 0);
const RIGHT = pt(1, 0);
const UP = pt(0, -1);

describe('botSkillFactor', () => {
  // The cycle is (level − 1) & 3: level 5 gives 0 and so 1.4 again, level 100 gives 3 and so 1.1.
  it.each([
    [1, 1.4],
    [2, 1.3],
    [3, 1.2],
    [4, 1.1],
    [5, 1.4],
    [100, 1.1],
  ])('level %i → %f', (level, f) => {
    expect(botSkillFactor(level)).toBeCloseTo(f, 10);
  });
});

describe('botStep', () => {
  const cell = () => plus()[1][1];

  it('with no time played takes the worst move it has', () => {
    // Accuracy is 0, so any draw above 0 discards the best move left, until only up (9) remains.
    for (let seed = 1; seed <= 20; seed++) {
      expect(botStep(cell(), 1, 60, 0, steps, [], seededRandom(seed))).toEqual({
        direction: UP,
        jump: false,
      });
    }
  });

  it('once elapsed reaches reference × skill it always takes the best move', () => {
    for (let seed = 1; seed <= 20; seed++) {
      // Level 2: skill 1.3, so 78 seconds of a 60-second reference.
      expect(botStep(cell(), 2, 60, 78, steps, [], seededRandom(seed)).direction).toBe(DOWN);
      // Accuracy is capped at 1, so more time changes nothing.
      expect(botStep(cell(), 2, 60, 500, steps, [], seededRandom(seed)).direction).toBe(DOWN);
    }
  });

  it('falls back one move per failed draw, best to worst', () => {
    // Accuracy 0.5 (level 1, 42 of 84 s): draws 0.9 and 0.7 fail, 0.2 holds → third best.
    const random = scriptedRandom([0.9, 0.7, 0.2]);
    expect(botStep(cell(), 1, 60, 42, steps, [], random).direction).toBe(LEFT);
    // One draw at the start and one after each of the two discarded moves.
    expect(random.draws).toBe(3);
  });

  it('drops avoided directions while another candidate remains', () => {
    // (0,0) is no candidate and is passed over; without down (1), right (3) is the best left.
    const move = botStep(cell(), 1, 60, 1e6, steps, [DOWN, pt(0, 0)], seededRandom(3));
    expect(move.direction).toBe(RIGHT);
  });

  it('takes its only exit even when told to avoid it, and leaves the caller’s list alone', () => {
    const deadEnd = gridWith('square', 1, 2, [[0, 0, 0, 1]])[0][0];
    const avoid = [DOWN];
    expect(botStep(deadEnd, 1, 60, 0, [[1, 0]], avoid, seededRandom(1)).direction).toBe(DOWN);
    expect(avoid).toEqual([DOWN]);
  });

  it('keeps map order among equal steps, so the later of two equal best moves wins', () => {
    const flat = [
      [9, 2, 9],
      [2, 6, 2],
      [9, 2, 9],
    ];
    // All four arms equal: the last in map order, (0,−1), counts as the best.
    expect(botStep(cell(), 1, 60, 1e6, flat, [], seededRandom(1)).direction).toBe(UP);
  });

  it('marks a move through its portal as a jump', () => {
    const grid = gridWith('square', 3, 1, [[0, 0, 1, 0]]);
    linkPortals(grid, pt(0, 0), pt(2, 0));
    // The jump leads to 0 steps and the walk right to 3, so full accuracy jumps and zero accuracy
    // walks.
    const toPartner = [[2], [3], [0]];
    expect(botStep(grid[0][0], 1, 60, 1e6, toPartner, [], seededRandom(1))).toEqual({
      direction: pt(2, 0),
      jump: true,
    });
    expect(botStep(grid[0][0], 1, 60, 0, toPartner, [], seededRandom(1))).toEqual({
      direction: RIGHT,
      jump: false,
    });
  });

  it('stays put and logs when its cell has no exit', () => {
    const closed = gridWith('square', 2, 2, [])[0][0];
    let move: unknown;
    const log = algoMessages(
      () =>
        (move = botStep(
          closed,
          1,
          60,
          10,
          [
            [0, 0],
            [0, 0],
          ],
          [],
          seededRandom(1),
        )),
    );
    expect(move).toEqual({ direction: pt(0, 0), jump: false });
    expect(log).toEqual(['SEVERE: No step for bot available']);
  });

  it('plays at full skill when the level has no reference time', () => {
    // The span is 0 here; accuracy is then set to 1 rather than computed as 0 / 0.
    expect(botStep(cell(), 1, 0, 0, steps, [], seededRandom(5)).direction).toBe(DOWN);
  });
});
