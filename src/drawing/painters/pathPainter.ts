import type { Offset } from '../cellGeometry';
import { argbToCss, inkFor, type Argb } from '../colour';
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
  /** The opaque screen colour under the maze: the pointer's ring stands out on it. */
  readonly background: Argb;
  /** The path is the solution: drawn dashed and thicker, so it never reads as walls. */
  readonly solution?: boolean;
  /** Stronger outlines (the system asks for more contrast). */
  readonly strong?: boolean;
}

/** The smallest pointer across, in logical pixels, however small the cells. */
export const MIN_POINTER_DIAMETER = 16;

/** The pointer disc's radius: half a cell's inner radius, never below the minimum. */
export function pointerRadius(innerRadius: number): number {
  return Math.max(0.5 * innerRadius, MIN_POINTER_DIAMETER / 2);
}

/** The ring around the pointer, in logical pixels. */
export function pointerRingWidth(innerRadius: number, strong = false): number {
  return Math.max(strong ? 3 : 2, 0.12 * pointerRadius(innerRadius));
}

/** How far the pointer's drawing reaches from its centre. */
export function pointerExtent(innerRadius: number): number {
  return pointerRadius(innerRadius) + pointerRingWidth(innerRadius, true);
}

/** Width of the path line; the solution's is more than twice as wide. */
export function pathWidth(innerRadius: number, solution = false): number {
  return (solution ? 0.25 : 0.1) * innerRadius;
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

/** A rectangle in view coordinates (see `MovingLayer`). */
export interface PathClip {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The player's path as a polyline of all but its last point, the last piece, and the pointer.
 * With `within`, only the segments that reach into that rectangle are drawn (a partial repaint
 * clipped to it); consecutive segments stay one line, so joins look the same. With `trailOnly`,
 * only the polyline: the part that stays put while the pointer moves.
 */
export function paintPath(
  ctx: PaintContext,
  inputs: PathInputs,
  within?: PathClip,
  trailOnly = false,
): PathLayout {
  const { path, innerRadius: r } = inputs;
  const layout = pathLayout(inputs);
  const n = path.length;
  const pad = pathWidth(r, inputs.solution) / 2 + 1;
  let pen: Offset | undefined;
  // Dashes restart on every sub-path: a dashed path is drawn whole, so its pattern never shifts.
  const only = inputs.solution ? undefined : within;
  const segment = (from: Offset, to: Offset) => {
    if (
      only &&
      (Math.max(from.x, to.x) < only.left - pad ||
        Math.min(from.x, to.x) > only.right + pad ||
        Math.max(from.y, to.y) < only.top - pad ||
        Math.min(from.y, to.y) > only.bottom + pad)
    ) {
      return;
    }
    if (pen !== from) ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    pen = to;
  };

  ctx.strokeStyle = argbToCss(inputs.pathColour);
  ctx.lineWidth = pathWidth(r, inputs.solution);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash(inputs.solution ? [0.5 * r, 0.4 * r] : []);
  ctx.beginPath();
  let prev = path[0] as Offset;
  let i = 1;
  while (i < n - 1) {
    const p = path[i];
    if (p === null) {
      // A portal jump: the two sides are not joined.
      prev = path[i + 1] as Offset;
      i += 2;
    } else {
      segment(prev, p);
      prev = p;
      i += 1;
    }
  }
  // The extra pieces join the same stroke, so translucent path colours do not double up.
  if (!trailOnly) for (const [from, to] of layout.segments) segment(from, to);
  if (inputs.solution) {
    // Edged in black or white first, so the dashes stand out on any background.
    ctx.strokeStyle = argbToCss(inkFor(inputs.background));
    ctx.lineWidth = pathWidth(r, true) + 2;
    ctx.stroke();
    ctx.strokeStyle = argbToCss(inputs.pathColour);
    ctx.lineWidth = pathWidth(r, true);
  }
  ctx.stroke();
  ctx.setLineDash([]);

  if (!trailOnly) paintPointer(ctx, layout.pointer, inputs);
  return layout;
}

/**
 * The pointer: a disc in the pointer colour inside a ring of black or white, whichever stands out
 * on the background, so it is found on any theme and at any cell size.
 */
function paintPointer(ctx: PaintContext, at: Offset, inputs: PathInputs): void {
  const r = inputs.innerRadius;
  const radius = pointerRadius(r);
  const ring = pointerRingWidth(r, inputs.strong);
  ctx.fillStyle = argbToCss(inputs.pointerColour);
  ctx.beginPath();
  circlePath(ctx, at.x, at.y, radius);
  ctx.fill();
  ctx.strokeStyle = argbToCss(inkFor(inputs.background));
  ctx.lineWidth = ring;
  ctx.beginPath();
  circlePath(ctx, at.x, at.y, radius + ring / 2);
  ctx.stroke();
}
