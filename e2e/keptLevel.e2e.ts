import type { Page } from '@playwright/test';
import { expect, preferenceEntries, test, stopClock } from './fixtures';
import {
  choose,
  expectScoreScreen,
  levelView,
  pickLevel,
  seedStorage,
  swipeOneStep,
  waitUntilStill,
} from './levelDriving';

/** What must come back of a level: its maze, the player's path, the clock and the kept rounds. */
interface LevelSnapshot {
  maze: string;
  path: string;
  elapsed: number;
  roundIndex: number;
  postponed: number[];
}

function snapshot(page: Page): Promise<LevelSnapshot> {
  return page.evaluate((): LevelSnapshot => {
    const play = (
      window.__meander as unknown as {
        play: {
          maze: { toJsonText(): string };
          player: { pathPnts: unknown[] };
          elapsed: { value: number };
          roundIndex: number;
          postponed: number[];
        };
      }
    ).play;
    return {
      maze: play.maze.toJsonText(),
      path: JSON.stringify(play.player.pathPnts),
      elapsed: play.elapsed.value,
      roundIndex: play.roundIndex,
      postponed: [...play.postponed],
    };
  });
}

/** What the record store keeps of the level in progress. */
function storedLevel(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (
      window.__meander as unknown as { storage: { keptLevel(): Promise<unknown> } }
    ).storage.keptLevel(),
  );
}

/** Start-up has opened the store and looked for a kept level (the home screen comes before). */
function storeRead(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__meander!.storeRead);
}

const cover = (page: Page) => page.getByRole('button', { name: 'Touch to resume' });
const mazeView = (page: Page) => page.getByTestId('maze-view');

const twoRounds = preferenceEntries({
  configKey: JSON.stringify({
    enableLives: false,
    enableTimer: false,
    lives: 3,
    timer: 60,
    numOfGames: 2,
    shape: [1],
  }),
});

test('a reload in the middle of a level finds the same maze, path and clock, paused until a touch', async ({
  page,
  consoleErrors,
}) => {
  await seedStorage(page, twoRounds);
  await page.clock.install();
  await page.goto('/');
  await pickLevel(page);
  // The first round is kept for later; the second is played a little.
  await choose(page, 'Next');
  await expect.poll(async () => (await snapshot(page)).roundIndex).toBe(1);
  await swipeOneStep(page);
  await swipeOneStep(page);
  await expect.poll(async () => (await levelView(page)).elapsed).toBeGreaterThanOrEqual(2);
  // A move that goes on by itself along a corridor is over before the level is looked at.
  await waitUntilStill(page);
  const before = await snapshot(page);

  await page.reload();
  await expect(page).toHaveURL(/\/level\/play$/);
  await expect(cover(page)).toBeVisible();
  await expect(mazeView(page)).toHaveAttribute('data-ready', 'true');
  const after = await snapshot(page);
  expect({ ...after, elapsed: 0 }).toEqual({ ...before, elapsed: 0 });
  // The clock ran on until the page went away, and not a second longer than the reload took.
  expect(after.elapsed - before.elapsed).toBeGreaterThanOrEqual(0);
  expect(after.elapsed - before.elapsed).toBeLessThanOrEqual(1);
  // Paused: the clock stands still until the player touches the maze.
  await stopClock(page);
  await page.clock.runFor(3000);
  expect((await levelView(page)).elapsed).toBe(after.elapsed);
  await expect(mazeView(page)).toHaveAttribute('data-playing', 'false');
  await page.clock.resume();

  await cover(page).tap();
  await expect(cover(page)).toBeHidden();
  await expect(mazeView(page)).toHaveAttribute('data-playing', 'true');
  await expect.poll(async () => (await levelView(page)).elapsed).toBeGreaterThan(after.elapsed);

  // The round kept before the reload is still part of the level: both rounds are scored.
  await choose(page, 'Finish');
  await expectScoreScreen(page);
  const scores = await page.evaluate(
    () => (window.__meander as unknown as { play: { scores: unknown[] } }).play.scores.length,
  );
  expect(scores).toBe(2);
  // A finished level is not kept: a reload plays it anew.
  expect(await storedLevel(page)).toBeUndefined();
  await page.reload();
  await expect(page).toHaveURL(/\/level\/play$/);
  await expect(mazeView(page)).toHaveAttribute('data-playing', 'true');
  await expect(cover(page)).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('an app started again opens the kept level; leaving it through the exit dialog forgets it', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await pickLevel(page);
  await swipeOneStep(page);
  const before = await snapshot(page);
  // The app is gone: the page closes without a word, and a new one starts at the home address.
  await page.close();
  const again = await context.newPage();
  // Before the level, neither home nor the level tiles show as a screen of their own, even for a
  // moment (the play screen then comes in over them, as any screen does).
  await again.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      if (location.pathname.endsWith('/level/play')) return;
      const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')];
      if (headings.some((h) => h.textContent?.trim() === 'Meander')) seen.add('home');
      if (document.querySelector('[aria-label="Levels"]')) seen.add('level tiles');
    }).observe(document, { childList: true, subtree: true });
  });
  await again.goto('/');
  await expect(again).toHaveURL(/\/level\/play$/);
  expect(
    await again.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]),
  ).toEqual([]);
  await expect(cover(again)).toBeVisible();
  await expect(mazeView(again)).toHaveAttribute('data-ready', 'true');
  const after = await snapshot(again);
  expect({ ...after, elapsed: 0 }).toEqual({ ...before, elapsed: 0 });

  await again.goBack();
  const dialog = again.getByRole('dialog', { name: 'Exit' });
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(again).toHaveURL(/\/level$/);
  expect(await storedLevel(again)).toBeUndefined();
  await again.goto('/');
  await expect(again.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
  await storeRead(again);
  await expect(again.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
  await expect(again).toHaveURL(/\/$/);
});

test('a kept level that cannot be read is dropped with one log record', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
  await storeRead(page);
  await page.evaluate(() =>
    (
      window.__meander as unknown as { storage: { keepLevel(text: string): Promise<boolean> } }
    ).storage.keepLevel('{"format":1,"level":0}'),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
  await storeRead(page);
  const records = await page.evaluate(() =>
    window.__meander!.logRecords.filter((r) => r.text.includes('kept level')).map((r) => r.text),
  );
  expect(records).toHaveLength(1);
  expect(records[0]).toContain('dropped');
  expect(await storedLevel(page)).toBeUndefined();
  await expect(page).toHaveURL(/\/$/);
});
