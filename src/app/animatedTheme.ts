import { useEffect, useRef, useState } from 'react';
import type { Theme } from '@mui/material/styles';
import { createMuiTheme } from '../drawing/muiTheme';
import { THEME_ANIMATION_MS, lerpTheme, themeFor, type AppTheme } from '../drawing/themes';
import type { ThemeType } from '../drawing/themeType';
import { realScheduler, type Scheduler, type TimerHandle } from '../platform/scheduler';
import { REDUCED_MOTION, mediaMatches } from '../platform/systemPreferences';

const systemWantsStill = () => mediaMatches(REDUCED_MOTION);

/**
 * The MUI theme of `type`; a change blends linearly from the theme shown to the new one over
 * 200 ms, one theme per frame. A change during a blend starts from the colours on screen. When
 * the system asks for reduced motion (`still`), the new theme shows at once.
 */
export function useAnimatedTheme(
  type: ThemeType,
  scheduler: Scheduler = realScheduler,
  still: () => boolean = systemWantsStill,
): Theme {
  const [theme, setTheme] = useState(() => createMuiTheme(themeFor(type)));
  const shown = useRef<AppTheme>(themeFor(type));

  useEffect(() => {
    const from = shown.current;
    const to = themeFor(type);
    if (from === to) return;
    if (still()) {
      // One frame later, like the first step of a blend, so the change is never set mid-render.
      const handle = scheduler.requestFrame(() => {
        shown.current = to;
        setTheme(createMuiTheme(to));
      });
      return () => scheduler.cancelFrame(handle);
    }
    const start = scheduler.now();
    let handle: TimerHandle | undefined;
    const step = () => {
      const t = Math.min(1, (scheduler.now() - start) / THEME_ANIMATION_MS);
      shown.current = lerpTheme(from, to, t);
      setTheme(createMuiTheme(shown.current));
      handle = t < 1 ? scheduler.requestFrame(step) : undefined;
    };
    handle = scheduler.requestFrame(step);
    return () => {
      if (handle !== undefined) scheduler.cancelFrame(handle);
    };
  }, [type, scheduler, still]);

  return theme;
}
