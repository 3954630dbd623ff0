import type { Offset } from '../cellGeometry';
import { argbToCss, type Argb } from '../colour';
import { circlePath, type PaintContext } from './paintContext';

/** Centres of the path's points; null is the gap before a cell reached by a portal jump. */
export type PathCentres = readonly (Offset | null)[];

export interface PathInputs {
  /** At least one entry; never ends on a gap. */
  readonly path: PathCentres;
  /** Centre of the cell the latest move started from. */
  readonly moveOrigin: Offset;
  /** The latest move went back along the path. */
  readonly movingBack: boolean;
  /** 0 to 1 while a move runs; 1 otherwise. */
  readonly moveProgress: number;
  readonly innerRadius: number;
  readonly pointerColour: Argb;
  readonly pathColour: Argb;
}

/** What the painter drew, in view coordinates; also read by the fog. */
export interface PathLayout {
  /** The polyline of all but the last point stopped on the last point (no gap carried it over). */
  readonly endedOnLast: boolean;
  /** Extra segments drawn beside the polyline. */
  readonly segments: readonly (readonly [Offset, Offset])[];
  /** Where the pointer is drawn. */
  readonly pointer: Offset;
}

const lerp = (from: Offset, to: Offset, t: number): Offset => ({
  x: from.x + (to.x - from.x) * t,
  y: from.y + (to.y - from.y) * t,
});

const samePlace = (a: Offset, b: Offset) => a === b || (a.x === b.x && a.y === b.y);

/**
 * Where the polyline of all but the last point stops: at i = n − 1 when it ended on the last
 * point, past it when a gap carried it over the last point.
 */
function polylineEnd(path: PathCentres): number {
  const n = path.length;
  let i = 1;
  while (i < n - 1) i += path[i] === null ? 2 : 1;
  return i;
}

/** The pieces beside the polyline: the last segment (whole or growing or shrinking) and the pointer. */
export function pathLayout(inputs: PathInputs): PathLayout {
  const { path, moveOrigin: origin, movingBack, moveProgress: p } = inputs;
  const n = path.length;
  const last = path[n - 1] as Offset;
  const endedOnLast = polylineEnd(path) === n - 1;
  const segments: [Offset, Offset][] = [];
  const beforeLast = n >= 2 ? path[n - 2] : null;

  if (endedOnLast && samePlace(last, origin)) {
    // At rest on its origin (after the solution, or before the first move).
    if (beforeLast) segments.push([beforeLast, last]);
    return { endedOnLast, segments, pointer: origin };
  }
  if (endedOnLast && movingBack && beforeLast) segments.push([beforeLast, last]);
  if (endedOnLast && !movingBack) {
    const head = lerp(origin, last, p);
    segments.push([origin, head]);
    return { endedOnLast, segments, pointer: head };
  }
  if (movingBack) {
    // The retreating piece shrinks from the cell left towards the new last point.
    const head = lerp(origin, last, p);
    segments.push([last, head]);
    return { endedOnLast, segments, pointer: head };
  }
  // The last move went through a portal: the pointer stands on the destination.
  return { endedOnLast, segments, pointer: last };
}

/** The player's path as a polyline of all but its last point, the last piece, and the pointer. */
export function paintPath(ctx: PaintContext, inputs: PathInputs): PathLayout {
  const { path, innerRadius: r } = inputs;
  const layout = pathLayout(inputs);
  const n = path.length;

  ctx.strokeStyle = argbToCss(inputs.pathColour);
  ctx.lineWidth = 0.1 * r;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  const first = path[0] as Offset;
  ctx.moveTo(first.x, first.y);
  let i = 1;
  while (i < n - 1) {
    const p = path[i];
    if (p === null) {
      const next = path[i + 1] as Offset;
      ctx.moveTo(next.x, next.y);
      i += 2;
    } else {
      ctx.lineTo(p.x, p.y);
      i += 1;
    }
  }
  // The extra pieces join the same stroke, so translucent path colours do not double up.
  for (const [from, to] of layout.segments) {
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
  }
  ctx.stroke();

  ctx.fillStyle = argbToCss(inputs.pointerColour);
  ctx.beginPath();
  circlePath(ctx, layout.pointer.x, layout.pointer.y, 0.5 * r);
  ctx.fill();
  return layout;
}
