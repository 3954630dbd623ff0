/** Where preference values live on the device. The store holds its own copy in memory. */
export type PrefValue = number | boolean | string | string[];

export interface PreferencesBackend {
  /** Every stored key with its value (values of unexpected kinds are passed on as they are). */
  loadAll(): Promise<Map<string, unknown>>;
  /** Stores the value; resolves with the platform's success flag. */
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Keeps everything in memory; for tests and as a last resort when no platform store exists. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, unknown>();
  loads = 0;
  /** When set, the next loads and writes fail with this error. */
  failWith: Error | undefined;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  loadAll(): Promise<Map<string, unknown>> {
    this.loads++;
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(new Map(this.values));
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    if (this.failWith) return Promise.resolve(false);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    if (this.failWith) return Promise.resolve(false);
    this.values.delete(key);
    return Promise.resolve(true);
  }
}
