/*
 * Drives the game in a browser through its home, level and play screens and checks what a player
 * sees there. Elements are found by role and accessible name, so a changed label breaks a test as
 * surely as a changed flow. Where a test needs stored data, it puts it in place itself: the star
 * test through the storage hook on `window.__meander`, the badge test through localStorage before
 * the app's scripts run.
 */
import type { storageTestApi } from '../src/storage/storeStartup';
import { expect, preferenceEntries, stopClock, test } from './fixtures';

type StorageApi = typeof storageTestApi;

/**
 * Compared with toEqual, so the order and the number of names count too: a game added to the home
 * panel or moved within it has to be added or moved here.
 */
const GAMES = [
  'Bot Duel',
  'Checkpoint',
  'End Change',
  'Farthest',
  'Hidden',
  'Portal',
  'Simple',
  'Trap',
];

test('home lists the eight games in mode order and leads to their levels', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const panel = page.getByRole('tabpanel');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // allTextContents takes what is there without waiting, so the check of the selected tab comes
  // first to let the screen render.
  expect(await panel.getByRole('button').allTextContents()).toEqual(GAMES);

  await panel.getByRole('button', { name: 'End Change' }).click();
  await expect(page.getByRole('heading', { name: 'End Change' })).toBeVisible();
  const grid = page.getByRole('list', { name: 'Levels' });
  await expect(grid.getByRole('button')).toHaveCount(100);
  // 390 pixels wide: six columns.
  await expect(grid).toHaveAttribute('data-columns', '6');

  await grid.getByRole('button', { name: 'Level 12', exact: true }).click();
  await expect(page).toHaveURL(/\/level\/play$/);
  const playTitle = page.getByRole('heading', { name: 'End Change' });
  // A click on the title swaps the game's name for the level number, which is how the test learns
  // that level 12 was opened.
  await playTitle.click();
  await expect(page.getByRole('heading', { name: '12', exact: true })).toBeVisible();

  // The browser's back is refused on the play screen: it asks first.
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit' });
  await expect(exit).toBeVisible();
  await expect(page).toHaveURL(/\/level\/play$/);
  // Back with the dialog open dismisses it and the level goes on. The third back asks again, and
  // this time the answer is Yes.
  await page.goBack();
  await expect(exit).toBeHidden();
  await expect(page.getByRole('heading', { name: '12', exact: true })).toBeVisible();
  await page.goBack();
  await exit.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'End Change' })).toBeVisible();
  await expect(page).toHaveURL(/\/level$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a reload keeps the chosen game; an address opened without one shows the defaults', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Portal' }).click();
  await expect(page.getByRole('heading', { name: 'Portal' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Portal' })).toBeVisible();

  // A new tab on the address has no game with it.
  const fresh = await context.newPage();
  await fresh.goto('/level');
  await expect(fresh.getByRole('heading', { name: 'Simple' })).toBeVisible();
  const another = await context.newPage();
  await another.goto('/level/play');
  await another.getByRole('heading', { name: 'Simple' }).click();
  await expect(another.getByRole('heading', { name: '1', exact: true })).toBeVisible();
});

test('the level tiles show the stored best scores as stars', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__meander?.storage !== undefined);
  await page.evaluate(async () => {
    const s = window.__meander!.storage as StorageApi;
    for (const [level, score] of [
      [1, 0.55],
      [2, 0.75],
      [3, 0.95],
      [4, 0.54],
    ]) {
      // 0.54 gives no star and 0.55 gives one, so the first limit lies between them; 0.75 gives
      // two and 0.95 three. The results go under game 7, whose tiles the Simple screen shows.
      const best = s.scoreRecord(score, 1, 0, 30, 0, level);
      await s.storeLevelResult(
        7,
        level,
        s.reportRecord(1, 1, score, 1, level, 0, 30, best),
        'square',
      );
    }
  });
  await page.getByRole('button', { name: 'Simple' }).click();
  const grid = page.getByRole('list', { name: 'Levels' });
  await expect(grid.getByRole('button', { name: 'Level 1, 1 star' })).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Level 2, 2 stars' })).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Level 3, 3 stars' })).toBeVisible();
  // Without stars the name ends at the number. The exact match is needed because a plain 'Level 4'
  // would also find Level 40 to Level 49.
  await expect(grid.getByRole('button', { name: 'Level 4', exact: true })).toBeVisible();
});

test('the player-level badge tells the progress within the level', async ({ page }) => {
  await page.addInitScript(
    (e) => e.forEach(([k, v]) => localStorage.setItem(k, v)),
    preferenceEntries({ TotalPoints: 299 }),
  );
  // Installed before the page loads, so that the timers the app sets can be driven by the test.
  await page.clock.install();
  await page.goto('/');
  const badge = page.getByRole('button', { name: 'Player level 1' });
  await expect(badge).toBeVisible();
  await stopClock(page);
  await badge.click();
  await expect(page.getByRole('status')).toHaveText('99.50% completed');
  // Fifteen characters or more: two seconds, then the bar slides out.
  await page.clock.runFor(1900);
  await expect(page.getByRole('status')).toBeVisible();
  // 1900 and 600 ms make 2500: past the two seconds that the 16 characters of the text earn, with
  // time left for the slide.
  await page.clock.runFor(600);
  await expect(page.getByRole('status')).toBeHidden();
});
