import { clampTotalPoints, configToJson, type GameConfig } from '../model';
import { themeIndex, type ThemeType } from '../drawing/themeType';
import { Logger } from '../platform/logging';
import type { PreferencesBackend, PrefValue } from './preferencesBackend';
import { dateTimeToStored } from './dateTimeText';
import {
  adDateBounds,
  adsClickedBounds,
  autoMoveBounds,
  configBounds,
  dailyChallengeDateBounds,
  describeStored,
  gamesBounds,
  levelKeptBounds,
  PrefKey,
  themeBounds,
  totalPointsBounds,
  vibrationBounds,
  volumeBounds,
  type PrefBounds,
} from './preferenceBounds';

export { PrefKey } from './preferenceBounds';

const log = Logger.get('SP');

let backendFactory: () => PreferencesBackend = () => {
  throw new Error('no preferences backend configured');
};
let loading: Promise<PreferencesStore> | undefined;

let writeFailureListener: ((key: string, retry: () => Promise<boolean>) => void) | undefined;

/**
 * Told of every write the platform refused, with a retry that stores the value then held in
 * memory (so a retry always stores the latest value of the key).
 */
export function onPreferenceWriteFailed(
  listener: ((key: string, retry: () => Promise<boolean>) => void) | undefined,
): void {
  writeFailureListener = listener;
}

/** Chooses where preferences live; resets the loaded store so the next `instance()` loads anew. */
export function setPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
  loading = undefined;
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

  /** The stored value by what was last reported about it: one log record per refused value. */
  private readonly reported = new Map<string, unknown>();

  /**
   * The one reader of every key: a missing key gives its default; a value outside its range or
   * of another kind gives what its bounds say, with one log record for that value.
   */
  private read<T>(bounds: PrefBounds<T>): T {
    const raw = this.values.get(bounds.key);
    if (raw === undefined) return bounds.missing;
    const { value, problem } = bounds.read(raw);
    if (
      problem !== undefined &&
      !(this.reported.has(bounds.key) && this.reported.get(bounds.key) === raw)
    ) {
      this.reported.set(bounds.key, raw);
      Logger.get(bounds.logger)[bounds.level](
        `Stored ${bounds.key} ${describeStored(raw)} ${problem}; using ${describeStored(value)}`,
      );
    }
    return value;
  }

  private async write(key: string, value: PrefValue | undefined): Promise<boolean> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const ok = await this.store(key);
    if (!ok) writeFailureListener?.(key, () => this.store(key));
    return ok;
  }

  /** Hands the value held in memory under the key to the platform (removes the key when none). */
  private async store(key: string): Promise<boolean> {
    const value = this.values.get(key) as PrefValue | undefined;
    try {
      return value === undefined
        ? await this.backend.remove(key)
        : await this.backend.set(key, value);
    } catch (e) {
      log.warning(`Writing ${key} failed: ${String(e)}`, e);
      return false;
    }
  }

  /** Every stored key with the value held for it, as stored (for the progress file). */
  storedValues(): Map<string, unknown> {
    return new Map(this.values);
  }

  /**
   * Makes the given values the stored preferences: the keys given are set, every other key of
   * the store is removed. Memory changes at once; true when the platform took every change.
   */
  async replaceAll(values: ReadonlyMap<string, PrefValue>): Promise<boolean> {
    const keys = new Set([...this.values.keys(), ...values.keys()]);
    this.values.clear();
    this.reported.clear();
    for (const [key, value] of values)
      this.values.set(key, Array.isArray(value) ? [...value] : value);
    const results = await Promise.all([...keys].map((key) => this.store(key)));
    return results.every(Boolean);
  }

  readTheme(): ThemeType {
    return this.read(themeBounds);
  }
  readVolume(): number {
    return this.read(volumeBounds);
  }
  readAutoMove(): boolean {
    return this.read(autoMoveBounds);
  }
  readVibration(): boolean {
    return this.read(vibrationBounds);
  }
  readConfig(): GameConfig {
    return this.read(configBounds);
  }
  readTotalPoints(): number {
    return this.read(totalPointsBounds);
  }
  readDailyChallengeDate(): Date | undefined {
    return this.read(dailyChallengeDateBounds);
  }
  /** The stored custom games, or undefined when there are none stored. */
  readGames(): string[] | undefined {
    const raw = this.values.get(PrefKey.games);
    const games = this.read(gamesBounds);
    // A converted list is kept, so that every later read hands out the same list.
    if (games !== undefined && games !== raw) this.values.set(PrefKey.games, games);
    return games;
  }
  readAdDate(): Date | undefined {
    return this.read(adDateBounds);
  }
  /** Clicks in the current advertising window; a missing count is written back as 0. */
  readAdsClicked(): number {
    if (!this.values.has(PrefKey.adsClicked)) {
      void this.write(PrefKey.adsClicked, 0);
      return 0;
    }
    return this.read(adsClickedBounds);
  }

  writeTheme(theme: ThemeType): Promise<boolean> {
    return this.write(PrefKey.theme, themeIndex(theme));
  }
  writeVolume(volume: number): Promise<boolean> {
    return this.write(PrefKey.volume, volume);
  }
  readLevelKept(): boolean {
    return this.read(levelKeptBounds);
  }
  /** Stored only when it changes: the level is kept at every round's start. */
  writeLevelKept(kept: boolean): Promise<boolean> {
    if (this.readLevelKept() === kept) return Promise.resolve(true);
    return this.write(PrefKey.levelKept, kept ? true : undefined);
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
    return this.write(PrefKey.totalPoints, clampTotalPoints(points));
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
