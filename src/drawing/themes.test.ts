/*
 * Checks the theme data, the blending of themes and the contrast helpers against fixed numbers,
 * using the real theme constants. Themes come from `themeFor`, which returns one shared frozen
 * object per type, so a `toBe` on a theme asks for that very object and not an equal copy. Colours
 * are numbers laid out as 0xAARRGGBB; a translucent one has to be blended over what lies beneath
 * it before its contrast means anything. The last suite does this for the real surfaces and
 * buttons of the six themes.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaOf,
  argbToCss,
  blendOver,
  colourDistance,
  contrastRatio,
  lerpArgb,
  readableOn,
} from './colour';
import { readableColours, textOnColour } from './readableColours';
import { lerpColourList, lerpTheme, screenBackground, themeFor, THEME_NAMES } from './themes';
import { THEME_TYPES } from './themeType';

describe('themes', () => {
  it('gives one constant theme per type, with its display name', () => {
    for (const type of THEME_TYPES) {
      const theme = themeFor(type);
      // `muiThemeFor` caches by theme object, so a fresh object per call would miss that cache.
      expect(themeFor(type)).toBe(theme);
      expect(theme.type).toBe(type);
      expect(theme.displayName).toBe(THEME_NAMES[type]);
      // `Object.freeze` is shallow; a frozen nested array shows that the freeze went down through
      // `colours`.
      expect(Object.isFrozen(theme.colours.buttonColours)).toBe(true);
    }
    // This also pins the order of `THEME_TYPES`: the stored setting is an index into it, so
    // swapping two entries would change the theme a stored index gives.
    expect(THEME_TYPES.map((t) => themeFor(t).displayName)).toEqual([
      'Dark',
      'Gel',
      'Calm',
      'Neon',
      'Light',
      'Wooden',
    ]);
  });

  // Big menu buttons pick at random from this list, so an empty one would leave them without a
  // colour.
  it('has a button colour in every theme, a single one in Dark and Light', () => {
    for (const type of THEME_TYPES)
      expect(themeFor(type).colours.buttonColours.length).toBeGreaterThan(0);
    expect(themeFor('dark').colours.buttonColours).toEqual([0xff2d2d2d]);
    expect(themeFor('light').colours.buttonColours).toEqual([0xffa0a0a0]);
  });

  it.each([
    ['dark', 'wallColour', 0xffffffff],
    ['gel', 'startColour', 0xebffcc80],
    ['calm', 'pathColour', 0xc554ffe2],
    ['neon', 'trapColour', 0xb2ff0739],
    ['light', 'wallColour', 0xdd000000],
    ['wooden', 'checkpointColour', 0xfff4a460],
  ] as const)('%s %s is %s', (type, field, value) => {
    expect(themeFor(type).colours[field]).toBe(value);
  });

  it('keeps the translucent Gel colours translucent', () => {
    expect(alphaOf(themeFor('gel').colours.startColour)).toBe(0xeb);
    // 0xeb is 235, and 235 / 255 = 0.9216, written with three decimals.
    expect(argbToCss(themeFor('gel').colours.startColour)).toBe('rgba(255, 204, 128, 0.922)');
  });

  it('uses the text colour for the three text styles', () => {
    const calm = themeFor('calm');
    expect(
      [calm.largeText, calm.mediumText, calm.smallText].map((s) => [s.fontSize, s.fontWeight]),
    ).toEqual([
      [20, 700],
      [16, 500],
      [12, 300],
    ]);
    expect(calm.mediumText.colour).toBe(0xff01925d);
    expect(calm.mediumText.fontFamily).toBe('Roboto');
  });
});

describe('colour interpolation', () => {
  it('blends channel by channel', () => {
    // Alpha is blended like the other channels: halfway between 0xff and 0x00 is 127.5, which
    // rounds up to 0x80.
    expect(lerpArgb(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
    // A quarter of the way: 0x10 + 0x20 / 4 = 0x18, 0x20 + 0x30 / 4 = 0x2c, 0x30 + 0x40 / 4 =
    // 0x40.
    expect(lerpArgb(0xff102030, 0xff305070, 0.25)).toBe(0xff182c40);
    expect(lerpArgb(0xff102030, 0xff305070, 0)).toBe(0xff102030);
    expect(lerpArgb(0xff102030, 0xff305070, 1)).toBe(0xff305070);
  });

  it('blends lists element by element with the length of the source', () => {
    expect(
      lerpColourList([0xff000000, 0xff000000, 0xff123456], [0xff000000, 0xffffffff], 0.5),
    ).toEqual([0xff000000, 0xff808080, 0xff123456]);
    // With a shorter source the surplus target colours are dropped, even at t = 1.
    expect(lerpColourList([0xff000000], [0xffffffff, 0xff00ff00], 1)).toEqual([0xffffffff]);
  });

  it('returns the themes themselves at both ends and blends between them', () => {
    const neon = themeFor('neon');
    const light = themeFor('light');
    expect(lerpTheme(neon, light, 0)).toBe(neon);
    expect(lerpTheme(neon, light, 1)).toBe(light);
    const mid = lerpTheme(neon, light, 0.5);
    expect(mid.colours.wallColour).toBe(lerpArgb(0xfffbf2ff, 0xdd000000, 0.5));
    expect(mid.colours.confettiColours).toHaveLength(neon.colours.confettiColours.length);
    // Neon has six confetti colours and Light five, so index 5 has no partner and stays as it was.
    expect(mid.colours.confettiColours[5]).toBe(0xffccff00);
    // Halfway between Neon's 0.5 and Light's 0.7.
    expect(mid.ui.toggleTrackOffOpacity).toBeCloseTo(0.6);
  });

  it('gives the same colours after Neon to Light and back, even from a blend cut short', () => {
    const neon = themeFor('neon');
    const light = themeFor('light');
    const halfway = lerpTheme(neon, light, 0.5);
    // The source is a blend here, not a constant theme; at t = 1 `lerpTheme` returns the target
    // itself, so no rounding from the blend is left over.
    const back = lerpTheme(halfway, neon, 1);
    expect(back.colours).toEqual(neon.colours);
    expect(back.ui).toEqual(neon.ui);
    expect(lerpTheme(lerpTheme(neon, light, 1), neon, 1)).toBe(neon);
  });

  it('paints the back of a piece as grey over its colour', () => {
    // Alpha 0x70 is 112 / 255 = 0.439: red gives 238 * 0.439 + 255 * 0.561 = 247.5, so 0xf8, and
    // green and blue give 104.5, so 0x69.
    expect(blendOver(0x70eeeeee, 0xffff0000)).toBe(0xfff86969);
    expect(blendOver(0x00000000, 0xff123456)).toBe(0xff123456);
  });
});

describe('contrast', () => {
  it.each([
    { a: 0xffffffff, b: 0xff000000, ratio: 21 },
    { a: 0xff000000, b: 0xff000000, ratio: 1 },
    // Neon's white on its cyan button, and Calm's title on its background.
    { a: 0xfffbf2ff, b: 0xff18ffff, ratio: 1.14 },
    { a: 0xff04a066, b: 0xff8cf0be, ratio: 2.46 },
    // Half-transparent black over white is a mid grey.
    { a: 0x80000000, b: 0xffffffff, ratio: 4.0 },
  ])('measures $a over $b as $ratio:1', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // Swapping the arguments gives the same ratio for opaque colours alone, since a translucent
    // first colour is blended over the second; hence the forced alpha. The OR yields signed 32-bit
    // numbers, so the helper must take negative values too.
    expect(contrastRatio(b | 0xff000000, a | 0xff000000)).toBeCloseTo(
      contrastRatio(a | 0xff000000, b | 0xff000000),
    );
  });

  it('darkens or lightens a text colour only as far as it must', () => {
    const calmTitle = 0xff04a066;
    const calmBackground = 0xff8cf0be;
    const fixed = readableOn(calmTitle, calmBackground);
    expect(contrastRatio(fixed, calmBackground)).toBeGreaterThanOrEqual(4.5);
    // Still a green, darker than before, not black.
    expect(fixed).not.toBe(0xff000000);
    // Compares the green byte with the blue byte, so a neutral grey would fail.
    expect((fixed >>> 8) & 0xff).toBeGreaterThan(fixed & 0xff);
    expect(contrastRatio(readableOn(0xfffbf2ff, 0xff18ffff), 0xff18ffff)).toBeGreaterThanOrEqual(
      4.5,
    );
    // Large text asks for 3:1 only; a readable colour stays as it is.
    expect(readableOn(0xff000000, 0xffffffff)).toBe(0xff000000);
    expect(contrastRatio(readableOn(calmTitle, calmBackground, 3), calmBackground)).toBeLessThan(
      contrastRatio(fixed, calmBackground),
    );
  });

  it('tells colours the eye takes for one from colours clearly apart', () => {
    // These differ by 2 in the blue byte; the next pair differs by 183 in the same byte.
    expect(colourDistance(0xff279639, 0xff279637)).toBeLessThan(2);
    expect(colourDistance(0xff279639, 0xff2796f0)).toBeGreaterThan(40);
    expect(colourDistance(0xffffffff, 0xff000000)).toBeCloseTo(100, 0);
  });
});

describe('readable interface colours', () => {
  it.each(THEME_TYPES)('reach 4.5:1 on every surface of the %s theme', (type) => {
    const app = themeFor(type);
    const ui = app.ui;
    const readable = readableColours(app);
    // Neon's background has alpha 0xdd, so its contrast has to be measured after blending over the
    // white page.
    const bg = screenBackground(ui);
    const over = (c: number) => blendOver(c, bg);
    for (const surface of [bg, over(ui.surface), over(ui.dialogBackground)]) {
      expect(contrastRatio(readable.text, surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(readable.secondaryText, surface)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrastRatio(readable.title, bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(readable.onBackground, over(ui.secondary))).toBeGreaterThanOrEqual(4.5);
    // `ui.button` is checked on its own because it need not be among `buttonColours`, as in Gel
    // and Calm. Some button colours are translucent, so the ratio is taken against the blended
    // result.
    for (const button of [ui.button, ...app.colours.buttonColours]) {
      const ratio = contrastRatio(textOnColour(app, button), over(button));
      expect(ratio, `text on ${button.toString(16)}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("keeps the theme's own colours where they read already", () => {
    for (const type of ['dark', 'light', 'wooden'] as const) {
      const app = themeFor(type);
      expect(readableColours(app).text).toBe(app.ui.text);
    }
    // Calm's title (2.46:1 on its background) turns a darker green, not black.
    const calm = readableColours(themeFor('calm')).title;
    expect(calm).not.toBe(themeFor('calm').ui.titleBarTitle);
    expect(calm).not.toBe(0xff000000);
  });
});
