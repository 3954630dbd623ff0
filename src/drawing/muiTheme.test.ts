/*
 * Builds MUI themes from game themes and reads back the palette, text variants and component
 * overrides that screens depend on. The expected colours are written out as CSS strings, so a
 * change to the wooden theme's colours or to how they are converted shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createMuiTheme } from './muiTheme';
import { lerpTheme, themeFor } from './themes';

describe('createMuiTheme', () => {
  it('applies the interface colours, text styles and shapes', () => {
    const mui = createMuiTheme(themeFor('wooden'));
    // Identity matters: the game theme is attached after createTheme, which would otherwise
    // deep-copy it.
    expect(mui.meander).toBe(themeFor('wooden'));
    expect(mui.palette.mode).toBe('light');
    expect(mui.palette.background.default).toBe('rgba(214, 192, 164, 1)');
    expect(mui.palette.background.paper).toBe('rgba(188, 170, 164, 1)');
    expect(mui.palette.text.primary).toBe('rgba(37, 23, 20, 1)');
    expect(mui.palette.error.main).toBe('rgba(244, 67, 54, 1)');
    expect(mui.typography.largeText).toMatchObject({
      fontSize: 20,
      fontWeight: 700,
      textOverflow: 'ellipsis',
    });
    expect(mui.typography.smallText).toMatchObject({ fontSize: 12, fontWeight: 300 });
    // The cast is needed because MUI also allows a style override to be a function.
    const dialog = mui.components?.MuiDialog?.styleOverrides?.paper as Record<string, unknown>;
    expect(dialog).toMatchObject({
      borderRadius: 4,
      border: '1px solid rgba(26, 16, 14, 1)',
      backgroundColor: 'rgba(227, 208, 205, 1)',
    });
    const button = mui.components?.MuiButton?.styleOverrides?.root as Record<string, unknown>;
    expect(button).toMatchObject({ borderRadius: 10, backgroundColor: 'rgba(173, 115, 79, 1)' });
  });

  it('takes the dark brightness where the theme has it', () => {
    expect(createMuiTheme(themeFor('dark')).palette.mode).toBe('dark');
    expect(createMuiTheme(themeFor('neon')).palette.mode).toBe('dark');
    expect(createMuiTheme(themeFor('gel')).palette.mode).toBe('light');
  });

  it('builds a blended theme too', () => {
    const mid = lerpTheme(themeFor('dark'), themeFor('gel'), 0.5);
    // MUI works out lighter and darker shades from the main colours and throws on a colour string
    // it cannot parse.
    expect(() => createMuiTheme(mid)).not.toThrow();
  });
});
