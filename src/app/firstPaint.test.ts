/*
 * Checks the two ways the first-paint signal can resolve: a task queued from an animation frame,
 * and the timeout for a page that draws no frame. Both tests install fake timers and a stubbed
 * `requestAnimationFrame` first, then take their own copy of the module and step the clock by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The module anew, with its own promise, and whether that promise has resolved. */
async function freshSignal() {
  // The promise is made at module level and resolves only once, so a shared copy would start the
  // second test already painted.
  vi.resetModules();
  const signal = await import('./firstPaint');
  const state = { painted: false };
  void signal.firstScreenPainted.then(() => (state.painted = true));
  return { ...signal, state };
}

describe('first paint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('comes after the frame that follows the commit, not before', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    const { firstScreenCommitted, state } = await freshSignal();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.painted).toBe(false);

    firstScreenCommitted();
    // 16 ms stays far below the 1000 ms fallback, so only the held frame could bring the signal
    // soon.
    await vi.advanceTimersByTimeAsync(16);
    expect(state.painted).toBe(false);
    frames.shift()!();
    // The frame's callbacks run before its paint: the signal waits for the task after it.
    expect(state.painted).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.painted).toBe(true);
  });

  it('comes anyway when no frame is drawn (a hidden page)', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { firstScreenCommitted, FIRST_PAINT_LATEST_MS, state } = await freshSignal();
    firstScreenCommitted();
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_LATEST_MS - 1);
    expect(state.painted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.painted).toBe(true);
  });
});
