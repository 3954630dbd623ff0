/*
 * Checks the effect table against the rules its readers rely on, and against the sound files on
 * disk. Indexes, theme names and chance sums are tested on the table itself, then the sound folder
 * is walked and compared with the listed files. The last cases try draws at the borders between
 * variants.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { THEME_TYPES } from '../drawing/themeType';
import {
  SFX_FILES,
  SFX_TYPES,
  THEMED_SFX,
  baseName,
  sfxIndex,
  themedFile,
  variantFor,
} from './sfxType';

const SFX_DIR = join(import.meta.dirname, '..', '..', 'public', 'assets', 'sfx');

describe('the effect table', () => {
  it('keeps the stored indexes', () => {
    expect(SFX_TYPES.map(sfxIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect([sfxIndex('pointer'), sfxIndex('portal'), sfxIndex('start')]).toEqual([0, 5, 8]);
  });

  it('has one file per theme for the themed effects, named after the theme', () => {
    for (const type of THEMED_SFX) {
      expect(SFX_FILES[type].map(baseName)).toEqual([...THEME_TYPES]);
      for (const theme of THEME_TYPES) expect(themedFile(type, theme)).toBe(`${type}/${theme}.mp3`);
    }
  });

  it.each(SFX_TYPES.filter((t) => !THEMED_SFX.includes(t)))(
    'the chances of %s add up to 100',
    (type) => {
      // A base name that is no number becomes NaN here and fails the integer check that follows.
      const chances = SFX_FILES[type].map((file) => Number(baseName(file)));
      expect(chances.every((c) => Number.isInteger(c) && c > 0)).toBe(true);
      expect(chances.reduce((a, b) => a + b, 0)).toBe(100);
    },
  );

  it('has exactly the committed sound files, each an MP3 stream', () => {
    const onDisk: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        // Backslashes from Windows paths become slashes, so the result compares equal to the
        // table's entries there too.
        if (entry.isDirectory()) walk(path);
        else onDisk.push(relative(SFX_DIR, path).split('\\').join('/'));
      }
    };
    walk(SFX_DIR);
    const listed = SFX_TYPES.flatMap((t) => SFX_FILES[t]);
    // Comparing the full sorted lists catches a listed file missing on disk as well as a file on
    // disk that the table does not list.
    expect(onDisk.sort()).toEqual([...listed].sort());
    for (const file of listed) {
      // The check below masks the second byte with 0xfe, which drops its lowest bit, so 0xfa and
      // 0xfb both pass.
      const bytes = readFileSync(join(SFX_DIR, file));
      // MPEG-1 layer III frame sync, as the encoder writes it (no ID3 tag in front).
      expect([bytes[0], bytes[1] & 0xfe], file).toEqual([0xff, 0xfa]);
      expect(bytes.length, file).toBeLessThan(20_000);
    }
  });
});

describe('variantFor', () => {
  // The running sums are 40 and 100: draw 40 still meets the first, draw 41 goes on to the second.
  const two = ['portal/40.mp3', 'portal/60.mp3'];
  it.each<[readonly string[], number, string]>([
    [two, 1, 'portal/40.mp3'],
    [two, 40, 'portal/40.mp3'],
    [two, 41, 'portal/60.mp3'],
    [two, 100, 'portal/60.mp3'],
    [['trackbar/49.mp3', 'trackbar/51.mp3'], 49, 'trackbar/49.mp3'],
    [['trackbar/49.mp3', 'trackbar/51.mp3'], 50, 'trackbar/51.mp3'],
    [['start/100.mp3'], 1, 'start/100.mp3'],
    [['start/100.mp3'], 100, 'start/100.mp3'],
    // Chances that fall short of 100 still give a file.
    [['a/30.mp3', 'b/30.mp3'], 95, 'b/30.mp3'],
  ])('%j with draw %i gives %s', (files, r, file) => {
    expect(variantFor(files, r)).toBe(file);
  });
});
