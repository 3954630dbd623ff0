/*
 * Drives the built game in a browser to check when advertisements appear and what they give the
 * player. Tests seed stored preferences before the first page load, then act through the visible
 * controls. Results are read from three places: the page itself, the preferences in localStorage,
 * and the live objects under `window.__meander`. Because the game moves and saves asynchronously,
 * the helpers poll or wait for stillness before taking a value to compare against. Click counts
 * and the day window live in storage, so several tests reload to see that the state is found
 * again.
 */
import type { Page } from '@playwright/test';
import { dateTimeFromStored, dateTimeToStored } from '../src/storage/dateTimeText';
import { expect, preferenceEntries, test } from './fixtures';
import {
  choose,
  expectScoreScreen,
  finishAndScore,
  levelView,
  menuEntries,
  pickLevel,
  seedStorage,
  visibleBanners,
  waitUntilPlaying,
  waitUntilStill,
} from './levelDriving';

const HOUR = 3_600_000;

/** A preference as the game stored it, or undefined when absent. */
async function storedPreference(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this function's variables, so the key is
  // handed over as an argument. The stored text is JSON: a count of 29 is the text "29" and comes
  // back as a number.
  const text = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return text === null ? undefined : JSON.parse(text);
}

const storedClicks = (page: Page) => storedPreference(page, 'adsClickedKey');

/**
 * Anything but a string counts as no date, so a caller that asserts a value fails there when the
 * preference is absent.
 */
async function storedAdDate(page: Page): Promise<Date | undefined> {
  const value = await storedPreference(page, 'AdDate');
  return typeof value === 'string' ? dateTimeFromStored(value) : undefined;
}

/** Whether advertising may run, once start-up has initialised it. */
async function adsAllowed(page: Page): Promise<boolean> {
  // The gate appears some time after the page loads. Reading it straight after `goto` or `reload`
  // could hit undefined, so every read of the flag waits for it first.
  await page.waitForFunction(() => window.__meander?.adGate !== undefined, undefined, {
    polling: 100,
  });
  return page.evaluate(() => (window.__meander!.adGate as { adsAllowed: boolean }).adsAllowed);
}

/** Where a shown banner sits: the one visible banner, at the bottom of the screen. */
async function expectBannerAtBottom(page: Page): Promise<void> {
  const banner = visibleBanners(page);
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveAccessibleName(/^Advertisement: /);
  await expect(banner).toContainText('AD');
  // The count of one is settled before this, since a bounding box can be taken of a single element
  // only. It is null for an element that is not visible, which would fail on the next use.
  const box = (await banner.boundingBox())!;
  const height = page.viewportSize()!.height;
  expect(box.width).toBe(320);
  expect(box.height).toBe(50);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
  // Together with the line above, this leaves a gap of 0 to just under 16 pixels below the banner:
  // on a screen 800 high, its lower edge must be above 784 and at most 800.
  expect(box.y + box.height).toBeGreaterThan(height - 16);
}

/** The state of the play screen's advertisement controllers; undefined when it has none. */
function playAdStates(page: Page): Promise<{ interstitial: string; rewarded: string } | undefined> {
  // Just the two state strings cross from the browser, as live controllers cannot be carried over
  // whole. A level without advertisements yields undefined, which callers read with `?.` so that a
  // poll keeps waiting instead of throwing.
  return page.evaluate(() => {
    const play = (
      window.__meander as unknown as {
        play: { ads?: { interstitial: { state: string }; rewarded: { state: string } } };
      }
    ).play;
    return (
      play.ads && { interstitial: play.ads.interstitial.state, rewarded: play.ads.rewarded.state }
    );
  });
}

const gamesSinceAd = (page: Page) =>
  page.evaluate(
    () =>
      (window.__meander!.services as { progress: { gamesSinceAd: number } }).progress.gamesSinceAd,
  );

/** Spends both hints of a new level, each a step toward the end, until the control offers more. */
async function useBothHints(page: Page): Promise<void> {
  // The labels carry the number left, so they must be used in this order, and a level that does
  // not start with two hints fails at the first.
  for (const label of ['Hints (2)', 'Hints (1)']) {
    // The baseline is taken at rest; a move still under way would change the steps to the end and
    // spoil the comparison by exactly one.
    const before = await waitUntilStill(page);
    await choose(page, label);
    await expect.poll(async () => (await levelView(page)).stepsToEnd).toBe(before.stepsToEnd - 1);
  }
  await waitUntilStill(page);
  expect(await menuEntries(page)).toContain('Get Hints');
}

// Hint steps stay single steps, so each can be checked.
const noAutoMove = preferenceEntries({ autoMoveKey: false });

test('a banner shows at the bottom of the home, level, report and score screens', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expectBannerAtBottom(page);

  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Report' })).toBeVisible();
  await expectBannerAtBottom(page);
  await page.goBack();

  await expect(page.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Simple', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Levels' })).toBeVisible();
  await expectBannerAtBottom(page);

  // The name must end or go on with a comma after the 1, so that "Level 10" and its like do not
  // match.
  await page
    .getByRole('list', { name: 'Levels' })
    .getByRole('button', { name: /^Level 1(,|$)/ })
    .click();
  await waitUntilPlaying(page);
  // The play screen keeps the whole height for the maze.
  await expect(visibleBanners(page)).toHaveCount(0);

  await finishAndScore(page);
  await expectBannerAtBottom(page);
  expect(consoleErrors).toEqual([]);
});

test('thirty banner clicks in a day turn advertising off, also after a reload', async ({
  page,
}) => {
  await seedStorage(page, noAutoMove);
  await page.goto('/');
  const banner = visibleBanners(page);
  // Twenty-nine clicks, with the stored count awaited after each, so a lost or doubled click fails
  // at its own number and no two writes overlap.
  for (let click = 1; click < 30; click++) {
    await banner.click();
    await expect.poll(() => storedClicks(page)).toBe(click);
  }
  // At 29 advertising must still run; the next click is the one that reaches the limit.
  await expect(banner).toHaveCount(1);
  expect(await adsAllowed(page)).toBe(true);

  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect.poll(() => storedClicks(page)).toBe(30);
  expect(await adsAllowed(page)).toBe(false);

  await page.reload();
  // Waiting for the home screen gives the absence check below its meaning: a page not yet drawn
  // has no banners either.
  await expect(page.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
  expect(await adsAllowed(page)).toBe(false);
  await expect(visibleBanners(page)).toHaveCount(0);

  // A level begun now has no advertisements: "Get Hints" gives nothing and shows nothing.
  await pickLevel(page, 'Farthest', 50);
  await expect(visibleBanners(page)).toHaveCount(0);
  expect(await playAdStates(page)).toBeUndefined();
  await useBothHints(page);
  await choose(page, 'Get Hints');
  await expect(page.getByTestId('house-rewarded')).toHaveCount(0);
  expect((await levelView(page)).hintsLeft).toBe(0);
  expect(await menuEntries(page)).toContain('Get Hints');

  // Its end opens the score screen straight away, with no banner.
  await finishAndScore(page);
  await expect(page.getByTestId('house-interstitial')).toHaveCount(0);
  await expect(visibleBanners(page)).toHaveCount(0);
  // Playing on without advertisements leaves the count where it was.
  expect(await storedClicks(page)).toBe(30);
});

test.describe('a banner click against the stored day window', () => {
  const start = new Date(2026, 5, 1, 12, 0, 0);
  // `clicks` is the count expected in storage after one click on top of the seeded 29.
  // `windowFrom` is given only where the old window stays; without it the window must start at the
  // click.
  const cases = [
    { name: 'within a day is the thirtieth', hours: 23, clicks: 30, windowFrom: start },
    { name: 'more than a day after "AdDate" restarts the count', hours: 25, clicks: 0 },
    { name: 'more than a day before "AdDate" restarts the count', hours: -25, clicks: 0 },
  ];
  for (const { name, hours, clicks, windowFrom } of cases) {
    test(name, async ({ page }) => {
      // The clock is set before the page loads, so the game starts at the very moment stored as
      // the window's start.
      await page.clock.install({ time: start });
      await seedStorage(
        page,
        preferenceEntries({ adsClickedKey: 29, AdDate: dateTimeToStored(start) }),
      );
      await page.goto('/');
      const banner = visibleBanners(page);
      await expect(banner).toHaveCount(1);

      // From noon on 1 June, 23 hours lead to 11:00 the next day, 25 hours to 13:00 the next day,
      // and -25 hours to 11:00 on 31 May.
      const clickedAt = new Date(start.getTime() + hours * HOUR);
      await page.clock.setSystemTime(clickedAt);
      await banner.click();
      await expect.poll(() => storedClicks(page)).toBe(clicks);
      const windowStart = (await storedAdDate(page))!;
      // A restart makes the click the start of the new window; it is not counted.
      const expectedStart = windowFrom ?? clickedAt;
      // The page's clock runs on while the test works, so the times cannot match exactly. Thirty
      // seconds allow for that and are far too little to confuse the old window with a new one.
      expect(Math.abs(windowStart.getTime() - expectedStart.getTime())).toBeLessThan(30_000);

      await page.reload();
      await expect(page.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
      expect(await adsAllowed(page)).toBe(clicks < 30);
      await expect(banner).toHaveCount(clicks < 30 ? 1 : 0);
      // After a restart the count stands at 0, so this click is the first one counted in the new
      // window and must store 1.
      if (clicks < 30) {
        await banner.click();
        await expect.poll(() => storedClicks(page)).toBe(clicks + 1);
      }
    });
  }
});

test('"Get Hints" with none left shows the rewarded card, whose reward comes once it is closed', async ({
  page,
  consoleErrors,
}) => {
  await seedStorage(page, noAutoMove);
  await page.goto('/');
  await pickLevel(page, 'Farthest', 50);
  await useBothHints(page);
  const card = page.getByTestId('house-rewarded');

  await test.step('closed before its countdown ends, the card gives nothing', async () => {
    // The card is asked for once it has loaded, so the result does not depend on how fast loading
    // went.
    await expect.poll(async () => (await playAdStates(page))?.rewarded).toBe('loaded');
    const before = await waitUntilStill(page);
    await choose(page, 'Get Hints');
    await expect(card).toBeVisible();
    await expect(card).toContainText(/Reward in \d s/);
    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);
    const after = await waitUntilStill(page);
    // Same cell and same distance: closing early gives neither hints nor the hint step.
    expect(after).toMatchObject({ hintsLeft: 0, cell: before.cell, stepsToEnd: before.stepsToEnd });
    expect(await menuEntries(page)).toContain('Get Hints');
  });

  await test.step('watched to its end, the card gives two hints and one hint step', async () => {
    // A new rewarded advertisement loads once the last one is closed.
    await expect.poll(async () => (await playAdStates(page))?.rewarded).toBe('loaded');
    const before = await waitUntilStill(page);
    await choose(page, 'Get Hints');
    await expect(card).toBeVisible();
    await expect(card).toContainText('Reward in 3 s');
    // The card covers the maze: play pauses and the level clock stands still.
    await expect.poll(async () => (await levelView(page)).playing).toBe(false);
    // Taken once play has paused, so the elapsed time is already at its final value and must be
    // the same after the countdown.
    const covered = await levelView(page);
    await expect(card).toContainText('Reward in 1 s');
    await expect(card).toContainText('Reward granted: 2 hints');
    // The card already announces the reward, yet the hints are still 0 and the player has not
    // moved; both change after closing.
    expect(await levelView(page)).toMatchObject({
      elapsed: covered.elapsed,
      playing: false,
      hintsLeft: 0,
      cell: before.cell,
    });

    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);
    await expect.poll(async () => (await levelView(page)).stepsToEnd).toBe(before.stepsToEnd - 1);
    const after = await waitUntilStill(page);
    // Both hints remain although a step was taken, so that step is not paid for out of the two.
    expect(after.hintsLeft).toBe(2);
    expect(after.pathLength).toBe(before.pathLength + 1);
    expect(await menuEntries(page)).toContain('Hints (2)');
    // The clock runs again.
    await expect.poll(async () => (await levelView(page)).elapsed).toBeGreaterThan(covered.elapsed);
  });
  expect(consoleErrors).toEqual([]);
});

test('the thirtieth click on a score screen ends advertising for the level below it too', async ({
  page,
}) => {
  // Seeding 29 clicks in a window that starts now makes a single click the thirtieth.
  await seedStorage(
    page,
    preferenceEntries({
      autoMoveKey: false,
      adsClickedKey: 29,
      AdDate: dateTimeToStored(new Date()),
    }),
  );
  await page.goto('/');
  await pickLevel(page, 'Farthest', 50);
  // This level's rewarded advertisement is ready before advertising turns off.
  await expect.poll(async () => (await playAdStates(page))?.rewarded).toBe('loaded');
  await finishAndScore(page);
  await visibleBanners(page).click();
  await expect(visibleBanners(page)).toHaveCount(0);
  expect(await adsAllowed(page)).toBe(false);

  // Retry goes back to a level begun while advertising still ran. That sets it apart from a level
  // begun afterwards, where "Get Hints" gives nothing.
  await page.getByRole('button', { name: 'Retry' }).click();
  await waitUntilPlaying(page);
  await useBothHints(page);
  const before = await waitUntilStill(page);
  await choose(page, 'Get Hints');
  // No advertisement any more: two hints at once, and the hint step that comes with them.
  await expect.poll(async () => (await levelView(page)).stepsToEnd).toBe(before.stepsToEnd - 1);
  await expect(page.getByTestId('house-rewarded')).toHaveCount(0);
  expect((await waitUntilStill(page)).hintsLeft).toBe(2);
});

test.describe('the interstitial after five rounds counted', () => {
  /** Ends the level; with `card`, through the interstitial, which must be closed first. */
  async function endLevel(page: Page, card: boolean): Promise<void> {
    const interstitial = page.getByTestId('house-interstitial');
    if (!card) {
      await finishAndScore(page);
      await expect(interstitial).toHaveCount(0);
      return;
    }
    // Ending the level before the interstitial has loaded could pass it by, so the end waits for
    // it.
    await expect.poll(async () => (await playAdStates(page))?.interstitial).toBe('loaded');
    // The end is chosen directly here, since the card stands between it and the score screen,
    // which is checked after closing.
    await choose(page, 'Finish');
    await expect(interstitial).toBeVisible();
    // The score screen waits for the card to close.
    await expect(page).toHaveURL(/\/level\/play$/);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    // The count is back at 0 while the card is still open, so the reset does not wait for the
    // close.
    expect(await gamesSinceAd(page)).toBe(0);
    await interstitial.getByRole('button', { name: 'Close' }).click();
    await expect(interstitial).toHaveCount(0);
    await expectScoreScreen(page);
  }

  async function retry(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitUntilPlaying(page);
  }

  test('one round a level: the fifth level end shows it, and the count starts again', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await pickLevel(page, 'Simple', 1);
    // Four ends bring the count to 1, 2, 3 and 4 with no card; the fifth, below, must show it.
    for (let level = 1; level <= 4; level++) {
      await endLevel(page, false);
      expect(await gamesSinceAd(page)).toBe(level);
      await retry(page);
    }
    await endLevel(page, true);
    await retry(page);
    await endLevel(page, false);
    expect(await gamesSinceAd(page)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('five rounds in one level: its end shows it', async ({ page }) => {
    // The configuration is JSON text held as one preference, hence the inner `JSON.stringify`.
    // Five games make the counter run from "1/5" to "5/5".
    await seedStorage(
      page,
      preferenceEntries({
        configKey: JSON.stringify({
          enableLives: false,
          enableTimer: false,
          lives: 3,
          timer: 60,
          numOfGames: 5,
          shape: [1],
        }),
      }),
    );
    await page.goto('/');
    await pickLevel(page, 'Simple', 1);
    const counter = page.getByTestId('play-bar').getByRole('status');
    for (let round = 1; round <= 5; round++) {
      // The solution scores the round at once.
      await choose(page, 'Solution');
      await expect(counter).toHaveText(`${round}/5`);
      // After the fifth round there is no next one, and the level is left ready to be finished.
      if (round < 5) {
        await choose(page, 'Next');
        await waitUntilPlaying(page);
      }
    }
    // Five scored rounds have not touched the count yet: they are added when the level ends, which
    // takes it from 0 to the limit in one go.
    expect(await gamesSinceAd(page)).toBe(0);
    await endLevel(page, true);
    await expect(page.getByRole('term').first()).toHaveText('Average Score');
  });
});
