/** What the score screen says about a level's result. */
import { STAR_SCORES } from './scoreArithmetic';
import { roundHalfAwayFromZero } from './rounding';

/** From this level score on the level counts as passed: cheers, confetti, "You won!". */
export const PASSED_SCORE = 0.7;

export function isPassed(score: number): boolean {
  return score >= PASSED_SCORE;
}

export function headline(score: number): string {
  return isPassed(score) ? 'You won!' : 'Better luck next time';
}

/** A level of several rounds shows the mean of their scores. */
export function scoreLabel(roundsPerLevel: number): string {
  return roundsPerLevel >= 2 ? 'Average Score' : 'Score';
}

/** The score as a whole number out of 100: 0.905 shows 91. */
export function scoreValue(score: number): number {
  return roundHalfAwayFromZero(score * 100);
}

/** Seconds as hours (no leading zeros), minutes and seconds: 3909 shows 1:05:09. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Which of the three stars are lit; none are shown below the first star's score. */
export function litStars(score: number): readonly boolean[] | undefined {
  if (score < STAR_SCORES[0]) return undefined;
  return STAR_SCORES.map((threshold) => score >= threshold);
}
