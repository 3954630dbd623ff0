/*
 * Exercises the preferences store against an in-memory backend: defaults, the shared load, writes,
 * and what bad stored values read as. `useBackend` installs a seeded backend and drops the loaded
 * store, so it has to run before `PreferencesStore.instance()`, which then loads those seeds.
 * Tests look at both the store's readers and the backend's `values`, because the store answers
 * from its own copy. The last group checks the date-time text functions without a store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { MemoryPreferencesBackend } from './preferencesBackend';
import { PreferencesStore, PrefKey, setPreferencesBackend } from './preferencesStore';
import { DEFAULT_CONFIG } from '../model';
import {
  dateTimeFromStored,
  dateTimeToStored,
  formatLocalDateTime,
  parseIsoDateTime,
} from './dateTimeText';

/**
 * The factory hands back the same object at each call, so a load retried after a failure meets
 * this backend again and its `loads` count goes on.
 */
function useBackend(initial: Record<string, unknown> = {}): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend(initial);
  setPreferencesBackend(() => backend);
  return backend;
}

// The backend factory and the loaded store are module state that outlives a test; replacing them
// keeps seeds from leaking into the next one.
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
    // Has to come before `readAdsClicked`, since that read stores the 0 itself. Its write is not
    // awaited, but memory and backend are both changed before the call returns, so the last check
    // already finds 0.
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
    // The second call runs before the first load settles and finds its promise already held, so
    // both get the same store.
    const [a, b] = await Promise.all([PreferencesStore.instance(), PreferencesStore.instance()]);
    expect(a).toBe(b);
    expect(backend.loads).toBe(1);

    const failing = useBackend();
    failing.failWith = new Error('disk gone');
    await expect(PreferencesStore.instance()).rejects.toThrow('disk gone');
    failing.failWith = undefined;
    // The failed attempt has cleared the held promise, so this call loads again. The count is 2
    // because the rejected load was counted too.
    await expect(PreferencesStore.instance()).resolves.toBeInstanceOf(PreferencesStore);
    expect(failing.loads).toBe(2);
  });

  it('removes the daily challenge date when written with nothing', async () => {
    const backend = useBackend();
    const prefs = await PreferencesStore.instance();
    const when = new Date(2026, 11, 19, 8, 5, 3, 42);
    await prefs.writeDailyChallengeDate(when);
    // Month argument 11 is December, hence 12 in the text. The value is stored as a JSON string,
    // so the double quotes belong to it.
    expect(backend.values.get(PrefKey.dailyChallengeDate)).toBe('"2026-12-19T08:05:03.042"');
    expect(prefs.readDailyChallengeDate()).toEqual(when);
    await prefs.writeDailyChallengeDate(undefined);
    expect(backend.values.has(PrefKey.dailyChallengeDate)).toBe(false);
    expect(prefs.readDailyChallengeDate()).toBeUndefined();
  });

  it('keeps the new value in memory when the platform refuses a write', async () => {
    const backend = useBackend();
    const prefs = await PreferencesStore.instance();
    // Set after the load, so that just the write fails. The store changes its memory before it
    // asks the backend, which is why 9 is read back.
    backend.failWith = new Error('full');
    await expect(prefs.writeVolume(9)).resolves.toBe(false);
    expect(prefs.readVolume()).toBe(9);
  });

  it('converts a games list with non-string elements and keeps the converted list', async () => {
    useBackend({ Games: ['{"a":1}', 7, { b: 2 }] });
    const prefs = await PreferencesStore.instance();
    const games = prefs.readGames();
    expect(games).toEqual(['{"a":1}', '7', '{"b":2}']);
    // `toBe` compares identity: the first read puts the converted list into the store's memory, so
    // later callers share that array.
    expect(prefs.readGames()).toBe(games);
  });
});

/**
 * Names the store's members callable with no argument, so that `prefs[read]()` type-checks. Other
 * members map to `never`, which vanishes from the union.
 */
type Read = {
  [K in keyof PreferencesStore]: PreferencesStore[K] extends () => unknown ? K : never;
}[keyof PreferencesStore];

/** Hostile values per key: each gives the value shown, and one log record on the logger shown. */
const hostile: [key: string, read: Read, stored: unknown, expected: unknown, logger: string][] = [
  ['themeKey', 'readTheme', 1e308, 'dark', 'Settings'],
  ['themeKey', 'readTheme', 2.5, 'dark', 'Settings'],
  ['themeKey', 'readTheme', '3', 'dark', 'Settings'],
  ['themeKey', 'readTheme', -1, 'light', 'Settings'],
  ['themeKey', 'readTheme', 6, 'light', 'Settings'],
  ['volumeKey', 'readVolume', -1, 5, 'Settings'],
  ['volumeKey', 'readVolume', 11, 5, 'Settings'],
  ['volumeKey', 'readVolume', 1e308, 5, 'Settings'],
  ['volumeKey', 'readVolume', 'loud', 5, 'Settings'],
  ['volumeKey', 'readVolume', null, 5, 'Settings'],
  ['autoMoveKey', 'readAutoMove', 1, true, 'Settings'],
  ['autoMoveKey', 'readAutoMove', 'false', true, 'Settings'],
  ['vibrationKey', 'readVibration', 0, true, 'Settings'],
  ['LevelKept', 'readLevelKept', 'yes', false, 'PlayScreen'],
  ['LevelKept', 'readLevelKept', false, false, 'PlayScreen'],
  ['configKey', 'readConfig', '{"enableLives":true}', DEFAULT_CONFIG, 'Settings'],
  ['configKey', 'readConfig', 42, DEFAULT_CONFIG, 'Settings'],
  [
    'configKey',
    'readConfig',
    '{"enableLives":true,"enableTimer":false,"lives":3,"timer":60,"numOfGames":1e308,"shape":[1]}',
    DEFAULT_CONFIG,
    'Settings',
  ],
  [
    'configKey',
    'readConfig',
    '{"enableLives":true,"enableTimer":false,"lives":0,"timer":60,"numOfGames":1,"shape":[1]}',
    DEFAULT_CONFIG,
    'Settings',
  ],
  [
    'configKey',
    'readConfig',
    '{"enableLives":false,"enableTimer":true,"lives":3,"timer":0,"numOfGames":1,"shape":[1]}',
    DEFAULT_CONFIG,
    'Settings',
  ],
  ['TotalPoints', 'readTotalPoints', 1e308, Number.MAX_SAFE_INTEGER, 'Progress'],
  ['TotalPoints', 'readTotalPoints', 1e34, Number.MAX_SAFE_INTEGER, 'Progress'],
  [
    'TotalPoints',
    'readTotalPoints',
    Number.MAX_SAFE_INTEGER + 2,
    Number.MAX_SAFE_INTEGER,
    'Progress',
  ],
  ['TotalPoints', 'readTotalPoints', -5, 0, 'Progress'],
  ['TotalPoints', 'readTotalPoints', 1.5, 1, 'Progress'],
  ['TotalPoints', 'readTotalPoints', '1e308', 0, 'Progress'],
  ['DailyChallengeDate', 'readDailyChallengeDate', '"yesterday"', undefined, 'Progress'],
  ['DailyChallengeDate', 'readDailyChallengeDate', 1e308, undefined, 'Progress'],
  ['Games', 'readGames', 'not a list', undefined, 'SP'],
  ['Games', 'readGames', { a: 1 }, undefined, 'SP'],
  ['AdDate', 'readAdDate', '"2026-13-45T99:00"', undefined, 'SP'],
  ['adsClickedKey', 'readAdsClicked', -3, 0, 'SP'],
  ['adsClickedKey', 'readAdsClicked', 1e308, 0, 'SP'],
  ['adsClickedKey', 'readAdsClicked', true, 0, 'SP'],
];

describe('bounded preference reads', () => {
  let records: LogRecord[] = [];
  let unsubscribe = () => {};
  // The exact record counts below need an empty list and a single listener; one left subscribed
  // would push its records into the new list as well.
  beforeEach(() => {
    records = [];
    unsubscribe = onLogRecord((r) => records.push(r));
  });
  afterEach(() => unsubscribe());

  it.each(hostile)('%s holding %j: %s gives %j', async (key, read, stored, expected, logger) => {
    useBackend({ [key]: stored });
    const prefs = await PreferencesStore.instance();
    expect(prefs[read]()).toEqual(expected);
    // Reading it again gives the same, without a second record.
    expect(prefs[read]()).toEqual(expected);
    // Checks the count and the logger at once. The store remembers the raw value it last reported
    // for a key, so the second read stays silent.
    expect(records.map((r) => r.loggerName)).toEqual([logger]);
    expect(records[0].message).toContain(key);
  });

  // The accepted side of the limits: volume 10 and 0 pass untouched, where 11 and -1 in the table
  // above fall back to 5.
  it.each([
    ['themeKey', 'readTheme', 4, 'light'],
    ['volumeKey', 'readVolume', 10, 10],
    ['volumeKey', 'readVolume', 0, 0],
    ['TotalPoints', 'readTotalPoints', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['adsClickedKey', 'readAdsClicked', 29, 29],
  ] as const)(
    '%s holding %j, at its bound, reads %j without a record',
    async (key, read, stored, expected) => {
      useBackend({ [key]: stored });
      expect((await PreferencesStore.instance())[read]()).toBe(expected);
      expect(records).toEqual([]);
    },
  );

  it('reports a new hostile value written over an old one', async () => {
    useBackend({ volumeKey: 99 });
    const prefs = await PreferencesStore.instance();
    prefs.readVolume();
    // `writeVolume` stores -4 unchecked, as the range is applied on reading. It differs from 99,
    // the value last reported, so the next read logs a second record.
    await prefs.writeVolume(-4);
    expect(prefs.readVolume()).toBe(5);
    expect(records).toHaveLength(2);
  });

  it('clamps the total points it writes to a safe integer', async () => {
    const backend = useBackend();
    const prefs = await PreferencesStore.instance();
    // Unlike the volume, the points are limited before they are stored, so reading them back finds
    // nothing to report.
    await prefs.writeTotalPoints(1e308);
    expect(backend.values.get(PrefKey.totalPoints)).toBe(Number.MAX_SAFE_INTEGER);
    expect(prefs.readTotalPoints()).toBe(Number.MAX_SAFE_INTEGER);
    expect(records).toEqual([]);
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

  // With an offset the text names a fixed instant: 10:00+02:00 is 08:00 UTC. Without one it is
  // local time, even for a bare date, which `Date.parse` would take as UTC. Digits past the
  // milliseconds are dropped, so .123456 gives 123.
  it.each([
    ['2026-12-19T10:00:00Z', Date.UTC(2026, 11, 19, 10)],
    ['2026-12-19T10:00:00+02:00', Date.UTC(2026, 11, 19, 8)],
    ['2026-12-19T10:00:00.123456', new Date(2026, 11, 19, 10, 0, 0, 123).getTime()],
    ['2026-12-19', new Date(2026, 11, 19).getTime()],
  ])('parses %s', (text, time) => {
    expect(parseIsoDateTime(text).getTime()).toBe(time);
  });

  // Month 13 and hour 25 must throw; passed to the `Date` constructor as numbers, they would roll
  // over into the next year or day.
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
