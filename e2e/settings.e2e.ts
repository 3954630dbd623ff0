/*
 * Exercises the settings menu and the dialogs opened from it: which entries each screen offers,
 * how theme, volume and configuration are applied and stored, and how tooltips behave under touch
 * and mouse. The small helpers at the top open, read and close the menu, and wait for it to appear
 * or vanish so that the tests can go straight on. Stored values are checked on two sides, in
 * localStorage under the `CapacitorStorage.` prefix and in the live settings on
 * `window.__meander`, because a refused or unfinished change must reach neither.
 */
import type { Page } from '@playwright/test';
import { expect, preferenceEntries, test } from './fixtures';

/**
 * A locator is looked up anew at each use, so this works again after the menu has been closed and
 * reopened.
 */
const settingsMenu = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settingsMenu(page)).toBeVisible();
}

/** The texts of the menu's entries, in order. */
async function entries(page: Page): Promise<string[]> {
  // The texts are read at once, without waiting, so the menu must already be open: call
  // openSettings first. An entry without text of its own comes out as an empty string and keeps
  // its place in the list.
  const items = settingsMenu(page)
    .getByRole('list', { name: 'Settings entries' })
    .getByRole('listitem');
  return (await items.allTextContents()).map((t) => t.trim());
}

/**
 * Waits until the menu is gone, since an open dialog would catch the next click on the screen
 * behind it.
 */
async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await expect(settingsMenu(page)).toBeHidden();
}

/** Counts the game's writes of a preference key, across the page's life. */
async function countWrites(page: Page, key: string) {
  // Must be called before the first goto: an init script runs ahead of the page's own scripts, so
  // no write of the app can slip past the wrapper. It runs again on a reload, which starts a new,
  // empty list.
  await page.addInitScript((k) => {
    const counts: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = counts;
    // The native method is taken before it is replaced; looked up later, the wrapper would find
    // and call itself without end.
    const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!.value as (
      this: Storage,
      name: string,
      value: string,
    ) => void;
    // Replacing the method on the prototype catches calls made through any Storage object. The
    // write is still carried out, with the original receiver, so the app behaves as usual.
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === `CapacitorStorage.${k}`) counts.push(value);
      setItem.call(this, name, value);
    };
  }, key);
  return {
    writes: () => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes),
    /** Forgets what was written so far (the test's own setup). */
    forget: () =>
      page.evaluate(() => {
        // Emptied in place, because the wrapper goes on pushing to this same array; a new array
        // here would stay empty for good.
        (window as unknown as { __writes: string[] }).__writes.length = 0;
      }),
  };
}

test('the settings menu shows its entries on every screen', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await openSettings(page);
  // The first text is the label and its current value run together, "Theme" and "Dark". The list
  // is compared whole, so an entry out of place fails as well as a missing one.
  expect(await entries(page)).toEqual([
    expect.stringMatching(/^ThemeDark/),
    '',
    // A phone that can vibrate: the emulated one has a touch screen and the Vibration API.
    'Vibration',
    'Auto Move',
    'Configuration',
    'Instructions',
    'Reset progress',
    'Exit Game',
    'Export progress',
    'Import progress',
  ]);
  await closeMenu(page);

  await page.getByRole('button', { name: 'Trap', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Trap' })).toBeVisible();
  await openSettings(page);
  // The first four entries, from the theme to Auto Move, are skipped here; what follows them
  // depends on the screen.
  expect((await entries(page)).slice(4)).toEqual(['Configuration', 'Instructions', 'Exit Game']);
  await closeMenu(page);

  await page.getByRole('button', { name: 'Level 5', exact: true }).click();
  await openSettings(page);
  const onPlay = await entries(page);
  // Six are the four common entries and the two checked next. Configuration is not offered while a
  // level is being played.
  expect(onPlay).toHaveLength(6);
  expect(onPlay.slice(4)).toEqual(['Instructions', 'Exit Game']);

  // "Exit Game" closes every screen back to home.
  await settingsMenu(page).getByText('Exit Game').click();
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(settingsMenu(page)).toBeHidden();

  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
  await openSettings(page);
  expect((await entries(page)).slice(4)).toEqual(['Configuration', 'Instructions', 'Exit Game']);
  expect(consoleErrors).toEqual([]);
});

test('a theme change applies at once and is there again after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background()).toBe('rgb(0, 0, 0)');
  await openSettings(page);
  await settingsMenu(page)
    .getByRole('combobox', { name: /^Theme/ })
    .click();
  await page.getByRole('option', { name: 'Wooden' }).click();
  // Polled, since the new colour need not be there the moment the click returns.
  await expect.poll(background).toBe('rgb(214, 192, 164)');
  await expect(settingsMenu(page).getByRole('combobox', { name: /^Theme/ })).toHaveText('Wooden');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  // Read once and not polled: the stored theme has to be in force by the time the heading is
  // visible.
  expect(await background()).toBe('rgb(214, 192, 164)');
  expect(await page.evaluate(() => window.__meander!.settings.theme.value)).toBe('wooden');
});

test('the volume slider stores the volume once, when it is let go', async ({ page }) => {
  // The setup below writes the same key through setItem, so its value may be counted too. That is
  // why the list is emptied once the menu is open, before the drag begins.
  const { writes, forget } = await countWrites(page, 'volumeKey');
  await page.addInitScript(
    (e) => e.forEach(([k, v]) => localStorage.setItem(k, v)),
    preferenceEntries({ volumeKey: 3 }),
  );
  await page.goto('/');
  await openSettings(page);
  await forget();
  const slider = settingsMenu(page).locator('.MuiSlider-root');
  const box = (await slider.boundingBox())!;
  // Maps a volume from 0 to 10 to a place along the track. With a track that starts at 100 and is
  // 200 wide, volume 3 lies at 160 and volume 7 at 240.
  const at = (v: number) => box.x + (box.width * v) / 10;
  const y = box.y + box.height / 2;
  await page.mouse.move(at(3), y);
  await page.mouse.down();
  // Stops between whole numbers on the way, so that the slider passes through several values
  // before it rests on 7.
  for (const v of [3.5, 4.2, 5.1, 6.3, 7]) await page.mouse.move(at(v), y, { steps: 3 });
  await expect(settingsMenu(page).getByRole('slider', { name: 'Volume' })).toHaveAttribute(
    'aria-valuenow',
    '7',
  );
  // The handle already shows 7 while neither the storage nor the live setting has changed: during
  // the drag the value belongs to the slider alone.
  expect(await writes()).toEqual([]);
  expect(await page.evaluate(() => window.__meander!.settings.volume.value)).toBe(3);
  await page.mouse.up();
  // A single '7' means that the values passed on the way, such as 4 and 5, were not written.
  await expect.poll(writes).toEqual(['7']);
  expect(await page.evaluate(() => window.__meander!.settings.volume.value)).toBe(7);
});

test('the configuration dialog checks its fields and refuses what it cannot store', async ({
  page,
}) => {
  await page.goto('/');
  await openSettings(page);
  await settingsMenu(page).getByText('Configuration').click();
  const dialog = page.getByRole('dialog', { name: 'Configure' });
  await expect(dialog).toBeVisible();
  await expect(settingsMenu(page)).toBeHidden();

  const rounds = dialog.getByLabel('Number of rounds');
  await expect(rounds).toHaveValue('1');
  await rounds.fill('60');
  await expect(dialog.getByText('1 to 50')).toBeVisible();
  await rounds.fill('');
  await expect(dialog.getByText('Invalid')).toBeVisible();

  // While a field shows its error, the save is refused and the dialog stays.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeVisible();
  // The refused save also moves the focus to the faulty field, so the player lands where the
  // correction is due.
  await expect(rounds).toBeFocused();
  await rounds.fill('3');
  await expect(dialog.getByText('Invalid')).toBeHidden();

  await dialog.getByRole('switch', { name: /Enable Lives/ }).click();
  const lives = dialog.getByRole('textbox', { name: 'Lives' });
  await expect(lives).toBeFocused();
  await lives.fill('0');
  await expect(dialog.getByText('1 to 999')).toBeVisible();
  // Typed key by key after clearing, because fill would set the whole text in one go and not meet
  // the limit on typing. The fourth digit is dropped: 1234 ends as 123.
  await lives.fill('');
  await lives.pressSequentially('1234');
  await expect(lives).toHaveValue('123');
  await lives.fill('999');
  await expect(dialog.getByText('1 to 999')).toBeHidden();

  // A timer of 0 cannot be played: nothing is stored.
  await dialog.getByRole('switch', { name: /Timer/ }).click();
  await expect(dialog.getByLabel('Time limit')).toHaveText('0:01:00');
  await dialog.getByRole('button', { name: 'Set time' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose time' });
  await expect(picker.getByRole('heading')).toHaveText('0:01:00');
  // The limit starts at one minute, so choosing 00 minutes leaves 0:00:00, a value the picker
  // accepts and the save then turns down.
  await picker.getByRole('listbox', { name: 'min' }).getByRole('option', { name: '00' }).click();
  await expect(picker.getByRole('heading')).toHaveText('0:00:00');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(dialog.getByLabel('Time limit')).toHaveText('0:00:00');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Configuration failed to save')).toBeVisible();
  // Unlike a field with an error, which keeps the dialog open, a failed save closes it and reports
  // in a message.
  await expect(dialog).toBeHidden();
  const stored = () =>
    page.evaluate(() => ({
      text: localStorage.getItem('CapacitorStorage.configKey'),
      config: window.__meander!.settings.config.value,
    }));
  // Nothing was written, and the live settings still hold 1 round although the field said 3.
  expect((await stored()).text).toBeNull();
  expect((await stored()).config.numOfGames).toBe(1);

  // With a real time limit the same choices are stored.
  await openSettings(page);
  await settingsMenu(page).getByText('Configuration').click();
  // This is a newly opened dialog, found by the same locators. The choices of the failed attempt
  // are gone, so Lives is off again and the timer is back at one minute.
  await rounds.fill('3');
  await dialog.getByRole('radio', { name: 'triangle' }).click();
  await dialog.getByRole('switch', { name: /Timer/ }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Configuration saved')).toBeVisible();
  // What JSON.parse returns is itself JSON text: the configuration is encoded twice in storage.
  // The 999 lives entered earlier are not in it, the timer is in seconds, and the triangle is
  // stored as the list [2].
  expect(JSON.parse((await stored()).text!)).toBe(
    '{"enableLives":false,"enableTimer":true,"lives":3,"timer":60,"numOfGames":3,"shape":[2]}',
  );
  await page.reload();
  await openSettings(page);
  await settingsMenu(page).getByText('Configuration').click();
  await expect(rounds).toHaveValue('3');
  await expect(dialog.getByRole('radio', { name: 'triangle' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the instructions open above the menu, and "Close" closes both', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  await settingsMenu(page).getByText('Instructions').click();
  const dialog = page.getByRole('dialog', { name: 'Instructions' });
  await expect(dialog.getByText('Bot Duel', { exact: true })).toBeVisible();
  const kinds = await dialog
    .locator('[data-kind]')
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-kind'), getComputedStyle(e).fontSize]),
    );
  // Sets drop the repeats, so this asks that the three kinds all occur and that each has one size
  // throughout the text. A single 's' at 15px would add a fourth member and fail.
  expect(new Set(kinds.map(([k, size]) => `${k} ${size}`))).toEqual(
    new Set(['h 20px', 's 16px', 'b 12px']),
  );
  await dialog.getByRole('button', { name: 'Close' }).click();
  // Counts dialogs of any name, so the settings menu underneath must be gone as well.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a tap on the settings button leaves no tooltip behind; a mouse hover shows one', async ({
  page,
  browser,
}) => {
  await page.clock.install();
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Settings' });
  const tooltip = page.getByRole('tooltip', { name: 'Settings' });
  await button.tap();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  // The menu closes with a tap beside it, and with the keyboard, as a back key would.
  await page.touchscreen.tap(8, 830);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Moves the page's clock on, so that a tooltip waiting on a delay would have had its chance to
  // appear.
  await page.clock.runFor(800);
  await expect(tooltip).toHaveCount(0);
  await button.tap();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Even a tooltip shown for the keyboard lets a tap through to what lies under it.
  await page.getByRole('tab', { name: 'More' }).tap({ timeout: 5000 });
  await expect(page.getByRole('tab', { name: 'More' })).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(300);
  await expect(tooltip).toHaveCount(0);

  // A context of its own with a desktop-sized window. The clock installed above does not reach it,
  // so the tooltip here appears in real time. The test opened it and closes it at the end.
  const computer = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const desk = await computer.newPage();
  await desk.goto('/');
  await desk.getByRole('button', { name: 'Settings' }).hover();
  await expect(desk.getByRole('tooltip', { name: 'Settings' })).toBeVisible();
  await desk.getByRole('button', { name: 'Settings' }).click();
  await expect(desk.getByRole('tooltip', { name: 'Settings' })).toHaveCount(0);
  await computer.close();
});
