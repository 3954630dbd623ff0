/**
 * The moment the first screen is on the glass. What that screen does not show (the record
 * store, the advertising, the banner) starts then, so that its fetching and start-up work do not
 * hold back the first frame.
 */

/** Started anyway this long after the root shows, in case no frame comes (a hidden page). */
export const FIRST_PAINT_LATEST_MS = 1000;

let markPainted: () => void = () => {};

/** Resolves once the root's first screen has been painted. */
export const firstScreenPainted = new Promise<void>((resolve) => (markPainted = resolve));

/**
 * The root calls this once its first screen is committed: the frame that shows it is painted
 * after the next animation frame's callbacks, so a task queued from one runs after that paint.
 */
export function firstScreenCommitted(): void {
  const done = () => markPainted();
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(done, 0));
  }
  setTimeout(done, FIRST_PAINT_LATEST_MS);
}
