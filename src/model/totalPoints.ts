/**
 * The player's total points stay a safe integer: beyond 2^53 − 1 additions stop being exact, and
 * everything derived from the total (the player level, its progress) assumes exact integers.
 */
export const MAX_TOTAL_POINTS = Number.MAX_SAFE_INTEGER;

/** The total as kept: whole, from 0 up to `MAX_TOTAL_POINTS`; NaN counts as 0. */
export function clampTotalPoints(points: number): number {
  if (!(points > 0)) return 0;
  if (points >= MAX_TOTAL_POINTS) return MAX_TOTAL_POINTS;
  return Math.floor(points);
}
