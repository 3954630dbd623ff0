/*
 * Checks the still picture against a small simulated browser: canvases are plain arrays of
 * numbers, and bitmaps arrive only when a test lets them. A scene holds a value per maze point and
 * both computes the expected picture and paints the parts the still picture asks for. A painting
 * that misses an area, or a copy that lands off by a pixel, therefore leaves wrong numbers in the
 * result. Results reach the shared `shown` list through a fake renderer, while `made` keeps the
 * canvases and their copies. Those lists are reset before each test, and a bitmap has to be let in
 * with `arrive` before its picture can be expected in `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../platform/scheduler';
import { seededRandom } from '../../platform/random';
import type { PixelGrid, Rect, StillShift } from '../painters/movingLayer';
import type { PaintContext } from '../painters/paintContext';
import { KEEP_SECOND_MS, StillPicture, type StillCanvas } from './stillPicture';

/** A canvas as a grid of values, one a pixel (0: clear), with the few calls a picture makes. */
class PixelCanvas {
  /**
   * Row by row: the pixel at (x, y) is at index y * w + x, so at 12 wide, (3, 2) is index 27.
   */
  pixels: number[] = [];
  transferred = 0;
  readonly ctx = new PixelContext(this);
  constructor(
    private w: number,
    private h: number,
  ) {
    this.pixels = new Array<number>(w * h).fill(0);
  }
  get width() {
    return this.w;
  }
  /**
   * Setting a size clears the pixels even when the value is unchanged, as on a real canvas. A
   * picture that sized its canvas needlessly would lose what it holds, and the comparisons would
   * show it.
   */
  set width(v: number) {
    this.w = v;
    this.pixels = new Array<number>(this.w * this.h).fill(0);
  }
  get height() {
    return this.h;
  }
  set height(v: number) {
    this.h = v;
    this.pixels = new Array<number>(this.w * this.h).fill(0);
  }
  at(x: number, y: number): number {
    return x >= 0 && y >= 0 && x < this.w && y < this.h ? this.pixels[y * this.w + x] : 0;
  }
  /**
   * The bitmap takes its own copy of the pixels before they are cleared; sharing the array would
   * blank the bitmap too.
   */
  transferToImageBitmap() {
    this.transferred++;
    const bitmap = { pixels: [...this.pixels] };
    this.pixels.fill(0);
    return bitmap;
  }
}

class PixelContext {
  globalCompositeOperation = 'source-over';
  copies: { from: PixelCanvas; x: number; y: number }[] = [];
  constructor(readonly canvas: PixelCanvas) {}
  save() {}
  /**
   * Nothing is stacked by `save`: the mode simply goes back to the default, which is enough for
   * one save and restore around a copy.
   */
  restore() {
    this.globalCompositeOperation = 'source-over';
  }
  setTransform() {}
  /**
   * Takes the nine-argument form: after the source come its x, y, width and height, then the
   * target x and y, which are the two values kept here.
   */
  drawImage(from: PixelCanvas, ...args: number[]) {
    // In copy mode the pixels the source doesn't reach become clear. With the default mode a
    // shifted copy would leave old pixels along its edges.
    expect(this.globalCompositeOperation).toBe('copy');
    const [, , , , x, y] = args;
    this.copies.push({ from, x, y });
    const c = this.canvas;
    // A canvas copied onto itself is read from a snapshot; otherwise a shift to the right would
    // read pixels this loop has already overwritten.
    const source = from === c ? [...c.pixels] : from.pixels;
    const read = (px: number, py: number) =>
      px >= 0 && py >= 0 && px < from.width && py < from.height ? source[py * from.width + px] : 0;
    // Each target pixel looks back by the shift. With x = -3 on 12 columns, column 0 reads column
    // 3, and columns 9 to 11 read beyond the source and become 0.
    for (let py = 0; py < c.height; py++) {
      for (let px = 0; px < c.width; px++) c.pixels[py * c.width + px] = read(px - x, py - y);
    }
  }
}

const W = 12;
const H = 8;

/**
 * The scene: a value per maze point, counting the changes there. The picture shows it through
 * `grid` (one pixel a maze unit here), and paints it, all or within rectangles, as the view would.
 */
class Scene {
  /**
   * A maze point is at pixel (mx + x, my + y), so a pan only changes the offset and leaves the
   * values keyed by maze point.
   */
  grid: PixelGrid = { kx: 1, ky: 1, x: 0, y: 0 };
  private readonly values = new Map<string, number>();
  /**
   * Within a picture 12 wide, no two unchanged points share a value: 7 * dx + 13 * dy is 0 only
   * when dx is a multiple of 13. Each change adds 97, so a stale point differs from a fresh one.
   */
  value(mx: number, my: number): number {
    return 1 + (this.values.get(`${mx},${my}`) ?? 0) * 97 + mx * 7 + my * 13;
  }
  change(rect: Rect): void {
    for (let my = rect.top; my < rect.bottom; my++) {
      for (let mx = rect.left; mx < rect.right; mx++) {
        this.values.set(`${mx},${my}`, (this.values.get(`${mx},${my}`) ?? 0) + 1);
      }
    }
  }
  /** What a whole repaint shows. */
  picture(): number[] {
    const out: number[] = [];
    for (let py = 0; py < H; py++) {
      for (let px = 0; px < W; px++) out.push(this.value(px - this.grid.x, py - this.grid.y));
    }
    return out;
  }
  readonly paint = (ctx: PaintContext, areas: 'all' | readonly Rect[]) => {
    const c = (ctx as unknown as PixelContext).canvas;
    const { x, y } = this.grid;
    // The whole picture in maze coordinates: with the grid at x = 3, it runs from -3 to 9 across.
    const rects = areas === 'all' ? [{ left: -x, top: -y, right: W - x, bottom: H - y }] : areas;
    for (const r of rects) {
      for (let my = r.top; my < r.bottom; my++) {
        for (let mx = r.left; mx < r.right; mx++) {
          const px = mx + x;
          const py = my + y;
          // Rectangles may reach past the picture, as a change starting at its last column does.
          // Without this check such a point would be written into the next row.
          if (px >= 0 && py >= 0 && px < W && py < H) {
            c.pixels[py * W + px] = this.value(mx, my);
          }
        }
      }
    }
  };
  /** A pan by whole pixels, and the maze rectangles it uncovers (as the moving layer says). */
  pan(dx: number, dy: number): StillShift {
    const g = this.grid;
    // The grid moves first, as `view` reads it when called: the uncovered edges are given in the
    // coordinates that hold after the pan.
    this.grid = { ...g, x: g.x + dx, y: g.y + dy };
    const view = (l: number, t: number, r: number, b: number): Rect => ({
      left: l - this.grid.x,
      top: t - this.grid.y,
      right: r - this.grid.x,
      bottom: b - this.grid.y,
    });
    const exposed: Rect[] = [];
    if (dy > 0) exposed.push(view(0, 0, W, dy));
    if (dy < 0) exposed.push(view(0, H + dy, W, H));
    // The side strip leaves out the rows the full-width strip already covers, so the corner isn't
    // listed twice. For a pan by (-3, 2), the top strip is pixel rows 0 to 1 and the right one
    // columns 9 to 11 of rows 2 to 7.
    const [top, bottom] = [Math.max(0, dy), Math.min(H, H + dy)];
    if (dx > 0) exposed.push(view(0, top, dx, bottom));
    if (dx < 0) exposed.push(view(W + dx, top, W, bottom));
    return { x: dx, y: dy, exposed };
  }
}

/**
 * Pictures in the order the renderer got them, whether they came as awaited bitmaps or straight
 * from a canvas.
 */
let shown: number[][] = [];
let made: PixelCanvas[] = [];
let failBitmaps = false;
/** Bitmaps made, not yet arrived; `arrive` lets them in, in any order. */
let pending: (() => void)[] = [];

const renderer = {
  transferFromImageBitmap: (bitmap: { pixels: number[] }) => void shown.push(bitmap.pixels),
} as unknown as ImageBitmapRenderingContext;

beforeEach(() => {
  shown = [];
  made = [];
  pending = [];
  failBitmaps = false;
  // Has to be in place before a picture is constructed, since the constructor looks for this
  // function to choose between bitmaps and handing over.
  vi.stubGlobal(
    'createImageBitmap',
    (canvas: PixelCanvas) =>
      new Promise((resolve, reject) => {
        // Taken when asked for, as a browser does.
        const pixels = [...canvas.pixels];
        // Whether it fails is decided on arrival, not when the bitmap is asked for, so a test can
        // set `failBitmaps` up to then.
        pending.push(() =>
          failBitmaps ? reject(new Error('no bitmap')) : resolve({ pixels, close: () => {} }),
        );
      }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const arrive = async (order: 'in turn' | 'last first' = 'in turn') => {
  // Emptying the list first leaves any bitmap asked for meanwhile to the next `arrive`.
  const all = pending.splice(0);
  for (const go of order === 'in turn' ? all : all.reverse()) go();
  // Settled promises run their callbacks as microtasks; yielding here lets the picture react
  // before the test looks at `shown`.
  await Promise.resolve();
  await Promise.resolve();
};

function picture(renderer: ImageBitmapRenderingContext | null, first = new PixelCanvas(W, H)) {
  made.push(first);
  const scheduler = new ManualScheduler();
  const make = (): StillCanvas => {
    // Starts at one pixel, so the picture has to size it before painting.
    const canvas = new PixelCanvas(1, 1);
    made.push(canvas);
    return {
      canvas: canvas as unknown as OffscreenCanvas,
      ctx: canvas.ctx as unknown as PaintContext,
    };
  };
  const still = new StillPicture(
    { canvas: first as unknown as OffscreenCanvas, ctx: first.ctx as unknown as PaintContext },
    renderer,
    make,
    scheduler,
  );
  still.resize(W, H);
  return { still, scheduler, first };
}

/**
 * Grouped by canvas, not by time, so a test can't rely on the order of copies made on different
 * canvases.
 */
const copies = () => made.flatMap((c) => c.ctx.copies);

describe('the still picture', () => {
  it('shows what a whole repaint would, through changes, pans and whole repaints, on two canvases it never hands over', async () => {
    const random = seededRandom(7);
    const int = (n: number) => random.nextInt(n);
    for (let round = 0; round < 20; round++) {
      made = [];
      const scene = new Scene();
      const { still } = picture(renderer);
      still.paint('all', undefined, scene.grid, scene.paint);
      for (let step = 0; step < 30; step++) {
        // 0 repaints all, 1 only pans, 2 pans and changes something, and 3 to 5 only change
        // something.
        const kind = int(6);
        let shift: StillShift | undefined;
        let areas: 'all' | Rect[];
        if (kind === 0) {
          areas = 'all';
        } else {
          // Moves by -3 to 3 across, with 0 turned into 1 so that a pan always moves, and by -2 to
          // 2 down.
          if (kind <= 2) shift = scene.pan(int(7) - 3 || 1, int(5) - 2);
          areas = [...(shift?.exposed ?? [])];
          if (kind !== 1) {
            // A change somewhere in sight, as a trail or a window leaves one.
            const left = int(W) - scene.grid.x;
            const top = int(H) - scene.grid.y;
            const rect = { left, top, right: left + 1 + int(4), bottom: top + 1 + int(3) };
            scene.change(rect);
            areas.push(rect);
          }
        }
        still.paint(areas, shift, scene.grid, scene.paint);
        await arrive();
        expect(shown.at(-1)).toEqual(scene.picture());
      }
      expect(made).toHaveLength(2);
      expect(made.every((c) => c.transferred === 0)).toBe(true);
    }
  });

  it.each<[string, (scene: Scene) => [Rect[], StillShift | undefined], string[], string]>([
    [
      'after a small change, the first canvas paints what it lacks with the next change',
      (scene) => {
        const rect = { left: 2, top: 2, right: 4, bottom: 3 };
        scene.change(rect);
        return [[rect], undefined];
      },
      ['0,0'],
      '2 areas',
    ],
    [
      'on a pan, the picture shown is copied over, shifted, and the edges it uncovers painted',
      (scene) => {
        const shift = scene.pan(-3, 2);
        return [[...shift.exposed], shift];
      },
      ['0,0', '-3,2'],
      '2 areas',
    ],
  ])('%s', async (_name, next, expectedCopies, thirdPaint) => {
    const scene = new Scene();
    const { still } = picture(renderer);
    still.paint('all', undefined, scene.grid, scene.paint);
    const log: string[] = [];
    const paint = (ctx: PaintContext, areas: 'all' | readonly Rect[]) => {
      log.push(areas === 'all' ? 'all' : `${areas.length} areas`);
      scene.paint(ctx, areas);
    };
    // The second canvas, new, takes the picture shown and a first change.
    const first = { left: 6, top: 5, right: 8, bottom: 6 };
    scene.change(first);
    still.paint([first], undefined, scene.grid, paint);
    const [areas, shift] = next(scene);
    still.paint(areas, shift, scene.grid, paint);
    await arrive();
    expect(shown.at(-1)).toEqual(scene.picture());
    // The 0,0 copy comes from the first change, when the new second canvas owes everything. In the
    // first case the next picture adds none: the first canvas owes 2 of 96 pixels, well under the
    // quarter that calls for a copy.
    expect(copies().map((c) => `${c.x},${c.y}`)).toEqual(expect.arrayContaining(expectedCopies));
    expect(copies()).toHaveLength(expectedCopies.length);
    expect(log).toEqual(['1 areas', thirdPaint]);
  });

  it('copies the picture over when what a canvas lacks is a big part of it', async () => {
    const scene = new Scene();
    const { still } = picture(renderer);
    still.paint('all', undefined, scene.grid, scene.paint);
    // 48 of the 96 pixels, half the picture. The first canvas owes them when the small change
    // comes, so it is copied over; the other copy filled the new second canvas.
    const big = { left: 0, top: 0, right: 8, bottom: 6 };
    scene.change(big);
    still.paint([big], undefined, scene.grid, scene.paint);
    const small = { left: 9, top: 7, right: 10, bottom: 8 };
    scene.change(small);
    still.paint([small], undefined, scene.grid, scene.paint);
    await arrive();
    expect(shown.at(-1)).toEqual(scene.picture());
    expect(copies()).toHaveLength(2);
  });

  it('drops a bitmap that arrives after a later one', async () => {
    const scene = new Scene();
    const { still } = picture(renderer);
    still.paint('all', undefined, scene.grid, scene.paint);
    const rect = { left: 1, top: 1, right: 3, bottom: 3 };
    scene.change(rect);
    still.paint([rect], undefined, scene.grid, scene.paint);
    // The second picture arrives first and is shown; the first then has a lower number and is
    // closed, which leaves a single entry.
    await arrive('last first');
    expect(shown).toEqual([scene.picture()]);
  });

  it('hands its canvases over, painted whole, once a bitmap comes a task late', async () => {
    const scene = new Scene();
    const { still, scheduler, first } = picture(renderer);
    still.paint('all', undefined, scene.grid, scene.paint);
    // A browser that makes bitmaps in a task of their own.
    scheduler.advance(1);
    await arrive();
    expect(shown).toEqual([scene.picture()]);
    expect(first.transferred).toBe(0);
    const shift = scene.pan(1, 0);
    still.paint([...shift.exposed], shift, scene.grid, scene.paint);
    // No `arrive` is needed: a canvas handed over shows within the `paint` call itself.
    expect(shown.at(-1)).toEqual(scene.picture());
    expect(pending).toEqual([]);
    expect(copies()).toEqual([]);
  });

  it('hands its canvases over, painted whole, once a bitmap cannot be made', async () => {
    const scene = new Scene();
    const { still, first } = picture(renderer);
    failBitmaps = true;
    still.paint('all', undefined, scene.grid, scene.paint);
    await arrive();
    expect(first.transferred).toBe(1);
    expect(shown).toEqual([scene.picture()]);
    const log: string[] = [];
    // Two pans, so that both canvases take a turn: the new second one, then the first, blank since
    // it was handed over.
    for (const dx of [2, -1]) {
      const shift = scene.pan(dx, 0);
      still.paint([...shift.exposed], shift, scene.grid, (ctx, areas) => {
        log.push(areas === 'all' ? 'all' : 'part');
        scene.paint(ctx, areas);
      });
      expect(shown.at(-1)).toEqual(scene.picture());
    }
    // Handed over, a canvas is blank: nothing to copy from.
    expect(log).toEqual(['all', 'all']);
    expect(copies()).toEqual([]);
  });

  it('lets the second canvas go a while after the last picture, and makes it again when needed', async () => {
    const scene = new Scene();
    const { still, scheduler } = picture(renderer);
    still.paint('all', undefined, scene.grid, scene.paint);
    const rect = { left: 1, top: 1, right: 3, bottom: 3 };
    for (let i = 0; i < 2; i++) {
      scene.change(rect);
      still.paint([rect], undefined, scene.grid, scene.paint);
      // Each picture restarts the wait. The last is painted at 3900 ms and its wait ends at 7900,
      // so at 7800 both canvases still have their size, and 200 ms later one is gone.
      scheduler.advance(KEEP_SECOND_MS - 100);
    }
    expect(made.map((c) => c.width)).toEqual([W, W]);
    scheduler.advance(200);
    // The one not shown goes; the one shown stays.
    expect(made.map((c) => c.width).sort()).toEqual([1, W]);
    const shift = scene.pan(0, -2);
    still.paint([...shift.exposed], shift, scene.grid, scene.paint);
    await arrive();
    expect(shown.at(-1)).toEqual(scene.picture());
    // Letting go only shrinks the canvas to one pixel; the same one is sized up again, so no third
    // is made.
    expect(made).toHaveLength(2);
    expect(made.map((c) => c.width)).toEqual([W, W]);
  });

  it.each([false, true])(
    'hands on to another view the canvas no bitmap holds, or the one shown once the other is let go (%s)',
    async (letGo) => {
      const scene = new Scene();
      const { still, scheduler, first } = picture(renderer);
      expect(still.toPassOn().canvas).toBe(first);
      still.paint('all', undefined, scene.grid, scene.paint);
      const rect = { left: 1, top: 1, right: 3, bottom: 3 };
      scene.change(rect);
      still.paint([rect], undefined, scene.grid, scene.paint);
      await arrive();
      if (letGo) scheduler.advance(KEEP_SECOND_MS);
      // The second canvas shows the picture: the first is free, unless it was let go.
      const passed = still.toPassOn().canvas as unknown as PixelCanvas;
      expect(passed).toBe(letGo ? made[1] : first);
      // Gone with its view, it lets nothing go: another view may have it now.
      still.dispose();
      // Long enough for a release still waiting to fire, had `dispose` not cleared it; it would
      // shrink the canvas just passed on.
      scheduler.advance(2 * KEEP_SECOND_MS);
      expect(passed.width).toBe(W);
    },
  );

  it('without a bitmap renderer, paints on the page canvas itself, shifted in place on a pan', () => {
    const scene = new Scene();
    const { still, first } = picture(null);
    still.paint('all', undefined, scene.grid, scene.paint);
    const rect = { left: 5, top: 1, right: 7, bottom: 4 };
    scene.change(rect);
    still.paint([rect], undefined, scene.grid, scene.paint);
    const shift = scene.pan(4, -1);
    still.paint([...shift.exposed], shift, scene.grid, scene.paint);
    expect(first.pixels).toEqual(scene.picture());
    expect(made).toHaveLength(1);
    // With one canvas as both source and target, the plain change needs no copy and the pan needs
    // one, from the canvas onto itself.
    expect(first.ctx.copies.map((c) => [c.from === first, c.x, c.y])).toEqual([[true, 4, -1]]);
  });
});
