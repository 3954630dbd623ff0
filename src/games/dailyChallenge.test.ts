import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { seededRandom } from '../platform/random';
import { ProgressTracker } from '../play/progressTracker';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { PreferencesStore, PrefKey, setPreferencesBackend } from '../storage/preferencesStore';
import { BUILT_IN_GAMES } from './builtInGames';
import { CustomGame } from './customGame';
import {
  ALREADY_PLAYED,
  isDailyChallengeAvailable,
  startDailyChallenge,
  wholeDaysBetween,
  type DailyChallengeDeps,
} from './dailyChallenge';

const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * Months count from 0, so this is 10 March, in local time. Starting at 23:00 puts a moment two
 * hours later on the next calendar day while still inside the window.
 */
const start = new Date(2026, 2, 10, 23, 0, 0);
const at = (ms: number) => new Date(start.getTime() + ms);

describe('the 24-hour window', () => {
  // Elapsed time decides, not the calendar day. A last start in the future blocks only while it is
  // less than a day away, so a clock that was set back does not lock the player out for long.
  it.each([
    ['no challenge yet', undefined, at(0), true],
    ['just started', start, at(0), false],
    ['23 h 59 min later', start, at(23 * HOUR + 59 * MINUTE), false],
    ['one millisecond short of a day', start, at(24 * HOUR - 1), false],
    ['24 h later', start, at(24 * HOUR), true],
    ['the next calendar day at 01:00', start, at(2 * HOUR), false],
    ['a week later', start, at(7 * 24 * HOUR), true],
    ['last start 23 h in the future', start, at(-23 * HOUR), false],
    ['last start 25 h in the future', start, at(-25 * HOUR), true],
  ])('%s: available %s', (_label, last, now, available) => {
    expect(isDailyChallengeAvailable(last, now)).toBe(available);
  });

  // Rounding down would turn -47 hours into -2 days; truncation gives -1, and anything under 24
  // hours either way gives 0.
  it('truncates toward zero', () => {
    expect(wholeDaysBetween(start, at(47 * HOUR))).toBe(1);
    expect(wholeDaysBetween(start, at(-47 * HOUR))).toBe(-1);
  });
});

describe('startDailyChallenge', () => {
  let backend: MemoryPreferencesBackend;
  let records: LogRecord[];
  let stop: () => void;

  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    setPreferencesBackend(() => backend);
    records = [];
    stop = onLogRecord((r) => records.push(r));
  });
  afterEach(() => stop());

  // The overrides are spread last and so replace the defaults. The returned calls object keeps
  // filling while the challenge runs.
  function deps(progress: ProgressTracker, now: Date, overrides: Partial<DailyChallengeDeps> = {}) {
    const calls = { messages: [] as string[], sounds: 0, opened: [] as [CustomGame, number][] };
    const d: DailyChallengeDeps = {
      progress,
      // The time stands still, so the stored date can be compared exactly.
      clock: () => now,
      random: seededRandom(7),
      showMessage: (t) => calls.messages.push(t),
      playButtonSound: () => calls.sounds++,
      openPlay: (g, l) => calls.opened.push([g, l]),
      ...overrides,
    };
    return { d, calls };
  }

  it('starts on the first press, stores the date and opens a level from 1 to 100', async () => {
    const progress = new ProgressTracker();
    const { d, calls } = deps(progress, start);
    const chosen = await startDailyChallenge(d);
    expect(chosen).toBeDefined();
    expect(calls.opened).toHaveLength(1);
    expect(calls.sounds).toBe(1);
    expect(calls.opened[0][1]).toBeGreaterThanOrEqual(1);
    expect(calls.opened[0][1]).toBeLessThanOrEqual(100);
    expect(progress.dailyChallengeDate).toEqual(start);
    // Lets promise callbacks that are already queued run before the store is read.
    await Promise.resolve();
    const prefs = await PreferencesStore.instance();
    expect(prefs.readDailyChallengeDate()).toEqual(start);
    // The text is local time without a zone and keeps its JSON quotes. As the start is built from
    // local parts too, the comparison holds in any time zone.
    expect(backend.values.get(PrefKey.dailyChallengeDate)).toBe('"2026-03-10T23:00:00.000"');
  });

  it('refuses within the window without sound, navigation or a new date', async () => {
    const progress = new ProgressTracker(0, start);
    const { d, calls } = deps(progress, at(23 * HOUR + 59 * MINUTE));
    expect(await startDailyChallenge(d)).toBeUndefined();
    // Comparing the whole object also catches an effect that should not have happened.
    expect(calls).toEqual({ messages: [ALREADY_PLAYED], sounds: 0, opened: [] });
    // Demands the same Date object, not merely an equal one.
    expect(progress.dailyChallengeDate).toBe(start);
    expect(backend.values.has(PrefKey.dailyChallengeDate)).toBe(false);
  });

  // The date is set although no level opens, so leaving early does not give a second try.
  it('uses up the day even when the player leaves before the level opens', async () => {
    const progress = new ProgressTracker();
    const { d, calls } = deps(progress, start, { isHomeShown: () => false });
    expect(await startDailyChallenge(d)).toBeUndefined();
    expect(calls.opened).toEqual([]);
    expect(progress.dailyChallengeDate).toEqual(start);
  });

  it('never picks a deleted game and can pick every other one', async () => {
    const live = new CustomGame(101, 'Live', new Map([['simple', 1]]));
    const gone = new CustomGame(102, 'Gone', new Map([['trap', 1]]), true);
    backend.values.set(PrefKey.games, [live.toJsonText(), gone.toJsonText()]);
    const seen = new Set<number>();
    // One generator serves all the runs; seeding it anew in the loop would repeat the same pick.
    // The fixed seed keeps the outcome repeatable.
    const random = seededRandom(3);
    for (let i = 0; i < 300; i++) {
      // A new tracker has no last date, so the window never blocks a run.
      const { d } = deps(new ProgressTracker(), start, { random });
      const chosen = await startDailyChallenge(d);
      seen.add(chosen!.game.id);
    }
    // The numeric comparison is needed because the default sort compares as text and would put 101
    // before 2.
    expect([...seen].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 101]);
  });

  // An empty list is not replaced by the built-in games; only a failed read is, as the next test
  // shows.
  it('logs an empty list of games and opens nothing', async () => {
    const { d, calls } = deps(new ProgressTracker(), start, { games: () => Promise.resolve([]) });
    expect(await startDailyChallenge(d)).toBeUndefined();
    expect(calls.opened).toEqual([]);
    expect(records.map((r) => `${r.loggerName}: ${r.message}`)).toContain(
      'DropDialogs: No games are there',
    );
  });

  it('falls back to the built-in games when the stored games cannot be read', async () => {
    const { d, calls } = deps(new ProgressTracker(), start, {
      games: () => Promise.reject(new Error('store down')),
    });
    await startDailyChallenge(d);
    expect(BUILT_IN_GAMES).toContain(calls.opened[0][0]);
  });

  // A write that answers false costs a log record, but the level still opens.
  it('goes on and logs when the date cannot be stored', async () => {
    const { d, calls } = deps(new ProgressTracker(), start, {
      writeDate: () => Promise.resolve(false),
    });
    await startDailyChallenge(d);
    await Promise.resolve();
    expect(calls.opened).toHaveLength(1);
    expect(records.some((r) => r.message === 'Daily challenge date was not stored')).toBe(true);
  });
});
