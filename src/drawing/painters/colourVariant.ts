import { seededRandom } from '../../platform/random';
import { argb, alphaOf, blueOf, greenOf, redOf, type Argb } from '../colour';

/**
 * A fixed variation of `colour` for `seed`: for red, green and blue in turn a coin is drawn, and
 * on heads the channel takes a random value. Alpha stays. The same seed always gives the same
 * colour, so both portals of a pair match and the pointer keeps one colour per theme.
 */
export function colourVariant(seed: number, colour: Argb): Argb {
  const random = seededRandom(mixSeed(seed));
  const channels = [redOf(colour), greenOf(colour), blueOf(colour)];
  for (let i = 0; i < 3; i++) {
    if (random.nextInt(2) === 0) channels[i] = random.nextInt(256);
  }
  return argb(alphaOf(colour), channels[0], channels[1], channels[2]);
}

/**
 * Spreads neighbouring seeds apart. The offset is chosen so that seed 0, the pointer, keeps its
 * theme colour (three tails), while the first portal ids get clearly different colours.
 */
function mixSeed(seed: number): number {
  return (Math.imul(seed + 1, 0x9e3779b1) + 10) >>> 0;
}
