import { test, expect, preferenceEntries } from './fixtures';
import { visibleBanners } from './levelDriving';

test('shows the home screen on a phone with no console errors or warnings', async ({
  page,
  consoleErrors,
  consoleWarnings,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  // Deferred start-up work has had its say once the advertisement shows and the worker is ready.
  await expect(visibleBanners(page)).toHaveCount(1);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(consoleErrors).toEqual([]);
  expect(consoleWarnings).toEqual([]);
});

test('boots with the default configuration when the stored one is corrupt', async ({ page }) => {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({ configKey: '{"enableLives":tru', volumeKey: 3 }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  const state = await page.evaluate(() => {
    const hooks = window.__meander!;
    return {
      config: hooks.settings.config.value,
      volume: hooks.settings.volume.value,
      severe: hooks.logRecords.filter((r) => r.level === 1000 && r.logger === 'Settings').length,
    };
  });
  expect(state.config).toEqual({
    shape: 'square',
    enableLives: false,
    enableTimer: false,
    lives: 3,
    timer: 60,
    numOfGames: 1,
  });
  expect(state.volume).toBe(3);
  expect(state.severe).toBe(1);
});
