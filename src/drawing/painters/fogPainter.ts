import type { Offset } from '../cellGeometry';
import { argbToCss, type Argb } from '../colour';
import { circlePath, type PaintContext, type PaintSize } from './paintContext';
import type { PathCentres } from './pathPainter';

export interface FogInputs {
  readonly torches: readonly Offset[];
  readonly path: PathCentres;
  readonly moveOrigin: Offset;
  readonly moveProgress: number;
  readonly innerRadius: number;
  readonly coverColour: Argb;
}

/** A round hole in the fog: its centre and radius. */
export interface FogHole {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

const samePlace = (a: Offset, b: Offset) => a === b || (a.x === b.x && a.y === b.y);

/** Where the fog follows the pointer: its head on the way from one cell to the next. */
export function fogHead(path: PathCentres, origin: Offset, p: number): Offset {
  const n = path.length;
  const last = path[n - 1] as Offset;
  let i = 1;
  while (i < n - 1) i += path[i] === null ? 2 : 1;
  const endedOnLast = i === n - 1;
  const beforeLast = n >= 2 ? path[n - 2] : null;
  if (endedOnLast && samePlace(last, origin) && beforeLast) {
    return {
      x: beforeLast.x + (last.x - beforeLast.x) * p,
      y: beforeLast.y + (last.y - beforeLast.y) * p,
    };
  }
  if (!samePlace(last, origin)) {
    return { x: origin.x + (last.x - origin.x) * p, y: origin.y + (last.y - origin.y) * p };
  }
  return last;
}

/** How far a hole reaches from its centre: the small circle on its right edge included. */
export function fogHoleExtent(innerRadius: number): number {
  return 2 * innerRadius + 4;
}

/** The radius of the small circle on a hole's right edge. */
const NOTCH_RADIUS = 2;

/** The centres of the holes: every torch, then the pointer's head unless `head` is false. */
export function fogLights(inputs: FogInputs, head = true): Offset[] {
  const lights = [...inputs.torches];
  if (head) lights.push(fogHead(inputs.path, inputs.moveOrigin, inputs.moveProgress));
  return lights;
}

/**
 * The circles the fog leaves open: for every torch and for the pointer's head (unless `head` is
 * false), one of radius 2·r and a small one of diameter 4 on its right edge.
 */
export function fogHoles(inputs: FogInputs, head = true): FogHole[] {
  const r = inputs.innerRadius;
  const holes: FogHole[] = [];
  for (const c of fogLights(inputs, head)) {
    holes.push({ x: c.x, y: c.y, radius: 2 * r });
    holes.push({ x: c.x + 2 * r, y: c.y, radius: NOTCH_RADIUS });
  }
  return holes;
}

type Area = { left: number; top: number; right: number; bottom: number };

/**
 * What `below` draws within `area`, under the fog: one fill of the cover colour, the area less
 * the holes that reach into it. Each hole, its circle with the small one on its edge, is one
 * outline of two arcs turning against the area's, so the fill leaves it open. Holes of two lights
 * that touch would need the outline of their union: then nothing is drawn and the answer is
 * false (`paintFog` draws them). Cheaper than `paintFog`, whose clip puts every drawing under
 * it through a mask.
 */
export function paintFogOver(
  ctx: PaintContext,
  inputs: FogInputs,
  area: Area,
  below: () => void,
  head = true,
): boolean {
  const big = 2 * inputs.innerRadius;
  const small = NOTCH_RADIUS;
  // Where the small circle crosses the big one: ±θ on the big circle, ±φ on the small one.
  const cosTheta = 1 - (small * small) / (2 * big * big);
  if (!(big > small && cosTheta > 0)) return false;
  const reach = fogHoleExtent(inputs.innerRadius);
  const lights = fogLights(inputs, head).filter(
    (c) =>
      c.x + reach > area.left &&
      c.x - reach < area.right &&
      c.y + reach > area.top &&
      c.y - reach < area.bottom,
  );
  for (let i = 0; i < lights.length; i++) {
    for (let j = i + 1; j < lights.length; j++) {
      if (Math.hypot(lights[i].x - lights[j].x, lights[i].y - lights[j].y) < 2 * reach) {
        return false;
      }
    }
  }
  below();
  const theta = Math.acos(cosTheta);
  const sinTheta = Math.sin(theta);
  const phi = Math.atan2(big * sinTheta, big * cosTheta - big);
  ctx.fillStyle = argbToCss(inputs.coverColour);
  ctx.beginPath();
  ctx.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
  for (const { x, y } of lights) {
    // From the lower crossing round the small circle's outer side, then the big circle's long way.
    ctx.moveTo(x + big * cosTheta, y + big * sinTheta);
    ctx.arc(x + big, y, small, phi, -phi, true);
    ctx.arc(x, y, big, -theta, theta, true);
    ctx.closePath();
  }
  ctx.fill();
  return true;
}

/**
 * The view's rectangle minus the holes, in the cover colour: the fog is laid over the whole
 * view, then the holes are cleared and `below` draws what shows through them. The holes are one
 * clip of circles of the same winding, so their union stays open however they overlap. Without
 * `head`, only the torches' holes. With `within` (the area a clip keeps), only the holes that
 * reach into it make the clip: the others change none of its pixels.
 */
export function paintFog(
  ctx: PaintContext,
  size: PaintSize,
  inputs: FogInputs,
  below: () => void = () => {},
  head = true,
  within?: Area,
): FogHole[] {
  const holes = fogHoles(inputs, head);
  ctx.fillStyle = argbToCss(inputs.coverColour);
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.save();
  ctx.beginPath();
  for (const hole of holes) {
    const reach = hole.radius + 1;
    if (
      within &&
      (hole.x + reach < within.left ||
        hole.x - reach > within.right ||
        hole.y + reach < within.top ||
        hole.y - reach > within.bottom)
    ) {
      continue;
    }
    circlePath(ctx, hole.x, hole.y, hole.radius);
  }
  ctx.clip();
  ctx.clearRect(0, 0, size.width, size.height);
  below();
  ctx.restore();
  return holes;
}

/** The cover over a maze that is not being played. */
export function paintCover(ctx: PaintContext, size: PaintSize, coverColour: Argb): void {
  ctx.fillStyle = argbToCss(coverColour);
  ctx.fillRect(0, 0, size.width, size.height);
}
