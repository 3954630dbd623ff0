import type { PreferencesBackend, PrefValue } from '../storage/preferencesBackend';

// Only the store app uses it: a browser reads local storage itself (webPreferences).
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

/**
 * Preferences on the platform's key-value store. Capacitor keeps strings only, so each value
 * is stored as its JSON text, which keeps integers, booleans, strings and string lists apart.
 */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Map<string, unknown>> {
    const Preferences = await plugin();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, unknown>();
    for (const [key, text] of entries) {
      if (text === null) continue;
      try {
        values.set(key, JSON.parse(text));
      } catch {
        // Not written by us: hand the raw text on, the typed read decides.
        values.set(key, text);
      }
    }
    return values;
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    const Preferences = await plugin();
    await Preferences.set({ key, value: JSON.stringify(value) });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    const Preferences = await plugin();
    await Preferences.remove({ key });
    return true;
  }
}
