/** The six visual themes; a theme's index is stored under `themeKey` and never changes. */
export const THEME_TYPES = ['dark', 'gel', 'calm', 'neon', 'light', 'wooden'] as const;
export type ThemeType = (typeof THEME_TYPES)[number];

/** The theme stored under an index: an index outside 0 to 5 gives `light`. */
export function themeFromIndex(index: number): ThemeType {
  return index >= 0 && index < THEME_TYPES.length && Number.isInteger(index)
    ? THEME_TYPES[index]
    : 'light';
}

export const themeIndex = (theme: ThemeType): number => THEME_TYPES.indexOf(theme);
