import type { Shape } from '../../model';

/** Key → swipe angle in degrees (right 0, up 90, left 180, down 270), by physical key. */
const STRAIGHT: Readonly<Record<string, number>> = {
  ArrowRight: 0,
  KeyD: 0,
  ArrowUp: 90,
  KeyW: 90,
  ArrowLeft: 180,
  KeyA: 180,
  ArrowDown: 270,
  KeyS: 270,
};

/** The diagonals, for the shapes that have neighbours there. */
const DIAGONAL: Readonly<Record<string, number>> = {
  KeyE: 45,
  KeyQ: 135,
  KeyZ: 225,
  KeyC: 315,
};

/**
 * The swipe angle a key stands for, or undefined when it steers nothing. Letters go by their
 * place on the keyboard (`code`), so W A S D and Q E Z C sit in a block on any layout; arrows
 * go by `key` too, for keyboards that report no code.
 */
export function keyAngle(
  event: Pick<KeyboardEvent, 'code' | 'key'>,
  shape: Shape,
): number | undefined {
  const straight = STRAIGHT[event.code] ?? STRAIGHT[event.key];
  if (straight !== undefined) return straight;
  if (shape === 'square') return undefined;
  return DIAGONAL[event.code];
}
