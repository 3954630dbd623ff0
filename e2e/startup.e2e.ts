/*
 * Starts the app under good and bad conditions and checks that it reaches a working home screen.
 * Bad preferences are written to localStorage by an init script, before the app's code can read
 * them, and the outcome is read from the screen and from the settings and log records on
 * `window.__meander`. The last test tries the Content-Security-Policy by adding an inline script
 * and expecting it to be refused.
 */
import { test, expect, preferenceEntries } from './fixtures';
import { finishAndScore, pickLevel, visibleBanners } from './levelDriving';

test('shows the home screen on a phone with no console errors or warnings', async ({
  page,
  consoleErrors,
  consoleWarnings,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  // Deferred start-up work has had its say once the advertisement shows and the worker is ready.
  await expect(visibleBanners(page)).toHaveCount(1);
  // `ready` resolves once a worker is active, so errors and warnings from its installation are in
  // the lists before they are checked.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(consoleErrors).toEqual([]);
  expect(consoleWarnings).toEqual([]);
});

test('boots with the default configuration when the stored one is corrupt', async ({ page }) => {
  // The configuration is cut off in the middle of a word and cannot be parsed, while the volume
  // beside it is valid. One bad key must not cost the player the others.
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({ configKey: '{"enableLives":tru', volumeKey: 3 }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  // Besides the values, this counts the severe records of the settings logger: the fallback has to
  // be reported, and just once.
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

test('boots and plays with hostile stored preferences', async ({ page }) => {
  // The raw pairs are written under their full keys. Some are valid JSON with the wrong kind of
  // value, such as an object where a list belongs; 1e308 is a finite number, so a check for
  // infinity alone would let it through.
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [
      // What the game's backend reads as numbers, lists and texts of the wrong size or kind.
      ['CapacitorStorage.TotalPoints', '1e308'],
      ['CapacitorStorage.volumeKey', '1e308'],
      ['CapacitorStorage.themeKey', '1e308'],
      ['CapacitorStorage.autoMoveKey', '"yes"'],
      [
        'CapacitorStorage.configKey',
        JSON.stringify(
          '{"enableLives":true,"enableTimer":true,"lives":1e308,"timer":-1,"numOfGames":1e308,"shape":[9]}',
        ),
      ],
      ['CapacitorStorage.DailyChallengeDate', '1e308'],
      ['CapacitorStorage.Games', '{"not":"a list"}'],
      ['CapacitorStorage.AdDate', '"\\"tomorrow\\""'],
      ['CapacitorStorage.adsClickedKey', '-1'],
    ],
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  // The same level is expected again after a finished game, so the points won there must not carry
  // it further.
  await expect(page.getByRole('button', { name: 'Player level 13421772' })).toBeVisible();
  const settings = await page.evaluate(() => {
    const s = window.__meander!.settings;
    return {
      volume: s.volume.value,
      theme: s.theme.value,
      autoMove: s.autoMove.value,
      rounds: s.config.value.numOfGames,
    };
  });
  // None of the stored values survives: volume 1e308 becomes 5 and the text "yes" becomes true,
  // the defaults.
  expect(settings).toEqual({ volume: 5, theme: 'dark', autoMove: true, rounds: 1 });

  await page.getByRole('tab', { name: 'More' }).click();
  // Games holds an object and not a list, and the screen has to show its empty state for it.
  await page.getByRole('button', { name: 'Custom Games' }).click();
  await expect(page.getByText('No mazes created yet')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();

  await pickLevel(page);
  await finishAndScore(page);
  await expect(page.getByRole('button', { name: 'Player level 13421772' })).toBeVisible();
  // Nine keys were written above and all nine are refused, each with a record of this form.
  const refused = await page.evaluate(
    () => window.__meander!.logRecords.filter((r) => / Stored \S+ .*; using /.test(r.text)).length,
  );
  // One record for each refused key, however often it was read.
  expect(refused).toBe(9);
});

test('the built page runs under its Content-Security-Policy, which refuses inline script', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // A script element with text would run as soon as it is appended; the policy is what stops it.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
  });
  // The report of the refusal arrives on its own time, so it is awaited before the test looks for
  // the script's effect.
  await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
  // The refusal was this test's doing.
  cspViolations.length = 0;
});
