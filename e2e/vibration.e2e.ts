import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectScoreScreen,
  levelView,
  pickLevel,
  swipeOneStep,
  waitUntilStill,
} from './levelDriving';
import { touchSwipe } from './touch';

type Pattern = number | number[];

/** A stand-in for the Vibration API that records each pattern asked for. */
async function recordVibrations(page: Page): Promise<() => Promise<Pattern[]>> {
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

/** A swipe back toward the cell the pointer came from: away from the end, so a mistake. */
async function swipeAway(page: Page): Promise<void> {
  const before = await waitUntilStill(page);
  const swipe = await page.evaluate(() => {
    interface GridLike {
      x: number;
      y: number;
      add(d: GridLike): GridLike;
    }
    const hooks = window.__meander as unknown as {
      play: {
        player: { lastPnt: GridLike; stepsGrid: number[][] };
        maze: {
          cell(p: GridLike): { allowed: Map<GridLike, boolean> };
          isInside(p: GridLike): boolean;
        };
      };
      mazeView: { centreOf(x: number, y: number): { x: number; y: number } | null };
    };
    const { player, maze } = hooks.play;
    const here = player.lastPnt;
    const steps = player.stepsGrid;
    const away = [...maze.cell(here).allowed]
      .filter(([d, open]) => open && maze.isInside(here.add(d)))
      .map(([d]) => here.add(d))
      .find((n) => steps[n.x][n.y] > steps[here.x][here.y]);
    const from = hooks.mazeView.centreOf(here.x, here.y);
    const to = away && hooks.mazeView.centreOf(away.x, away.y);
    if (!from || !to) return undefined;
    const box = document.querySelector('[data-testid="maze-view"]')!.getBoundingClientRect();
    return {
      from: { x: box.left + from.x, y: box.top + from.y },
      to: {
        x: box.left + from.x + (to.x - from.x) * 0.8,
        y: box.top + from.y + (to.y - from.y) * 0.8,
      },
    };
  });
  expect(swipe, 'an open way away from the end').toBeDefined();
  const cdp = await page.context().newCDPSession(page);
  await touchSwipe(cdp, swipe!.from, swipe!.to);
  await cdp.detach();
  await expect.poll(async () => (await levelView(page)).cell).not.toBe(before.cell);
}

/** Swipes toward the end until the round is over. */
async function playToTheEnd(page: Page): Promise<void> {
  for (let guard = 0; guard < 200; guard++) {
    await page.waitForFunction(() => {
      const play = (window.__meander as unknown as { play: { view?: { isMoving: boolean } } }).play;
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
  await swipeAway(page);
  expect(await mistakes(page)).toBe(1);
  await expect.poll(vibrations).toEqual([WARNING]);

  await playToTheEnd(page);
  await expectScoreScreen(page);
  const won = await page.getByRole('heading', { name: 'You won!' }).isVisible();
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
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.vibrationKey')))
    .toBe('false');

  await page.reload();
  await pickLevel(page);
  await swipeOneStep(page);
  await swipeAway(page);
  expect(await mistakes(page)).toBe(1);
  await playToTheEnd(page);
  await expectScoreScreen(page);
  expect(await vibrations()).toEqual([]);
});
