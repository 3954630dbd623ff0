import type { CDPSession } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * A real one-finger swipe in page coordinates: touch down, several moves, lift. Playwright's own
 * touchscreen only taps, so the touch events go through the DevTools protocol.
 */
export async function touchSwipe(
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps = 6,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
