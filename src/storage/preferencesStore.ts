import { configFromJson, configToJson, DEFAULT_CONFIG, type GameConfig } from '../model';
import { themeFromIndex, themeIndex, type ThemeType } from '../drawing/themeType';
import { Logger } from '../platform/logging';
import type { PreferencesBackend, PrefValue } from './preferencesBackend';
import { dateTimeFromStored, dateTimeToStored } from './dateTimeText';

/** The stored keys, exactly as stored. */
export const PrefKey = {
  theme: 'themeKey',
  volume: 'volumeKey',
  autoMove: 'autoMoveKey',
  vibration: 'vibrationKey',
  config: 'configKey',
  totalPoints: 'TotalPoints',
  dailyChallengeDate: 'DailyChallengeDate',
  games: 'Games',
  adDate: 'AdDate',
  adsClicked: 'adsClickedKey',
} as const;

const log = Logger.get('SP');

let backendFactory: () => PreferencesBackend = () => {
  throw new Error('no preferences backend configured');
};
let loading: Promise<PreferencesStore> | undefined;

/** Chooses where preferences live; resets the loaded store so the next `instance()` loads anew. */
export function setPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
  loading = undefined;
}

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`preference ${key} holds ${JSON.stringify(value)}, expected ${expected}`);
}

/** The single typed access point to the preferences. */
export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  /** The loaded store: one load shared by concurrent first callers; a failed load is retried next call. */
  static instance(): Promise<PreferencesStore> {
    if (!loading) {
      const backend = backendFactory();
      const attempt = backend.loadAll().then((values) => new PreferencesStore(backend, values));
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  }

  private int(key: string, fallback: number): number {
    const value = this.values.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw kindError(key, 'an integer', value);
    return value;
  }

  private bool(key: string, fallback: boolean): boolean {
    const value = this.values.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw kindError(key, 'a boolean', value);
    return value;
  }

  private string(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw kindError(key, 'a string', value);
    return value;
  }

  private async write(key: string, value: PrefValue | undefined): Promise<boolean> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    try {
      return value === undefined
        ? await this.backend.remove(key)
        : await this.backend.set(key, value);
    } catch (e) {
      log.warning(`Writing ${key} failed: ${String(e)}`, e);
      return false;
    }
  }

  readTheme(): ThemeType {
    return themeFromIndex(this.int(PrefKey.theme, 0));
  }
  readVolume(): number {
    return this.int(PrefKey.volume, 5);
  }
  readAutoMove(): boolean {
    return this.bool(PrefKey.autoMove, true);
  }
  readVibration(): boolean {
    return this.bool(PrefKey.vibration, true);
  }
  readConfig(): GameConfig {
    const text = this.string(PrefKey.config);
    return text === undefined ? DEFAULT_CONFIG : configFromJson(text);
  }
  readTotalPoints(): number {
    return this.int(PrefKey.totalPoints, 0);
  }
  readDailyChallengeDate(): Date | undefined {
    const text = this.string(PrefKey.dailyChallengeDate);
    return text === undefined ? undefined : dateTimeFromStored(text);
  }
  /** The stored custom games, or undefined when there are none stored. */
  readGames(): string[] | undefined {
    const value = this.values.get(PrefKey.games);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw kindError(PrefKey.games, 'a list of strings', value);
    if (value.every((v) => typeof v === 'string')) return value;
    const converted = value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    this.values.set(PrefKey.games, converted);
    return converted;
  }
  readAdDate(): Date | undefined {
    const text = this.string(PrefKey.adDate);
    return text === undefined ? undefined : dateTimeFromStored(text);
  }
  /** Clicks in the current advertising window; a missing count is written back as 0. */
  readAdsClicked(): number {
    if (!this.values.has(PrefKey.adsClicked)) {
      void this.write(PrefKey.adsClicked, 0);
      return 0;
    }
    return this.int(PrefKey.adsClicked, 0);
  }

  writeTheme(theme: ThemeType): Promise<boolean> {
    return this.write(PrefKey.theme, themeIndex(theme));
  }
  writeVolume(volume: number): Promise<boolean> {
    return this.write(PrefKey.volume, volume);
  }
  writeAutoMove(autoMove: boolean): Promise<boolean> {
    return this.write(PrefKey.autoMove, autoMove);
  }
  writeVibration(vibration: boolean): Promise<boolean> {
    return this.write(PrefKey.vibration, vibration);
  }
  writeConfig(config: GameConfig): Promise<boolean> {
    return this.write(PrefKey.config, configToJson(config));
  }
  writeTotalPoints(points: number): Promise<boolean> {
    return this.write(PrefKey.totalPoints, points);
  }
  /** Stores the date, or removes the key when given nothing. */
  writeDailyChallengeDate(date: Date | undefined): Promise<boolean> {
    return this.write(PrefKey.dailyChallengeDate, date ? dateTimeToStored(date) : undefined);
  }
  writeGames(games: string[]): Promise<boolean> {
    return this.write(PrefKey.games, [...games]);
  }
  writeAdDate(date: Date): Promise<boolean> {
    return this.write(PrefKey.adDate, dateTimeToStored(date));
  }
  writeAdsClicked(clicks: number): Promise<boolean> {
    return this.write(PrefKey.adsClicked, clicks);
  }
}
