import type { PreferencesBackend, PrefValue } from '../storage/preferencesBackend';

/**
 * Where the platform's preferences plugin keeps its values in a browser: one local-storage item
 * per key under this prefix. Kept, so that what earlier versions stored is found again.
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Preferences in a browser, on the page's local storage in the layout of the platform's plugin,
 * read and written directly: the plugin would fetch its browser code first, before the first
 * screen could learn its theme. Each value is its JSON text, as on the device.
 */
export class WebPreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  loadAll(): Promise<Map<string, unknown>> {
    const values = new Map<string, unknown>();
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name === null || !name.startsWith(WEB_PREFERENCES_PREFIX)) continue;
        const text = this.storage.getItem(name);
        if (text === null) continue;
        const key = name.slice(WEB_PREFERENCES_PREFIX.length);
        try {
          values.set(key, JSON.parse(text));
        } catch {
          // Not written by us: hand the raw text on, the typed read decides.
          values.set(key, text);
        }
      }
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return Promise.resolve(values);
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    return this.attempt(() =>
      this.storage.setItem(WEB_PREFERENCES_PREFIX + key, JSON.stringify(value)),
    );
  }

  remove(key: string): Promise<boolean> {
    return this.attempt(() => this.storage.removeItem(WEB_PREFERENCES_PREFIX + key));
  }

  /** A full or refused storage throws; the caller hears of it as a rejected write. */
  private attempt(write: () => void): Promise<boolean> {
    try {
      write();
      return Promise.resolve(true);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
