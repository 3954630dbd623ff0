/*
 * Checks the arithmetic that places a zoomed maze in its box, with results worked out by hand.
 * Most cases share one box of 300 × 600 with a largest scale of 4, where a scale s allows x from
 * 300 · (1 − s) to 0 and y from 600 · (1 − s) to 0. At scale 2 that is −300 to 0 and −600 to 0,
 * the limits many expected offsets land on. The functions keep no state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  FIT,
  clampView,
  follow,
  maxScaleFor,
  panBy,
  pinch,
  toMaze,
  toScreen,
  zoomAround,
  type ViewTransform,
} from './viewTransform';

/** A 300 × 600 box whose cells may grow fourfold. */
const B = { width: 300, height: 600, maxScale: 4 };

/**
 * Compared to nine decimals, since scaling and dividing leave small rounding errors.
 */
const expectView = (t: ViewTransform, scale: number, x: number, y: number) => {
  expect(t.scale).toBeCloseTo(scale, 9);
  expect(t.x).toBeCloseTo(x, 9);
  expect(t.y).toBeCloseTo(y, 9);
};

describe('the view transform', () => {
  // 44 / 11 gives 4; 44 / 50 gives 0.88, which is raised to 1; a cell of 0 returns 1 before any
  // division.
  it.each([
    ['11 px cells grow to 44 px', 11, 4],
    ['cells already 44 px or more never zoom', 50, 1],
    ['no cells yet', 0, 1],
  ])('%s', (_, cell, scale) => {
    expect(maxScaleFor(cell)).toBeCloseTo(scale, 9);
  });

  // The scale is clamped first and the offsets against the result: 9 becomes 4, whose x may go
  // down to −900, so −100 stays. At scale 1 both ranges shrink to 0, which is why 40 is lost.
  it.each([
    ['below fit goes back to fit', { scale: 0.5, x: 40, y: 40 }, 1, 0, 0],
    ['past the largest scale stops there', { scale: 9, x: -100, y: -100 }, 4, -100, -100],
    ['an offset that would show space left of the maze', { scale: 2, x: 30, y: -10 }, 2, 0, -10],
    ['an offset past the far corner', { scale: 2, x: -900, y: -900 }, 2, -300, -600],
  ])('clamps: %s', (_, t, scale, x, y) => {
    expectView(clampView(t, B), scale, x, y);
  });

  // The point lands at (−77.5, 535), outside the box: neither mapping clamps, so the way back is
  // exact.
  it('maps between the box and the maze both ways', () => {
    const t = { scale: 2.5, x: -120, y: -40 };
    const p = { x: 17, y: 230 };
    const back = toMaze(t, toScreen(t, p));
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });

  it('zooms around a point that stays where it is, and the fit is the floor', () => {
    const at = { x: 90, y: 400 };
    const mazePoint = toMaze(FIT, at);
    // The offset becomes 90 − 180 = −90 and 400 − 800 = −400, both within the limits, so clamping
    // does not move the point.
    const zoomed = zoomAround(FIT, 2, at, B);
    expect(zoomed.scale).toBe(2);
    const seen = toScreen(zoomed, mazePoint);
    expect(seen.x).toBeCloseTo(at.x, 9);
    expect(seen.y).toBeCloseTo(at.y, 9);
    // Zooming out past fit comes back to exactly the fitted view.
    expectView(zoomAround(zoomed, 0.1, { x: 10, y: 10 }, B), 1, 0, 0);
    // Near the corner the point gives way to keep the box filled.
    expectView(zoomAround(FIT, 2, { x: 0, y: 0 }, B), 2, 0, 0);
  });

  it('pans within the maze only', () => {
    const t = { scale: 2, x: -100, y: -100 };
    expectView(panBy(t, 30, -20, B), 2, -70, -120);
    // x would be 400 and y −5100; each axis stops at its own limit.
    expectView(panBy(t, 500, -5000, B), 2, 0, -600);
    expectView(panBy(FIT, 50, 50, B), 1, 0, 0);
  });

  describe('a pinch', () => {
    it('keeps the point between the fingers between them as they spread', () => {
      const from = [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ] as const;
      const to = [
        { x: 50, y: 300 },
        { x: 250, y: 300 },
      ] as const;
      const t = pinch(FIT, from, to, B);
      expect(t.scale).toBeCloseTo(2, 9);
      const middle = toScreen(t, toMaze(FIT, { x: 150, y: 300 }));
      expect(middle.x).toBeCloseTo(150, 9);
      expect(middle.y).toBeCloseTo(300, 9);
    });

    it('pans when both fingers move together, and is measured from where it started', () => {
      const start = { scale: 2, x: -150, y: -300 };
      const from = [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ] as const;
      const moved = (dx: number, dy: number) =>
        [
          { x: 100 + dx, y: 300 + dy },
          { x: 200 + dx, y: 300 + dy },
        ] as const;
      // The middle of the fingers starts on maze point (150, 300) and moves to (190, 275), so the
      // offset is 190 − 300 = −110 and 275 − 600 = −325.
      expectView(pinch(start, from, moved(40, -25), B), 2, -110, -325);
      // Each step starts from the pinch's start, so no error adds up over many moves.
      expectView(pinch(start, from, moved(0, 0), B), 2, -150, -300);
    });

    it('stays within the bounds however far the fingers go', () => {
      const from = [
        { x: 140, y: 300 },
        { x: 160, y: 300 },
      ] as const;
      const to = [
        { x: 0, y: 300 },
        { x: 300, y: 300 },
      ] as const;
      // The spread goes from 20 to 300, a factor of 15, and is cut to 4. The reverse pinch asks
      // for 4 / 15 and is raised to 1.
      expect(pinch(FIT, from, to, B).scale).toBe(4);
      expectView(pinch({ scale: 4, x: -300, y: -900 }, to, from, B), 1, 0, 0);
      // Fingers on one spot move nothing.
      const same = [from[0], from[0]] as const;
      // A starting spread of 0 counts as factor 1; dividing 0 by 0 would make the whole view NaN.
      expectView(pinch(FIT, same, same, B), 1, 0, 0);
    });
  });

  describe('following the pointer', () => {
    const t = { scale: 2, x: -150, y: -300 };
    // With a margin of 50, x may lie from 50 to 250 on screen and y from 50 to 550. Maze x 210
    // shows at 2 · 210 − 150 = 270, so the view shifts by 150 − 270 = −120 to −270. In the corner
    // case y shows at 620 and asks for −620, which the clamp holds at −600.
    it.each([
      ['well inside: no pan', { x: 150, y: 300 }, -150, -300],
      ['near the right edge: back to the middle across', { x: 210, y: 300 }, -270, -300],
      ['near the top edge: back to the middle up and down', { x: 150, y: 160 }, -150, -20],
      ['past a corner: both ways, as far as the maze goes', { x: 80, y: 460 }, -10, -600],
      ['at the maze edge the box cannot leave the maze', { x: 299, y: 599 }, -300, -600],
    ])('%s', (_, point, x, y) => {
      expectView(follow(t, point, 50, B), 2, x, y);
    });

    it('never pans the fitted view, and a margin too big for the box is half of it', () => {
      // The very same object comes back, not an equal copy, even though the point lies inside the
      // margin.
      expect(follow(FIT, { x: 1, y: 1 }, 50, B)).toBe(FIT);
      const narrow = { width: 60, height: 600, maxScale: 4 };
      // The margin shrinks to half the width: the pointer ends in the middle.
      const p = toScreen(follow({ scale: 4, x: 0, y: 0 }, { x: 40, y: 10 }, 50, narrow), {
        x: 40,
        y: 10,
      });
      // The point shows at 4 · 40 = 160, past the margin of 30, so the view shifts by −130, within
      // the limit of −180.
      expect(p.x).toBeCloseTo(30, 9);
    });
  });
});
