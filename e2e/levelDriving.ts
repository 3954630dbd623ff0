import type { CDPSession, Page } from '@playwright/test';
import { expect } from './fixtures';
import { touchSwipe } from './touch';

/** Writes localStorage entries before the first load of a test only: a reload finds what the game stored. */
export async function seedStorage(page: Page, entries: [string, string][]): Promise<void> {
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('storage-seeded')) return;
    sessionStorage.setItem('storage-seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/** Opens a level of a built-in game from the level screen, and waits until it is played. */
export async function pickLevel(page: Page, game = 'Simple', level = 1): Promise<void> {
  await page.getByRole('button', { name: game, exact: true }).click();
  await page
    .getByRole('list', { name: 'Levels' })
    .getByRole('button', { name: new RegExp(`^Level ${level}(,|$)`) })
    .click();
  await expect(page).toHaveURL(/\/level\/play$/);
  await waitUntilPlaying(page);
}

export async function waitUntilPlaying(page: Page): Promise<void> {
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
}

/** Runs an entry of the play screen's controls menu. */
export async function choose(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Controls' }).click();
  const item = page.getByRole('menu', { name: 'Controls' }).getByRole('menuitem', {
    name: entry,
    exact: typeof entry === 'string',
  });
  await item.click();
  await expect(page.getByRole('menu', { name: 'Controls' })).toBeHidden();
}

/** The entries the controls menu offers now. */
export async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Controls' }).click();
  const menu = page.getByRole('menu', { name: 'Controls' });
  await expect(menu).toBeVisible();
  const entries = await menu.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  return entries;
}

/** What a test reads of the running level. */
export interface LevelView {
  hintsLeft: number;
  elapsed: number;
  playing: boolean;
  moving: boolean;
  roundOver: string;
  /** The player's cell, as "x,y". */
  cell: string;
  /** Steps from the player's cell to the end. */
  stepsToEnd: number;
  pathLength: number;
}

export function levelView(page: Page): Promise<LevelView> {
  return page.evaluate((): LevelView => {
    interface PlayLike {
      hintsLeft: { value: number };
      elapsed: { value: number };
      playing: { value: boolean };
      roundOver: { value: string };
      view?: { isMoving: boolean };
      player: { lastPnt: { x: number; y: number }; stepsGrid: number[][]; pathPnts: unknown[] };
    }
    const play = (window.__meander as unknown as { play: PlayLike }).play;
    const p = play.player.lastPnt;
    return {
      hintsLeft: play.hintsLeft.value,
      elapsed: play.elapsed.value,
      playing: play.playing.value,
      moving: play.view?.isMoving ?? false,
      roundOver: play.roundOver.value,
      cell: `${p.x},${p.y}`,
      stepsToEnd: play.player.stepsGrid[p.x][p.y],
      pathLength: play.player.pathPnts.length,
    };
  });
}

/**
 * Waits until the pointer stands still in a running round. One swipe can send it down a corridor
 * through much of a random maze, which takes the pointer several seconds.
 */
export async function waitUntilStill(page: Page): Promise<LevelView> {
  await expect
    .poll(
      async () => {
        const view = await levelView(page);
        return view.playing && !view.moving;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return levelView(page);
}

interface Point {
  x: number;
  y: number;
}

/** Which open neighbour of the pointer's cell a swipe heads for. */
export type SwipeWay = 'toward end' | 'away from end';

/**
 * Page coordinates of a swipe from the pointer's cell toward an open neighbour: the one nearest
 * the end, or one farther from it (a mistake). The swipe stops short of the neighbour's centre.
 */
export function pointerSwipe(
  page: Page,
  way: SwipeWay,
): Promise<{ from: Point; to: Point } | undefined> {
  return page.evaluate((way) => {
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
      mazeView: { centreOf(x: number, y: number): Point | null };
    };
    const { player, maze } = hooks.play;
    const here = player.lastPnt;
    const steps = (p: GridLike) => player.stepsGrid[p.x][p.y];
    const open = [...maze.cell(here).allowed]
      .map(([d, isOpen]) => (isOpen ? here.add(d) : undefined))
      .filter((n): n is GridLike => n !== undefined && maze.isInside(n));
    const target =
      way === 'toward end'
        ? open.reduce<GridLike | undefined>(
            (best, n) => (!best || steps(n) < steps(best) ? n : best),
            undefined,
          )
        : open.find((n) => steps(n) > steps(here));
    const from = hooks.mazeView.centreOf(here.x, here.y);
    const to = target && hooks.mazeView.centreOf(target.x, target.y);
    if (!from || !to) return undefined;
    const box = document.querySelector('[data-testid="maze-view"]')!.getBoundingClientRect();
    return {
      from: { x: box.left + from.x, y: box.top + from.y },
      to: {
        x: box.left + from.x + (to.x - from.x) * 0.8,
        y: box.top + from.y + (to.y - from.y) * 0.8,
      },
    };
  }, way);
}

/** Page coordinates of a swipe from the pointer's cell toward its open neighbour nearest the end. */
export function swipeTowardEnd(page: Page): Promise<{ from: Point; to: Point } | undefined> {
  return pointerSwipe(page, 'toward end');
}

/** One real finger swipe; resolves once the pointer has left its cell. */
export async function swipeOneStep(page: Page, way: SwipeWay = 'toward end'): Promise<void> {
  const before = await waitUntilStill(page);
  const swipe = await pointerSwipe(page, way);
  expect(swipe, `a swipe ${way}`).toBeDefined();
  const { from, to } = swipe!;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await touchSwipe(cdp, from, to);
  await cdp.detach();
  await expect.poll(async () => (await levelView(page)).cell).not.toBe(before.cell);
}

/** "Finish" at once: nothing covered, so the level scores 0 and the score screen opens. */
export async function finishAndScore(page: Page): Promise<void> {
  await choose(page, 'Finish');
  await expectScoreScreen(page);
}

export async function expectScoreScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/level\/play\/score$/);
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
}

/** The house banners a player can see now (covered screens keep theirs hidden). */
export const visibleBanners = (page: Page) => page.locator('[data-testid="house-banner"]:visible');
