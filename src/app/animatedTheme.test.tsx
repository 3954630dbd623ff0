// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { redOf } from '../drawing/colour';
import { themeFor } from '../drawing/themes';
import type { ThemeType } from '../drawing/themeType';
import { ManualScheduler } from '../platform/scheduler';
import { useAnimatedTheme } from './animatedTheme';

afterEach(cleanup);

/**
 * `still` defaults to a fixed false, so the blend does not depend on the system's motion setting.
 * The type goes in as a prop, so that `rerender` can change it.
 */
function animate(from: ThemeType, still = () => false) {
  const scheduler = new ManualScheduler();
  const hook = renderHook(({ type }) => useAnimatedTheme(type, scheduler, still), {
    initialProps: { type: from },
  });
  // Red alone measures the progress, as it runs from 0x00 in the dark theme to 0xFF in the light
  // one.
  const background = () => redOf(hook.result.current.meander.ui.background);
  return { scheduler, hook, background };
}

describe('useAnimatedTheme', () => {
  it('blends linearly from dark to light over 200 ms, then holds the light theme itself', () => {
    const { scheduler, hook, background } = animate('dark');
    expect(background()).toBe(0x00);
    hook.rerender({ type: 'light' });
    act(() => scheduler.advance(96));
    // 96 of 200 ms: 0x00 → 0xFF is 48 % of the way.
    expect(Math.abs(background() - 0.48 * 255)).toBeLessThan(2);
    // 96 + 112 = 208 ms is past the end, where the blend's fraction is capped at 1.
    act(() => scheduler.advance(112));
    // Identity matters, not just equal colours: the hook compares themes with `===` to tell
    // whether there is anything to blend.
    expect(hook.result.current.meander).toBe(themeFor('light'));
    const settled = hook.result.current;
    act(() => scheduler.advance(100));
    // Each step makes a new MUI theme, so the same object proves that no further frame ran.
    expect(hook.result.current).toBe(settled);
  });

  it('turns back from the colours on screen when the theme changes again midway', () => {
    const { scheduler, hook, background } = animate('dark');
    hook.rerender({ type: 'light' });
    act(() => scheduler.advance(96));
    const midway = background();
    hook.rerender({ type: 'dark' });
    act(() => scheduler.advance(16));
    // The way back starts at about 122 and has gone 16 of 200 ms, or 8 %, so red is near 112:
    // below midway, yet far from 0.
    expect(background()).toBeLessThan(midway);
    expect(background()).toBeGreaterThan(0);
    act(() => scheduler.advance(200));
    expect(hook.result.current.meander).toBe(themeFor('dark'));
  });

  it('shows the new theme at once, with no blend, when the system asks for reduced motion', () => {
    const { scheduler, hook } = animate('dark', () => true);
    hook.rerender({ type: 'light' });
    // One frame is enough, because the new theme is set in a frame callback even without a blend.
    act(() => scheduler.advance(16));
    expect(hook.result.current.meander).toBe(themeFor('light'));
    const settled = hook.result.current;
    act(() => scheduler.advance(300));
    expect(hook.result.current).toBe(settled);
  });
});
