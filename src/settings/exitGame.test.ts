import { afterEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { exitGame, type ExitDeps } from './exitGame';

const logs: LogRecord[] = [];
// Subscribed once for the whole file, so the array is emptied in place after each test.
onLogRecord((r) => logs.push(r));
afterEach(() => {
  logs.length = 0;
});

function deps(fail: { rounds?: boolean; level?: boolean } = {}) {
  const done: string[] = [];
  const step =
    (name: string, fails = false) =>
    () => {
      // Noted before the outcome is decided, so a failing step still appears in the order.
      done.push(name);
      return fails ? Promise.reject(new Error('disk gone')) : Promise.resolve(true);
    };
  const given: ExitDeps = {
    clearRounds: step('rounds', fail.rounds),
    dropLevel: step('level', fail.level),
    canExitApp: () => true,
    exitApp: () => Promise.resolve(void done.push('app')),
    closeAllScreens: () => Promise.resolve(void done.push('screens')),
  };
  return { done, given };
}

describe('leaving the game', () => {
  it.each([
    ['forgets the kept rounds and the level in progress, then closes and leaves', {}, 0],
    [
      'still closes and leaves when the store refuses, with a log record each',
      { rounds: true, level: true },
      2,
    ],
  ])('%s', async (_name, fail, records) => {
    const { done, given } = deps(fail);
    await exitGame(given);
    expect(done).toEqual(['rounds', 'level', 'screens', 'app']);
    // Two failing steps give two records, one from each separate `try`.
    expect(logs.filter((r) => r.loggerName === 'Settings')).toHaveLength(records);
  });
});
