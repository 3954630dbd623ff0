/**
 * The still picture's surfaces. Shown as a bitmap, it is painted off the page on two canvases in
 * turn: one holds the picture the page shows, the other takes the next one. Each is handed to
 * the page as a copy-on-write bitmap, so it keeps its memory: a canvas handed over with
 * `transferToImageBitmap` comes back blank, on new memory its next drawing has to take whole.
 * The canvas taking a picture is brought up to the shown one by painting again what it lacks,
 * or by copying the shown picture over, shifted on a pan, which leaves only the edges the pan
 * uncovers to paint. The second canvas is let go when no picture came for a while.
 *
 * Without a bitmap renderer the picture is painted on the page's canvas itself.
 */
import { Logger } from '../../platform/logging';
import type { Scheduler, TimerHandle } from '../../platform/scheduler';
import type { PixelGrid, Rect, StillShift } from '../painters/movingLayer';
import type { PaintContext } from '../painters/paintContext';

const log = Logger.get('PlayScreen');

/** The second canvas is let go this long after the last picture. */
export const KEEP_SECOND_MS = 4000;
/**
 * What a canvas lacks is painted again while it covers at most this share of the picture;
 * beyond, the shown picture is copied over.
 */
const REPAINT_SHARE = 0.25;

type Canvas = OffscreenCanvas | HTMLCanvasElement;
/** A context that copies canvases, pixel for pixel. */
type CopyContext = PaintContext & { globalCompositeOperation: string };

export interface StillCanvas {
  readonly canvas: Canvas;
  readonly ctx: PaintContext | null;
}

/** Paints these parts of the picture (all of it, or rectangles in view coordinates) on `ctx`. */
export type PaintAreas = (ctx: PaintContext, areas: 'all' | readonly Rect[]) => void;

interface Surface extends StillCanvas {
  /** What it lacks of the picture shown: all, or what was painted since it was. */
  owes: 'all' | Rect[];
}

export class StillPicture {
  private width = 1;
  private height = 1;
  /** The surface holding the picture shown. */
  private front: Surface | undefined;
  /** The one the next picture is painted on; made when first needed. */
  private spare: Surface | undefined;
  private release: TimerHandle | undefined;
  /** Counts pictures sent out; one arriving after a later one is dropped. */
  private sent = 0;
  private shownNumber = 0;
  /** Bitmaps cannot be made: each picture is handed over, and painted whole. */
  private handedOver: boolean;
  private disposed = false;

  /**
   * `first` is the canvas the first picture is painted on: off the page with a renderer, else
   * the page's canvas. With a renderer, `make` makes the second one when it is first needed.
   */
  constructor(
    first: StillCanvas,
    private readonly renderer: ImageBitmapRenderingContext | null,
    private readonly make: () => StillCanvas,
    private readonly scheduler: Scheduler,
  ) {
    this.spare = { ...first, owes: 'all' };
    this.handedOver = !!renderer && typeof createImageBitmap !== 'function';
  }

  /** The canvases made so far, the one painted next first (tests look into them). */
  get canvases(): readonly Canvas[] {
    return [this.spare, this.front].flatMap((s) => (s ? [s.canvas] : []));
  }

  /** The picture's size in device pixels. */
  get size(): { readonly width: number; readonly height: number } {
    return { width: this.width, height: this.height };
  }

  /** Sizes the picture; the surfaces follow as they next take one. True when it changed. */
  resize(width: number, height: number): boolean {
    if (width === this.width && height === this.height) return false;
    this.width = width;
    this.height = height;
    return true;
  }

  /**
   * Paints the next picture and shows it: `areas` changed since the picture shown, which moves
   * by `shift` first. `grid` maps view coordinates onto the picture's pixels.
   */
  paint(
    areas: 'all' | readonly Rect[],
    shift: StillShift | undefined,
    grid: PixelGrid,
    paintAreas: PaintAreas,
  ): void {
    const front = this.front;
    const surface = this.spare ?? { ...this.make(), owes: 'all' };
    const { ctx } = surface;
    if (!ctx) return;
    this.fit(surface);
    const kept = !this.handedOver && !!front && this.fits(front);
    let toPaint = areas;
    if (areas === 'all' || !front || !kept) {
      toPaint = 'all';
    } else if (shift) {
      this.copy(surface, front, shift.x, shift.y);
    } else if (surface !== front) {
      const owes = surface.owes;
      if (owes !== 'all' && this.share(owes, grid) <= REPAINT_SHARE) toPaint = [...owes, ...areas];
      else this.copy(surface, front, 0, 0);
    }
    paintAreas(ctx, toPaint);
    surface.owes = [];
    this.front = surface;
    if (!this.renderer) {
      this.spare = surface;
      return;
    }
    // The picture shown until now lacks what was painted here.
    if (front && front !== surface) {
      front.owes = areas === 'all' || toPaint === 'all' || shift ? 'all' : [...areas];
    }
    this.spare = front;
    this.present(surface);
    this.releaseLater();
  }

  /**
   * The canvas to hand on to another view: the one not shown where it has the picture's size,
   * as no bitmap holds its memory, else the one shown.
   */
  toPassOn(): StillCanvas {
    const spare = this.spare;
    if (spare && (this.fits(spare) || !this.front)) return spare;
    return this.front ?? spare!;
  }

  dispose(): void {
    this.disposed = true;
    if (this.release !== undefined) this.scheduler.clearTimeout(this.release);
    this.release = undefined;
  }

  private fits(s: Surface): boolean {
    return s.canvas.width === this.width && s.canvas.height === this.height;
  }

  /** Sizes the surface for the picture: sized anew, it holds nothing. */
  private fit(s: Surface): void {
    if (this.fits(s)) return;
    s.canvas.width = this.width;
    s.canvas.height = this.height;
    s.owes = 'all';
  }

  /** The share of the picture the rectangles cover, overlaps counted twice. */
  private share(rects: readonly Rect[], grid: PixelGrid): number {
    let pixels = 0;
    for (const r of rects) pixels += (r.right - r.left) * grid.kx * (r.bottom - r.top) * grid.ky;
    return pixels / (this.width * this.height);
  }

  /** Copies the picture of `from` onto `to`, moved by whole pixels; what it leaves is clear. */
  private copy(to: Surface, from: Surface, x: number, y: number): void {
    const ctx = to.ctx as CopyContext;
    const { width, height } = this;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(from.canvas, 0, 0, width, height, x, y, width, height);
    ctx.restore();
  }

  private present(surface: Surface): void {
    if (this.handedOver) {
      this.handOver(surface);
      return;
    }
    const renderer = this.renderer!;
    const number = ++this.sent;
    // A bitmap that comes a task later shows the picture a frame after the movers: the first one
    // that does makes every later picture a hand-over, which shows in its own frame.
    let late = false;
    const lateness = this.scheduler.setTimeout(() => (late = true), 0);
    createImageBitmap(surface.canvas).then(
      (bitmap) => {
        this.scheduler.clearTimeout(lateness);
        if (late && !this.handedOver) {
          log.info('The maze picture comes late as a bitmap; handing the pictures over instead');
          this.handedOver = true;
        }
        if (this.disposed || number < this.shownNumber) {
          bitmap.close();
          return;
        }
        this.shownNumber = number;
        renderer.transferFromImageBitmap(bitmap);
      },
      (error: unknown) => {
        this.scheduler.clearTimeout(lateness);
        log.warning('The maze picture could not be made a bitmap; handing it over instead', error);
        this.handedOver = true;
        // Still the picture to show while no later one was sent.
        if (!this.disposed && number === this.sent) this.handOver(surface);
      },
    );
  }

  /** Hands the canvas's memory to the page, which leaves it blank. */
  private handOver(surface: Surface): void {
    const canvas = surface.canvas;
    if (!('transferToImageBitmap' in canvas)) return;
    this.renderer!.transferFromImageBitmap(canvas.transferToImageBitmap());
    surface.owes = 'all';
  }

  /** Lets the surface not shown go a while after the last picture. */
  private releaseLater(): void {
    if (this.release !== undefined) this.scheduler.clearTimeout(this.release);
    this.release = this.scheduler.setTimeout(() => {
      this.release = undefined;
      const spare = this.spare;
      if (this.disposed || !spare) return;
      spare.canvas.width = 1;
      spare.canvas.height = 1;
      spare.owes = 'all';
    }, KEEP_SECOND_MS);
  }
}
