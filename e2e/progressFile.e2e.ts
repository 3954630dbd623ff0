/*
 * Takes one stored level result through a full round trip: out to a file, wiped by a reset,
 * refused from a shortened copy, then restored from the intact file. The result is written
 * straight through the page's storage handle, while export, reset and import go through the
 * Settings dialog as a player would. The steps depend on each other: the later imports reuse the
 * file saved first, and the zero left by the reset is what shows that the damaged copy changed
 * nothing.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { storageTestApi } from '../src/storage/storeStartup';

type StorageApi = typeof storageTestApi;

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name }).click();
}

/** The message bar; a dialog above it hides it from the accessibility tree. */
const message = (page: Page) => page.locator('.MuiSnackbar-root [role="status"]');

/**
 * Scores are listed from level 1, so index 3 is level 4. Game 7 is the one the home page calls
 * Simple.
 */
const starsOfLevel4 = (page: Page) =>
  page.evaluate(async () => (await (window.__meander?.storage as StorageApi).levelScores(7))[3]);

test('progress goes out to a file and comes back in after a reset', async ({ page }, info) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__meander?.storage !== undefined);
  await page.evaluate(async () => {
    const s = window.__meander?.storage as StorageApi;
    const best = s.scoreRecord(0.95, 1.0, 0, 35, 0, 4);
    await s.storeLevelResult(7, 4, s.reportRecord(1, 1, 0.95, 1.0, 4, 0, 35, best), 'square');
  });

  // The wait is set up before the click, since an event fired earlier would be missed. The same
  // promise is awaited twice below and yields the same download.
  const download = page.waitForEvent('download');
  await menuEntry(page, 'Export progress');
  const file = info.outputPath((await download).suggestedFilename());
  await expect(message(page)).toHaveText('Progress exported');
  await (await download).saveAs(file);
  expect(file).toMatch(/meander-progress-\d{4}-\d\d-\d\d\.json$/);

  await page
    .getByRole('dialog', { name: 'Settings' })
    .getByRole('button', { name: 'Reset progress' })
    .click();
  await page.getByRole('dialog', { name: 'Reset' }).getByRole('button', { name: 'Yes' }).click();
  // Polled, because the stored scores may be cleared a moment after the dialog is answered.
  await expect.poll(() => starsOfLevel4(page)).toBe(0);
  await page.keyboard.press('Escape');

  // A damaged copy is refused and changes nothing.
  const damaged = info.outputPath('damaged.json');
  // Dropping the last 30 characters cuts off the end of the JSON, so the text no longer parses.
  await writeFile(damaged, (await readFile(file, 'utf8')).slice(0, -30));
  let chooser = page.waitForEvent('filechooser');
  await menuEntry(page, 'Import progress');
  await (await chooser).setFiles(damaged);
  await expect(message(page)).toHaveText(/This file is damaged or incomplete/);
  // The refusal has to come before the replace question, so no dialog may be open.
  await expect(page.getByRole('dialog', { name: 'Import progress' })).toHaveCount(0);
  expect(await starsOfLevel4(page)).toBe(0);
  await page.keyboard.press('Escape');

  chooser = page.waitForEvent('filechooser');
  await menuEntry(page, 'Import progress');
  await (await chooser).setFiles(file);
  const question = page.getByRole('dialog', { name: 'Import progress' });
  await expect(question).toContainText('will be replaced');
  await question.getByRole('button', { name: 'Replace' }).click();
  await expect(message(page)).toHaveText('Progress imported');
  expect(await starsOfLevel4(page)).toBe(0.95);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Simple', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Level 4,/ })).toBeVisible();
});
