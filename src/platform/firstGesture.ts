/**
 * The page's first touch, click or key press. Kept apart from the sound code, which is fetched
 * only after that gesture and still has to know that it happened.
 */
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/** Set by the first touch, click or key press this page sees. */
let touched = false;
const afterTouch: (() => void)[] = [];

if (typeof window !== 'undefined') {
  const once = () => {
    for (const type of GESTURES) window.removeEventListener(type, once, true);
    touched = true;
    for (const run of afterTouch.splice(0)) run();
  };
  for (const type of GESTURES)
    window.addEventListener(type, once, { capture: true, passive: true });
}

/**
 * Browsers refuse to start audio before the player has touched the page, and warn about every
 * attempt; hosts without that notion (Node, older browsers) count as having been touched. The
 * page's own first gesture is waited for rather than the browser's activation flag, which some
 * hosts (automation) report set from the start: nothing of the sound loads before a touch.
 */
export function userHasInteracted(): boolean {
  return touched || !(typeof navigator !== 'undefined' && 'userActivation' in navigator);
}

/** Runs `run` at the first gesture, or at once when it has been. */
export function afterFirstGesture(run: () => void): void {
  if (userHasInteracted()) run();
  else afterTouch.push(run);
}
