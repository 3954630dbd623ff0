/** Where the painter draws the pointer and the bot between two cells. */
import type { Offset } from '../drawing/cellGeometry';

function lerp(from: Offset, to: Offset, t: number): Offset {
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/**
 * The pointer's position for the path centres (gaps as null), the centre of the move's origin,
 * the backtracking flag and the move progress (1 when no move runs). After a portal jump (the
 * last point follows a gap) the pointer sits on the last point; otherwise it is on its way from
 * the origin to the last point.
 */
export function pointerHead(
  path: readonly (Offset | null)[],
  origin: Offset,
  movingBack: boolean,
  progress: number,
): Offset {
  const n = path.length;
  const last = path[n - 1];
  if (!last) return origin;
  const cameByJump = n >= 2 && path[n - 2] === null;
  if (cameByJump && !movingBack) return last;
  if (n === 1 && !movingBack) return last;
  return lerp(origin, last, progress);
}

/** The bot's disc on its slide from one centre to the next. */
export function botPosition(from: Offset, to: Offset, progress: number): Offset {
  return lerp(from, to, progress);
}
