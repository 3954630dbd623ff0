/** Maze geometry and drawing: themes, colours and the maze view. */
export { THEME_TYPES, themeFromIndex, themeIndex, type ThemeType } from './themeType';
export {
  argb,
  argbToCss,
  blendOver,
  lerpArgb,
  scaleAlpha,
  withOpacity,
  alphaOf,
  redOf,
  greenOf,
  blueOf,
  type Argb,
} from './colour';
export {
  themeFor,
  lerpTheme,
  lerpThemeColours,
  lerpInterfaceColours,
  lerpColourList,
  THEME_NAMES,
  THEME_SHAPES,
  THEME_ANIMATION_MS,
  type AppTheme,
  type ThemeColours,
  type InterfaceColours,
  type TextStyle,
  type Brightness,
} from './themes';
export { createMuiTheme, textStyleCss, canvasFont, FONT_STACK } from './muiTheme';
export { MazeView, MAZE_VIEW_TEST_ID, type MazeViewProps } from './mazeView/MazeView';
export { type MazeViewSnapshot } from './mazeView/mazeViewRuntime';
export { ConfettiPainter, CONFETTI_PIECES } from './painters/confettiPainter';
export { colourVariant } from './painters/colourVariant';
export type { PaintContext, PaintSize } from './painters/paintContext';
