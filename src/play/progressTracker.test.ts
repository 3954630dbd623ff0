/*
 * Checks how progress is loaded, changed and announced to subscribers. The loading tests either
 * install an in-memory preferences backend or pass `load` their own source, while the others
 * construct a tracker directly. The backend and the log listener are shared by the whole file, so
 * a test that reads stored values installs its own backend before it calls `load`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { PreferencesStore, setPreferencesBackend } from '../storage/preferencesStore';
import { ProgressTracker } from './progressTracker';

const logs: LogRecord[] = [];
const stop = onLogRecord((r) => logs.push(r));
// The listener stays registered across tests, so the records are emptied in place after each one;
// otherwise the count of severe records could include those of an earlier test.
afterEach(() => {
  logs.length = 0;
});
void stop;

describe('ProgressTracker', () => {
  it('starts from the stored points and daily challenge, with no rounds toward an advertisement', async () => {
    setPreferencesBackend(
      () =>
        new MemoryPreferencesBackend({
          TotalPoints: 420,
          DailyChallengeDate: '"2026-03-04T05:06:07.008"',
        }),
    );
    const progress = await ProgressTracker.load();
    expect(progress.points).toBe(420);
    // Loading sets both totals to the stored 420, so there is no difference to animate until a
    // level ends.
    expect(progress.previousPoints).toBe(420);
    expect(progress.gamesSinceAd).toBe(0);
    expect(progress.dailyChallengeDate?.getFullYear()).toBe(2026);
  });

  it('starts from nothing on a fresh installation', async () => {
    setPreferencesBackend(() => new MemoryPreferencesBackend());
    const progress = await ProgressTracker.load(() => PreferencesStore.instance());
    expect(progress.getSnapshot()).toEqual({
      points: 0,
      previousPoints: 0,
      gamesSinceAd: 0,
      dailyChallengeDate: undefined,
    });
  });

  it('logs what cannot be read and keeps what can', async () => {
    const broken = {
      readTotalPoints: () => {
        throw new TypeError('not an integer');
      },
      readDailyChallengeDate: () => new Date(2026, 0, 1),
    };
    // The two reads are caught separately, so the failing points fall back to 0 while the date is
    // still kept, and just one severe record is logged.
    const progress = await ProgressTracker.load(() => Promise.resolve(broken));
    expect(progress.points).toBe(0);
    expect(progress.dailyChallengeDate).toEqual(new Date(2026, 0, 1));
    expect(
      logs.filter((r) => r.loggerName === 'Progress' && r.level.name === 'SEVERE'),
    ).toHaveLength(1);

    // When the store itself cannot be had, `load` still resolves, with an empty tracker, instead
    // of rejecting.
    const none = await ProgressTracker.load(() => Promise.reject(new Error('no store')));
    expect(none.points).toBe(0);
  });

  it('keeps the total before the level end, and notifies only when told to', () => {
    const progress = new ProgressTracker(100);
    const snapshots: unknown[] = [];
    progress.subscribe(() => snapshots.push(progress.getSnapshot()));
    progress.addLevelPoints(80);
    expect(progress.points).toBe(180);
    expect(progress.previousPoints).toBe(100);
    // The total has already moved from 100 to 180, but `addLevelPoints` leaves the announcement to
    // a separate `notifyListeners` call.
    expect(snapshots).toHaveLength(0);
    progress.notifyListeners();
    expect(snapshots).toHaveLength(1);
    const before = progress.getSnapshot();
    progress.notifyListeners();
    // Each notification copies the state, so the snapshot is a new object with equal contents.
    // `useSyncExternalStore` compares by identity and would otherwise see no change.
    expect(progress.getSnapshot()).not.toBe(before);
    expect(progress.getSnapshot()).toEqual(before);
  });

  it('keeps the total a safe integer, from the store and across level ends', async () => {
    setPreferencesBackend(() => new MemoryPreferencesBackend({ TotalPoints: 1e308 }));
    const progress = await ProgressTracker.load();
    expect(progress.points).toBe(Number.MAX_SAFE_INTEGER);
    progress.addLevelPoints(800);
    expect(progress.points).toBe(Number.MAX_SAFE_INTEGER);
    expect(progress.previousPoints).toBe(Number.MAX_SAFE_INTEGER);
    expect(new ProgressTracker(Number.MAX_SAFE_INTEGER - 10).points).toBe(
      Number.MAX_SAFE_INTEGER - 10,
    );
    // Starting 10 below the limit, adding 800 would pass it by 790, so the total stops at the
    // limit.
    const nearTop = new ProgressTracker(Number.MAX_SAFE_INTEGER - 10);
    nearTop.addLevelPoints(800);
    expect(nearTop.points).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('notifies when a daily challenge starts, and clears everything on a reset', () => {
    const progress = new ProgressTracker(300, new Date(2026, 1, 1));
    let notified = 0;
    const unsubscribe = progress.subscribe(() => notified++);
    progress.setDailyChallengeDate(new Date(2026, 1, 2));
    expect(notified).toBe(1);
    progress.setGamesSinceAd(4);
    progress.clearProgress();
    expect(progress.getSnapshot()).toEqual({
      points: 0,
      previousPoints: 0,
      gamesSinceAd: 0,
      dailyChallengeDate: undefined,
    });
    // The count is still 1 at the end for two reasons: the counter change and the reset are
    // silent, and the last notification comes after unsubscribing.
    unsubscribe();
    progress.notifyListeners();
    expect(notified).toBe(1);
  });
});
