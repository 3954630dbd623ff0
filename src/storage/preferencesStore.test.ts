import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from './preferencesBackend';
import { PreferencesStore, PrefKey, setPreferencesBackend } from './preferencesStore';
import { DEFAULT_CONFIG } from '../model';
import {
  dateTimeFromStored,
  dateTimeToStored,
  formatLocalDateTime,
  parseIsoDateTime,
} from './dateTimeText';

function useBackend(initial: Record<string, unknown> = {}): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend(initial);
  setPreferencesBackend(() => backend);
  return backend;
}

afterEach(() => setPreferencesBackend(() => new MemoryPreferencesBackend()));

describe('PreferencesStore', () => {
  it('reads the defaults on a fresh installation and writes back the click count', async () => {
    const backend = useBackend();
    const prefs = await PreferencesStore.instance();
    expect(prefs.readTheme()).toBe('dark');
    expect(prefs.readVolume()).toBe(5);
    expect(prefs.readAutoMove()).toBe(true);
    expect(prefs.readVibration()).toBe(true);
    expect(prefs.readConfig()).toEqual(DEFAULT_CONFIG);
    expect(prefs.readTotalPoints()).toBe(0);
    expect(prefs.readDailyChallengeDate()).toBeUndefined();
    expect(prefs.readGames()).toBeUndefined();
    expect(prefs.readAdDate()).toBeUndefined();
    expect(backend.values.has(PrefKey.adsClicked)).toBe(false);
    expect(prefs.readAdsClicked()).toBe(0);
    expect(backend.values.get(PrefKey.adsClicked)).toBe(0);
  });

  it.each([
    [9, 'light'],
    [6, 'light'],
    [-1, 'light'],
    [0, 'dark'],
    [5, 'wooden'],
    [3, 'neon'],
  ])('reads theme index %i as %s', async (index, theme) => {
    useBackend({ themeKey: index });
    expect((await PreferencesStore.instance()).readTheme()).toBe(theme);
  });

  it('loads once for concurrent first callers and retries after a failed load', async () => {
    const backend = useBackend({ volumeKey: 7 });
    const [a, b] = await Promise.all([PreferencesStore.instance(), PreferencesStore.instance()]);
    expect(a).toBe(b);
    expect(backend.loads).toBe(1);

    const failing = useBackend();
    failing.failWith = new Error('disk gone');
    await expect(PreferencesStore.instance()).rejects.toThrow('disk gone');
    failing.failWith = undefined;
    await expect(PreferencesStore.instance()).resolves.toBeInstanceOf(PreferencesStore);
    expect(failing.loads).toBe(2);
  });

  it('removes the daily challenge date when written with nothing', async () => {
    const backend = useBackend();
    const prefs = await PreferencesStore.instance();
    const when = new Date(2026, 11, 19, 8, 5, 3, 42);
    await prefs.writeDailyChallengeDate(when);
    expect(backend.values.get(PrefKey.dailyChallengeDate)).toBe('"2026-12-19T08:05:03.042"');
    expect(prefs.readDailyChallengeDate()).toEqual(when);
    await prefs.writeDailyChallengeDate(undefined);
    expect(backend.values.has(PrefKey.dailyChallengeDate)).toBe(false);
    expect(prefs.readDailyChallengeDate()).toBeUndefined();
  });

  it('keeps the new value in memory when the platform refuses a write', async () => {
    const backend = useBackend();
    const prefs = await PreferencesStore.instance();
    backend.failWith = new Error('full');
    await expect(prefs.writeVolume(9)).resolves.toBe(false);
    expect(prefs.readVolume()).toBe(9);
  });

  it('converts a games list with non-string elements and keeps the converted list', async () => {
    useBackend({ Games: ['{"a":1}', 7, { b: 2 }] });
    const prefs = await PreferencesStore.instance();
    const games = prefs.readGames();
    expect(games).toEqual(['{"a":1}', '7', '{"b":2}']);
    expect(prefs.readGames()).toBe(games);
  });

  it.each([
    ['volumeKey', 'loud', 'readVolume'],
    ['autoMoveKey', 1, 'readAutoMove'],
    ['vibrationKey', 'on', 'readVibration'],
    ['configKey', '{"enableLives":true}', 'readConfig'],
    ['configKey', 42, 'readConfig'],
    ['TotalPoints', 1.5, 'readTotalPoints'],
    ['DailyChallengeDate', '"yesterday"', 'readDailyChallengeDate'],
    ['Games', 'not a list', 'readGames'],
  ] as const)('fails to read %s holding %j', async (key, value, read) => {
    useBackend({ [key]: value });
    const prefs = await PreferencesStore.instance();
    expect(() => prefs[read]()).toThrow();
  });
});

describe('date-time text', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999'],
  ])('formats %s as local ISO text', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it('writes years beyond 9999 with a sign and six digits', () => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(12345);
    expect(formatLocalDateTime(date)).toMatch(/^\+012345-01-01T/);
    expect(parseIsoDateTime(formatLocalDateTime(date))).toEqual(date);
  });

  it.each([
    ['2026-12-19T10:00:00Z', Date.UTC(2026, 11, 19, 10)],
    ['2026-12-19T10:00:00+02:00', Date.UTC(2026, 11, 19, 8)],
    ['2026-12-19T10:00:00.123456', new Date(2026, 11, 19, 10, 0, 0, 123).getTime()],
    ['2026-12-19', new Date(2026, 11, 19).getTime()],
  ])('parses %s', (text, time) => {
    expect(parseIsoDateTime(text).getTime()).toBe(time);
  });

  it.each(['', 'now', '2026-13-01T00:00:00', '2026-12-19T25:00'])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });

  it('round-trips through the stored JSON string', () => {
    const date = new Date(2026, 5, 7, 1, 2, 3, 4);
    const stored = dateTimeToStored(date);
    expect(stored.startsWith('"') && stored.endsWith('"')).toBe(true);
    expect(dateTimeFromStored(stored)).toEqual(date);
  });
});
