/*
 * Exercises the box operations for kept rounds, the level in progress, scores and reports against
 * a real record store over in-memory files. Each test starts with empty files and a newly opened
 * store, which the operations find by themselves. Tests either read results back through the
 * operations or open the boxes directly to check keys and values. Restarting on the same files
 * shows what was really stored, and injected write failures and crashes show which states an
 * interrupted operation may leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import { pt } from '../../model';
import { ReportRecord } from '../../stats/reportRecord';
import { ScoreRecord } from '../../stats/scoreRecord';
import { mergeReports } from '../../stats/scoreArithmetic';
import { MemoryPreferencesBackend } from '../preferencesBackend';
import { setPreferencesBackend } from '../preferencesStore';
import type { RecordStore } from '../recordStore';
import { closeRecordStore, initRecordStoreWith } from '../storeStartup';
import {
  clearRounds,
  deleteGameResults,
  dropLevel,
  dropRound,
  keepLevel,
  keepRound,
  keptLevel,
  keptRound,
  levelScores,
  reportsByShape,
  resetResults,
  storeLevelResult,
} from './boxes';
import { sampleReport, sampleRound, sampleScore } from '../../testing/sampleRecords';

let files: MemoryFileAccess;
let store: RecordStore;

beforeEach(async () => {
  files = new MemoryFileAccess();
  store = await initRecordStoreWith({ files });
});
afterEach(() => closeRecordStore(store));

/** Closes everything and opens the store again on the same files, as after a restart. */
async function restart(): Promise<void> {
  // The store is closed before the next one opens on the same files, and `store` is reassigned so
  // that `afterEach` closes the one in use.
  await closeRecordStore(store);
  store = await initRecordStoreWith({ files });
}

const scoreFile = 'documents/hivescore.keep';
const reportFile = 'documents/hivereport.keep';

/**
 * The averages for score and level are taken from `best` and the others are fixed, so two reports
 * differ only through their best score and `played`.
 */
const report = (best: ScoreRecord, played = 2) =>
  new ReportRecord(played, 1, best.score, 1, best.level, 0, 30, best);

describe('kept rounds', () => {
  it('keeps, reads back, drops and clears rounds by index', async () => {
    expect(await keepRound(0, sampleRound())).toBe(true);
    expect(await keepRound(2, sampleRound([pt(1, 1)]))).toBe(true);
    await restart();
    // Index 2 was kept with its own torches, which shows that the right round comes back and not
    // the one at index 0.
    expect((await keptRound(2))?.torches).toEqual([pt(1, 1)]);
    expect(await keptRound(1)).toBeUndefined();
    expect(await dropRound(2)).toBe(true);
    expect(await keptRound(2)).toBeUndefined();
    expect(await clearRounds()).toBe(true);
    expect(await keptRound(0)).toBeUndefined();
    // Clearing empties the file itself, even though index 0 was still kept and index 2 had been
    // dropped before.
    expect(files.readFile('documents/hiveround.keep')?.length).toBe(0);
  });
});

describe('the level in progress', () => {
  it('is kept over the one before, and marked in the preferences for the next start-up', async () => {
    const prefs = new MemoryPreferencesBackend();
    // The backend is replaced by one the test holds, so that the `LevelKept` mark can be looked up
    // directly.
    setPreferencesBackend(() => prefs);
    expect(await keepLevel('{"round":0}')).toBe(true);
    expect(await keepLevel('{"round":1}')).toBe(true);
    await restart();
    expect(await keptLevel()).toBe('{"round":1}');
    // Yields one turn of the promise queue, so that a preference change still queued there is
    // applied before the values are read.
    await Promise.resolve();
    expect(prefs.values.get('LevelKept')).toBe(true);
    expect(await dropLevel()).toBe(true);
    expect(await keptLevel()).toBeUndefined();
    await Promise.resolve();
    expect(prefs.values.has('LevelKept')).toBe(false);
  });
});

describe('storeLevelResult', () => {
  it('stores the first result of a level under "game level" and "game shape"', async () => {
    const first = report(sampleScore(0.8, 12));
    expect(await storeLevelResult(7, 12, first, 'square')).toBe(true);
    await restart();
    const scores = await store.openBox<ScoreRecord>('HiveScore');
    const reports = await store.openBox<ReportRecord>('HiveReport');
    // The score key joins game and level, while the report key below joins game and shape. Results
    // of different levels of one shape therefore share a single report.
    expect(scores.keys()).toEqual(['7 12']);
    expect(scores.get('7 12')?.equals(first.best)).toBe(true);
    expect(reports.keys()).toEqual(['7 square']);
    expect(reports.get('7 square')?.equals(first)).toBe(true);
  });

  // The flag says whether the new score must take the stored one's place. On equal scores less
  // time wins, and a full tie keeps what is stored.
  it.each<[string, ScoreRecord, boolean]>([
    ['a better score', sampleScore(0.9), true],
    ['a worse score', sampleScore(0.7), false],
    ['an equal score with less time', sampleScore(0.8).copyWith({ time: 20 }), true],
    ['a score equal in every field', sampleScore(0.8), false],
  ])('with %s replaces the stored best: %s', async (_name, best, replaces) => {
    const stored = sampleScore(0.8);
    await storeLevelResult(7, 4, report(stored), 'hexagon');
    // File lengths serve as a sign of writing: storing a value under an existing key still makes
    // the file longer, so an unchanged length means the score was not written again.
    const scoreLength = files.readFile(scoreFile)?.length;
    const reportLength = files.readFile(reportFile)?.length;
    await storeLevelResult(7, 4, report(best), 'hexagon');

    expect(files.readFile(scoreFile)?.length === scoreLength).toBe(!replaces);
    // The report grows in every case, since a result that is no new best still counts towards the
    // merged report.
    expect((files.readFile(reportFile)?.length ?? 0) > (reportLength ?? 0)).toBe(true);
    const scores = await store.openBox<ScoreRecord>('HiveScore');
    expect(scores.get('7 4')?.equals(replaces ? best : stored)).toBe(true);
    const merged = (await store.openBox<ReportRecord>('HiveReport')).get('7 hexagon');
    expect(merged?.equals(mergeReports(report(stored), report(best)))).toBe(true);
  });

  it('keeps the new best score when the report write fails after it', async () => {
    await storeLevelResult(7, 4, report(sampleScore(0.5)), 'square');
    // Only the next write to the report file fails. The score goes to its own file first, so it is
    // already stored when the operation rejects.
    files.failNext('write', reportFile);
    await expect(storeLevelResult(7, 4, report(sampleScore(0.9)), 'square')).rejects.toThrow();
    // Index 3 is level 4. The new 0.9 has replaced 0.5, while the report below still has the
    // `played` of the first result.
    expect((await levelScores(7))[3]).toBe(0.9);
    const stored = (await store.openBox<ReportRecord>('HiveReport')).get('7 square');
    expect(stored?.played).toBe(2);
  });
});

describe('levelScores', () => {
  it('gives 100 zeros for a game with no results', async () => {
    expect(await levelScores(3)).toEqual(new Array(100).fill(0));
  });

  it('gives the stored score of levels 1 and 100 at indexes 0 and 99', async () => {
    await storeLevelResult(3, 1, report(sampleScore(0.6, 1)), 'square');
    await storeLevelResult(3, 100, report(sampleScore(0.9, 100)), 'square');
    // A result of another game at level 2: had it leaked into game 3, index 1 would hold 0.7 and
    // not 0.
    await storeLevelResult(4, 2, report(sampleScore(0.7, 2)), 'square');
    const scores = await levelScores(3);
    expect(scores).toHaveLength(100);
    expect([scores[0], scores[1], scores[99]]).toEqual([0.6, 0, 0.9]);
  });
});

describe('reportsByShape', () => {
  it('maps shapes in their order to the games in list order, leaving out empty shapes', async () => {
    const a = { id: 2 };
    const b = { id: 101 };
    const c = { id: 5 };
    // Triangle is stored before hexagon, and game 101 before game 2, so the expected shape order
    // cannot come from the order of storing. The games follow the list passed in, and `c` has no
    // results and must be absent.
    await storeLevelResult(101, 1, sampleReport(), 'triangle');
    await storeLevelResult(2, 1, sampleReport(), 'triangle');
    await storeLevelResult(2, 1, sampleReport(), 'hexagon');
    const result = await reportsByShape([b, a, c]);
    expect([...result.keys()]).toEqual(['hexagon', 'triangle']);
    expect([...(result.get('triangle')?.keys() ?? [])]).toEqual([b, a]);
    expect([...(result.get('hexagon')?.keys() ?? [])]).toEqual([a]);
    // The inner map is keyed by the game objects passed in, so looking up `a` itself must work.
    expect(result.get('hexagon')?.get(a)).toBeInstanceOf(ReportRecord);
  });
});

describe('deleting results', () => {
  it('deletes game 7 from both boxes and nothing of other games', async () => {
    for (const level of [1, 50, 100]) await storeLevelResult(7, level, sampleReport(), 'square');
    await storeLevelResult(7, 3, sampleReport(), 'triangle');
    // Games 17 and 70 both have a 7 in their id. They would be lost if deletion matched part of
    // the id and not the whole of it.
    await storeLevelResult(17, 1, sampleReport(), 'square');
    await storeLevelResult(70, 1, sampleReport(), 'hexagon');
    expect(await deleteGameResults(7)).toBe(true);
    await restart();
    expect((await store.openBox('HiveScore')).keys()).toEqual(['17 1', '70 1']);
    expect((await store.openBox('HiveReport')).keys()).toEqual(['17 square', '70 hexagon']);
  });

  it('leaves each box with all or none of the game after a crash at any step, and finishes when asked again', async () => {
    // Gives game 7 three scores but only two reports, since three levels share the square one.
    // Game 8 must survive each deletion.
    const stored = async () => {
      for (const level of [1, 2, 3]) await storeLevelResult(7, level, sampleReport(), 'square');
      await storeLevelResult(7, 1, sampleReport(), 'hexagon');
      await storeLevelResult(8, 1, sampleReport(), 'square');
    };
    await stored();
    // Steps before this index belong to preparing the data. The trial run then records which steps
    // a deletion takes, and because every round below prepares the same data on new files, the
    // same step numbers apply there.
    const first = files.steps.length;
    await deleteGameResults(7);
    const steps = files.steps.slice(first);
    // Each step crashed before it runs, and each write also after each of its first bytes.
    const crashes = steps.flatMap((name, step): [string, (f: MemoryFileAccess) => void][] => [
      [`before ${name}`, (f) => f.crashAtStep(first + step)],
      ...(name.startsWith('write')
        ? Array.from({ length: 40 }, (_, k): [string, (f: MemoryFileAccess) => void] => [
            `in ${name} after ${k} bytes`,
            (f) => f.crashInWriteAtStep(first + step, k),
          ])
        : []),
    ]);
    // The space after the 7 ends the game id, so keys of games such as 70 are not counted.
    const gameKeys = async (name: string) =>
      (await store.openBox(name)).keys().filter((key) => String(key).startsWith('7 ')).length;

    for (const [where, crash] of crashes) {
      files = new MemoryFileAccess();
      store = await initRecordStoreWith({ files });
      await stored();
      crash(files);
      await expect(deleteGameResults(7)).rejects.toThrow();
      // Brings the crashed files back into use. The store is opened anew without closing the old
      // one, as after a sudden end of the program.
      files.restart();
      store = await initRecordStoreWith({ files });
      // Either all three scores are left or none. The reports are checked on their own, because a
      // crash between the two boxes may leave one emptied and the other still full. `where` names
      // the crash point if this fails.
      expect([0, 3], where).toContain(await gameKeys('HiveScore'));
      expect([0, 2], where).toContain(await gameKeys('HiveReport'));
      // Asking again must succeed from each of these states, including the one where nothing of
      // the game is left.
      expect(await deleteGameResults(7)).toBe(true);
      await restart();
      expect(await gameKeys('HiveScore')).toBe(0);
      expect(await gameKeys('HiveReport')).toBe(0);
      expect((await store.openBox('HiveScore')).keys()).toEqual(['8 1']);
    }
  });

  it('resets every score and report', async () => {
    await storeLevelResult(7, 1, sampleReport(), 'square');
    expect(await resetResults()).toBe(true);
    expect(files.readFile(scoreFile)?.length).toBe(0);
    expect(files.readFile(reportFile)?.length).toBe(0);
    expect(await levelScores(7)).toEqual(new Array(100).fill(0));
  });
});

describe('without a store', () => {
  it('fails every operation with the store error', async () => {
    await closeRecordStore(store);
    await expect(levelScores(1)).rejects.toThrow('The record store is not initialised.');
    await expect(clearRounds()).rejects.toThrow('The record store is not initialised.');
    // Opens a store again so that `afterEach` has an open one to close.
    store = await initRecordStoreWith({ files });
  });
});
