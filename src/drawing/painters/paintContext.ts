/**
 * The part of a 2D canvas context the painters use. Painters take this instead of the DOM type,
 * so a recording context can stand in for it in tests.
 */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'setLineDash'
  | 'clip'
  | 'clearRect'
  | 'fillRect'
  | 'fillText'
  | 'drawImage'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** A painter's area in logical pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** A full circle as its own sub-path, so several can share one fill. */
export function circlePath(ctx: PaintContext, x: number, y: number, radius: number): void {
  ctx.moveTo(x + radius, y);
  ctx.arc(x, y, radius, 0, Math.PI * 2);
}
