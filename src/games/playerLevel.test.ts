/*
 * Checks the level arithmetic from both sides: points in, level and progress out, and thresholds
 * fed back from pointsForLevel. Small totals are pinned by tables, and whole ranges of levels by
 * loops that step one point below each threshold, where a rounded square root would slip.
 */
import { describe, expect, it } from 'vitest';
import { levelProgress, playerLevel, pointsForLevel, progressText } from './playerLevel';

describe('player level', () => {
  it.each([
    [0, 0, 0],
    [99, 0, 0.99],
    [100, 1, 0],
    [299, 1, 0.995],
    [300, 2, 0],
    [599, 2, 299 / 300],
    [600, 3, 0],
    [1000, 4, 0],
    [-50, 0, 0],
  ])('%i points give level %i with progress %f', (points, level, progress) => {
    expect(playerLevel(points)).toBe(level);
    // For 299 points, level 1 spans 100 to 300, so progress is 199 / 200 = 0.995.
    expect(levelProgress(points)).toBeCloseTo(progress, 12);
  });

  it('lands exactly on every threshold up to level 2000 and just below it one point earlier', () => {
    for (let level = 1; level <= 2000; level++) {
      const points = pointsForLevel(level);
      expect(playerLevel(points)).toBe(level);
      expect(levelProgress(points)).toBe(0);
      expect(playerLevel(points - 1)).toBe(level - 1);
      expect(levelProgress(points - 1)).toBeLessThan(1);
    }
  });

  // Beyond the safe integers `level + 1 === level` once held, and the level was looked for forever.
  it.each([
    ['the largest safe total', Number.MAX_SAFE_INTEGER],
    ['1e34', 1e34],
    ['1e308', 1e308],
    ['Infinity', Infinity],
  ])('counts %s as the largest safe total, at once', (_, points) => {
    const level = playerLevel(points);
    // The highest L for which 50 · L(L+1) still fits in a safe integer.
    expect(level).toBe(13_421_772);
    expect(pointsForLevel(level)).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);
    expect(pointsForLevel(level + 1)).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    const progress = levelProgress(points);
    expect(progress).toBeGreaterThanOrEqual(0);
    expect(progress).toBeLessThan(1);
    expect(progressText(points)).toMatch(/^\d+\.\d\d% completed$/);
  });

  it('lands on the thresholds of the highest levels', () => {
    // Here 100 · L(L+1) exceeds 2^53 before the halving, yet stays exact because it is a multiple
    // of 200.
    for (let level = 13_421_000; level <= 13_421_772; level++) {
      const points = pointsForLevel(level);
      expect(playerLevel(points)).toBe(level);
      expect(playerLevel(points - 1)).toBe(level - 1);
    }
  });

  it('gives NaN level 0', () => {
    // Unclamped, NaN would fail both correction comparisons and be returned as the level.
    expect(playerLevel(NaN)).toBe(0);
    expect(levelProgress(NaN)).toBe(0);
  });

  it.each([
    [0, '0.00% completed'],
    [299, '99.50% completed'],
    [350, '16.67% completed'],
  ])('tells %i points as %j', (points, text) => {
    // 350 points are 50 into the 300 between levels 2 and 3: 16.67%.
    expect(progressText(points)).toBe(text);
  });
});
