/*
 * Checks when the warm-up runs, what it makes and what it leaves alone. A ManualScheduler stands
 * for idle time, so nothing runs until a case advances it, and a recording maker replaces the real
 * generator where only the requests matter. As the warm-up keeps its progress in a module
 * variable, the modules are loaded afresh before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../platform/scheduler';
import type { MazeMaker } from './mazeWarmUp';

// The warm-up runs once per page: each case has modules of its own, the logger's included.
let warmUpMazeMaking: typeof import('./mazeWarmUp').warmUpMazeMaking;
let onLogRecord: typeof import('../platform/logging').onLogRecord;
let defaultRandom: typeof import('../platform/random').defaultRandom;
beforeEach(async () => {
  // Clears the module cache so that the warm-up's state is cold again. The logger and the random
  // source are imported after it, or the cases would listen to and spy on other instances than the
  // warm-up uses.
  vi.resetModules();
  ({ warmUpMazeMaking } = await import('./mazeWarmUp'));
  ({ onLogRecord } = await import('../platform/logging'));
  ({ defaultRandom } = await import('../platform/random'));
});

const offs: (() => void)[] = [];
afterEach(() => {
  offs.splice(0).forEach((off) => off());
  vi.restoreAllMocks();
});

/** A maker that only records what it was asked for. */
function recordingMaker(): { make: MazeMaker; made: string[] } {
  const made: string[] = [];
  const make: MazeMaker = (weights, level) => ({
    generate: (shape) => {
      // Number of modes, level and shape; the warm-up ignores the maze, so none is returned.
      made.push(`${[...weights.keys()].length} ${level} ${shape}`);
      return undefined as never;
    },
  });
  return { make, made };
}

describe('the maze code warmed up ahead', () => {
  it('makes a small maze of every shape, all modes and the simple mode, once the page is idle', () => {
    const scheduler = new ManualScheduler();
    const { make, made } = recordingMaker();
    warmUpMazeMaking(scheduler, make);
    expect(made).toEqual([]);
    scheduler.advance(1);
    expect(made).toEqual([
      '8 20 square',
      '8 20 triangle',
      '8 20 hexagon',
      '1 20 square',
      '1 20 triangle',
      '1 20 hexagon',
    ]);
  });

  it('runs once per page, and not at all once called off, until asked again', () => {
    const scheduler = new ManualScheduler();
    const { make, made } = recordingMaker();
    // The second call runs the returned function at once: it cancels the pending idle request and
    // sets the state back to cold, so the next warm-up may start.
    warmUpMazeMaking(scheduler, make)();
    scheduler.advance(5000);
    expect(made).toEqual([]);
    warmUpMazeMaking(scheduler, make);
    scheduler.advance(1);
    expect(made).toHaveLength(6);
    warmUpMazeMaking(scheduler, make);
    expect(scheduler.pendingTimers).toBe(0);
  });

  it('is not started twice while it waits for idle time', () => {
    const scheduler = new ManualScheduler();
    const { make, made } = recordingMaker();
    warmUpMazeMaking(scheduler, make);
    warmUpMazeMaking(scheduler, make);
    scheduler.advance(1);
    expect(made).toHaveLength(6);
  });

  it('makes real mazes without drawing on the game’s random numbers', () => {
    const scheduler = new ManualScheduler();
    const draws = (['nextDouble', 'nextInt', 'nextBool'] as const).map((m) =>
      vi.spyOn(defaultRandom, m),
    );
    warmUpMazeMaking(scheduler);
    const warnings: string[] = [];
    // The warm-up catches its errors and logs them, so without this listener a failing generator
    // would go unnoticed.
    offs.push(onLogRecord((r) => warnings.push(r.message)));
    scheduler.advance(1);
    expect(warnings).toEqual([]);
    expect(scheduler.pendingTimers).toBe(0);
    for (const draw of draws) expect(draw).not.toHaveBeenCalled();
  });

  it('logs a maker that fails, and throws nothing', () => {
    const scheduler = new ManualScheduler();
    const warnings: string[] = [];
    offs.push(onLogRecord((r) => warnings.push(r.message)));
    // The maker is made inside the first step, so its error is caught there; the remaining five
    // steps are dropped and one warning is logged.
    warmUpMazeMaking(scheduler, () => {
      throw new Error('no cells');
    });
    expect(() => scheduler.advance(1)).not.toThrow();
    expect(warnings).toEqual(['Warming up the maze code failed: Error: no cells']);
  });
});
