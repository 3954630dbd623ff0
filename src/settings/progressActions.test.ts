/*
 * Takes progress through export, reset and import against in-memory files and preferences, and
 * compares what a player would see before and after. Each test starts with a fresh record store
 * and seeded preferences, while `transfer` replaces the file dialogs and the clock. The text
 * captured by an export is put back as the picked file, so the real format is used in both
 * directions. Other cases cover refused files, an import that cannot be stored, and the messages
 * of an export.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../app/appSettings';
import { CustomGame } from '../games/customGame';
import { getGames, saveGame } from '../games/gameStore';
import { configToJson, DEFAULT_CONFIG } from '../model';
import { ProgressTracker } from '../play/progressTracker';
import { MemoryFileAccess } from '../platform/fileAccess';
import { ReportRecord } from '../stats/reportRecord';
import { ScoreRecord } from '../stats/scoreRecord';
import { dateTimeToStored } from '../storage/dateTimeText';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { PreferencesStore, setPreferencesBackend } from '../storage/preferencesStore';
import type { RecordStore } from '../storage/recordStore';
import {
  clearRounds,
  keepRound,
  keptRound,
  levelScores,
  reportsByShape,
  storeLevelResult,
} from '../storage/records/boxes';
import { closeRecordStore, initRecordStoreWith } from '../storage/storeStartup';
import { UnsavedWork } from '../storage/unsavedWork';
import { sampleRound } from '../testing/sampleRecords';
import {
  EXPORTED,
  EXPORT_FAILED,
  exportProgress,
  importProgress,
  pickProgress,
  progressFileName,
  type TransferDeps,
} from './progressActions';
import { resetProgress } from './resetProgress';
import { chooseTheme, commitVolume, toggleAutoMove, toggleVibration } from './settingsActions';
import { FILE_DAMAGED, FILE_FOREIGN } from '../storage/progressFile';

/**
 * Kept outside the setup so that a test can reopen the store on the same files, as a restart
 * would.
 */
let files: MemoryFileAccess;
let store: RecordStore;
let backend: MemoryPreferencesBackend;

beforeEach(async () => {
  files = new MemoryFileAccess();
  store = await initRecordStoreWith({ files });
  // Values to be recognised after the round trip, such as volume 7 and 4200 points.
  backend = new MemoryPreferencesBackend({
    themeKey: 3,
    volumeKey: 7,
    autoMoveKey: false,
    vibrationKey: false,
    configKey: configToJson({ ...DEFAULT_CONFIG, shape: 'hexagon', numOfGames: 4 }),
    TotalPoints: 4200,
    DailyChallengeDate: dateTimeToStored(new Date(2026, 11, 19, 8, 0)),
    adsClickedKey: 3,
  });
  setPreferencesBackend(() => backend);
});
// Closes whichever store `store` holds now, so a test that reopens it must assign the new one.
afterEach(() => closeRecordStore(store));

const best = (score: number, level: number) => new ScoreRecord(score, 1, 0, 30, 0, level);
/**
 * Takes score and level from the score record, so the report and its best result agree.
 */
const report = (b: ScoreRecord) => new ReportRecord(1, 1, b.score, 1, b.level, 0, 30, b);

/** Everything the player would see of the progress, in comparable form. */
async function seen(settings: AppSettings, tracker: ProgressTracker) {
  // Points are read both from the preferences and from the tracker, so a stored value that differs
  // from the held one shows up. Maps become arrays and dates become numbers, which lets two
  // snapshots be compared with `toEqual`.
  const prefs = await PreferencesStore.instance();
  const reports = await reportsByShape([{ id: 7 }, { id: 101 }]);
  return {
    stars: [await levelScores(7), await levelScores(101)],
    reports: [...reports].map(([shape, byGame]) => [
      shape,
      [...byGame].map(([game, r]) => [game.id, r.played, r.averageScore, r.best.score]),
    ]),
    kept: (await keptRound(0))?.time,
    points: [prefs.readTotalPoints(), tracker.points],
    daily: tracker.dailyChallengeDate?.getTime(),
    games: (await getGames(false, true)).map((g) => [g.id, g.name, g.deleteFlag]),
    settings: [
      settings.volume.value,
      settings.theme.value,
      settings.autoMove.value,
      settings.vibration.value,
      settings.config.value,
    ],
    clicks: prefs.readAdsClicked(),
  };
}

function transfer(): TransferDeps & { saved: [string, string][]; picked: string | undefined } {
  const t = {
    saved: [] as [string, string][],
    picked: undefined as string | undefined,
    // Captures the name and text instead of writing a file; the tests take the exported text from
    // `saved[0][1]`.
    save: (name: string, text: string) => {
      t.saved.push([name, text]);
      return Promise.resolve('saved' as const);
    },
    // Reads `t.picked` at the time of the call, so a test can set it after creating `t`; undefined
    // means the choice was cancelled.
    pick: () => Promise.resolve(t.picked),
    // Months count from 0, so 11 is December and the exported file is named 2026-12-20.
    now: () => new Date(2026, 11, 20, 9, 30),
  };
  return t;
}

describe('export and import of progress', () => {
  it('brings back the same stars, points, reports, custom games and settings after a reset', async () => {
    const settings = new AppSettings();
    const prefs = await PreferencesStore.instance();
    // A new `AppSettings` is filled by hand from the preferences, so that the snapshot starts from
    // the seeded values.
    settings.volume.value = prefs.readVolume();
    settings.theme.value = prefs.readTheme();
    settings.autoMove.value = prefs.readAutoMove();
    settings.vibration.value = prefs.readVibration();
    settings.config.value = prefs.readConfig();
    const tracker = await ProgressTracker.load();
    await storeLevelResult(7, 4, report(best(0.8, 4)), 'square');
    await storeLevelResult(101, 12, report(best(0.95, 12)), 'hexagon');
    await keepRound(0, sampleRound());
    const weights = new Map([
      ['simple', 0.5],
      ['trap', 0.5],
    ] as const);
    await saveGame(new CustomGame(101, 'Mine', weights, false));
    // A game flagged as deleted belongs to the snapshot too, so the round trip must keep the flag.
    await saveGame(new CustomGame(102, 'Gone', weights, true));
    const before = await seen(settings, tracker);

    const t = transfer();
    await expect(exportProgress(t)).resolves.toBe(EXPORTED);
    expect(t.saved.map(([name]) => name)).toEqual(['meander-progress-2026-12-20.json']);

    // The reset is joined by separate changes to the kept round, the custom games and the
    // settings, so that the import has something to restore in those as well.
    await resetProgress(tracker);
    await clearRounds();
    await prefs.writeGames([]);
    await chooseTheme(settings, 'gel');
    await commitVolume(settings, 2);
    await toggleAutoMove(settings);
    await toggleVibration(settings);
    // Without this check the final comparison could pass even if the import did nothing.
    expect(await seen(settings, tracker)).not.toEqual(before);

    t.picked = t.saved[0][1];
    const picked = await pickProgress(t);
    // Narrows the result to the kind that carries `progress`, and shows the refusal if there is
    // one.
    if (picked.kind !== 'progress') throw new Error(`refused: ${JSON.stringify(picked)}`);
    await expect(importProgress(picked.progress, settings, tracker)).resolves.toBe(true);
    expect(await seen(settings, tracker)).toEqual(before);

    // And it is stored, not only held: a restart reads the same.
    await closeRecordStore(store);
    // The same files and preferences under a newly opened store: whatever lived only in memory is
    // gone.
    store = await initRecordStoreWith({ files });
    setPreferencesBackend(() => backend);
    const restarted = new AppSettings();
    restarted.volume.value = (await PreferencesStore.instance()).readVolume();
    expect((await seen(restarted, await ProgressTracker.load())).stars).toEqual(before.stars);
    expect(backend.values.get('volumeKey')).toBe(7);
  });

  it('changes nothing for a bad, truncated or foreign file, and says why', async () => {
    await storeLevelResult(7, 4, report(best(0.8, 4)), 'square');
    const t = transfer();
    await exportProgress(t);
    const good = t.saved[0][1];
    // Added after the export, so the exported text lacks this result and wrongly applying it could
    // not go unnoticed.
    await storeLevelResult(7, 5, report(best(0.6, 5)), 'square');
    // An export cut 20 characters short is reported as damaged, while other JSON and text that is
    // not JSON are reported as foreign.
    for (const [text, message] of [
      [good.slice(0, good.length - 20), FILE_DAMAGED],
      ['{"name":"a shopping list"}', FILE_FOREIGN],
      ['PK\u0003\u0004 a zip file', FILE_FOREIGN],
    ] as const) {
      t.picked = text;
      await expect(pickProgress(t)).resolves.toEqual({ kind: 'refused', message });
    }
    t.picked = undefined;
    await expect(pickProgress(t)).resolves.toEqual({ kind: 'cancelled' });
    // Level n is at index n - 1, so the slice from 3 to 5 holds levels 4 and 5.
    expect((await levelScores(7)).slice(3, 5)).toEqual([0.8, 0.6]);
  });

  it('keeps an import that could not be stored, and stores it on a retry', async () => {
    const t = transfer();
    await storeLevelResult(7, 4, report(best(0.8, 4)), 'square');
    await exportProgress(t);
    t.picked = t.saved[0][1];
    const picked = await pickProgress(t);
    if (picked.kind !== 'progress') throw new Error('refused');
    // Clears the stored result, so the score found at the end must come from the import.
    await resetProgress(new ProgressTracker());
    // Set only after the export, the pick and the reset, so the failure falls on the import alone.
    backend.failWith = new Error('full');
    const unsaved = new UnsavedWork();
    const settings = new AppSettings();
    const tracker = new ProgressTracker();
    // A failure to store resolves to false rather than rejecting, and leaves one item in `unsaved`
    // to be retried.
    await expect(importProgress(picked.progress, settings, tracker, unsaved)).resolves.toBe(false);
    expect(unsaved.items.value).toHaveLength(1);
    backend.failWith = undefined;
    await expect(unsaved.retryAll()).resolves.toBe(true);
    // One value from the preferences and one from the record store, since an import writes to
    // both.
    expect(backend.values.get('TotalPoints')).toBe(4200);
    expect((await levelScores(7))[3]).toBe(0.8);
  });

  it.each([
    ['kept', () => Promise.resolve('saved' as const), EXPORTED],
    ['cancelled in the share sheet', () => Promise.resolve('cancelled' as const), undefined],
    ['refused by the system', () => Promise.reject(new Error('no room')), EXPORT_FAILED],
  ])('says what became of a file %s', async (_, save, message) => {
    // Only `save` is replaced. A rejection must come back as a message, and a cancelled share as
    // undefined, so the caller needs no `catch` for either.
    await expect(exportProgress({ ...transfer(), save })).resolves.toBe(message);
  });

  it('names the file by the day it was made', () => {
    // Month and day are padded to two digits. Just before midnight the local day must be used: in
    // a zone behind UTC, the UTC date would already be the 6th.
    expect(progressFileName(new Date(2027, 0, 5, 23, 59))).toBe('meander-progress-2027-01-05.json');
  });
});
