import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choose, pickLevel, waitUntilPlaying } from './levelDriving';

/**
 * Puts a stand-in for the Screen Wake Lock API and a switch for the page's visibility into the
 * page before it loads: headless Chromium has no screen to keep on, and a test cannot hide its tab.
 */
async function installPageShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shell = { held: 0, requests: 0, hidden: false };
    (window as unknown as { __shell: typeof shell }).__shell = shell;
    const wakeLock = {
      request: () => {
        shell.requests++;
        shell.held++;
        const sentinel = {
          released: false,
          release: () => {
            if (!sentinel.released) shell.held--;
            sentinel.released = true;
            return Promise.resolve();
          },
        };
        return Promise.resolve(sentinel);
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { get: () => wakeLock });
    Object.defineProperty(document, 'visibilityState', {
      get: () => (shell.hidden ? 'hidden' : 'visible'),
    });
  });
}

const shell = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shell: { held: number; requests: number } }).__shell,
  );

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __shell: { hidden: boolean } }).__shell.hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the screen stays on while a level runs; a hidden page pauses the level until it shows again', async ({
  page,
  consoleErrors,
}) => {
  await installPageShell(page);
  await page.goto('/');
  expect(await shell(page)).toMatchObject({ held: 0, requests: 0 });
  await pickLevel(page);
  await expect.poll(async () => (await shell(page)).held).toBe(1);

  // The phone is locked or another app comes up.
  await setHidden(page, true);
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'false');
  await expect.poll(async () => (await shell(page)).held).toBe(0);
  await setHidden(page, false);
  await waitUntilPlaying(page);
  await expect.poll(async () => (await shell(page)).held).toBe(1);

  // The player's own pause lets the screen dim, and a return from hiding leaves it paused.
  await choose(page, 'Pause');
  await expect.poll(async () => (await shell(page)).held).toBe(0);
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'false');
  expect((await shell(page)).held).toBe(0);
  await choose(page, 'Play');
  await expect.poll(async () => (await shell(page)).held).toBe(1);

  // Leaving the level lets go for good.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/level$/);
  await expect.poll(async () => (await shell(page)).held).toBe(0);
  expect(consoleErrors).toEqual([]);
});
