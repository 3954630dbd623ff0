import { PreferencesStore } from '../storage/preferencesStore';
import type { GameConfig } from '../model';
import { errorText } from '../platform/logging';
import { AppSettings } from './appSettings';

/**
 * Loads the settings concurrently; each stores its value as soon as it is read. A failed
 * read is logged as severe on "Settings" and leaves that setting as it was.
 */
export async function loadSettings(settings: AppSettings = AppSettings.instance): Promise<void> {
  const reads: [string, (prefs: PreferencesStore) => void][] = [
    ['volume', (p) => (settings.volume.value = p.readVolume())],
    ['autoMove', (p) => (settings.autoMove.value = p.readAutoMove())],
    ['vibration', (p) => (settings.vibration.value = p.readVibration())],
    ['theme', (p) => (settings.theme.value = p.readTheme())],
    ['config', (p) => (settings.config.value = p.readConfig())],
  ];
  await Promise.all(
    reads.map(async ([name, read]) => {
      try {
        read(await PreferencesStore.instance());
      } catch (e) {
        settings.logger.severe(`Loading the ${name} setting failed: ${errorText(e)}`, e);
      }
    }),
  );
}

/** Sets the configuration at once, then stores it; reports whether storing worked. */
export async function saveConfig(
  config: GameConfig,
  settings: AppSettings = AppSettings.instance,
): Promise<boolean> {
  settings.config.value = config;
  try {
    const prefs = await PreferencesStore.instance();
    if (await prefs.writeConfig(config)) return true;
  } catch (e) {
    settings.logger.severe(`Configuration failed to save: ${errorText(e)}`, e);
    return false;
  }
  settings.logger.severe('Configuration failed to save');
  return false;
}
