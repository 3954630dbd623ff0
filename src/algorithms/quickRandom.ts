import type { RandomSource } from '../platform/random';

const TWO_TO_32 = 4294967296;

/**
 * A small generator (mulberry32) for loops that draw once per cell: the carvers draw tens of
 * thousands of numbers per maze, where a call through a `RandomSource` costs several times the
 * work it decides. Seeded from a source, so a seeded source still gives the same maze.
 */
export class QuickRandom implements RandomSource {
  private state: number;

  constructor(seed: number) {
    this.state = seed | 0;
  }

  /** A generator seeded with 32 bits drawn from `source`. */
  static from(source: RandomSource): QuickRandom {
    return new QuickRandom(Math.floor(source.nextDouble() * TWO_TO_32));
  }

  /** 32 random bits, as an unsigned integer. */
  nextBits(): number {
    const s = (this.state = (this.state + 0x6d2b79f5) | 0);
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** An integer in [0, n) for an integer 0 < n < 2³¹; no check, for inner loops that know their bounds. */
  below(n: number): number {
    return Math.floor((this.nextBits() * n) / TWO_TO_32);
  }

  nextDouble(): number {
    return this.nextBits() / TWO_TO_32;
  }

  nextInt(max: number): number {
    if (!(max > 0)) throw new RangeError(`nextInt needs a positive bound, got ${max}`);
    return this.below(max);
  }

  nextBool(): boolean {
    return this.nextBits() < TWO_TO_32 / 2;
  }
}
