import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Theme } from '@mui/material/styles';
import type { Scheduler } from '../platform/scheduler';
import { createMuiTheme } from './muiTheme';
import { ThemeTransition } from './themeTransition';
import type { AppTheme } from './themes';
import type { ThemeType } from './themeType';

/** An observable theme setting, as `AppSettings.theme` is. */
export interface ThemeSource {
  readonly get: () => ThemeType;
  readonly subscribe: (listener: () => void) => () => void;
}

// The six constant themes are built into MUI themes once; blended ones are made per frame.
const muiThemes = new WeakMap<AppTheme, Theme>();

export function muiThemeFor(app: AppTheme): Theme {
  let theme = muiThemes.get(app);
  if (!theme) {
    theme = createMuiTheme(app);
    if (Object.isFrozen(app)) muiThemes.set(app, theme);
  }
  return theme;
}

/**
 * The MUI theme for the application root: follows the theme setting and blends each change
 * over 200 ms.
 */
export function useThemeTransition(source: ThemeSource, scheduler?: Scheduler): Theme {
  const type = useSyncExternalStore(source.subscribe, source.get);
  const [transition] = useState(() => new ThemeTransition(type, scheduler));
  useEffect(() => {
    transition.go(type);
  }, [transition, type]);
  useEffect(() => () => transition.dispose(), [transition]);
  const shown = useSyncExternalStore(transition.shown.subscribe, transition.shown.get);
  return useMemo(() => muiThemeFor(shown), [shown]);
}
