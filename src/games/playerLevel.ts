import { clampTotalPoints } from '../model';

/**
 * The player's level from total points: reaching level L takes 100 · L(L+1)/2 points in all
 * (100, 300, 600, 1000, … for levels 1, 2, 3, 4, …).
 */

/** Points needed in all to reach `level`. */
export const pointsForLevel = (level: number): number => (100 * level * (level + 1)) / 2;

/**
 * L = floor((√(1 + 8·P/100) − 1) / 2); 0 for no (or negative) points. Points are first taken as
 * the kept total (a safe integer), so any value costs the same few steps.
 */
export function playerLevel(points: number): number {
  const p = clampTotalPoints(points);
  let level = Math.floor((Math.sqrt(1 + (8 * p) / 100) - 1) / 2);
  // The square root can land a hair beside a whole number; one step either way puts it right.
  if (level > 0 && pointsForLevel(level) > p) level -= 1;
  else if (pointsForLevel(level + 1) <= p) level += 1;
  return level;
}

/** Progress within the current level, from 0 up to (not including) 1. */
export function levelProgress(points: number): number {
  points = clampTotalPoints(points);
  if (points === 0) return 0;
  const level = playerLevel(points);
  const floor = pointsForLevel(level);
  return (points - floor) / (pointsForLevel(level + 1) - floor);
}

/** The badge's message: the progress as a percentage with two decimals. */
export function progressText(points: number): string {
  return `${(levelProgress(points) * 100).toFixed(2)}% completed`;
}
