/*
 * Checks how a progress reset behaves when its three storage steps succeed, fail or throw. A
 * scripted storage records each call and settles it from an outcome array, while a real tracker
 * and a fresh list of failed saves receive the effects. The tests then compare the result, the log
 * records, the cleared tracker and the steps that a retry runs again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressTracker } from '../play/progressTracker';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { resetProgress, type ResetStorage } from './resetProgress';
import { StoreUnavailableError } from '../storage';
import { NOT_SAVED, UnsavedWork } from '../storage/unsavedWork';

const logged: LogRecord[] = [];
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  logged.length = 0;
});

type Outcome = boolean | 'throws';

/**
 * Outcomes are read from the array when a method is called, not when the storage is built, so a
 * test can change the array between a reset and its retry.
 */
function storage(results: [Outcome, Outcome, Outcome]) {
  const calls: string[] = [];
  const run = (name: string, outcome: Outcome) => {
    calls.push(name);
    return outcome === 'throws'
      ? Promise.reject(new Error(`${name} broke`))
      : Promise.resolve(outcome);
  };
  const s: ResetStorage = {
    resetResults: () => run('resetResults', results[0]),
    writeTotalPoints: (points) => run(`writeTotalPoints(${points})`, results[1]),
    writeDailyChallengeDate: (date) => run(`writeDailyChallengeDate(${String(date)})`, results[2]),
  };
  return { s, calls };
}

function tracker() {
  const progress = new ProgressTracker(700, new Date(2026, 11, 1));
  progress.addLevelPoints(80);
  progress.setGamesSinceAd(3);
  // Subscribed after the points and the ad count are set, so the counter holds just the
  // notifications that the reset causes.
  let notified = 0;
  progress.subscribe(() => notified++);
  return { progress, notified: () => notified };
}

describe('resetProgress', () => {
  it.each<[string, [Outcome, Outcome, Outcome], boolean, string[]]>([
    ['every step succeeds', [true, true, true], true, []],
    [
      'the total points write fails',
      [true, false, true],
      false,
      ['SEVERE Partial changes were made when reseting progress'],
    ],
    [
      'the results throw',
      ['throws', true, true],
      false,
      [
        'SEVERE Reset of results failed: Error: resetResults broke',
        'SEVERE Partial changes were made when reseting progress',
      ],
    ],
    ['nothing succeeds', [false, false, false], false, ['WARNING Reset of progress scores Failed']],
  ])('when %s', async (_, outcomes, ok, records) => {
    stop = onLogRecord((r) => r.loggerName === 'Progress' && logged.push(r));
    const { progress, notified } = tracker();
    const { s, calls } = storage(outcomes);
    const unsaved = new UnsavedWork();
    await expect(resetProgress(progress, s, unsaved)).resolves.toBe(ok);
    expect(unsaved.items.value.map((i) => i.text)).toEqual(ok ? [] : [NOT_SAVED.reset]);
    // All three calls are expected in every row, because the steps start together and a step that
    // throws is turned into false without holding back the others.
    expect(calls).toEqual([
      'resetResults',
      'writeTotalPoints(0)',
      'writeDailyChallengeDate(undefined)',
    ]);
    expect(progress.getSnapshot()).toEqual({
      points: 0,
      previousPoints: 0,
      gamesSinceAd: 0,
      dailyChallengeDate: undefined,
    });
    expect(notified()).toBe(1);
    expect(logged.map((r) => `${r.level.name} ${r.message}`)).toEqual(records);
  });

  it('runs only the failed steps again on a retry, until they succeed', async () => {
    const outcomes: [Outcome, Outcome, Outcome] = ['throws', true, false];
    const { s, calls } = storage(outcomes);
    const unsaved = new UnsavedWork();
    await resetProgress(tracker().progress, s, unsaved);
    // Forgets the first run's calls, so the list below shows just what the retry ran: the total
    // points had succeeded and are left out.
    calls.length = 0;
    await expect(unsaved.retryAll()).resolves.toBe(false);
    expect(calls).toEqual(['resetResults', 'writeDailyChallengeDate(undefined)']);
    outcomes[0] = true;
    outcomes[2] = true;
    calls.length = 0;
    await expect(unsaved.retryAll()).resolves.toBe(true);
    expect(calls).toEqual(['resetResults', 'writeDailyChallengeDate(undefined)']);
    expect(unsaved.items.value).toEqual([]);
  });

  it('offers no retry without a record store', async () => {
    const { s } = storage([true, true, true]);
    // StoreUnavailableError clears the retryable flag in the reset, so the entry is still added
    // for display but without a function to run.
    s.resetResults = () => Promise.reject(new StoreUnavailableError());
    const unsaved = new UnsavedWork();
    await resetProgress(tracker().progress, s, unsaved);
    expect(unsaved.items.value.map((i) => i.retry)).toEqual([undefined]);
  });
});
