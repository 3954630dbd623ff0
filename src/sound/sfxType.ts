import { THEME_TYPES, type ThemeType } from '../drawing/themeType';

/** The sound effects; an effect's index is its position in this list. */
export const SFX_TYPES = [
  'pointer',
  'button',
  'passed',
  'failed',
  'trap',
  'portal',
  'collect',
  'trackbar',
  'start',
] as const;
export type SfxType = (typeof SFX_TYPES)[number];

export const sfxIndex = (type: SfxType): number => SFX_TYPES.indexOf(type);

/** Effects with one file per theme, named after the theme. */
export const THEMED_SFX: readonly SfxType[] = ['pointer', 'button'];

const themed = (type: SfxType) => THEME_TYPES.map((theme) => `${type}/${theme}.mp3`);

/**
 * Each effect's files, relative to the sound folder. For the effects that are not themed
 * the base name is the chance in percent of that variant; one effect's chances add up to 100.
 */
export const SFX_FILES: Readonly<Record<SfxType, readonly string[]>> = {
  pointer: themed('pointer'),
  button: themed('button'),
  passed: ['passed/40.mp3', 'passed/60.mp3'],
  failed: ['failed/100.mp3'],
  trap: ['trap/100.mp3'],
  portal: ['portal/40.mp3', 'portal/60.mp3'],
  collect: ['collect/40.mp3', 'collect/60.mp3'],
  trackbar: ['trackbar/49.mp3', 'trackbar/51.mp3'],
  start: ['start/100.mp3'],
};

/** The sound folder inside the asset folder. */
export const SFX_FOLDER = 'sfx/';

/** "portal/40.mp3" gives "40". */
export function baseName(file: string): string {
  const name = file.slice(file.lastIndexOf('/') + 1);
  return name.endsWith('.mp3') ? name.slice(0, -'.mp3'.length) : name;
}

/** The file of a themed effect for the given theme. */
export function themedFile(type: SfxType, theme: ThemeType): string | undefined {
  return SFX_FILES[type].find((file) => baseName(file) === theme);
}

/**
 * The variant for a draw r in 1..100: the first file whose running sum of chances is at
 * least r. A draw beyond the sum (chances that fall short of 100) takes the last file.
 */
export function variantFor(files: readonly string[], r: number): string {
  let sum = 0;
  for (const file of files) {
    sum += Number(baseName(file));
    if (sum >= r) return file;
  }
  return files[files.length - 1];
}
