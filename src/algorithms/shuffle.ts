import type { RandomSource } from '../platform/random';

interface Swappable<T> {
  length: number;
  [index: number]: T;
}

/**
 * Uniform in-place shuffle, walking down from the end: each step draws a position below the
 * remaining length and swaps it with the last remaining slot. The order of draws is fixed, so a
 * seeded source gives the same permutation every time.
 */
export function shuffleInPlace<T>(
  items: Swappable<T>,
  random: RandomSource,
  length = items.length,
): void {
  let remaining = length;
  while (remaining > 1) {
    const pos = random.nextInt(remaining);
    remaining -= 1;
    const tmp = items[remaining];
    items[remaining] = items[pos];
    items[pos] = tmp;
  }
}
