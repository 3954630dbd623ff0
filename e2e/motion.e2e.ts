/*
 * Records the page's background colour frame by frame while the theme is switched, and compares
 * how many colours appear with and without the system's reduced motion setting. Under that setting
 * it also plays a level to its score screen and checks that the confetti there does not change.
 * Both rely on Playwright's fake clock, which has to be installed before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pickLevel, swipeOneStep } from './levelDriving';

/** Every body background shown while the theme changes from the settings menu to `name`. */
async function backgroundsDuringThemeChange(page: Page, name: string): Promise<string[]> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox').click();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const sample = () => {
      const colour = getComputedStyle(document.body).backgroundColor;
      // A colour is added only when it differs from the last one: old, old, new, new gives two
      // entries.
      if (seen.at(-1) !== colour) seen.push(colour);
      requestAnimationFrame(sample);
    };
    // The first sample is taken before the option is clicked, so the list starts with the old
    // theme's colour.
    sample();
  });
  await page.getByRole('option', { name }).click();
  await page.clock.runFor(600);
  return page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

test.describe('with the system asking for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the theme changes without a cross-fade', async ({ page }) => {
    const seen = await backgroundsDuringThemeChange(page, 'Gel');
    expect(seen).toHaveLength(2);
  });

  test('pointer moves still play; the confetti of a won level stands still', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await pickLevel(page);
    // A failed swipe is swallowed and tried again; the URL check after the loop decides.
    for (let i = 0; i < 60 && !/\/score$/.test(page.url()); i++) {
      await swipeOneStep(page).catch(() => undefined);
    }
    await expect(page).toHaveURL(/\/level\/play\/score$/);
    await expect(page.getByRole('heading', { name: 'You won!' })).toBeVisible();
    const confetti = page.getByTestId('confetti');
    await expect(confetti).toHaveAttribute('data-still', 'true');
    const picture = () =>
      confetti.evaluate(
        (canvas: HTMLCanvasElement) => canvas.toDataURL().length + canvas.toDataURL(),
      );
    const first = await picture();
    await page.clock.runFor(400);
    expect(await picture()).toBe(first);
  });
});

test('without that setting the theme change blends over several frames', async ({ page }) => {
  const seen = await backgroundsDuringThemeChange(page, 'Gel');
  // At least one blended colour between the two themes' own.
  expect(seen.length).toBeGreaterThan(2);
});
