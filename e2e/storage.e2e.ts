/*
 * Tests how results are kept in the browser's storage: that they survive a reload, what happens
 * when the storage is full, and how two tabs share one store that a single tab may hold. Most of
 * the work runs inside the page through `window.__meander.storage`, which appears after start-up,
 * so tests that use it wait with storeReady first. Second tabs are opened in the same browser
 * context, because that is what makes them see the same storage and locks.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { storageTestApi } from '../src/storage/storeStartup';
import { finishAndScore, pickLevel, swipeOneStep, waitUntilPlaying } from './levelDriving';

type StorageApi = typeof storageTestApi;

/** Waits until start-up has opened the record store and exposed it to tests. */
async function storeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__meander?.storage !== undefined);
}

test('a stored level result is read back after a reload', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await storeReady(page);
  // Two results for level 4 of game 7: 0.8 in 35 seconds, then 0.5 in 55. They are awaited one
  // after the other, so the second is added to the report that the first began.
  await page.evaluate(async () => {
    const s = window.__meander?.storage as StorageApi;
    const best = s.scoreRecord(0.8, 1.0, 0, 35, 0, 4);
    await s.storeLevelResult(7, 4, s.reportRecord(1, 1, 0.8, 1.0, 4, 0, 35, best), 'square');
    await s.storeLevelResult(7, 4, s.reportRecord(1, 0, 0.5, 0.5, 4, 2, 55, best), 'square');
  });

  await page.reload();
  await storeReady(page);
  // The reports come as nested maps, so the few values needed are picked out here and returned as
  // a plain object.
  const stored = await page.evaluate(async () => {
    const s = window.__meander?.storage as StorageApi;
    const scores = await s.levelScores(7);
    const reports = await s.reportsByShape([{ id: 7 }]);
    const report = [...(reports.get('square')?.values() ?? [])][0];
    return { scores, played: report?.played, averageTime: report?.averageTime };
  });
  // Scores are listed from level 1 at index 0, so level 4 is at index 3. The later, lower 0.5 has
  // not replaced the 0.8.
  expect(stored.scores[3]).toBe(0.8);
  expect(stored.scores.filter((score) => score !== 0)).toHaveLength(1);
  expect(stored.played).toBe(2);
  // The mean of the two times: (35 + 55) / 2 = 45.
  expect(stored.averageTime).toBe(45);
  expect(consoleErrors).toEqual([]);
});

test('a second tab cannot open a box that the first holds open', async ({ page, context }) => {
  await page.goto('/');
  await storeReady(page);
  // Reading the scores opens the box, and this tab keeps it open from here on.
  await page.evaluate(async () => {
    await (window.__meander?.storage as StorageApi).levelScores(1);
  });

  const second = await context.newPage();
  await second.goto('/');
  await storeReady(second);
  // The error is turned into text inside the page. If the box did open, the word 'opened' shows up
  // in the failed check.
  const refusal = await second.evaluate(async () => {
    try {
      await (window.__meander?.storage as StorageApi).levelScores(1);
      return 'opened';
    } catch (e) {
      return String(e);
    }
  });
  expect(refusal).toContain('is already open elsewhere');
  // The first tab goes on using its box.
  const scores = await page.evaluate(() =>
    (window.__meander?.storage as StorageApi).levelScores(1),
  );
  expect(scores).toHaveLength(100);
});

test('a full storage: the score screen says the result was not saved, play goes on, and "Retry" stores it', async ({
  page,
}) => {
  await page.goto('/');
  await storeReady(page);
  await pickLevel(page);
  // Makes the app meet a full storage without filling the real one. It is set before the level
  // ends, so that the result is the first thing that cannot be saved.
  await page.evaluate(() => {
    (window.__meander!.storageSpace as { full: boolean }).full = true;
  });
  await finishAndScore(page);
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/The result could not be saved\./);

  // The level is played again while the message stays.
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await waitUntilPlaying(page);
  // The new level cannot be kept either; the older failure stays in view.
  await expect(alert).toContainText('The result could not be saved.');
  await expect(alert).toContainText('The level in progress could not be saved.');
  // The strip takes its room from the screen below: the whole maze stays in view.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A height above 0 is asked for as well, since a maze squeezed to nothing would also end
        // above the lower edge.
        const box = document.querySelector('[data-testid="maze-view"]')!.getBoundingClientRect();
        return box.height > 0 && box.bottom <= window.innerHeight;
      }),
    )
    .toBe(true);
  // A step is still possible with the message showing.
  await swipeOneStep(page);

  // Room has to be back before the button is pressed, or the retry would fail as the first attempt
  // did.
  await page.evaluate(() => {
    (window.__meander!.storageSpace as { full: boolean }).full = false;
  });
  // A different button from 'Retry', which plays the level again; that one is matched exactly
  // because its name is part of this one.
  await alert.getByRole('button', { name: 'Retry saving' }).click();
  await expect(alert).toBeHidden();
  const played = await page.evaluate(async () => {
    const reports = await (window.__meander?.storage as StorageApi).reportsByShape([{ id: 7 }]);
    return [...(reports.get('square')?.values() ?? [])][0]?.played;
  });
  // One, not two: the failed result was stored once, and the level still in progress does not
  // count as played.
  expect(played).toBe(1);
});

test('a second tab says the game is open elsewhere, and takes over once the first closes', async ({
  page,
  context,
}) => {
  // The first tab must have its store open before the second starts, or it would be left to chance
  // which of them holds the game.
  await page.goto('/');
  await storeReady(page);
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByRole('alert');
  await expect(notice).toHaveText('The game is open in another tab.');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Closing the tab gives up its hold. The second one has to notice this by itself, without a
  // reload, so it gets up to ten seconds.
  await page.close();
  await expect(notice).toBeHidden({ timeout: 10_000 });
  const scores = await second.evaluate(() =>
    (window.__meander?.storage as StorageApi).levelScores(1),
  );
  expect(scores).toHaveLength(100);
});

test('the first finished level asks for persistent storage, and a refusal says nothing', async ({
  page,
}) => {
  // Replaced before the app starts: storage is reported as not persistent, and the request for it
  // is counted and turned down.
  await page.addInitScript(() => {
    const asked = { count: 0 };
    (window as unknown as { persistAsked: typeof asked }).persistAsked = asked;
    navigator.storage.persisted = () => Promise.resolve(false);
    navigator.storage.persist = () => {
      asked.count++;
      return Promise.resolve(false);
    };
  });
  await page.goto('/');
  await pickLevel(page);
  const asked = () =>
    page.evaluate(
      () => (window as unknown as { persistAsked: { count: number } }).persistAsked.count,
    );
  // Opening a level is not enough to ask; the level has to be finished.
  expect(await asked()).toBe(0);
  await finishAndScore(page);
  await expect.poll(asked).toBe(1);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await waitUntilPlaying(page);
  await finishAndScore(page);
  // The score screen asks as it opens: past its next frame, a second ask would have come.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  // The count lives in the page, which has not been reloaded, so a second request after the second
  // level would make it 2.
  expect(await asked()).toBe(1);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('home leaves the store closed until a game is touched, and a second tab is told all the same', async ({
  page,
  context,
}) => {
  // What the pages fetch, not the service worker's precaching.
  const storeCode: string[] = [];
  // Called for a tab before its goto, so that requests made during start-up are not missed. Both
  // tabs add to the one list.
  const watch = (tab: Page) =>
    tab.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/storeStartup-[^/]*\.js$/.test(path)) storeCode.push(path);
    });
  watch(page);
  await page.goto('/');
  const simple = page.getByRole('button', { name: 'Simple', exact: true });
  await expect(simple).toBeVisible();
  await page.waitForLoadState('networkidle');

  const second = await context.newPage();
  watch(second);
  await second.goto('/');
  // The second tab knows that the game is open although neither tab has loaded the store's code,
  // so the notice cannot depend on an open store.
  await expect(second.getByRole('alert')).toHaveText('The game is open in another tab.');
  await second.waitForLoadState('networkidle');
  expect(storeCode).toEqual([]);

  // The press alone, without a click: the store starts loading as the finger goes down, before the
  // game's screen is asked for.
  await simple.dispatchEvent('pointerdown');
  await expect.poll(() => storeCode.length).toBe(1);

  // The second tab, its store never opened, takes it over once the first has gone.
  await page.close();
  await expect(second.getByRole('alert')).toBeHidden({ timeout: 10_000 });
  // One load by the first tab at the touch and one by the second on taking over, which needed no
  // touch.
  expect(storeCode).toHaveLength(2);
});
