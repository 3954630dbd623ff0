/**
 * A stand-in for a canvas context that keeps what was drawn as plain data: each stroke with its
 * line segments, each fill with its circles and polygons, each clip, rectangle fill and text.
 * A rectangle in a path is a closed polygon; an arc short of a full circle is kept as the points
 * along it (one every few degrees), so a polygon follows an outline made of arcs.
 */
import type { PaintContext } from '../drawing/painters/paintContext';

export interface Point {
  x: number;
  y: number;
}

export interface Circle {
  x: number;
  y: number;
  radius: number;
}

/**
 * One run of connected points. Full circles are held apart from the points, so a test can check a
 * centre and radius instead of a ring of short lines.
 */
interface SubPath {
  points: Point[];
  circles: Circle[];
  closed: boolean;
}

/**
 * The drawing state that save and restore carry as one. The path under construction is not part of
 * it, so a restore leaves the path as it is, as on a real canvas.
 */
interface Style {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  dash: number[];
}

/**
 * The kind field tells the variants apart. Style, alpha and line settings are the values in force
 * at the call, so setting them later leaves earlier records unchanged.
 */
export type DrawRecord =
  | {
      kind: 'stroke';
      style: string;
      lineWidth: number;
      lineCap: string;
      alpha: number;
      /** The dash pattern; empty for a solid line. */
      dash: number[];
      /**
       * Pairs of neighbouring points within one sub-path; no pair bridges the gap that a moveTo
       * leaves.
       */
      segments: [Point, Point][];
      circles: Circle[];
    }
  | {
      kind: 'fill';
      style: string;
      alpha: number;
      rule: string;
      circles: Circle[];
      /**
       * A rect gives its four corners, without the first one repeated at the end.
       */
      polygons: Point[][];
    }
  | { kind: 'clip'; rule: string; rects: number; circles: Circle[] }
  | {
      kind: 'fillRect';
      style: string;
      alpha: number;
      x: number;
      y: number;
      w: number;
      h: number;
      /**
       * How many clips were in force at the call; 0 means the rectangle was drawn unclipped.
       */
      clipped: number;
    }
  | { kind: 'clearRect'; x: number; y: number; w: number; h: number }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      font: string;
      style: string;
      alpha: number;
    }
  | { kind: 'image'; source: unknown; args: number[]; clipped: number };

/**
 * The values a fresh canvas context starts with. Each call builds a new object because the setters
 * write into it, so two contexts must not share one.
 */
const initialStyle = (): Style => ({
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  globalAlpha: 1,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  dash: [],
});

/**
 * Path calls build up sub-paths, and stroke, fill and clip turn the current path into a record
 * without using it up, so one path can be filled and then stroked. Rectangles, text and images
 * bypass the path and are recorded directly.
 */
export class RecordingContext implements PaintContext {
  readonly records: DrawRecord[] = [];
  private style: Style = initialStyle();
  private readonly stack: { style: Style; clips: number }[] = [];
  /**
   * Clip calls in force: clip raises the count and restore brings back the saved one. After save
   * and clip a fillRect records clipped 1; after the restore it records 0 again.
   */
  private clips = 0;
  private path: SubPath[] = [];
  /**
   * Calls to rect since beginPath, which clip reports as its number of rectangles.
   */
  private rects = 0;

  get fillStyle(): string {
    return this.style.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    // Gradients and patterns are both kept as the word 'pattern', so records hold plain strings
    // that tests can compare.
    this.style.fillStyle = typeof v === 'string' ? v : 'pattern';
  }
  get strokeStyle(): string {
    return this.style.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.style.strokeStyle = typeof v === 'string' ? v : 'pattern';
  }
  get lineWidth(): number {
    return this.style.lineWidth;
  }
  set lineWidth(v: number) {
    this.style.lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this.style.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.style.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.style.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.style.lineJoin = v;
  }
  get globalAlpha(): number {
    return this.style.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.style.globalAlpha = v;
  }
  get font(): string {
    return this.style.font;
  }
  set font(v: string) {
    this.style.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.style.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.style.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.style.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.style.textBaseline = v;
  }

  save(): void {
    // The style is copied because the setters change it in place; pushing the object itself would
    // let later changes leak into the saved state.
    this.stack.push({ style: { ...this.style, dash: [...this.style.dash] }, clips: this.clips });
  }
  restore(): void {
    const top = this.stack.pop();
    // A restore without a matching save does nothing, as on a canvas.
    if (top) {
      this.style = top.style;
      this.clips = top.clips;
    }
  }
  /** The last transform set: a, b, c, d, e, f. */
  transform: number[] = [1, 0, 0, 1, 0, 0];
  /**
   * The matrix is only remembered, not applied: recorded coordinates stay exactly as the caller
   * passed them.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.transform = [a, b, c, d, e, f];
  }
  setLineDash(segments: number[]): void {
    this.style.dash = [...segments];
  }

  beginPath(): void {
    this.path = [];
    this.rects = 0;
  }
  closePath(): void {
    const sub = this.path[this.path.length - 1];
    if (sub) sub.closed = true;
  }
  moveTo(x: number, y: number): void {
    this.path.push({ points: [{ x, y }], circles: [], closed: false });
  }
  lineTo(x: number, y: number): void {
    // With no sub-path yet, the first lineTo only sets the starting point, as on a canvas, and so
    // adds no segment.
    if (this.path.length === 0) this.moveTo(x, y);
    else this.path[this.path.length - 1].points.push({ x, y });
  }
  arc(
    x: number,
    y: number,
    radius: number,
    start: number,
    end: number,
    counterclockwise = false,
  ): void {
    // The small tolerance lets a full turn count as a circle even when adding it to a start angle
    // has rounded the difference slightly below 2π.
    if (Math.abs(end - start) >= Math.PI * 2 - 1e-9) {
      // A circle needs a sub-path to belong to. The one made here has a single point, which yields
      // no stroke segment.
      if (this.path.length === 0) this.moveTo(x + radius, y);
      this.path[this.path.length - 1].circles.push({ x, y, radius });
      return;
    }
    // The sweep as a canvas makes it: from start to end the given way round, under a full turn.
    const turn = Math.PI * 2;
    let sweep = counterclockwise ? start - end : end - start;
    // The double remainder brings a negative sweep into the range from 0 up to a full turn: from 0
    // to -π/2 clockwise becomes 3π/2, the long way round.
    sweep = ((sweep % turn) + turn) % turn;
    // Steps of at most two degrees: a sweep of 1 radian gives 28.6, rounded up to 29 steps and 30
    // points. At least one step keeps the division by steps valid for a zero sweep.
    const steps = Math.max(1, Math.ceil(sweep / (Math.PI / 90)));
    for (let i = 0; i <= steps; i++) {
      const a = start + (counterclockwise ? -1 : 1) * sweep * (i / steps);
      // Going through lineTo joins the arc to the point before it, so lines and arcs form one
      // outline.
      this.lineTo(x + radius * Math.cos(a), y + radius * Math.sin(a));
    }
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.rects++;
    this.path.push({
      points: [
        { x, y },
        { x: x + w, y },
        { x: x + w, y: y + h },
        { x, y: y + h },
      ],
      circles: [],
      closed: true,
    });
  }

  stroke(): void {
    const segments: [Point, Point][] = [];
    for (const sub of this.path) {
      // Starting at 1 means n points give n - 1 segments, and a lone point gives none.
      for (let i = 1; i < sub.points.length; i++) segments.push([sub.points[i - 1], sub.points[i]]);
    }
    this.records.push({
      kind: 'stroke',
      style: this.style.strokeStyle,
      lineWidth: this.style.lineWidth,
      lineCap: this.style.lineCap,
      alpha: this.style.globalAlpha,
      dash: [...this.style.dash],
      segments,
      circles: this.path.flatMap((s) => s.circles),
    });
  }
  /**
   * A string as first argument is the rule, otherwise the second argument is, and nonzero is the
   * default. Sub-paths holding a full circle or fewer than three points are left out of the
   * polygons; the circles are listed separately.
   */
  fill(a?: CanvasFillRule | Path2D, b?: CanvasFillRule): void {
    const rule = typeof a === 'string' ? a : (b ?? 'nonzero');
    this.records.push({
      kind: 'fill',
      style: this.style.fillStyle,
      alpha: this.style.globalAlpha,
      rule,
      circles: this.path.flatMap((s) => s.circles),
      polygons: this.path
        .filter((s) => s.circles.length === 0 && s.points.length > 2)
        .map((s) => s.points),
    });
  }
  clip(a?: CanvasFillRule | Path2D, b?: CanvasFillRule): void {
    const rule = typeof a === 'string' ? a : (b ?? 'nonzero');
    this.clips++;
    this.records.push({
      kind: 'clip',
      rule,
      rects: this.rects,
      circles: this.path.flatMap((s) => s.circles),
    });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.records.push({
      kind: 'fillRect',
      style: this.style.fillStyle,
      alpha: this.style.globalAlpha,
      x,
      y,
      w,
      h,
      clipped: this.clips,
    });
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.records.push({ kind: 'clearRect', x, y, w, h });
  }
  fillText(text: string, x: number, y: number): void {
    this.records.push({
      kind: 'text',
      text,
      x,
      y,
      font: this.style.font,
      style: this.style.fillStyle,
      alpha: this.style.globalAlpha,
    });
  }
  drawImage(source: CanvasImageSource, ...args: number[]): void {
    this.records.push({ kind: 'image', source, args, clipped: this.clips });
  }
  /**
   * Only the width is filled in. Four letters in a 20px font measure 4 × 20 × 0.6 = 48; a font
   * string without a px size counts as 10px.
   */
  measureText(text: string): TextMetrics {
    // Roughly Roboto: 0.6 em per letter.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.style.font)?.[1] ?? 10);
    return { width: text.length * size * 0.6 } as TextMetrics;
  }

  /**
   * Keeps drawing order and narrows the type, so callers can read the fields of that kind without
   * a cast.
   */
  of<K extends DrawRecord['kind']>(kind: K): Extract<DrawRecord, { kind: K }>[] {
    return this.records.filter((r): r is Extract<DrawRecord, { kind: K }> => r.kind === kind);
  }

  clear(): void {
    // Emptied in place, so a reference to records held elsewhere sees it too. Style, clip count
    // and current path stay.
    this.records.length = 0;
  }
}
