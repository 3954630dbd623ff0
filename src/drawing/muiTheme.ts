/**
 * The one place a game theme becomes an MUI theme: palette, the three text styles as typography
 * variants, and the shapes of dialogs, title bars, buttons and switches. The game theme itself
 * rides along as `theme.meander`, so screens read game colours through `useTheme()`.
 */
import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, scaleAlpha, withOpacity } from './colour';
import { FONT_STACK } from './fonts';
import { readableColours, textOnColour } from './readableColours';
import { THEME_SHAPES, type AppTheme, type TextStyle } from './themes';

declare module '@mui/material/styles' {
  interface Theme {
    meander: AppTheme;
  }
  interface ThemeOptions {
    meander?: AppTheme;
  }
  interface TypographyVariants {
    largeText: CSSProperties;
    mediumText: CSSProperties;
    smallText: CSSProperties;
    titleBar: CSSProperties;
  }
  interface TypographyVariantsOptions {
    largeText?: CSSProperties;
    mediumText?: CSSProperties;
    smallText?: CSSProperties;
    titleBar?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    largeText: true;
    mediumText: true;
    smallText: true;
    titleBar: true;
  }
}

/**
 * CSS of a text style. Single-line with an ellipsis; a paragraph that should wrap overrides
 * `whiteSpace`.
 */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: FONT_STACK,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: argbToCss(style.colour),
    lineHeight: 1.3,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
}

/** The CSS media query of a system asking for more contrast. */
export const MORE_CONTRAST_MEDIA = '@media (prefers-contrast: more)';

/** The buttons' colours as CSS: the button, its text, and the overlay while pressed. */
export function buttonColours(app: AppTheme): {
  button: string;
  onButton: string;
  pressed: string;
} {
  return {
    button: argbToCss(app.ui.button),
    // Toward black or white, whichever this colour allows: a light text cannot always be
    // lightened enough on a mid-tone button.
    onButton: argbToCss(textOnColour(app, app.ui.button)),
    pressed: argbToCss(scaleAlpha(app.ui.button, THEME_SHAPES.buttonPressedOpacity)),
  };
}

/** The MUI theme that shows `app`. Cheap enough to rebuild on each frame of a theme change. */

export function createMuiTheme(app: AppTheme): Theme {
  const ui = app.ui;
  const css = argbToCss;
  const readable = readableColours(app);
  const text = css(readable.text);
  const styled = (style: TextStyle): TextStyle => ({ ...style, colour: readable.text });
  const { button, onButton, pressed } = buttonColours(app);
  const theme = createTheme({
    palette: {
      mode: ui.brightness,
      primary: { main: css(ui.background), contrastText: css(readable.onBackground) },
      secondary: { main: css(ui.secondary), contrastText: css(readable.onBackground) },
      error: { main: css(ui.error) },
      background: { default: css(ui.background), paper: css(ui.surface) },
      text: {
        primary: text,
        secondary: css(readable.secondaryText),
        disabled: css(scaleAlpha(ui.text, 0.45)),
      },
      divider: css(scaleAlpha(ui.text, 0.2)),
    },
    typography: {
      fontFamily: FONT_STACK,
      largeText: textStyleCss(styled(app.largeText)),
      mediumText: textStyleCss(styled(app.mediumText)),
      smallText: textStyleCss(styled(app.smallText)),
      titleBar: {
        ...textStyleCss(styled(app.mediumText)),
        fontSize: THEME_SHAPES.titleSize,
        fontWeight: THEME_SHAPES.titleWeight,
        color: css(readable.title),
        textAlign: 'center',
      },
    },
    shape: { borderRadius: THEME_SHAPES.dialogRadius },
  });
  const shadows = theme.shadows;
  const knobOff = css(withOpacity(ui.toggleKnob, ui.toggleKnobOffOpacity));
  const trackOff = css(withOpacity(ui.toggleTrack, ui.toggleTrackOffOpacity));

  // Set on the new theme rather than passed to a second createTheme, which would build the
  // whole theme again (a start-up cost) only to reach the default shadows.
  theme.components = {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: css(ui.background), color: text },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: { largeText: 'p', mediumText: 'p', smallText: 'p', titleBar: 'h1' },
      },
    },
    MuiPaper: {
      // Dark palettes lighten raised paper with a gradient; the themes give exact colours.
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiDialog: {
      styleOverrides: {
        // Dialogs keep clear of the notch, the rounded corners and the home indicator.
        container: {
          boxSizing: 'border-box',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        },
        paper: {
          backgroundColor: css(ui.dialogBackground),
          backgroundImage: 'none',
          color: text,
          borderRadius: THEME_SHAPES.dialogRadius,
          border: `${THEME_SHAPES.dialogOutlineWidth}px solid ${css(ui.dialogOutline)}`,
          boxShadow: shadows[THEME_SHAPES.dialogElevation],
          [MORE_CONTRAST_MEDIA]: { borderWidth: 2 },
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: THEME_SHAPES.titleBarElevation, position: 'static' },
      styleOverrides: {
        root: { backgroundColor: css(ui.background), backgroundImage: 'none', color: text },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { color: 'inherit' } },
    },
    MuiButtonBase: {
      // The pressed state is an overlay of the button colour, not a ripple.
      defaultProps: { disableRipple: true },
    },
    MuiButton: {
      defaultProps: { variant: 'text' },
      styleOverrides: {
        root: {
          backgroundColor: button,
          // Twice the class, so a text style given to one button cannot take its colour.
          '&&': { color: onButton },
          // Buttons outlined in their text colour when the system asks for more contrast.
          [MORE_CONTRAST_MEDIA]: { outline: `2px solid ${onButton}`, outlineOffset: -2 },
          borderRadius: THEME_SHAPES.buttonRadius,
          border: 'none',
          textTransform: 'none',
          boxShadow: shadows[THEME_SHAPES.textButtonElevation],
          '&:hover': { backgroundColor: button },
          '&:active': { backgroundImage: `linear-gradient(${pressed}, ${pressed})` },
          '&&.Mui-disabled': { backgroundColor: button, color: css(scaleAlpha(ui.text, 0.45)) },
        },
        contained: {
          boxShadow: shadows[THEME_SHAPES.raisedButtonElevation],
          '&:hover': {
            backgroundColor: button,
            boxShadow: shadows[THEME_SHAPES.raisedButtonElevation],
          },
          '&:active': { boxShadow: shadows[THEME_SHAPES.raisedButtonElevation] },
        },
        outlined: { border: 'none', '&:hover': { border: 'none' } },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: knobOff,
          '&.Mui-checked': { color: css(ui.toggleKnob) },
          '&.Mui-checked + .MuiSwitch-track': {
            backgroundColor: css(ui.toggleTrack),
            opacity: 1,
          },
        },
        track: { backgroundColor: trackOff, opacity: 1 },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: { [MORE_CONTRAST_MEDIA]: { outline: `2px solid ${text}`, outlineOffset: -2 } },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: css(ui.surface),
          color: text,
          fontSize: app.mediumText.fontSize,
          fontWeight: app.mediumText.fontWeight,
        },
      },
    },
  };
  // Set after creation: createTheme would deep-copy the frozen game theme.
  theme.meander = app;
  return theme;
}
