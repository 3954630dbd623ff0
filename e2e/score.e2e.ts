/*
 * Gives up levels at the start cell and follows the ways on from the score screen: retry, next
 * level, and back with or without a review. What the player sees is checked through roles and the
 * URL, while the running level's state is read from the handle on the window. Much of the checking
 * concerns browser history: going back has to lead to the level list without stepping through
 * rounds that are over.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The shape in the page, where three fields are boxes with a value inside. The level function
 * unwraps them, so tests get plain booleans and a number.
 */
interface LevelLike {
  level: number;
  scores: unknown[];
  reviewing: { value: boolean };
  elapsed: { value: number };
  playing: { value: boolean };
}

/** The running level, as the test build exposes it. */
function level(page: Page): Promise<
  Omit<LevelLike, 'reviewing' | 'elapsed' | 'playing'> & {
    reviewing: boolean;
    elapsed: number;
    playing: boolean;
  }
> {
  // The result is a serialised snapshot that does not follow the game. Call again, or poll, to see
  // a later state.
  return page.evaluate(() => {
    const play = (window.__meander as unknown as { play: LevelLike }).play;
    return {
      level: play.level,
      scores: play.scores,
      reviewing: play.reviewing.value,
      elapsed: play.elapsed.value,
      playing: play.playing.value,
    };
  });
}

async function openLevel(page: Page, number = 1): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Simple', exact: true }).click();
  // The number must be followed by a comma or the end of the name, so asking for level 4 does not
  // also match level 41.
  await page
    .getByRole('list', { name: 'Levels' })
    .getByRole('button', { name: new RegExp(`^Level ${number}(,|$)`) })
    .click();
  // The tests act on a running level, so opening counts as done once the maze reports that it is
  // playing.
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Controls' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** "Finish" at the start cell: nothing covered, so the level scores 0. */
async function finishAtOnce(page: Page): Promise<void> {
  await choose(page, 'Finish');
  await expect(page.getByRole('heading', { name: 'Better luck next time' })).toBeVisible();
  await expect(page).toHaveURL(/\/level\/play\/score$/);
}

test('the score screen of a level given up at once', async ({ page, consoleErrors }) => {
  await openLevel(page);
  await finishAtOnce(page);
  await expect(page.getByRole('heading', { name: 'Simple', level: 1 })).toBeVisible();
  // The list of terms must match exactly, so a score of 0 comes with no further lines beside it.
  await expect(page.getByRole('term')).toHaveText(['Score']);
  await expect(page.getByRole('definition')).toHaveText(['0']);
  // No stars below 0.55 and no confetti below 0.7.
  await expect(page.getByRole('img', { name: /of 3 stars/ })).toHaveCount(0);
  await expect(page.getByTestId('confetti')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Player level 0' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next Level' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('"Retry" plays the level again on the same play screen', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the game's timers run on it. The
  // ten seconds can then be skipped instead of waited for.
  await page.clock.install();
  await openLevel(page);
  await page.clock.runFor(10_000);
  // Elapsed time is in seconds, so 10,000 ms must show as at least 10. This gives the check after
  // "Retry" a value that clearly has to drop.
  expect((await level(page)).elapsed).toBeGreaterThanOrEqual(10);
  await finishAtOnce(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/level\/play$/);
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
  const retried = await level(page);
  // An empty score list and a cleared review flag show that nothing of the abandoned round was
  // carried over.
  expect(retried).toMatchObject({ level: 1, scores: [], reviewing: false, playing: true });
  // Started afresh: the few seconds a loaded machine may take since are far from ten.
  expect(retried.elapsed).toBeLessThan(5);
  // The level screen is still below it.
  await page.goBack();
  // Leaving a running level asks first. One confirmed step back reaches the level list, so "Retry"
  // left no extra score or play screen in between.
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/level$/);
});

test('"Next Level" opens the following level above the level screen', async ({ page }) => {
  await openLevel(page, 41);
  await finishAtOnce(page);
  await page.getByRole('button', { name: 'Next Level' }).click();
  await expect(page).toHaveURL(/\/level\/play$/);
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
  expect((await level(page)).level).toBe(42);
  const title = page.getByRole('heading', { level: 1 });
  // Pressing the title brings up the level number, which must agree with the state read above.
  await title.getByRole('button').click();
  await expect(title).toHaveText('42');

  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/level$/);
  // A second step back reaches the home page, so no screen of level 41 remains in the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
});

test('back after an unfinished level asks about the review', async ({ page }) => {
  await openLevel(page);
  await finishAtOnce(page);

  await page.goBack();
  const question = page.getByRole('dialog', { name: 'No Review' });
  // The question is phrased in the negative: "Yes" means leaving without the solution, "No" means
  // going back to look at it.
  await expect(question).toContainText('Do you NOT want to see solution of your unfinished game ?');
  await expect(page).toHaveURL(/\/level\/play\/score$/);

  // "No": the unfinished round comes back to be looked at, without play.
  await question.getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(/\/level\/play$/);
  // Polled, because the URL may change before the level has switched to review.
  await expect.poll(async () => (await level(page)).reviewing).toBe(true);
  await page.getByRole('button', { name: 'Controls' }).click();
  // Checks the complete menu: in review it offers these two entries and nothing else.
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Finish', 'Solution']);
  // The menu is already open from the check above, so the entry is clicked directly; the choose
  // helper would press "Controls" again.
  await page.getByRole('menuitem', { name: 'Solution' }).click();
  await choose(page, 'Finish');
  await expect(page).toHaveURL(/\/level\/play\/score$/);

  // With its solution seen the round is not kept again: back goes straight to the levels.
  await page.goBack();
  await expect(page).toHaveURL(/\/level$/);
});

test('"Yes" to the review question closes the score and play screens', async ({ page }) => {
  await openLevel(page);
  await finishAtOnce(page);
  // The button on the page must ask the same question as the browser's back in the test above.
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('dialog', { name: 'No Review' })
    .getByRole('button', { name: 'Yes' })
    .click();
  // One answer skips the play screen beneath the score and lands on the level list.
  await expect(page).toHaveURL(/\/level$/);
  await expect(page.getByRole('list', { name: 'Levels' })).toBeVisible();
});
