/**
 * The settings menu's changes: each applies at once through `AppSettings` and is then written to
 * the preferences. The writes' results are not looked at: the value stays applied for this run.
 */
import type { AppSettings } from '../app/appSettings';
import type { ThemeType } from '../drawing/themeType';
import { Logger, errorText } from '../platform/logging';
import { PreferencesStore } from '../storage/preferencesStore';

const log = Logger.get('Settings');

function write(what: string, run: (prefs: PreferencesStore) => Promise<boolean>): Promise<void> {
  return PreferencesStore.instance()
    .then(run)
    .then(
      () => undefined,
      (e: unknown) => log.warning(`Storing the ${what} failed: ${errorText(e)}`),
    );
}

/** Applies a theme; choosing the current one stores it again. */
export function chooseTheme(settings: AppSettings, theme: ThemeType): Promise<void> {
  settings.theme.value = theme;
  return write('theme', (p) => p.writeTheme(theme));
}

/** The end of a volume drag: the whole-number part of where the slider stopped. */
export function commitVolume(settings: AppSettings, position: number): Promise<void> {
  const volume = Math.trunc(position);
  settings.volume.value = volume;
  return write('volume', (p) => p.writeVolume(volume));
}

/**
 * Inverts automatic moves from the value held, whatever the switch reports, so a quick double
 * tap comes back to where it started.
 */
export function toggleAutoMove(settings: AppSettings): Promise<void> {
  const next = !settings.autoMove.value;
  settings.autoMove.value = next;
  return write('automatic moves', (p) => p.writeAutoMove(next));
}

/** Vibration on or off, inverted from the value held like automatic moves; play feels it at once. */
export function toggleVibration(settings: AppSettings): Promise<void> {
  const next = !settings.vibration.value;
  settings.vibration.value = next;
  return write('vibration', (p) => p.writeVibration(next));
}
