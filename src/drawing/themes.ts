/**
 * The six themes: game colours (`ThemeColours`), general interface colours and the three text
 * styles. Constant data, built on first use; `lerpTheme` blends two of them while a theme change
 * animates.
 */
import { WHITE, blendOver, lerpArgb, type Argb } from './colour';
import { THEME_TYPES, type ThemeType } from './themeType';

export const THEME_NAMES: Readonly<Record<ThemeType, string>> = {
  dark: 'Dark',
  gel: 'Gel',
  calm: 'Calm',
  neon: 'Neon',
  light: 'Light',
  wooden: 'Wooden',
};

/** The game colours of one theme, read by the maze painter and the game screens. */
export interface ThemeColours {
  readonly wallColour: Argb;
  readonly startColour: Argb;
  /** Base of the pointer colour, varied with seed 0. */
  readonly pointerColour: Argb;
  readonly botColour: Argb;
  /** Disc of the final end ("E"). */
  readonly endColour: Argb;
  readonly pathColour: Argb;
  /** Base of every portal disc, varied with the portal's id. */
  readonly portalColour: Argb;
  /** Star icon of an end that is not the final one. */
  readonly checkpointColour: Argb;
  readonly trapColour: Argb;
  /** Rating stars and score highlights. */
  readonly starColour: Argb;
  /** The level progress ring of the play screen. */
  readonly progressColour: Argb;
  /** Big menu buttons pick one at random each time they are built; never empty. */
  readonly buttonColours: readonly Argb[];
  readonly confettiColours: readonly Argb[];
  /** The cover over a paused maze and the fog of the hidden mode. */
  readonly coverColour: Argb;
}

export type Brightness = 'light' | 'dark';

/** Colours of the general interface: backgrounds, text, dialogs, buttons, toggles. */
export interface InterfaceColours {
  readonly brightness: Brightness;
  /** Screen background; also the primary colour. */
  readonly background: Argb;
  /** Colour on the background and on primary. */
  readonly onBackground: Argb;
  /** Colour of the three text styles (and of title bar icons). */
  readonly text: Argb;
  readonly secondary: Argb;
  readonly surface: Argb;
  readonly error: Argb;
  readonly dialogBackground: Argb;
  readonly dialogOutline: Argb;
  readonly titleBarTitle: Argb;
  readonly button: Argb;
  /** Switch knob while on; while off the same colour at `toggleKnobOffOpacity`. */
  readonly toggleKnob: Argb;
  readonly toggleKnobOffOpacity: number;
  /** Switch track while on; while off the same colour at `toggleTrackOffOpacity`. */
  readonly toggleTrack: Argb;
  readonly toggleTrackOffOpacity: number;
}

export interface TextStyle {
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly colour: Argb;
  /** Text that does not fit ends with an ellipsis. */
  readonly overflow: 'ellipsis';
}

/** Everything one theme fixes. */
export interface AppTheme {
  readonly type: ThemeType;
  readonly displayName: string;
  readonly colours: ThemeColours;
  readonly ui: InterfaceColours;
  readonly largeText: TextStyle;
  readonly mediumText: TextStyle;
  readonly smallText: TextStyle;
}

/** Shapes shared by every theme. */
export const THEME_SHAPES = {
  dialogRadius: 4,
  dialogOutlineWidth: 1,
  dialogElevation: 10,
  titleBarElevation: 1,
  titleSize: 16,
  titleWeight: 700,
  buttonRadius: 10,
  raisedButtonElevation: 1,
  textButtonElevation: 0,
  buttonPressedOpacity: 0.4,
} as const;

/** The duration of an animated theme change, in milliseconds. */
export const THEME_ANIMATION_MS = 200;

const FONT_FAMILY = 'Roboto';

const COLOURS: Readonly<Record<ThemeType, ThemeColours>> = {
  dark: {
    wallColour: 0xffffffff,
    startColour: 0xffffb74d,
    pointerColour: 0xff607d8b,
    botColour: 0xea9b68bd,
    endColour: 0xff81c784,
    pathColour: 0xff9e9e9e,
    portalColour: 0xff2796f0,
    checkpointColour: 0xfffcee6f,
    trapColour: 0xfaeb6a70,
    starColour: 0xebffcb3b,
    progressColour: 0xff747474,
    coverColour: 0xff252525,
    buttonColours: [0xff2d2d2d],
    confettiColours: [0xffffeb3b, 0xfff44336, 0xffff9800, 0xffffffff, 0xff4caf50],
  },
  gel: {
    wallColour: 0xff3077e2,
    startColour: 0xebffcc80,
    pointerColour: 0xf0b6ffff,
    botColour: 0xead597ff,
    endColour: 0xeba8ffac,
    pathColour: 0xffc2dada,
    portalColour: 0xf2bcbcff,
    checkpointColour: 0xe8fdfdc2,
    trapColour: 0xdcfa96aa,
    starColour: 0xffffd86d,
    progressColour: 0xff0ab3ff,
    coverColour: 0xff0ab3ff,
    buttonColours: [0xef86eeee, 0xff6ab3f8, 0xff5bc2eb],
    confettiColours: [0xd8fff59a, 0xc8fda7a1, 0xdcfdd198, 0xffffffff],
  },
  calm: {
    wallColour: 0xff2d7c5a,
    startColour: 0xffff9a55,
    pointerColour: 0xff40dfef,
    botColour: 0xff8751eb,
    endColour: 0xff21ff94,
    pathColour: 0xc554ffe2,
    portalColour: 0xff516beb,
    checkpointColour: 0xffffea6c,
    trapColour: 0xffd6708f,
    starColour: 0xffffcb5c,
    progressColour: 0xff32e089,
    coverColour: 0xff32e089,
    buttonColours: [0xff40dfef, 0xffeeff41, 0xff64ffda, 0xffb2ff59, 0xffffab40],
    confettiColours: [0xff4caf50, 0xffffff00, 0xffff5252, 0xffffab40, 0xff40c4ff],
  },
  neon: {
    wallColour: 0xfffbf2ff,
    startColour: 0xffff3503,
    pointerColour: 0xff04d9ff,
    botColour: 0xff9c27b0,
    endColour: 0xff39ff14,
    pathColour: 0xff7df9ff,
    portalColour: 0xff0033ff,
    checkpointColour: 0xfffffb00,
    trapColour: 0xb2ff0739,
    starColour: 0xffffea0a,
    progressColour: 0xff6f6373,
    coverColour: 0xff211824,
    buttonColours: [0xffff5252, 0xffffab40, 0xffff4081, 0xffc416ff, 0xff18ffff],
    confettiColours: [0xff39ff14, 0xffffeb3b, 0xffff073a, 0xffff9800, 0xffffffff, 0xffccff00],
  },
  light: {
    wallColour: 0xdd000000,
    startColour: 0xffff9800,
    pointerColour: 0xff607d8b,
    botColour: 0xff9c27b0,
    endColour: 0xff8bc34a,
    pathColour: 0xff9e9e9e,
    portalColour: 0xff2196f3,
    checkpointColour: 0xffffeb3b,
    trapColour: 0xffd32f2f,
    starColour: 0xfffbc02d,
    progressColour: 0xff9e9e9e,
    coverColour: 0xff9e9e9e,
    buttonColours: [0xffa0a0a0],
    confettiColours: [0xffffeb3b, 0xfff44336, 0xffff9800, 0xff2196f3, 0xff4caf50],
  },
  wooden: {
    wallColour: 0xff8b4513,
    startColour: 0xffffa749,
    pointerColour: 0xffb89054,
    botColour: 0xff997d54,
    endColour: 0xffafee7c,
    pathColour: 0xff948571,
    portalColour: 0xff5182cc,
    checkpointColour: 0xfff4a460,
    trapColour: 0xff6e220e,
    starColour: 0xffffca67,
    progressColour: 0xff96806e,
    coverColour: 0xff96806e,
    buttonColours: [0xffa37a61, 0xffaa7d61, 0xffad734f, 0xff975e55],
    confettiColours: [0xfff7d788, 0xfff44336, 0xffff9800, 0xffffffff],
  },
};

const INTERFACE: Readonly<Record<ThemeType, InterfaceColours>> = {
  dark: {
    brightness: 'dark',
    background: 0xff000000,
    onBackground: 0xffffffff,
    text: 0xffffffff,
    secondary: 0xff616161,
    surface: 0xff303030,
    error: 0xfff44336,
    dialogBackground: 0xff101010,
    dialogOutline: 0xffffffff,
    titleBarTitle: 0xffffffff,
    button: 0xff2d2d2d,
    toggleKnob: 0xffffffff,
    toggleKnobOffOpacity: 0.6,
    toggleTrack: 0xff9e9e9e,
    toggleTrackOffOpacity: 0.7,
  },
  gel: {
    brightness: 'light',
    background: 0xff83dcff,
    onBackground: 0xff0d47a1,
    text: 0xff0a459c,
    secondary: 0xff81d4fa,
    surface: 0xff81d4fa,
    error: 0xdcd13f4b,
    dialogBackground: 0xff6ec8e1,
    dialogOutline: 0xff0d47a1,
    titleBarTitle: 0xff0d47a1,
    button: 0xff44bff8,
    toggleKnob: 0xff0d47a1,
    toggleKnobOffOpacity: 0.7,
    toggleTrack: 0xff4892d0,
    toggleTrackOffOpacity: 0.6,
  },
  calm: {
    brightness: 'light',
    background: 0xff8cf0be,
    onBackground: 0xff018656,
    text: 0xff01925d,
    secondary: 0xffa5d6a7,
    surface: 0xffc5e1a5,
    error: 0xfff44336,
    dialogBackground: 0xff78ffaa,
    dialogOutline: 0xff04a066,
    titleBarTitle: 0xff04a066,
    button: 0xff70e6a5,
    toggleKnob: 0xff04a066,
    toggleKnobOffOpacity: 0.7,
    toggleTrack: 0xff48c888,
    toggleTrackOffOpacity: 0.6,
  },
  neon: {
    brightness: 'dark',
    background: 0xdd0c0010,
    onBackground: 0xfffbf2ff,
    text: 0xfffbf2ff,
    secondary: 0xff6a1b9a,
    surface: 0xff6a1b9a,
    error: 0xffff073a,
    dialogBackground: 0xff1e0028,
    dialogOutline: 0xfffbf2ff,
    titleBarTitle: 0xfffbf2ff,
    button: 0xffc416ff,
    toggleKnob: 0xfffbf2ff,
    toggleKnobOffOpacity: 0.7,
    toggleTrack: 0xdf837988,
    toggleTrackOffOpacity: 0.5,
  },
  light: {
    brightness: 'light',
    background: 0xffffffff,
    onBackground: 0xff000000,
    text: 0xff000000,
    secondary: 0xb3ffffff,
    surface: 0xb3ffffff,
    error: 0xfff85347,
    dialogBackground: 0xfff0f0f0,
    dialogOutline: 0xff000000,
    titleBarTitle: 0xff000000,
    button: 0xffa0a0a0,
    toggleKnob: 0xff000000,
    toggleKnobOffOpacity: 0.75,
    toggleTrack: 0xff9e9e9e,
    toggleTrackOffOpacity: 0.7,
  },
  wooden: {
    brightness: 'light',
    background: 0xffd6c0a4,
    onBackground: 0xff251714,
    text: 0xff251714,
    secondary: 0xffbcaaa4,
    surface: 0xffbcaaa4,
    error: 0xfff44336,
    dialogBackground: 0xffe3d0cd,
    dialogOutline: 0xff1a100e,
    titleBarTitle: 0xff1a100e,
    button: 0xffad734f,
    toggleKnob: 0xff1a100e,
    toggleKnobOffOpacity: 0.75,
    toggleTrack: 0xff7d615c,
    toggleTrackOffOpacity: 0.6,
  },
};

const textStyle = (fontSize: number, fontWeight: number, colour: Argb): TextStyle => ({
  fontFamily: FONT_FAMILY,
  fontSize,
  fontWeight,
  colour,
  overflow: 'ellipsis',
});

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

function buildTheme(type: ThemeType): AppTheme {
  const ui = INTERFACE[type];
  return deepFreeze({
    type,
    displayName: THEME_NAMES[type],
    colours: { ...COLOURS[type], buttonColours: [...COLOURS[type].buttonColours] },
    ui: { ...ui },
    largeText: textStyle(20, 700, ui.text),
    mediumText: textStyle(16, 500, ui.text),
    smallText: textStyle(12, 300, ui.text),
  });
}

let themes: ReadonlyMap<ThemeType, AppTheme> | undefined;

/** The theme of a `ThemeType`; the same frozen object on every call. */
export function themeFor(type: ThemeType): AppTheme {
  themes ??= new Map(THEME_TYPES.map((t) => [t, buildTheme(t)]));
  const theme = themes.get(type);
  if (!theme) throw new RangeError(`Unknown theme ${String(type)}`);
  return theme;
}

/**
 * The screen's background as the eye sees it: a translucent theme background lies over the
 * browser's white page.
 */
export function screenBackground(ui: InterfaceColours): Argb {
  return blendOver(ui.background, WHITE);
}

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Element by element, with the length of `from`; an element `to` lacks keeps its own colour.
 */
export function lerpColourList(
  from: readonly Argb[],
  to: readonly Argb[],
  t: number,
): readonly Argb[] {
  return from.map((c, i) => (i < to.length ? lerpArgb(c, to[i], t) : c));
}

export function lerpThemeColours(from: ThemeColours, to: ThemeColours, t: number): ThemeColours {
  const c = (key: Exclude<keyof ThemeColours, 'buttonColours' | 'confettiColours'>) =>
    lerpArgb(from[key], to[key], t);
  return {
    wallColour: c('wallColour'),
    startColour: c('startColour'),
    pointerColour: c('pointerColour'),
    botColour: c('botColour'),
    endColour: c('endColour'),
    pathColour: c('pathColour'),
    portalColour: c('portalColour'),
    checkpointColour: c('checkpointColour'),
    trapColour: c('trapColour'),
    starColour: c('starColour'),
    progressColour: c('progressColour'),
    buttonColours: lerpColourList(from.buttonColours, to.buttonColours, t),
    confettiColours: lerpColourList(from.confettiColours, to.confettiColours, t),
    coverColour: c('coverColour'),
  };
}

export function lerpInterfaceColours(
  from: InterfaceColours,
  to: InterfaceColours,
  t: number,
): InterfaceColours {
  const c = (
    key: Exclude<
      keyof InterfaceColours,
      'brightness' | 'toggleKnobOffOpacity' | 'toggleTrackOffOpacity'
    >,
  ) => lerpArgb(from[key], to[key], t);
  return {
    // A brightness cannot be blended: it flips halfway.
    brightness: t < 0.5 ? from.brightness : to.brightness,
    background: c('background'),
    onBackground: c('onBackground'),
    text: c('text'),
    secondary: c('secondary'),
    surface: c('surface'),
    error: c('error'),
    dialogBackground: c('dialogBackground'),
    dialogOutline: c('dialogOutline'),
    titleBarTitle: c('titleBarTitle'),
    button: c('button'),
    toggleKnob: c('toggleKnob'),
    toggleKnobOffOpacity: lerpNumber(from.toggleKnobOffOpacity, to.toggleKnobOffOpacity, t),
    toggleTrack: c('toggleTrack'),
    toggleTrackOffOpacity: lerpNumber(from.toggleTrackOffOpacity, to.toggleTrackOffOpacity, t),
  };
}

function lerpTextStyle(from: TextStyle, to: TextStyle, t: number): TextStyle {
  return {
    fontFamily: t < 0.5 ? from.fontFamily : to.fontFamily,
    fontSize: lerpNumber(from.fontSize, to.fontSize, t),
    fontWeight: Math.round(lerpNumber(from.fontWeight, to.fontWeight, t)),
    colour: lerpArgb(from.colour, to.colour, t),
    overflow: 'ellipsis',
  };
}

/**
 * The theme shown at fraction t (0..1) of a change from `from` to `to`. At the ends the themes
 * themselves are returned, so a finished animation holds the constant theme again.
 */
export function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  return {
    type: t < 0.5 ? from.type : to.type,
    displayName: t < 0.5 ? from.displayName : to.displayName,
    colours: lerpThemeColours(from.colours, to.colours, t),
    ui: lerpInterfaceColours(from.ui, to.ui, t),
    largeText: lerpTextStyle(from.largeText, to.largeText, t),
    mediumText: lerpTextStyle(from.mediumText, to.mediumText, t),
    smallText: lerpTextStyle(from.smallText, to.smallText, t),
  };
}
