/** A source of pseudo-random numbers; injected wherever the game draws at random. */
export interface RandomSource {
  /** A double in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, max); max must be positive. */
  nextInt(max: number): number;
  nextBool(): boolean;
}

class FunctionRandom implements RandomSource {
  constructor(private readonly next: () => number) {}
  nextDouble(): number {
    return this.next();
  }
  nextInt(max: number): number {
    if (!(max > 0)) throw new RangeError(`nextInt needs a positive bound, got ${max}`);
    return Math.floor(this.next() * max);
  }
  nextBool(): boolean {
    return this.next() < 0.5;
  }
}

/** Unseeded: the production default. */
export const defaultRandom: RandomSource = new FunctionRandom(Math.random);

/** A reproducible source (mulberry32), for tests and for colours that must be the same on every draw. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return new FunctionRandom(() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}
