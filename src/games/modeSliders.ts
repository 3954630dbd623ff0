/** The sliders of the game dialog: one per mode, turned into a created game's weights. */
import { type Mode, MODES } from '../model';

/** Slider positions run from 0 to 1 in steps of 0.1. */
export const SLIDER_STEPS = 10;

/**
 * A created game's weights from its slider positions: each divided by their sum, modes below
 * 0.1 of the sum dropped, the rest kept as divided (they need not add up to 1). Empty when
 * every slider is at 0. Positions are taken in whole tenths so that a share of exactly 0.1
 * is not lost to rounding.
 */
export function weightsFromSliders(sliders: ReadonlyMap<Mode, number>): Map<Mode, number> {
  const ticks = new Map<Mode, number>();
  let total = 0;
  for (const mode of MODES) {
    const value = sliders.get(mode) ?? 0;
    const t = Number.isFinite(value)
      ? Math.min(SLIDER_STEPS, Math.max(0, Math.round(value * SLIDER_STEPS)))
      : 0;
    ticks.set(mode, t);
    total += t;
  }
  const weights = new Map<Mode, number>();
  if (total === 0) return weights;
  for (const mode of MODES) {
    const t = ticks.get(mode)!;
    // t / total < 0.1, in integers.
    if (t > 0 && t * SLIDER_STEPS >= total) weights.set(mode, t / total);
  }
  return weights;
}
