/*
 * Checks through a recording stub which vibration patterns the game asks for, with the setting on
 * and then switched off. Each test installs the recorder before opening the page, makes one
 * deliberate mistake, plays on to the score screen and compares the whole recorded list. The tests
 * read the game's state through the `window.__meander` hook.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectScoreScreen, levelView, pickLevel, swipeOneStep } from './levelDriving';

type Pattern = number | number[];

/** A stand-in for the Vibration API that records each pattern asked for. */
async function recordVibrations(page: Page): Promise<() => Promise<Pattern[]>> {
  // Init scripts run in each new document before the page's own scripts, so this must be called
  // before `goto`. A reload installs the stub again with an empty list.
  await page.addInitScript(() => {
    const calls: Pattern[] = [];
    (window as unknown as { __vibrations: Pattern[] }).__vibrations = calls;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: Pattern) => {
        calls.push(pattern);
        return true;
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __vibrations: Pattern[] }).__vibrations);
}

/** Swipes toward the end until the round is over. */
async function playToTheEnd(page: Page): Promise<void> {
  // The bound turns a round that makes no progress into a clear error.
  for (let guard = 0; guard < 200; guard++) {
    await page.waitForFunction(() => {
      const play = (window.__meander as unknown as { play: { view?: { isMoving: boolean } } }).play;
      // A view that does not exist yet counts as still.
      return !play.view?.isMoving;
    });
    if ((await levelView(page)).roundOver !== 'none') return;
    await swipeOneStep(page);
  }
  throw new Error('the round did not end');
}

const mistakes = (page: Page) =>
  page.evaluate(
    () =>
      (window.__meander as unknown as { play: { levelMistakes: { value: number } } }).play
        .levelMistakes.value,
  );

const WARNING = [30, 60, 30];
const SUCCESS = [15, 70, 15];
const ERROR = [40, 40, 40, 40, 40];

test('a mistake and the level end vibrate the phone', async ({ page, consoleErrors }) => {
  const vibrations = await recordVibrations(page);
  await page.goto('/');
  await pickLevel(page);
  // Away from the end once the pointer has left the start: back along the way it came.
  await swipeOneStep(page);
  expect(await vibrations()).toEqual([]);
  await swipeOneStep(page, 'away from end');
  expect(await mistakes(page)).toBe(1);
  // Polled because the vibration may come after the mistake is counted.
  await expect.poll(vibrations).toEqual([WARNING]);

  await playToTheEnd(page);
  await expectScoreScreen(page);
  const won = await page.getByRole('heading', { name: 'You won!' }).isVisible();
  // The exact list also proves that the way to the end added no second warning.
  expect(await vibrations()).toEqual([WARNING, won ? SUCCESS : ERROR]);
  expect(consoleErrors).toEqual([]);
});

test('"Vibration" switched off in the settings stays off, and nothing vibrates', async ({
  page,
}) => {
  const vibrations = await recordVibrations(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  const toggle = page.getByRole('dialog', { name: 'Settings' }).getByRole('switch', {
    name: 'Vibration',
  });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The reload below reads the setting back from storage, so wait until it is written.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.vibrationKey')))
    .toBe('false');

  await page.reload();
  await pickLevel(page);
  await swipeOneStep(page);
  await swipeOneStep(page, 'away from end');
  // Proves there was a reason to vibrate; otherwise the empty list below would mean little.
  expect(await mistakes(page)).toBe(1);
  await playToTheEnd(page);
  await expectScoreScreen(page);
  expect(await vibrations()).toEqual([]);
});
