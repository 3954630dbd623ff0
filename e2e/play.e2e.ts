/*
 * Plays levels in the browser through touch swipes and menu choices, and checks scores,
 * navigation, pausing, layout and theme changes. Actions go through the page's own controls, while
 * the state of the running level is read from the `__meander` object on the window. Playing a
 * round is a loop: read the state, wait or swipe, then wait until the pointer has left its cell
 * before reading again. Stored preferences and the fake clock have to be set up before a level is
 * opened, because they must be in place when the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, preferenceEntries, test } from './fixtures';
import { menuEntries, pointerSwipe } from './levelDriving';
import { touchSwipe } from './touch';

interface Point {
  x: number;
  y: number;
}

/** Where the next swipe goes, read from the running level, or why there is none. */
type NextSwipe =
  { kind: 'over' } | { kind: 'wait' } | { kind: 'swipe'; from: Point; to: Point; cell: string };

/** Opens level `level` of the built-in game named `game` from the home screen. */
async function openLevel(page: Page, game = 'Simple', level = 1): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: game, exact: true }).click();
  // The pattern ends in a comma or the end of the name, so level 1 matches "Level 1" and "Level 1,
  // 2 stars" but not "Level 10".
  await page
    .getByRole('list', { name: 'Levels' })
    .getByRole('button', { name: new RegExp(`^Level ${level}(,|$)`) })
    .click();
  await expect(page).toHaveURL(/\/level\/play$/);
  // Both flags are awaited, so a caller may read the maze or swipe as soon as this returns.
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
}

/**
 * Builds the stored game configuration: the given fields override the defaults, so `{ numOfGames:
 * 2 }` gives two rounds without lives or timer. The configuration is stored as JSON text under a
 * single key.
 */
function storedConfig(config: Record<string, unknown>): [string, string][] {
  const full = {
    enableLives: false,
    enableTimer: false,
    lives: 3,
    timer: 60,
    numOfGames: 1,
    shape: [1],
    ...config,
  };
  return preferenceEntries({ configKey: JSON.stringify(full) });
}

async function usePreferences(page: Page, entries: [string, string][]): Promise<void> {
  // Init scripts run on each load of the page, before its own scripts. Call this before
  // `openLevel`, or the first load will not see the entries.
  await page.addInitScript((pairs) => {
    // Only before the first load of this test: a reload must find what the game stored.
    if (sessionStorage.getItem('prefs-seeded')) return;
    // Session storage outlives a reload in the same tab, so the mark is still there when the
    // script runs again.
    sessionStorage.setItem('prefs-seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/** The swipe toward the neighbour nearest to the end, once the pointer stands still in play. */
async function nextSwipe(page: Page): Promise<NextSwipe> {
  // The three values are read in one evaluation, so they belong to the same moment.
  const state = await page.evaluate(() => {
    const { play } = window.__meander as unknown as { play: PlayLike };
    return {
      over: play.roundOver.value !== 'none',
      still: play.playing.value && !play.view?.isMoving,
      cell: `${play.player.lastPnt.x},${play.player.lastPnt.y}`,
    };
  });
  // The end is checked first: a finished round need not be in play, and would otherwise be
  // reported as "wait".
  if (state.over) return { kind: 'over' };
  if (!state.still) return { kind: 'wait' };
  const swipe = await pointerSwipe(page, 'toward end');
  // No swipe to offer counts as "wait" too, so the caller looks again instead of failing. The cell
  // is the one the pointer stood on before the swipe.
  return swipe ? { kind: 'swipe', ...swipe, cell: state.cell } : { kind: 'wait' };
}

/** Swipes along a shortest way until the round is over. */
async function playToTheEnd(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let swipes = 0;
  // The limit counts waits as well as swipes, so a round has to end in fewer than 400 passes.
  // Without it a pointer going back and forth would keep the test running until its timeout.
  for (let guard = 0; guard < 400; guard++) {
    const next = await nextSwipe(page);
    if (next.kind === 'over') return swipes;
    if (next.kind === 'wait') {
      // Until the pointer stands still on a drawn maze in a running round, or the round is over.
      await page.waitForFunction(() => {
        const hooks = window.__meander as unknown as {
          play: PlayLike;
          mazeView: { centreOf(x: number, y: number): Point | null };
        };
        const { play } = hooks;
        const p = play.player.lastPnt;
        if (play.roundOver.value !== 'none') return true;
        // `centreOf` gives null while the geometry is invalid, and no swipe can be placed then.
        return play.playing.value && !play.view?.isMoving && !!hooks.mazeView.centreOf(p.x, p.y);
      });
      // The state may have changed while waiting, so it is read afresh rather than swiped on
      // directly.
      continue;
    }
    await touchSwipe(cdp, next.from, next.to);
    swipes++;
    // The pointer leaves its cell (or the round ends) before the next swipe is worked out.
    await page.waitForFunction((cell) => {
      // The cell is passed in as text because this function runs in the page and cannot see the
      // test's variables. Without this wait, the next pass could find the pointer still at rest in
      // the old cell and send the same swipe twice.
      const play = (window.__meander as unknown as { play: PlayLike }).play;
      const p = play.player.lastPnt;
      return play.roundOver.value !== 'none' || `${p.x},${p.y}` !== cell;
    }, next.cell);
  }
  throw new Error('the round did not end');
}

/**
 * The parts of the page's play object that these tests read. The object is cast to this type
 * through `unknown`, so the compiler does not notice when the real one changes shape.
 */
interface PlayLike {
  roundOver: { value: string };
  playing: { value: boolean };
  view?: { isMoving: boolean };
  player: { lastPnt: { x: number; y: number } };
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Controls' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

// The loop registers one group per screen size, because `test.use` sets the viewport for a whole
// group.
for (const [device, viewport] of [
  ['a phone', { width: 390, height: 844 }],
  ['a tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on ${device}`, () => {
    test.use({ viewport });
    test('a level played by swipes alone ends on the score screen, and its stars stay', async ({
      page,
      consoleErrors,
    }) => {
      await wholeLevelBySwipes(page, consoleErrors);
    });
  });
}

for (const [layout, viewport] of [
  ['a phone held upright', { width: 390, height: 844 }],
  ['a phone on its side', { width: 844, height: 390 }],
  ['a tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on ${layout}`, () => {
    test.use({ viewport });
    test('the maze view shows its first picture on the canvases the level screen made for it', async ({
      page,
    }) => {
      // The steps of `openLevel` are written out here, since the canvas has to be checked between
      // choosing the game and choosing the level.
      await page.goto('/');
      await page.getByRole('button', { name: 'Simple', exact: true }).click();
      // Parked on the page, transparent, until the view takes it.
      await expect(page.locator('body > canvas[aria-hidden="true"]')).toHaveCount(1);
      await page.getByRole('button', { name: /^Level 5(,|$)/ }).click();
      await expect(page.getByTestId('maze-view')).toHaveAttribute('data-ready', 'true');
      const view = await page.evaluate(() => {
        const { mazeView } = window.__meander as unknown as {
          mazeView: { snapshot(): { stillMadeAhead: boolean } };
        };
        return mazeView.snapshot();
      });
      expect(view.stillMadeAhead).toBe(true);
      // The parked canvas is no longer a direct child of the body once the view shows its picture.
      await expect(page.locator('body > canvas')).toHaveCount(0);
      const still = page.getByTestId('maze-view').locator('canvas[data-layer="still"]');
      await expect(still).toBeVisible();
    });
  });
}

async function wholeLevelBySwipes(page: Page, consoleErrors: string[]): Promise<void> {
  await openLevel(page);
  const swipes = await playToTheEnd(page);
  expect(swipes).toBeGreaterThan(0);

  // The exact score is read from the page, and what the score screen and the level list should
  // show is worked out from it.
  const score = await page.evaluate(
    () => (window.__meander as unknown as { play: { scores: { score: number }[] } }).play.scores,
  );
  expect(score).toHaveLength(1);
  const result = score[0].score;
  // The headline and the confetti share the limit of 0.7, which is not one of the star limits: 0.6
  // earns one star but still reads "Better luck next time".
  const headline = result >= 0.7 ? 'You won!' : 'Better luck next time';
  await expect(page.getByRole('heading', { name: headline })).toBeVisible();
  await expect(page).toHaveURL(/\/level\/play\/score$/);
  await expect(page.getByRole('definition').first()).toHaveText(String(Math.round(result * 100)));
  // One star for each limit reached: 0.8 passes 0.55 and 0.75 and gives two. Below 0.55 there are
  // none, and the star image is not looked for.
  const stars = [0.55, 0.75, 0.9].filter((t) => result >= t).length;
  if (stars > 0) await expect(page.getByRole('img', { name: `${stars} of 3 stars` })).toBeVisible();
  await expect(page.getByTestId('confetti')).toHaveCount(result >= 0.7 ? 1 : 0);

  // Nothing was left unfinished: back closes the score and play screens at once.
  await page.goBack();
  await expect(page).toHaveURL(/\/level$/);
  // The reload drops what the page held in memory, so the stars on the tile must come from
  // storage.
  await page.reload();
  const tile = page
    .getByRole('list', { name: 'Levels' })
    .getByRole('button', { name: /^Level 1(,|$)/ });
  // The name carries the star count in singular or plural, and nothing after the number when there
  // are none.
  await expect(tile).toHaveAccessibleName(
    stars ? `Level 1, ${stars} star${stars > 1 ? 's' : ''}` : 'Level 1',
  );
  expect(consoleErrors).toEqual([]);
}

test('back during play asks first, and the back itself is refused', async ({ page }) => {
  await openLevel(page);
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Exit' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Are you sure you want to exit the current game ?');
  // The address must still be that of the level while the question is open; a back that went
  // through would show the level list's.
  await expect(page).toHaveURL(/\/level\/play$/);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  // The round goes on where it was.
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
  await expect(page).toHaveURL(/\/level\/play$/);

  // The title bar's arrow takes the same way.
  await page.getByRole('button', { name: 'Back' }).click();
  // A locator is looked up anew at each use, so the same `dialog` finds the second question as
  // well.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/level$/);
  await expect(page.getByRole('list', { name: 'Levels' })).toBeVisible();
});

test('"Finish" mid-level opens the score screen; a one-round level never offers "Next"', async ({
  page,
}) => {
  await openLevel(page);
  expect(await menuEntries(page)).toEqual(['Pause', 'Hints (2)', 'Finish', 'Solution']);
  await choose(page, 'Solution');
  // Showing the solution ends the round, so pausing, hints and the solution itself leave the menu.
  expect(await menuEntries(page)).toEqual(['Finish']);
  await choose(page, 'Finish');
  await expect(page).toHaveURL(/\/level\/play\/score$/);
  await expect(page.getByRole('term').first()).toHaveText('Score');
});

test('"Next" is offered while a round after this one remains', async ({ page }) => {
  // Ten minutes leave ample time, so the timer cannot end a round during the test.
  await usePreferences(page, storedConfig({ numOfGames: 2, enableTimer: true, timer: 600 }));
  await openLevel(page);
  const bar = page.getByTestId('play-bar');
  // 600 seconds read as 00:10:00; the pattern also accepts 00:09:50 to 00:09:59, as the clock is
  // already running when it is checked.
  await expect(bar.getByRole('timer')).toHaveText(/^00:(10:00|09:5\d)$/);
  await expect(bar.getByRole('status')).toHaveText('0/2');
  expect(await menuEntries(page)).toContain('Next');

  // The solution scores round 1 at once; the last round never offers "Next".
  await choose(page, 'Solution');
  await expect(bar.getByRole('status')).toHaveText('1/2');
  expect(await menuEntries(page)).toEqual(['Next', 'Finish']);
  await choose(page, 'Next');
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
  // The full menu is back for round 2, this time without "Next", as 2 of 2 is the last round.
  expect(await menuEntries(page)).toEqual(['Pause', 'Hints (2)', 'Finish', 'Solution']);

  await choose(page, 'Finish');
  // With two rounds the first figure is an average, and the timed configuration adds the time as
  // the second.
  await expect(page.getByRole('term').first()).toHaveText('Average Score');
  await expect(page.getByRole('term').nth(1)).toHaveText('Time');
});

test('pause covers the maze and stops the clock; the menu follows it', async ({ page }) => {
  await usePreferences(page, storedConfig({ enableTimer: true, timer: 90 }));
  // Installed before the level opens, so that the game's timer runs on the fake clock from its
  // start.
  await page.clock.install();
  await openLevel(page);
  await choose(page, 'Pause');
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'false');
  // Read only once the view reports the pause, so the text can no longer change by a late tick.
  const shown = await page.getByRole('timer').textContent();
  // Three seconds would show on a running timer, which is what the same step after "Play"
  // confirms.
  await page.clock.runFor(3000);
  await expect(page.getByRole('timer')).toHaveText(shown!);
  expect(await menuEntries(page)).toEqual(['Play', 'Finish', 'Solution']);
  await choose(page, 'Play');
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
  await page.clock.runFor(3000);
  await expect(page.getByRole('timer')).not.toHaveText(shown!);
});

test('the title switches between the game and the level; settings offer five entries', async ({
  page,
}) => {
  await openLevel(page, 'End Change', 7);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('End Change');
  await title.getByRole('button').click();
  await expect(title).toHaveText('7');
  await title.getByRole('button').click();
  await expect(title).toHaveText('End Change');

  await page.getByRole('button', { name: 'Settings' }).click();
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('Theme', { exact: true })).toBeVisible();
  await expect(menu.getByText('Auto Move', { exact: true })).toBeVisible();
  await expect(menu.getByText('Instructions', { exact: true })).toBeVisible();
  await expect(menu.getByText('Exit Game', { exact: true })).toBeVisible();
  // These two entries must be missing while a level is open.
  await expect(menu.getByText('Configuration', { exact: true })).toHaveCount(0);
  await expect(menu.getByText('Reset progress', { exact: true })).toHaveCount(0);
});

test('turning the phone moves the bar to the right and play resumes by itself', async ({
  page,
}) => {
  await openLevel(page);
  const main = page.locator('main[data-layout]');
  await expect(main).toHaveAttribute('data-layout', 'upright');
  const upright = {
    bar: (await page.getByTestId('play-bar').boundingBox())!,
    maze: (await page.getByTestId('maze-area').boundingBox())!,
  };
  // The bar ends where the maze area begins; one pixel is allowed for rounding.
  expect(upright.bar.y + upright.bar.height).toBeLessThanOrEqual(upright.maze.y + 1);
  // The bar takes a ninth of the height shared by the two, to within 0.005.
  expect(upright.bar.height / (upright.bar.height + upright.maze.height)).toBeCloseTo(1 / 9, 2);

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(main).toHaveAttribute('data-layout', 'sideways');
  const sideways = {
    bar: (await page.getByTestId('play-bar').boundingBox())!,
    maze: (await page.getByTestId('maze-area').boundingBox())!,
  };
  expect(sideways.maze.x + sideways.maze.width).toBeLessThanOrEqual(sideways.bar.x + 1);
  // On a width of 844 these limits allow a maze area of about 658 to 726 pixels.
  expect(sideways.maze.width / 844).toBeGreaterThan(0.78);
  expect(sideways.maze.width / 844).toBeLessThan(0.86);
  // The view recomputes its geometry for the new size, then play goes on by itself.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const view = (
          window.__meander as unknown as {
            mazeView: { snapshot(): { width: number; playing: boolean } };
          }
        ).mazeView.snapshot();
        // -1 can never equal the expected width, so the poll passes only when the view has its new
        // size and is playing again.
        return view.playing ? Math.round(view.width) : -1;
      }),
    )
    .toBe(Math.round(sideways.maze.width - 16));
});

test('a theme change during play keeps the round and redraws it', async ({ page }) => {
  await openLevel(page);
  const next = await nextSwipe(page);
  expect(next.kind).toBe('swipe');
  // The expectation above already fails for any other kind; this line narrows the type so that
  // `from` and `to` can be used.
  if (next.kind !== 'swipe') return;
  await touchSwipe(await page.context().newCDPSession(page), next.from, next.to);
  const view = () =>
    page.evaluate(() => {
      const hooks = window.__meander as unknown as {
        play: { maze: { toJsonText(): string }; player: { pathPnts: unknown[] } };
        mazeView: { snapshot(): { wallColour: string } };
      };
      return {
        maze: hooks.play.maze.toJsonText(),
        path: hooks.play.player.pathPnts.length,
        wall: hooks.mazeView.snapshot().wallColour,
      };
    });
  // A path longer than its first cell shows that the swipe took effect, so there is progress for
  // the theme change to lose.
  await expect.poll(async () => (await view()).path).toBeGreaterThan(1);
  const before = await view();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Light' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The wall colour is polled because the view takes up the new theme some time after the choice.
  // Only then is the state read for comparison.
  await expect.poll(async () => (await view()).wall).not.toBe(before.wall);
  const after = await view();
  expect(after.maze).toBe(before.maze);
  // The pointer may still be moving when the first state is read, so the path may grow but not
  // shrink.
  expect(after.path).toBeGreaterThanOrEqual(before.path);
  await expect(page).toHaveURL(/\/level\/play$/);
});

test('a swipe right after a choice in the controls menu moves the pointer', async ({ page }) => {
  await openLevel(page, 'Hidden');
  const cell = () =>
    page.evaluate(() => {
      const p = (window.__meander as unknown as { play: PlayLike }).play.player.lastPnt;
      return `${p.x},${p.y}`;
    });
  const before = await cell();
  // The swipe is worked out before the menu opens, so that no reading of the maze delays the touch
  // after the choice.
  const swipe = await pointerSwipe(page, 'toward end');
  expect(swipe, 'a swipe toward the end').toBeDefined();
  await page.getByRole('button', { name: 'Controls' }).click();
  await page.getByRole('menuitem', { name: 'Place torch' }).click();
  // At once, while the menu is still on its way out.
  const cdp = await page.context().newCDPSession(page);
  await touchSwipe(cdp, swipe!.from, swipe!.to);
  // The test asks only that the pointer leaves its cell, not where it comes to rest.
  await expect.poll(cell).not.toBe(before);
});
