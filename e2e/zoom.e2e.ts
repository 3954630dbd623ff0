import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  choose,
  levelView,
  pickLevel,
  swipeTowardEnd,
  waitUntilPlaying,
  waitUntilStill,
} from './levelDriving';
import { composeView } from './mazeCanvas';
import type { Point } from './touch';

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

interface ZoomFacts {
  zoom: Zoom;
  pointerOnScreen: Point | null;
  width: number;
  height: number;
  innerRadius: number;
}

function zoomFacts(page: Page): Promise<ZoomFacts> {
  return page.evaluate(() => {
    const hooks = window.__meander as unknown as { mazeView: { snapshot(): ZoomFacts } };
    const { zoom, pointerOnScreen, width, height, innerRadius } = hooks.mazeView.snapshot();
    return { zoom, pointerOnScreen, width, height, innerRadius };
  });
}

/**
 * How many walls rows of the visible canvas cross: runs of pixels close to the wall colour along
 * nine rows spread over the middle of the view, added up (one row may lie along a wall). Cells
 * drawn larger mean fewer walls across.
 */
async function wallsAcross(page: Page, wallArgb: number): Promise<number> {
  await composeView(page);
  return page.evaluate((wall) => {
    const canvas = (window as unknown as { __shownView: HTMLCanvasElement }).__shownView;
    const ctx = canvas.getContext('2d')!;
    const [r, g, b] = [(wall >>> 16) & 255, (wall >>> 8) & 255, wall & 255];
    let runs = 0;
    for (let k = -4; k <= 4; k++) {
      const y = Math.floor(canvas.height / 2 + (k * canvas.height) / 24);
      const row = ctx.getImageData(0, y, canvas.width, 1).data;
      let inWall = false;
      for (let i = 0; i < canvas.width; i++) {
        const d =
          Math.abs(row[4 * i] - r) + Math.abs(row[4 * i + 1] - g) + Math.abs(row[4 * i + 2] - b);
        const here = row[4 * i + 3] > 200 && d < 60;
        if (here && !inWall) runs++;
        inWall = here;
      }
    }
    return runs;
  }, wallArgb);
}

async function mazeBox(page: Page) {
  const box = await page.getByTestId('maze-view').boundingBox();
  if (!box) throw new Error('no maze view');
  return box;
}

/** Two real fingers, `a` and `b`, from where they go down to where they lift. */
async function twoFingers(
  cdp: CDPSession,
  a: [Point, Point],
  b: [Point, Point],
  steps = 8,
): Promise<void> {
  const at = (p: [Point, Point], i: number) => ({
    x: p[0].x + ((p[1].x - p[0].x) * i) / steps,
    y: p[0].y + ((p[1].y - p[0].y) * i) / steps,
  });
  const points = (i: number) => [
    { ...at(a, i), id: 1 },
    { ...at(b, i), id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A pinch around `middle` spreading the fingers from 60 to 300 px apart; zooms in well. */
async function pinchOpen(page: Page, cdp: CDPSession, middle: Point): Promise<void> {
  await twoFingers(
    cdp,
    [
      { x: middle.x - 30, y: middle.y },
      { x: middle.x - 150, y: middle.y - 20 },
    ],
    [
      { x: middle.x + 30, y: middle.y },
      { x: middle.x + 150, y: middle.y + 20 },
    ],
  );
  await expect.poll(async () => (await zoomFacts(page)).zoom.scale).toBeGreaterThan(2.5);
}

async function touchTap(cdp: CDPSession, p: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The direction, in the view, from the pointer's cell to its open neighbour nearest the end. */
async function directionTowardEnd(page: Page): Promise<Point> {
  const swipe = await swipeTowardEnd(page);
  if (!swipe) throw new Error('no open way toward the end');
  const { from, to } = swipe;
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  return { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
}

/** One finger swiped anywhere on the view toward the end; waits until the pointer left its cell. */
async function swipeOneFingerTowardEnd(page: Page, cdp: CDPSession): Promise<void> {
  const before = await waitUntilStill(page);
  const d = await directionTowardEnd(page);
  const box = await mazeBox(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const points = [0, 1, 2, 3, 4, 5, 6].map((i) => ({
    x: from.x + d.x * i * 8,
    y: from.y + d.y * i * 8,
  }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await levelView(page)).cell).not.toBe(before.cell);
}

/** Polls until the pointer is drawn inside the view's box. */
const expectPointerInView = (page: Page) =>
  expect
    .poll(async () => {
      const { pointerOnScreen: p, width, height } = await zoomFacts(page);
      return !!p && p.x > 0 && p.x < width && p.y > 0 && p.y < height;
    })
    .toBe(true);

/** The wall colour of the theme shown, as the view reports it. */
const wallColour = (page: Page) =>
  page.evaluate(() => {
    const hooks = window.__meander as unknown as {
      mazeView: { snapshot(): { wallColour: string } };
    };
    return parseInt(hooks.mazeView.snapshot().wallColour, 16);
  });

test('two fingers zoom and pan a big maze, one finger still steers, a double tap fits it again', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await pickLevel(page, 'Simple', 100);
  await waitUntilStill(page);
  const fitted = await zoomFacts(page);
  expect(fitted.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  // Small cells at fit: the pinch has room to make them fingertip-sized.
  expect(2 * fitted.innerRadius).toBeLessThan(22);
  const WALL = await wallColour(page);
  // The walls may still be on their way to the canvas on a busy machine.
  await expect
    .poll(async () => {
      const first = await wallsAcross(page, WALL);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      return first > 25 && first === (await wallsAcross(page, WALL));
    })
    .toBe(true);
  const wallsAtFit = await wallsAcross(page, WALL);

  const box = await mazeBox(page);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await pinchOpen(page, cdp, middle);
  const zoomed = await zoomFacts(page);
  // Up to where a cell is 44 px, no further.
  expect(2 * fitted.innerRadius * zoomed.zoom.scale).toBeLessThanOrEqual(44.01);
  // Two fingers are no swipe: the pointer did not move.
  expect((await levelView(page)).pathLength).toBe(1);
  await expectPointerInView(page);

  // A two-finger drag pans without zooming: up, or down where the maze's edge stops it going up.
  const before = (await zoomFacts(page)).zoom;
  const drag = (dy: number) =>
    twoFingers(
      cdp,
      [
        { x: middle.x - 40, y: middle.y },
        { x: middle.x - 40, y: middle.y + dy },
      ],
      [
        { x: middle.x + 40, y: middle.y },
        { x: middle.x + 40, y: middle.y + dy },
      ],
    );
  await drag(-60);
  const panned = async () => (await zoomFacts(page)).zoom.y !== before.y;
  if (
    !(await expect
      .poll(panned)
      .toBe(true)
      .then(
        () => true,
        () => false,
      ))
  ) {
    await drag(60);
    await expect.poll(panned).toBe(true);
  }
  expect((await zoomFacts(page)).zoom.scale).toBeCloseTo(before.scale, 6);

  // One finger anywhere steers as at fit, and the view keeps the pointer in sight.
  for (let i = 0; i < 4; i++) {
    await swipeOneFingerTowardEnd(page, cdp);
    await waitUntilStill(page);
    await expectPointerInView(page);
  }
  expect((await levelView(page)).pathLength).toBeGreaterThan(4);

  await touchTap(cdp, middle);
  await touchTap(cdp, middle);
  await expect.poll(async () => (await zoomFacts(page)).zoom).toEqual({ scale: 1, x: 0, y: 0 });
  // The same walls as at first, but for the few the longer path now covers.
  await expect.poll(() => wallsAcross(page, WALL)).toBeGreaterThan(wallsAtFit * 0.85);
  await cdp.detach();
  expect(consoleErrors).toEqual([]);
});

/** How many pixels of two screenshots of the same size differ by more than `tolerance` in a channel. */
function pixelsApart(page: Page, a: Buffer, b: Buffer, tolerance = 8): Promise<number> {
  return page.evaluate(
    async ([a, b, tolerance]) => {
      const read = async (png: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${png}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await read(a), await read(b)];
      let apart = 0;
      for (let i = 0; i < x.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs(x[i + c] - y[i + c]) > tolerance) {
            apart++;
            break;
          }
        }
      }
      return apart;
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

// At 3× the still canvas's pixels are the screen's: a pan can move it without resampling it.
test.describe('at a whole pixel ratio', () => {
  test.use({ deviceScaleFactor: 3 });

  test('under fog, zoomed in, the pans leave the maze as painted anew', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await pickLevel(page, 'Hidden', 100);
    await waitUntilStill(page);
    const box = await mazeBox(page);
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await pinchOpen(page, cdp, middle);
    const facts = () =>
      page.evaluate(() => {
        const hooks = window.__meander as unknown as {
          mazeView: { snapshot(): { zoom: Zoom } };
        };
        const still = document.querySelector<HTMLElement>('[data-testid="maze-view"] canvas')!;
        return { zoom: hooks.mazeView.snapshot().zoom, moved: still.style.transform };
      });
    // The view follows the pointer. A pan with nothing but the cover in sight leaves the still
    // picture as it is; one that uncovers no torch's hole moves the still canvas.
    let pans = 0;
    let slid = false;
    for (let i = 0; i < 12; i++) {
      if (i < 3) await choose(page, 'Place torch');
      const before = await facts();
      await swipeOneFingerTowardEnd(page, cdp);
      await waitUntilStill(page);
      const after = await facts();
      if (after.zoom.x !== before.zoom.x || after.zoom.y !== before.zoom.y) pans++;
      slid ||= after.moved !== '';
    }
    expect(pans).toBeGreaterThan(0);
    const shown = await page.screenshot({ clip: box });
    // Paused and played again, the view paints its picture anew, in place.
    await choose(page, 'Pause');
    await choose(page, 'Play');
    await waitUntilPlaying(page);
    await waitUntilStill(page);
    await expect.poll(async () => (await facts()).moved).toBe('');
    // Gone, not fading out over the maze.
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Partial repaints and layers copied in blocks may leave a few anti-aliased pixels apart from
    // a whole repaint; a picture a device pixel off differs along every edge (0.15 %).
    const apart = await pixelsApart(page, shown, await page.screenshot({ clip: box }));
    expect(apart, slid ? 'after the still canvas moved' : 'after pans').toBeLessThan(
      0.0002 * box.width * box.height * 9,
    );
    await cdp.detach();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('on a computer', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the wheel and the + and − keys zoom', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await pickLevel(page, 'Simple', 100);
    await waitUntilStill(page);
    const box = await mazeBox(page);
    await page.keyboard.press('+');
    await page.keyboard.press('=');
    await expect.poll(async () => (await zoomFacts(page)).zoom.scale).toBeCloseTo(1.5625, 6);
    // Zoomed around the pointer: it stays in sight.
    await expectPointerInView(page);
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect.poll(async () => (await zoomFacts(page)).zoom.scale).toBe(1);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await zoomFacts(page)).zoom.scale).toBeGreaterThan(1.1);
    // The page itself never scrolled or zoomed.
    expect(await page.evaluate(() => [window.scrollY, window.visualViewport?.scale])).toEqual([
      0, 1,
    ]);
    expect(consoleErrors).toEqual([]);
  });
});
