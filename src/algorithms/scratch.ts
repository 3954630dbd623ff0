/**
 * Working arrays of the grid passes, kept between calls: a round runs several passes over
 * arrays of the grid's size, and a new typed array each time costs more than the pass itself
 * on small grids. Every pass is synchronous and fills what it reads, so one set is enough; a
 * slot only grows, up to the largest grid met.
 */
const ints: Int32Array[] = [];

/** `length` integers of working slot `slot`, holding whatever the last pass left. */
export function scratchInts(slot: number, length: number): Int32Array {
  let array = ints[slot];
  if (!array || array.length < length) array = ints[slot] = new Int32Array(length);
  return array.length === length ? array : array.subarray(0, length);
}
