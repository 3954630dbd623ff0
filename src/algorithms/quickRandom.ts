import type { RandomSource } from '../platform/random';

const TWO_TO_32 = 4294967296;

/**
 * A small generator (xorshift32) for loops that draw once per cell: the carvers draw tens of
 * thousands of numbers per maze, where a call through a `RandomSource` costs several times the
 * work it decides. Three shifts per draw: the multiplications of a mixing generator such as
 * mulberry32 cost a fifth of a growing-set or edge-merge carving. Draws are read through their
 * high bits (`below` scales), which are xorshift's good ones. Seeded from a source, so a seeded
 * source still gives the same maze.
 */
export class QuickRandom implements RandomSource {
  private state: number;

  /** Any 32 bits; xorshift's one fixed point, 0, is replaced by another seed. */
  constructor(seed: number) {
    this.state = seed | 0 || 0x2545f491;
  }

  /** A generator seeded with 32 bits drawn from `source`. */
  static from(source: RandomSource): QuickRandom {
    return new QuickRandom(Math.floor(source.nextDouble() * TWO_TO_32));
  }

  /** 32 random bits, as an unsigned integer. */
  nextBits(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x;
    return x >>> 0;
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
