/**
 * The markers' font, set up while the screen before the maze is idle: a page's first canvas
 * letters in a font cost its set-up, which would otherwise fall on the level's first frame.
 */
import { canvasFont } from '../fonts';
import { warmMarkerLetters } from '../painters/markerPainter';
import type { TextStyle } from '../themes';
import { realScheduler, type Scheduler } from '../../platform/scheduler';

/** Idle time is waited for at most this long. */
const IDLE_TIMEOUT_MS = 1000;

/** Fonts already set up on this page, by their canvas font text. */
const ready = new Set<string>();

/**
 * Sets up the font of letters in `style` when the page is idle, once per page. Returns what
 * calls it off if it has not run yet.
 */
export function prepareMarkerLetters(style: TextStyle, on: Scheduler = realScheduler): () => void {
  const key = canvasFont(style, 1);
  if (ready.has(key) || typeof document === 'undefined') return () => {};
  const pending = on.requestIdle(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    warmMarkerLetters(ctx, style);
    // Drawing is recorded and carried out later: a read carries it out now.
    ctx.getImageData(0, 0, 1, 1);
    ready.add(key);
    // The canvas goes with this task; its memory is a few pixels.
    canvas.width = canvas.height = 0;
  }, IDLE_TIMEOUT_MS);
  return () => on.cancelIdle(pending);
}
