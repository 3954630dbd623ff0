import { seededRandom } from '../../platform/random';
import {
  argb,
  alphaOf,
  blendOver,
  blueOf,
  colourDistance,
  greenOf,
  redOf,
  type Argb,
} from '../colour';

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

/** How far apart two portal pairs' colours, and each from the background, must at least look. */
export const PAIR_DISTANCE = 28;
/** Further seeds tried for one pair before settling for the most distinct one seen. */
const TRIES = 60;

/**
 * One colour per pair id, ids in ascending order: each the variant of `colour` for its id unless
 * that looks too close to the background or to a pair coloured before it; then the variant of
 * the next seeds in a fixed sequence, so a maze always gets the same colours.
 */
export function pairColours(
  ids: Iterable<number>,
  colour: Argb,
  background: Argb,
): Map<number, Argb> {
  const colours = new Map<number, Argb>();
  const seen: Argb[] = [background];
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) {
    let best = colourVariant(id, colour);
    let bestGap = -1;
    for (let k = 0; k <= TRIES; k++) {
      const candidate = colourVariant(id + k * 1009, colour);
      const shown = blendOver(candidate, background);
      const gap = Math.min(...seen.map((c) => colourDistance(shown, c)));
      if (gap > bestGap) {
        best = candidate;
        bestGap = gap;
      }
      if (gap >= PAIR_DISTANCE) break;
    }
    colours.set(id, best);
    seen.push(blendOver(best, background));
  }
  return colours;
}
