import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const HOUR = 3_600_000;
const MINUTE = 60_000;
// 23:00 local time: the window counts hours, so the next day's 01:00 is still within it.
const start = new Date(2031, 5, 10, 23, 0, 0);

async function pressDailyChallenge(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Daily Challenge', exact: true }).click();
}

/** A started challenge opens a level of some game; leaving it leads home again. */
async function expectStarted(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/level\/play$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('tab', { name: 'More' }).click();
}

async function expectRefused(page: Page): Promise<void> {
  await expect(
    page.locator('.MuiSnackbar-root').getByText('Daily challenge already played', { exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Let the bar go, so the next refusal shows a bar of its own.
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached' });
}

/** The stored start of the last challenge: local ISO text, which `Date` reads as local time. */
async function storedStart(page: Page): Promise<Date> {
  const text = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.DailyChallengeDate'),
  );
  const iso = JSON.parse(JSON.parse(text!) as string) as string;
  expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  return new Date(iso);
}

/** Near `expected`: the page clock runs on while the test drives it. */
const expectNear = (actual: Date, expected: Date) =>
  expect(Math.abs(actual.getTime() - expected.getTime())).toBeLessThan(30_000);

const after = (date: Date, ms: number) => new Date(date.getTime() + ms);

test('the daily challenge is refused within 24 hours of its start and allowed after', async ({
  page,
  consoleErrors,
}) => {
  await page.clock.install({ time: start });
  await page.goto('/');
  await page.getByRole('tab', { name: 'More' }).click();

  await pressDailyChallenge(page);
  await expectStarted(page);
  const first = await storedStart(page);
  expectNear(first, start);

  await page.clock.setSystemTime(after(first, 2 * HOUR));
  await pressDailyChallenge(page);
  await expectRefused(page);

  // The start is remembered across a restart.
  await page.reload();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.clock.setSystemTime(after(first, 23 * HOUR + 59 * MINUTE));
  await pressDailyChallenge(page);
  await expectRefused(page);

  await page.clock.setSystemTime(after(first, 24 * HOUR));
  await pressDailyChallenge(page);
  await expectStarted(page);
  expectNear(await storedStart(page), after(first, 24 * HOUR));
  expect(consoleErrors).toEqual([]);
});

test('a last start in the future refuses within a day of it and allows beyond', async ({
  page,
}) => {
  await page.clock.install({ time: start });
  await page.goto('/');
  await page.getByRole('tab', { name: 'More' }).click();
  await pressDailyChallenge(page);
  await expectStarted(page);
  const first = await storedStart(page);

  // The clock was set back: the last start now lies 23 hours ahead.
  await page.clock.setSystemTime(after(first, -23 * HOUR));
  await pressDailyChallenge(page);
  await expectRefused(page);

  // More than a day ahead: a new challenge is allowed.
  await page.clock.setSystemTime(after(first, -25 * HOUR));
  await pressDailyChallenge(page);
  await expectStarted(page);
  expectNear(await storedStart(page), after(first, -25 * HOUR));
});
