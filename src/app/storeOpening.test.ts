/*
 * Drives openStoreAtStartup with hand-made cues, then checks when it calls open and what the
 * LevelResume reports to a play screen. The cues are promises already resolved, except the first
 * paint, which a test fires itself through paint. Each step is followed by settle, so the awaits
 * inside have run on before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import type { TabClaim } from '../storage/tabClaim';
import { LevelResume } from './levelResume';
import { openStoreAtStartup } from './storeOpening';

/**
 * A timeout fires only after all pending promise callbacks, so one call carries openStoreAtStartup
 * through its whole chain of awaits, up to a cue still unresolved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function startUp(levelKept: boolean, pageOpensOnLevel: boolean, claim: TabClaim) {
  let paint: () => void = () => {};
  const resume = new LevelResume();
  resume.expect();
  const opened = { count: 0 };
  void openStoreAtStartup({
    levelKept: Promise.resolve(levelKept),
    pageOpensOnLevel,
    tabClaim: Promise.resolve(claim),
    firstScreenPainted: new Promise<void>((done) => (paint = done)),
    resume,
    open: () => opened.count++,
  });
  return { resume, opened, paint: () => paint() };
}

describe('start-up’s opening of the store', () => {
  it.each([
    ['a level kept', true, false, 'mine'],
    ['a page opened on a level', false, true, 'mine'],
    ['a level kept, in a tab without locks', true, false, 'unknown'],
  ] as const)(
    'comes at once for %s, and a play screen waits for it',
    async (_n, kept, page, claim) => {
      const { resume, opened } = startUp(kept, page, claim);
      await settle();
      expect(opened.count).toBe(1);
      expect(resume.settled.value).toBe(false);
      // With the page cue alone, kept is false: the store opens, but no level is announced as
      // ahead.
      expect(resume.levelAhead.value).toBe(kept);
    },
  );

  it.each(['mine', 'elsewhere'] as const)(
    'waits for the first need where the tab lock is %s, even once home is painted',
    async (claim) => {
      const { resume, opened, paint } = startUp(false, false, claim);
      await settle();
      expect(resume.settled.value).toBe(true);
      paint();
      await settle();
      expect(opened.count).toBe(0);
    },
  );

  it('comes once home is painted where there is no tab lock', async () => {
    const { resume, opened, paint } = startUp(false, false, 'unknown');
    await settle();
    expect(resume.settled.value).toBe(true);
    // Shows that the unresolved paint, not the claim, is what holds the opening back.
    expect(opened.count).toBe(0);
    paint();
    await settle();
    expect(opened.count).toBe(1);
  });
});
