/*
 * Runs a level of three rounds in a play harness with in-memory records and checks when its state
 * is written to the record store, read back and removed. The cases start from levelUnderWay, which
 * leaves round 0 postponed and round 1 two steps in, so one record has to carry both a running
 * model and a kept round. keepLevel does the writing; loadKeptLevel turns the record into a level
 * that a second harness opens, held until the player acts. Cases that refuse writes also pass in
 * an UnsavedWork, where the failure message and its retry appear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pt } from '../model';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { MemoryRecords, PlayHarness } from '../testing/playTestSupport';
import { StoreUnavailableError } from '../storage/records/activeStore';
import { UnsavedWork } from '../storage/unsavedWork';
import { readKeptLevel } from './keptLevel';
import { loadKeptLevel } from './levelKeeper';
import { CORRIDOR, ROW } from '../testing/playMazes';

const logs: LogRecord[] = [];
onLogRecord((r) => logs.push(r));
afterEach(() => {
  // Emptied in place, since the listener above keeps pushing into this same array for all the
  // cases.
  logs.length = 0;
});

const kept = (records: MemoryRecords) => readKeptLevel(records.level);

/** A level of three rounds: round 0 walked a little and skipped, round 1 walked two steps. */
async function levelUnderWay(records = new MemoryRecords(), unsaved = new UnsavedWork()) {
  // The waits below set the numbers the cases expect: 2 s in round 0 and 3 s in round 1 make an
  // elapsed time of 5 and a round time of 3.
  const h = await new PlayHarness({
    mazes: [CORRIDOR, ROW, ROW],
    config: { numOfGames: 3 },
    records,
    env: { unsaved },
  }).open();
  await h.walk('right');
  await h.seconds(2);
  h.play.skip();
  // Gives the skip time to be handled, so that the next steps go to round 1.
  await h.wait(250);
  await h.walk('right', 'right');
  await h.seconds(3);
  return h;
}

describe('the level in progress in the record store', () => {
  it('is kept at each round start and when the app goes away, whole and paused', async () => {
    const records = new MemoryRecords();
    const h = await levelUnderWay(records);
    // Round 1 began: it is kept as it started, with round 0 kept for later.
    const atStart = readKeptLevel(records.levelsKept[records.levelsKept.length - 1]);
    expect([atStart.model.roundIndex, atStart.model.postponed]).toEqual([1, [0]]);

    h.play.togglePause();
    h.play.keepLevel();
    h.play.keepLevel();
    const level = kept(records);
    // The same model twice is written once.
    expect(records.levelsKept).toHaveLength(2);
    expect(level.model.actors[0].pathPnts).toEqual([pt(0, 0), pt(1, 0), pt(2, 0)]);
    expect([level.model.elapsed, level.model.roundTime]).toEqual([5, 3]);
    expect(level.rounds.get(0)!.player!.pathPnts).toEqual([pt(0, 0), pt(1, 0)]);
    expect(level.rounds.get(0)!.time).toBe(2);
  });

  it('comes back held until a touch, then plays on with the rounds it kept', async () => {
    const before = await levelUnderWay();
    before.play.keepLevel();
    const level = await loadKeptLevel(before.records);
    // The record store lost its kept rounds meanwhile: the level has them itself.
    const h = await new PlayHarness({
      mazes: [ROW],
      config: { numOfGames: 1 },
      kept: level,
    }).open();
    // The kept level overrides the harness's own settings, which name one maze and one game.
    expect(h.play.maze.toJsonText()).toBe(before.play.maze.toJsonText());
    expect(h.path).toEqual(before.path);
    expect(h.play.config.numOfGames).toBe(3);
    expect([h.play.held.value, h.play.playing.value]).toEqual([true, false]);
    // While held, the clock stands still and a swipe goes nowhere: 3 s later elapsed is 5 as
    // before.
    await h.seconds(3);
    expect(h.play.elapsed.value).toBe(5);
    h.swipeToward('right');
    expect(h.path).toEqual(before.path);

    h.view.resumeTouched();
    await h.seconds(1);
    expect([h.play.held.value, h.play.playing.value, h.play.elapsed.value]).toEqual([
      false,
      true,
      6,
    ]);
    // The two kept steps and these two reach the end, for which round 2 below needs four.
    await h.walk('right', 'right');
    await h.wait(250);
    // Round 2, then the round kept before the app went away, with its path.
    expect(h.play.roundIndex).toBe(2);
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(250);
    expect(h.play.roundIndex).toBe(0);
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
    expect(h.play.roundTime).toBe(2);
  });

  it('"Play" in the menu lets a held level go on, too', async () => {
    const before = await levelUnderWay();
    before.play.keepLevel();
    const h = await new PlayHarness({
      mazes: [ROW],
      kept: await loadKeptLevel(before.records),
    }).open();
    // No touch on the view comes first: the toggle ends the hold by itself, and one second takes
    // elapsed from the kept 5 to 6.
    h.play.togglePause();
    await h.seconds(1);
    expect([h.play.held.value, h.play.playing.value, h.play.elapsed.value]).toEqual([
      false,
      true,
      6,
    ]);
  });

  it('is removed when the level is finished, and not written again after', async () => {
    const records = new MemoryRecords();
    const h = await levelUnderWay(records);
    expect(records.level).toBeDefined();
    h.play.finish();
    await h.wait(500);
    expect(h.scoreScreens).toHaveLength(1);
    expect(records.level).toBeUndefined();
    // Counted after the finish, so that a single further write by keepLevel would show.
    const writes = records.levelsKept.length;
    h.play.keepLevel();
    await h.wait(20);
    expect(records.levelsKept).toHaveLength(writes);
    // A retry is a new level, kept again.
    await h.play.retryLevel();
    await h.wait(20);
    expect(kept(records).model.scores).toEqual([]);
  });

  it('is removed when the player leaves, with the kept rounds', async () => {
    const records = new MemoryRecords();
    const h = await levelUnderWay(records);
    expect(records.rounds.size).toBe(1);
    await h.play.leave();
    expect([records.level, records.rounds.size]).toEqual([undefined, 0]);
    h.play.keepLevel();
    expect(records.level).toBeUndefined();
  });

  it('is not written during a review or while a round end is handled', async () => {
    const records = new MemoryRecords();
    const h = await levelUnderWay(records);
    // No wait follows, so the end of round 1 is still being handled when keepLevel is called.
    h.play.skip();
    const writes = records.levelsKept.length;
    h.play.keepLevel();
    expect(records.levelsKept).toHaveLength(writes);
  });

  it('stays in the store when the screen closes without leaving the level', async () => {
    const records = new MemoryRecords();
    const h = await levelUnderWay(records);
    // Unlike leave, which removes the record, disposal keeps it for the next start.
    h.play.dispose();
    await h.wait(20);
    expect(records.level).toBeDefined();
  });

  it('tells of a refused write, whose retry stores the latest level', async () => {
    const records = new MemoryRecords();
    const unsaved = new UnsavedWork();
    const h = await levelUnderWay(records, unsaved);
    h.play.togglePause();
    // Set only now: the write at the start of round 1 has gone through, and the next one is
    // refused.
    records.failKeepLevel = true;
    h.play.keepLevel();
    await h.wait(20);
    expect(
      logs.filter((r) => r.message.startsWith('The level in progress could not be kept')),
    ).toHaveLength(1);
    expect(unsaved.items.value.map((i) => i.text)).toEqual([
      'The level in progress could not be saved.',
    ]);
    // Still failing: the retry leaves the message up.
    expect(await unsaved.retryAll()).toBe(false);
    records.failKeepLevel = false;
    // Playing on for a second makes the model newer than the refused one; the round time of 4
    // below, 3 + 1, shows that the retry takes the current model.
    h.play.togglePause();
    await h.seconds(1);
    h.play.togglePause();
    expect(await unsaved.retryAll()).toBe(true);
    expect(unsaved.items.value).toEqual([]);
    expect(kept(records).model.playing).toBe(false);
    expect(kept(records).model.roundTime).toBe(4);
  });

  // Each row has the end of the case's name and the action that must clear the message; void drops
  // leave's promise, and the wait after the action gives it time to finish.
  it.each([
    ['a later write works', (h: PlayHarness) => h.play.keepLevel()],
    ['the level is left', (h: PlayHarness) => void h.play.leave()],
  ])('drops the message of a failed write when %s', async (_, after) => {
    const records = new MemoryRecords();
    const unsaved = new UnsavedWork();
    const h = await levelUnderWay(records, unsaved);
    records.failKeepLevel = true;
    h.play.togglePause();
    h.play.keepLevel();
    await h.wait(20);
    expect(unsaved.items.value).toHaveLength(1);
    records.failKeepLevel = false;
    h.play.togglePause();
    after(h);
    await h.wait(20);
    expect(unsaved.items.value).toEqual([]);
  });

  it('offers no retry once the store is gone for this run', async () => {
    const records = new MemoryRecords();
    const unsaved = new UnsavedWork();
    const h = await levelUnderWay(records, unsaved);
    // The kind of error decides: the failure set by failKeepLevel in the cases above could be
    // retried, while this one gives the same message without a retry.
    records.keepLevel = () => Promise.reject(new StoreUnavailableError());
    h.play.togglePause();
    h.play.keepLevel();
    await h.wait(20);
    expect(unsaved.items.value.map((i) => [i.text, i.retry])).toEqual([
      ['The level in progress could not be saved.', undefined],
    ]);
  });
});
