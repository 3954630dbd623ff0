/*
 * Seeds level results through the page's storage handle and checks how the report screen sums them
 * up, in both of its views and after filtering. Results are stored after the page has loaded but
 * before the report is opened, so the report finds them when it reads the store. Tables are read
 * once as plain text without retrying, which is why the tests first wait for the card headings to
 * settle.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Stores a level result through the game's own record store. */
async function storeResult(
  page: Page,
  gameId: number,
  level: number,
  report: [number, number, number, number, number, number, number],
  best: [number, number, number, number, number, number],
  shape: string,
): Promise<void> {
  // The record store opens during start-up; its test handle appears once it is open.
  await page.waitForFunction(() => window.__meander?.storage !== undefined);
  // The callback runs in the browser and cannot see this function's variables, so the values are
  // passed in as one serialisable argument.
  await page.evaluate(
    async ({ gameId, level, report, best, shape }) => {
      const s = window.__meander!.storage as {
        scoreRecord: (...f: number[]) => unknown;
        reportRecord: (...f: unknown[]) => unknown;
        storeLevelResult: (...a: unknown[]) => Promise<boolean>;
      };
      const ok = await s.storeLevelResult(
        gameId,
        level,
        s.reportRecord(...report, s.scoreRecord(...best)),
        shape,
      );
      // A throw in the page rejects the evaluate call, so a failed store stops the test here and
      // not later at a puzzling number in a table.
      if (!ok) throw new Error('not stored');
    },
    { gameId, level, report, best, shape },
  );
}

/** The texts of a table, row by row. */
function rows(table: Locator): Promise<string[][]> {
  // Header and data cells are taken together in document order, so the title row is the first
  // entry of the result.
  return table.evaluate((t) =>
    [...t.querySelectorAll('tr')].map((r) =>
      [...r.querySelectorAll('th, td')].map((c) => c.textContent ?? ''),
    ),
  );
}

const cardHeadings = (page: Page) =>
  page.getByRole('main').getByRole('region').getByRole('heading', { level: 2 });

test('the report shows no cards without results', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Report' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Normal View', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeVisible();
  // Without this wait the count of zero below could pass merely because the cards had not loaded
  // yet.
  await expect(page.getByLabel('Loading report')).toBeHidden();
  await expect(cardHeadings(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('square results show Overall and Square alike in both views; the filter narrows them', async ({
  page,
}) => {
  await page.goto('/');
  // Two levels of the built-in simple game (id 7) on squares.
  await storeResult(page, 7, 3, [2, 1, 0.5, 0.75, 3, 1, 40], [0.6, 1, 0, 30, 0, 3], 'square');
  // The report values are games played, games won, then average score, completed, difficulty,
  // lives and time. The best values are score, completed, hints, time, lives and difficulty.
  await storeResult(page, 7, 4, [1, 1, 0.8, 1, 4, 0, 35], [0.8, 1, 2, 35, 0, 4], 'square');
  await page.getByRole('button', { name: 'Report', exact: true }).click();

  await expect(cardHeadings(page)).toHaveText(['Overall', 'Square']);
  // Averages are weighted by games played, two on level 3 and one on level 4. Score: (2 × 0.5 +
  // 0.8) / 3 = 0.60; time: (2 × 40 + 35) / 3 = 38.33. A plain mean of the two levels would give
  // 0.65 and 37.50.
  const expected = [
    ['Stats', 'Values'],
    ['Games Played', '3'],
    ['Games Won', '2'],
    ['Average Score', '0.60'],
    ['Average Completed', '0.83'],
    ['Average Difficulty', '3.33'],
    ['Average Lives', '0.67'],
    ['Average Time', '38.33'],
  ];
  expect(await rows(page.getByRole('table', { name: 'Overall statistics' }))).toEqual(expected);
  expect(await rows(page.getByRole('table', { name: 'Square statistics' }))).toEqual(expected);
  await expect(page.getByRole('heading', { name: 'Best Score Simple' })).toHaveCount(2);
  // Level 4 wins with 0.8 against 0.6, and the whole record comes from that level, including its 2
  // hints and 35 seconds.
  expect(await rows(page.getByRole('table', { name: 'Square best score' }))).toEqual([
    ['Stats', 'Values'],
    ['Score', '0.80'],
    ['Difficulty', '4'],
    ['Completed', '1.00'],
    ['Hints', '2'],
    ['Lives', '0'],
    ['Time', '35'],
  ]);

  // The button is labelled with the view being shown, so pressing "Normal View" turns it into
  // "Compare View". There the cards stand for statistics and the rows for shapes.
  await page.getByRole('button', { name: 'Normal View', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Compare View', exact: true })).toBeVisible();
  await expect(cardHeadings(page)).toHaveText([
    'Games Played',
    'Games Won',
    'Average Score',
    'Average Completed',
    'Average Difficulty',
    'Average Lives',
    'Average Time',
    'Best Score',
  ]);
  expect(await rows(page.getByRole('table', { name: 'Average Time' }))).toEqual([
    ['', 'Values'],
    ['Overall', '38.33'],
    ['Square', '38.33'],
  ]);
  const bestTable = page.getByRole('table', { name: 'Best Score' });
  expect(await rows(bestTable)).toEqual([
    ['', 'Overall', 'Square'],
    ['Score', '0.80', '0.80'],
    ['Difficulty', '4', '4'],
    ['Completed', '1.00', '1.00'],
    ['Hints', '2', '2'],
    ['Lives', '0', '0'],
    ['Time', '35', '35'],
  ]);
  // The column titles are turned by −60 degrees.
  const turn = await bestTable
    .locator('thead th span')
    .first()
    .evaluate((el) => getComputedStyle(el).transform);
  // The computed transform reads matrix(a, b, …), with a the cosine and b the sine of the angle.
  // For −60 degrees they are 0.5 and about −0.866, and atan2 gives the angle back; rounding
  // absorbs the floating-point remainder.
  const [a, b] = turn.match(/-?[\d.e-]+/g)!.map(Number);
  expect(Math.round((Math.atan2(b, a) * 180) / Math.PI)).toBe(-60);

  // "Overall" off leaves nothing selected: refused.
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const filter = page.getByRole('dialog', { name: 'Filter' });
  await filter.getByLabel('Overall').uncheck();
  // Simple must be off along with Overall, or Apply would still find a game selected.
  await expect(filter.getByLabel('Simple')).not.toBeChecked();
  await filter.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByText('Select at least one game', { exact: true })).toBeVisible();
  // The refused Apply leaves the dialog open, so the selection is corrected in place.
  await filter.getByLabel('Trap').check();
  await filter.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(filter).toBeHidden();
  // Trap has no results: no cards.
  await expect(page.getByLabel('Loading report')).toBeHidden();
  await expect(cardHeadings(page)).toHaveCount(0);
});
