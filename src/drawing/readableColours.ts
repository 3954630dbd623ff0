/**
 * The text colours the interface actually uses: each theme's own text and title colours, made
 * darker or lighter where they would not reach the AA contrast ratio on the theme's surfaces.
 * The backgrounds, buttons and dialogs keep the theme's colours.
 */
import {
  blendOver,
  contrastRatio,
  inkFor,
  lerpArgb,
  readableOn,
  readableOnAll,
  type Argb,
} from './colour';
import { screenBackground, type AppTheme } from './themes';

export interface ReadableColours {
  /** Body text on the screen, on surfaces and in dialogs. */
  readonly text: Argb;
  /** Quieter text (helper lines, unselected labels), still at 4.5:1. */
  readonly secondaryText: Argb;
  /** The title bar's title (large text: 3:1 would do; it reaches 4.5:1 like the rest). */
  readonly title: Argb;
  /** Text on the primary (background) colour and on secondary surfaces. */
  readonly onBackground: Argb;
  /** The opaque screen background everything else is seen over. */
  readonly background: Argb;
}

const cache = new WeakMap<AppTheme, ReadableColours>();

export function readableColours(app: AppTheme): ReadableColours {
  let colours = cache.get(app);
  if (colours) return colours;
  const ui = app.ui;
  const background = screenBackground(ui);
  const over = (c: Argb) => blendOver(c, background);
  // Buttons take their own text colour (`textOnColour`).
  const surfaces = [background, over(ui.surface), over(ui.dialogBackground)];
  const text = readableOnAll(ui.text, surfaces);
  colours = {
    text,
    secondaryText: readableOnAll(lerpArgb(text, background, 0.25), surfaces),
    title: readableOn(ui.titleBarTitle, background),
    onBackground: readableOnAll(ui.onBackground, [...surfaces, over(ui.secondary)]),
    background,
  };
  cache.set(app, colours);
  return colours;
}

/** The text colour on a button of its own colour (the home screen's big buttons). */
export function textOnColour(app: AppTheme, colour: Argb): Argb {
  const { text, background } = readableColours(app);
  const surface = blendOver(colour, background);
  const toward = readableOn(text, surface);
  // Some mid tones reach 4.5:1 only with black (or only with white): take the better of the two.
  return contrastRatio(toward, surface) >= 4.5 ? toward : inkFor(surface);
}
