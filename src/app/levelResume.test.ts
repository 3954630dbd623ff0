/*
 * Follows a kept level through `LevelResume`: looked for at start-up, offered, announced to
 * listeners and taken once by the matching play screen. Each test has its own instance, and the
 * hooks built on the class are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import type { KeptLevel } from '../play/keptLevel';
import { gameOf } from '../testing/playTestSupport';
import { LevelResume } from './levelResume';

/**
 * The cast leaves out the rest of a kept level; `take` compares only the game and the level
 * number.
 */
const kept = { game: gameOf('portal', 6), level: 12 } as KeptLevel;

describe('the level kept when the app last went away', () => {
  // Level 11 against the kept 12 fails on the number alone. The last row repeats the id and the
  // level, so the comparison of weights has to refuse it.
  it.each([
    ['another level of the game', gameOf('portal', 6), 11],
    ['the level of another game', gameOf('trap', 8), 12],
    ['a game of that id with other modes', gameOf('trap', 6), 12],
  ])('is not handed to %s', (_name, game, level) => {
    const resume = new LevelResume(kept);
    expect(resume.take(game, level)).toBeUndefined();
    // A refused request must leave the level in place for its own screen.
    expect(resume.pending).toBe(kept);
  });

  it('tells of a level offered after the first screen, until the listener is removed', () => {
    const resume = new LevelResume();
    const heard: (KeptLevel | undefined)[] = [];
    const remove = resume.onOffer(() => heard.push(resume.pending));
    // Until start-up has looked, a play screen waits.
    resume.expect();
    expect(resume.settled.value).toBe(false);
    resume.offer(undefined);
    expect(resume.settled.value).toBe(true);
    resume.offer(kept);
    remove();
    resume.offer(kept);
    // Three offers, one call: the undefined one settles the search without calling listeners, and
    // the last comes after the removal.
    expect(heard).toEqual([kept]);
  });

  it.each<[string, (resume: LevelResume) => void]>([
    ['nothing is found', (r) => r.offer(undefined)],
    ["the level's screen is on its way", (r) => (r.offer(kept), r.levelShown())],
  ])('keeps home waiting from a hint of a kept level until %s', (_, settle) => {
    const resume = new LevelResume();
    resume.expect();
    resume.expectLevel();
    expect(resume.levelAhead.value).toBe(true);
    // Both ways also settle the search, which is why the later hint is ignored.
    settle(resume);
    expect(resume.levelAhead.value).toBe(false);
    // A hint that comes after start-up has looked holds nothing up.
    resume.expectLevel();
    expect(resume.levelAhead.value).toBe(false);
  });

  it('is handed once to its own play screen', () => {
    const resume = new LevelResume(kept);
    expect(resume.take(gameOf('portal', 6), 12)).toBe(kept);
    // A later visit of the level starts it anew.
    expect(resume.take(gameOf('portal', 6), 12)).toBeUndefined();
    expect(resume.pending).toBeUndefined();
  });
});
