/**
 * How the maze is shown in its box: a scale and an offset from maze coordinates (the fitted
 * view's CSS pixels) to the box's CSS pixels, `screen = scale · maze + offset`. At scale 1 the
 * maze fits the box; zoomed in, the offset says which part shows. Every function keeps the box
 * filled by the maze, so no empty space is ever panned into view.
 */
import type { Offset } from '../cellGeometry';

export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** What a transform must respect: the box (the fitted maze's size) and the largest scale. */
export interface ViewBounds {
  readonly width: number;
  readonly height: number;
  readonly maxScale: number;
}

export const FIT: ViewTransform = { scale: 1, x: 0, y: 0 };

/** The smallest size, in CSS pixels, a zoomed-in cell reaches (a fingertip's width). */
export const ZOOMED_CELL = 44;

/** The largest scale for cells `cellAcross` CSS pixels wide when fitted. */
export function maxScaleFor(cellAcross: number): number {
  if (!(cellAcross > 0)) return 1;
  return Math.max(1, ZOOMED_CELL / cellAcross);
}

const within = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The transform brought within the bounds: a scale from fit to the largest, the box filled. */
export function clampView(t: ViewTransform, b: ViewBounds): ViewTransform {
  const scale = within(t.scale, 1, Math.max(1, b.maxScale));
  const x = within(t.x, b.width * (1 - scale), 0);
  const y = within(t.y, b.height * (1 - scale), 0);
  if (scale === t.scale && x === t.x && y === t.y) return t;
  return { scale, x, y };
}

export const toScreen = (t: ViewTransform, p: Offset): Offset => ({
  x: t.scale * p.x + t.x,
  y: t.scale * p.y + t.y,
});

export const toMaze = (t: ViewTransform, p: Offset): Offset => ({
  x: (p.x - t.x) / t.scale,
  y: (p.y - t.y) / t.scale,
});

/** Scaled by `factor` with the maze point under `at` (box coordinates) staying there. */
export function zoomAround(
  t: ViewTransform,
  factor: number,
  at: Offset,
  b: ViewBounds,
): ViewTransform {
  const scale = within(t.scale * factor, 1, Math.max(1, b.maxScale));
  const m = toMaze(t, at);
  return clampView({ scale, x: at.x - m.x * scale, y: at.y - m.y * scale }, b);
}

export function panBy(t: ViewTransform, dx: number, dy: number, b: ViewBounds): ViewTransform {
  return clampView({ scale: t.scale, x: t.x + dx, y: t.y + dy }, b);
}

/**
 * Two fingers from `from` to `to`, starting at `start`: the spread of the fingers scales the
 * view, and the maze point that was between them stays between them, so a pinch zooms and
 * pans at once.
 */
export function pinch(
  start: ViewTransform,
  from: readonly [Offset, Offset],
  to: readonly [Offset, Offset],
  b: ViewBounds,
): ViewTransform {
  const spread = (p: readonly [Offset, Offset]) => Math.hypot(p[1].x - p[0].x, p[1].y - p[0].y);
  const mid = (p: readonly [Offset, Offset]) => ({
    x: (p[0].x + p[1].x) / 2,
    y: (p[0].y + p[1].y) / 2,
  });
  const before = spread(from);
  const factor = before > 0 ? spread(to) / before : 1;
  const scale = within(start.scale * factor, 1, Math.max(1, b.maxScale));
  const m = toMaze(start, mid(from));
  const at = mid(to);
  return clampView({ scale, x: at.x - m.x * scale, y: at.y - m.y * scale }, b);
}

/**
 * Keeps `point` (maze coordinates) at least `margin` CSS pixels inside the box: along an axis
 * where it came closer to the edge, the view pans to bring it back to the middle. Panning in
 * such jumps, not a little on every frame, keeps the layers below still between jumps; the
 * margin shrinks on a box too small for it.
 */
export function follow(
  t: ViewTransform,
  point: Offset,
  margin: number,
  b: ViewBounds,
): ViewTransform {
  if (t.scale <= 1) return t;
  const p = toScreen(t, point);
  const shift = (v: number, size: number) => {
    const m = Math.min(margin, size / 2);
    return v < m || v > size - m ? size / 2 - v : 0;
  };
  const dx = shift(p.x, b.width);
  const dy = shift(p.y, b.height);
  if (dx === 0 && dy === 0) return t;
  return panBy(t, dx, dy, b);
}

export const sameView = (a: ViewTransform, b: ViewTransform) =>
  a.scale === b.scale && a.x === b.x && a.y === b.y;
