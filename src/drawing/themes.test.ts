import { describe, expect, it } from 'vitest';
import { alphaOf, argbToCss, blendOver, lerpArgb } from './colour';
import { lerpColourList, lerpTheme, themeFor, THEME_NAMES } from './themes';
import { THEME_TYPES } from './themeType';

describe('themes', () => {
  it('gives one constant theme per type, with its display name', () => {
    for (const type of THEME_TYPES) {
      const theme = themeFor(type);
      expect(themeFor(type)).toBe(theme);
      expect(theme.type).toBe(type);
      expect(theme.displayName).toBe(THEME_NAMES[type]);
      expect(Object.isFrozen(theme.colours.buttonColours)).toBe(true);
    }
    expect(THEME_TYPES.map((t) => themeFor(t).displayName)).toEqual([
      'Dark',
      'Gel',
      'Calm',
      'Neon',
      'Light',
      'Wooden',
    ]);
  });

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
    expect(lerpArgb(0xff000000, 0x00ffffff, 0.5)).toBe(0x80808080);
    expect(lerpArgb(0xff102030, 0xff305070, 0.25)).toBe(0xff182c40);
    expect(lerpArgb(0xff102030, 0xff305070, 0)).toBe(0xff102030);
    expect(lerpArgb(0xff102030, 0xff305070, 1)).toBe(0xff305070);
  });

  it('blends lists element by element with the length of the source', () => {
    expect(
      lerpColourList([0xff000000, 0xff000000, 0xff123456], [0xff000000, 0xffffffff], 0.5),
    ).toEqual([0xff000000, 0xff808080, 0xff123456]);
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
    expect(mid.colours.confettiColours[5]).toBe(0xffccff00);
    expect(mid.ui.toggleTrackOffOpacity).toBeCloseTo(0.6);
  });

  it('gives the same colours after Neon to Light and back, even from a blend cut short', () => {
    const neon = themeFor('neon');
    const light = themeFor('light');
    const halfway = lerpTheme(neon, light, 0.5);
    const back = lerpTheme(halfway, neon, 1);
    expect(back.colours).toEqual(neon.colours);
    expect(back.ui).toEqual(neon.ui);
    expect(lerpTheme(lerpTheme(neon, light, 1), neon, 1)).toBe(neon);
  });

  it('paints the back of a piece as grey over its colour', () => {
    expect(blendOver(0x70eeeeee, 0xffff0000)).toBe(0xfff86969);
    expect(blendOver(0x00000000, 0xff123456)).toBe(0xff123456);
  });
});
