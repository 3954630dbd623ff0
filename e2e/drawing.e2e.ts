/*
 * Checks the maze canvas by its pixels. `readFacts` reports where cells, walls and pointer should
 * be, and the helpers sample the canvas there and compare it with the theme's colours. A test
 * loads the app, stores preferences, loads it again to open a level, waits for the pointer to rest
 * and only then reads facts. Facts are a snapshot, so they are read again after a swipe, a turn of
 * the screen or a change of contrast. On this base the tests cover every shape, every theme, wall
 * thickness and portal colours.
 */
import type { Page, TestInfo } from '@playwright/test';
import { argb, colourDistance } from '../src/drawing/colour';
import { colourVariant } from '../src/drawing/painters/colourVariant';
import { themeFor } from '../src/drawing/themes';
import { THEME_TYPES, themeIndex, type ThemeType } from '../src/drawing/themeType';
import { type Shape, SHAPES } from '../src/model';
import { expect, preferenceEntries, test } from './fixtures';
import {
  borderWalls,
  hex,
  inkBounds,
  innerWalls,
  pixelAt,
  pointerAtRest,
  readFacts,
  sameRgb,
  strokeWidths,
  strongestPixels,
  swipe,
  type MazeFacts,
  type Point,
  type Rgba,
} from './mazeCanvas';

/**
 * Narrows the game to a single shape, given by its index in `SHAPES`, so the test knows what will
 * be drawn. Lives and timer are off, so neither can end the round while pixels are read.
 */
const config = (shape: Shape) =>
  JSON.stringify({
    enableLives: false,
    enableTimer: false,
    lives: 3,
    timer: 60,
    numOfGames: 1,
    shape: [SHAPES.indexOf(shape)],
  });

/** Writes the preferences the next load of the game reads. */
async function storePreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  // localStorage belongs to the page's origin, so the app must have been opened before this is
  // called.
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, preferenceEntries(values));
}

/** Opens level 1 of "Simple" and waits until the view has its geometry and play runs. */
async function openLevelOne(page: Page): Promise<void> {
  // A level left open comes back when the game starts again: the one shown is left first.
  if (/\/level\/play$/.test(page.url())) {
    // Going back from a running level asks first, so the Exit dialog has to be answered before the
    // level list appears.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/level$/);
  }
  // A full load, which makes the app read the preferences stored before.
  await page.goto('/');
  await page.getByRole('button', { name: 'Simple', exact: true }).click();
  await page
    .getByRole('list', { name: 'Levels' })
    .getByRole('button', { name: /^Level 1(,|$)/ })
    .click();
  await expect(page).toHaveURL(/\/level\/play$/);
  const view = page.getByTestId('maze-view');
  await expect(view).toHaveAttribute('data-ready', 'true');
  await expect(view).toHaveAttribute('data-playing', 'true');
  // Play may run while the pointer is still moving; pixels and positions are only steady once it
  // rests.
  await expect.poll(() => pointerAtRest(page)).toBe(true);
}

/**
 * Equal but for rounding. It serves for canvas positions and for whole cell coordinates alike.
 */
const near = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) < 1e-6;

/**
 * `centres` is indexed by column first, then row. An error naming the cell is easier to trace than
 * a null further on.
 */
function centreOf(facts: MazeFacts, p: Point): Point {
  const c = facts.centres[p.x][p.y];
  if (!c) throw new Error(`cell ${p.x},${p.y} has no centre`);
  return c;
}

/**
 * The canvas shows the maze in the theme: every closed wall (the outer border and the inner
 * walls) has a stroke in the wall colour, no open passage has one, and the pointer's pixel is the
 * pointer colour.
 */
async function expectMazeDrawn(page: Page, facts: MazeFacts, theme: ThemeType): Promise<void> {
  const colours = themeFor(theme).colours;
  const wall = colours.wallColour;
  // Colours are 32-bit numbers with alpha in the top byte. The unsigned shift keeps it positive:
  // 0xff000000 gives 255, where `>>` on a signed value could give -1.
  const wallAlpha = wall >>> 24;
  const border = borderWalls(facts);
  const { closed, open } = innerWalls(facts);
  // These three checks keep the test from passing on nothing: with an empty list, the filters
  // below would find no fault.
  expect(border.length).toBeGreaterThanOrEqual(facts.columns);
  expect(closed.length).toBeGreaterThan(0);
  expect(open.length).toBeGreaterThan(0);
  // All points are read in one call and the answer is cut up in the same order. With 40 border and
  // 30 closed walls, the closed ones are entries 40 to 69 and the open ones start at 70.
  const pixels = await strongestPixels(page, [...border, ...closed, ...open]);
  const borderPixels = pixels.slice(0, border.length);
  const closedPixels = pixels.slice(border.length, border.length + closed.length);
  const openPixels = pixels.slice(border.length + closed.length);

  // A stroke may be weaker at its edges but not stronger than its colour. For an opaque wall the
  // alpha must lie between 153, which is 0.6 of 255, and 257; each colour match has a tolerance of
  // 8. What is left are the faulty pixels, printed as hex.
  const wrongWalls = (list: Rgba[], minAlpha: number) =>
    list.filter((p) => p[3] < minAlpha || p[3] > wallAlpha + 2 || !sameRgb(p, wall, 8)).map(hex);
  expect(wrongWalls(borderPixels, wallAlpha * 0.6), 'border walls').toEqual([]);
  expect(wrongWalls(closedPixels, wallAlpha * 0.6), 'inner walls').toEqual([]);
  expect(openPixels.filter((p) => p[3] > 8).map(hex), 'open passages draw no wall').toEqual([]);

  await expectPointerPixel(page, facts.pointer!, theme);
}

/** The pixel under the pointer's centre is the pointer colour (translucent ones over what lies below). */
async function expectPointerPixel(page: Page, at: Point, theme: ThemeType): Promise<void> {
  // The pointer is painted in variant 0 of the theme's pointer colour, so the comparison has to
  // use that too.
  const pointer = colourVariant(0, themeFor(theme).colours.pointerColour);
  const alpha = pointer >>> 24;
  const pixel = await pixelAt(page, at);
  // The more translucent the pointer, the more of the background shows through, so the tolerance
  // grows: 3 for an opaque colour, 58 for an alpha of 200.
  expect(
    sameRgb(pixel, pointer, 3 + (255 - alpha)),
    `pointer pixel ${hex(pixel)}, pointer colour ${pointer.toString(16)}`,
  ).toBe(true);
  expect(pixel[3]).toBeGreaterThanOrEqual(alpha - 2);
}

/** The "E" on the final end's disc sits in the middle of the disc, as the eye sees it. */
async function expectLetterCentred(page: Page, facts: MazeFacts, theme: ThemeType): Promise<void> {
  const c = centreOf(facts, facts.end);
  // The limits scale with the cell. For an inner radius of 20, `m` is 34: ink is sought within
  // 15.3 of the centre, the letter must be taller than 13.6, and its middle may be off by less
  // than 1.02 either way.
  const m = 1.7 * facts.innerRadius;
  const box = await inkBounds(page, c, 0.45 * m, themeFor(theme).colours.endColour);
  expect(box, 'the letter on the end marker').not.toBeNull();
  const middle = { x: (box!.left + box!.right) / 2, y: (box!.top + box!.bottom) / 2 };
  expect(box!.bottom - box!.top).toBeGreaterThan(0.4 * m);
  expect(Math.abs(middle.x - c.x), 'across').toBeLessThan(0.03 * m);
  expect(Math.abs(middle.y - c.y), 'up and down').toBeLessThan(0.03 * m);
}

/**
 * Uses the same tolerance as `expectPointerPixel`, so a pixel cannot pass both checks.
 */
function notPointerColour(pixel: Rgba, theme: ThemeType): boolean {
  const pointer = colourVariant(0, themeFor(theme).colours.pointerColour);
  return !sameRgb(pixel, pointer, 3 + (255 - (pointer >>> 24)));
}

/** A swipe from the pointer's cell toward an open neighbour that is not the end. */
async function swipeToNeighbour(page: Page, facts: MazeFacts, avoid?: Point): Promise<Point> {
  const here = facts.cell;
  const options = facts.keys[here.x][here.y]
    .filter((k) => k.open)
    .map((k) => ({ x: here.x + k.dx, y: here.y + k.dy }))
    .filter((n) => !near(n, facts.end));
  // `avoid` is a wish, not a ban: if the avoided cell is the only choice, it is taken, and the
  // caller has to allow for that.
  const target = options.find((n) => !avoid || !near(n, avoid)) ?? options[0];
  expect(target, 'an open neighbour to move to').toBeDefined();
  const from = centreOf(facts, here);
  const to = centreOf(facts, target);
  // Turns a canvas position into a page position, `share` of the way from the current cell. With
  // the origin at 10, the cell at 100 and the target at 150, a share of 0.8 gives 150.
  const onPage = (p: Point, share: number) => ({
    x: facts.origin.x + from.x + (p.x - from.x) * share,
    y: facts.origin.y + from.y + (p.y - from.y) * share,
  });
  // The swipe goes through a DevTools protocol session, which Playwright offers only for Chromium
  // browsers.
  await swipe(await page.context().newCDPSession(page), onPage(from, 0), onPage(to, 0.8));
  return target;
}

async function saveScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

for (const shape of SHAPES) {
  test(`${shape}: level 1 is drawn, a swipe moves the pointer, and play resumes after turning`, async ({
    page,
    consoleErrors,
  }, testInfo) => {
    const theme: ThemeType = 'dark';
    await page.goto('/');
    await storePreferences(page, {
      themeKey: themeIndex(theme),
      configKey: config(shape),
      autoMoveKey: false,
    });
    await openLevelOne(page);
    const view = page.getByTestId('maze-view');
    await expect(view).toHaveAttribute('data-shape', shape);

    const upright = await readFacts(page);
    expect(upright.shape).toBe(shape);
    expect(upright.width).toBeLessThan(upright.height);
    const start = centreOf(upright, upright.start);
    expect(upright.cell).toEqual(upright.start);
    // The path counts the starting cell, so it is 1 before any move and 2 after the first step.
    expect(upright.pathLength).toBe(1);
    expect(near(upright.pointer!, start)).toBe(true);
    await expectMazeDrawn(page, upright, theme);
    await expectLetterCentred(page, upright, theme);

    // One swipe, one step (automatic moves are off): the pointer is drawn on the new cell.
    const first = await swipeToNeighbour(page, upright);
    await expect.poll(async () => (await readFacts(page)).cell).toEqual(first);
    await expect.poll(() => pointerAtRest(page)).toBe(true);
    const moved = await readFacts(page);
    expect(moved.pathLength).toBe(2);
    expect(near(moved.pointer!, centreOf(moved, first))).toBe(true);
    await expectPointerPixel(page, moved.pointer!, theme);
    // The start now shows the path's end and the marker, not the pointer.
    expect(notPointerColour(await pixelAt(page, start), theme)).toBe(true);

    // Turning the phone: the geometry goes invalid, is computed for the new size, play resumes.
    await page.evaluate(() => {
      // The observer must be in place before the size changes, since the invalid state may pass
      // too quickly for polling to see. Each entry joins both flags, such as "false false" or
      // "true true".
      const host = document.querySelector<HTMLElement>('[data-testid="maze-view"]')!;
      const seen: string[] = [];
      (window as unknown as { readySeen: string[] }).readySeen = seen;
      new MutationObserver(() =>
        seen.push(`${host.dataset.ready} ${host.dataset.playing}`),
      ).observe(host, { attributes: true, attributeFilter: ['data-ready', 'data-playing'] });
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => {
        // All three must hold in the same reading; the old upright geometry is also ready and
        // playing, and only the width above the height tells them apart.
        const f = await readFacts(page);
        return f.ready && f.playing && f.width > f.height;
      })
      .toBe(true);
    await expect(view).toHaveAttribute('data-ready', 'true');
    await expect(view).toHaveAttribute('data-playing', 'true');
    const seen = await page.evaluate(
      () => (window as unknown as { readySeen: string[] }).readySeen,
    );
    expect(seen, 'the view showed nothing while its geometry was recomputed').toContain(
      'false false',
    );
    await expect.poll(() => pointerAtRest(page)).toBe(true);

    const turned = await readFacts(page);
    const box = (await view.boundingBox())!;
    // With 0 digits the two may differ by less than 0.5, which allows for fractions of a pixel.
    expect(turned.width).toBeCloseTo(box.width, 0);
    expect(turned.height).toBeCloseTo(box.height, 0);
    expect(turned.cell).toEqual(first);
    expect(turned.pathLength).toBe(2);
    // The cell is the same but its place on the canvas is not, which shows that the geometry was
    // really computed anew.
    expect(near(centreOf(turned, first), centreOf(moved, first))).toBe(false);
    expect(near(turned.pointer!, centreOf(turned, first))).toBe(true);
    // Rows now run from left to right and column 0 lies at the bottom.
    const c00 = centreOf(turned, { x: 0, y: 0 });
    expect(centreOf(turned, { x: 0, y: 1 }).x).toBeGreaterThan(c00.x);
    expect(centreOf(turned, { x: 1, y: 0 }).y).toBeLessThan(c00.y);
    for (const column of turned.centres) {
      for (const c of column) {
        expect(c!.x).toBeGreaterThan(0);
        expect(c!.x).toBeLessThan(turned.width);
        expect(c!.y).toBeGreaterThan(0);
        expect(c!.y).toBeLessThan(turned.height);
      }
    }
    await expectMazeDrawn(page, turned, theme);
    await saveScreenshot(page, testInfo, `${theme}-${shape}-sideways`);

    // Play goes on in the new layout.
    const second = await swipeToNeighbour(page, turned, upright.start);
    await expect.poll(async () => (await readFacts(page)).cell).toEqual(second);
    await expect.poll(() => pointerAtRest(page)).toBe(true);
    const after = await readFacts(page);
    // If the start was the only neighbour on offer, the step goes back and the path shrinks from 2
    // to 1; otherwise it grows to 3.
    expect(after.pathLength).toBe(near(second, upright.start) ? 1 : 3);
    await expectPointerPixel(page, after.pointer!, theme);
    expect(consoleErrors).toEqual([]);
  });
}

for (const theme of THEME_TYPES) {
  test(`${theme}: each shape is drawn in the theme's colours (screenshots attached)`, async ({
    page,
    consoleErrors,
  }, testInfo) => {
    await page.goto('/');
    // One page serves all shapes in turn: `openLevelOne` leaves the level still open from the
    // shape before.
    for (const shape of SHAPES) {
      await storePreferences(page, { themeKey: themeIndex(theme), configKey: config(shape) });
      await openLevelOne(page);
      await expect(page.getByTestId('maze-view')).toHaveAttribute('data-shape', shape);
      const facts = await readFacts(page);
      expect(facts.shape).toBe(shape);
      expect(facts.cell).toEqual(facts.start);
      expect(near(facts.pointer!, centreOf(facts, facts.start))).toBe(true);
      await expectMazeDrawn(page, facts, theme);
      await expectLetterCentred(page, facts, theme);
      await saveScreenshot(page, testInfo, `${theme}-${shape}`);
    }
    expect(consoleErrors).toEqual([]);
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: [1, 2, 3, 4] gives 3. The median keeps a few odd strokes from swaying the
 * result.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('the outer border is as thick as the inner walls, and both thicken when more contrast is asked for', async ({
  page,
}) => {
  const wall = themeFor('dark').colours.wallColour;
  const thickness = async () => {
    const facts = await readFacts(page);
    // How far to measure from each wall, scaled to the cell with 2 added so that small cells still
    // leave room.
    const reach = 0.2 * facts.innerRadius + 2;
    const border = await strokeWidths(page, borderWalls(facts), wall, reach);
    const inner = await strokeWidths(page, innerWalls(facts).closed, wall, reach);
    return { border: median(border), inner: median(inner) };
  };
  await page.goto('/');
  await storePreferences(page, { themeKey: themeIndex('dark'), configKey: config('square') });
  await openLevelOne(page);
  const plain = await thickness();
  expect(plain.inner).toBeGreaterThan(0);
  // Cut by the view's edge, the border would be half as thick.
  expect(plain.border).toBeGreaterThanOrEqual(plain.inner * 0.8);

  await page.emulateMedia({ contrast: 'more' });
  // The level stays open while the setting changes, so the redraw is polled for. Walls must become
  // more than half as thick again.
  await expect.poll(async () => (await thickness()).inner).toBeGreaterThan(plain.inner * 1.5);
  const strong = await thickness();
  expect(strong.border).toBeGreaterThanOrEqual(strong.inner * 0.8);
});

test('two portal pairs of one maze are drawn in different colours, each pair numbered', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await storePreferences(page, { themeKey: themeIndex('dark'), configKey: config('square') });
  await page.goto('/');
  await page.getByRole('button', { name: 'Portal', exact: true }).click();
  await page
    .getByRole('list', { name: 'Levels' })
    .getByRole('button', { name: /^Level 16(,|$)/ })
    .click();
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
  // The portals are taken from the maze model, not from the picture, so the test knows which two
  // belong together before it looks at colours.
  const portals = await page.evaluate(() => {
    const play = (
      window.__meander as unknown as {
        play: { maze: { grid: { content: string; id?: number; pnt: Point }[][] } };
      }
    ).play;
    return play.maze.grid
      .flat()
      .filter((c) => c.content === 'portal')
      .map((c) => ({ id: c.id!, x: c.pnt.x, y: c.pnt.y }));
  });
  const ids = [...new Set(portals.map((p) => p.id))];
  // With a single pair there would be nothing to compare and the loop over pairs would pass
  // unseen.
  expect(ids.length).toBeGreaterThanOrEqual(2);
  const facts = await readFacts(page);
  const m = 1.7 * facts.innerRadius;
  // Below the letters, inside the disc.
  const discPixel = (p: Point) => {
    const c = centreOf(facts, p);
    return pixelAt(page, { x: c.x, y: c.y + 0.38 * m });
  };
  const colourOf = new Map<number, Rgba[]>();
  for (const p of portals) {
    // Collects the pixels of both ends under their shared id, in the order of the grid.
    colourOf.set(p.id, [...(colourOf.get(p.id) ?? []), await discPixel(p)]);
  }
  const distance = (a: Rgba, b: Rgba) =>
    colourDistance(argb(255, a[0], a[1], a[2]), argb(255, b[0], b[1], b[2]));
  for (const id of ids) {
    const [a, b] = colourOf.get(id)!;
    expect(distance(a, b), `the two portals of pair ${id}`).toBeLessThan(3);
  }
  for (let i = 0; i < ids.length; i++) {
    // With `j` below `i`, each two pairs are compared once and none with itself. One pixel per
    // pair is enough, as both ends were just found to match.
    for (let j = 0; j < i; j++) {
      const a = colourOf.get(ids[i])![0];
      const b = colourOf.get(ids[j])![0];
      // Colours the eye tells apart at a glance, not merely different numbers.
      expect(distance(a, b), `pairs ${ids[j]} and ${ids[i]}: ${hex(a)} ${hex(b)}`).toBeGreaterThan(
        20,
      );
    }
  }
  await saveScreenshot(page, testInfo, 'portal-pairs');
});
