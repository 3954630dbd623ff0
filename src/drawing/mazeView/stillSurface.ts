/**
 * The still picture's surfaces, made ahead of a maze view: the canvas on the page that shows the
 * picture as a bitmap, and the canvas off the page it is painted on. A canvas as big as the view
 * costs its first drawing the whole of its memory, and a bitmap canvas costs the first pictures it
 * hands to the compositor as much again; made while the screen before is idle (the level screen),
 * a level's first frame has neither to pay.
 */
import { realScheduler, type Scheduler } from '../../platform/scheduler';

export interface StillSurface {
  /** On the page; parked out of the way, transparent, until a view takes it in. */
  readonly shown: HTMLCanvasElement;
  readonly renderer: ImageBitmapRenderingContext;
  readonly canvas: OffscreenCanvas;
  readonly ctx: OffscreenCanvasRenderingContext2D;
}

/** Pictures handed over ahead: the second lets the compositor give the first back for reuse. */
const WARM_PICTURES = 2;
/** Idle time is waited for at most this long between two steps. */
const STEP_TIMEOUT_MS = 1000;
/** A surface no view took, this long after it was let go, gives its memory back. */
const KEEP_UNTAKEN_MS = 1000;

let spare: { surface: StillSurface; ready: boolean } | undefined;
let pending: ReturnType<Scheduler['requestIdle']> | undefined;
let dropping: ReturnType<Scheduler['setTimeout']> | undefined;
let scheduler: Scheduler = realScheduler;

function cancelSteps(): void {
  if (pending !== undefined) scheduler.cancelIdle(pending);
  pending = undefined;
  if (dropping !== undefined) scheduler.clearTimeout(dropping);
  dropping = undefined;
}

/** Every pixel written, transparent: the canvas's memory is taken and touched now. */
function clearAll(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'copy';
  ctx.fillStyle = 'rgba(0, 0, 0, 0)';
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

function make(width: number, height: number): StillSurface | undefined {
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return undefined;
  const shown = document.createElement('canvas');
  const renderer = shown.getContext('bitmaprenderer');
  if (!renderer || typeof renderer.transferFromImageBitmap !== 'function') return undefined;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  shown.width = width;
  shown.height = height;
  shown.setAttribute('aria-hidden', 'true');
  // In sight, or the compositor would not take its pictures; one transparent pixel's worth.
  Object.assign(shown.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '1px',
    height: '1px',
    pointerEvents: 'none',
  });
  document.body.append(shown);
  return { shown, renderer, canvas, ctx };
}

/**
 * Makes the surfaces of a view of `width` × `height` device pixels when the page is idle, a step
 * at a time, unless they are there already.
 */
export function prepareStillSurface(
  width: number,
  height: number,
  on: Scheduler = realScheduler,
): void {
  width = Math.max(1, Math.round(width));
  height = Math.max(1, Math.round(height));
  const current = spare?.surface.canvas;
  if (current && current.width === width && current.height === height) {
    if (dropping !== undefined) scheduler.clearTimeout(dropping);
    dropping = undefined;
    return;
  }
  dropStillSurface();
  scheduler = on;
  let pictures = 0;
  const step = () => {
    pending = undefined;
    if (!spare) {
      const surface = make(width, height);
      if (!surface) return;
      spare = { surface, ready: false };
    }
    const { canvas, ctx, renderer } = spare.surface;
    clearAll(ctx, width, height);
    if (pictures === WARM_PICTURES) {
      // Drawing is recorded and carried out later: a read carries it out now.
      ctx.getImageData(0, 0, 1, 1);
      spare.ready = true;
      return;
    }
    renderer.transferFromImageBitmap(canvas.transferToImageBitmap());
    pictures++;
    // A frame goes out between pictures, so the compositor has the one before to give back.
    scheduler.requestFrame(() => (pending = scheduler.requestIdle(step, STEP_TIMEOUT_MS)));
  };
  pending = scheduler.requestIdle(step, STEP_TIMEOUT_MS);
}

/**
 * The surfaces made for `width` × `height` device pixels, now the view's to keep (and to take
 * off the page), or nothing when none of that size was made.
 */
export function takeStillSurface(width: number, height: number): StillSurface | undefined {
  const taken = spare;
  if (!taken) return undefined;
  const { canvas } = taken.surface;
  if (canvas.width !== Math.round(width) || canvas.height !== Math.round(height)) {
    return undefined;
  }
  cancelSteps();
  spare = undefined;
  // Not made to the end: the offscreen canvas may have just handed its memory over.
  if (!taken.ready) clearAll(taken.surface.ctx, canvas.width, canvas.height);
  taken.surface.shown.remove();
  return taken.surface;
}

/**
 * A view that goes hands its surfaces on to the next one (the next level, or the level screen's
 * own for the same box), which then reuses their memory. Off the page, and gone a moment later
 * unless taken.
 */
export function passOnStillSurface(surface: StillSurface, on: Scheduler = scheduler): void {
  dropStillSurface();
  scheduler = on;
  surface.shown.remove();
  // The next view's first picture must not find this one's under it.
  spare = { surface, ready: false };
  letGoStillSurface();
}

/** The surfaces made ahead go, unless a view takes them within a moment. */
export function letGoStillSurface(): void {
  if (!spare || dropping !== undefined) return;
  dropping = scheduler.setTimeout(() => {
    dropping = undefined;
    dropStillSurface();
  }, KEEP_UNTAKEN_MS);
}

/** The surfaces made ahead go at once. */
export function dropStillSurface(): void {
  cancelSteps();
  spare?.surface.shown.remove();
  spare = undefined;
}
