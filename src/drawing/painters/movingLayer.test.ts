/*
 * Checks the planning and painting of the layered maze view by feeding `MovingLayer` sequences of
 * made-up scenes and inspecting the plans and the drawing calls they lead to. `scene` fills in a
 * whole frame from a few options, and `walk` strings such frames into a trail that grows along
 * `row`. A layer remembers the frame before, so the order of `plan` calls within a test is part of
 * what it tests, and each test starts with a layer of its own. Where painting matters, the plan
 * just made is handed with the same scene to `paintStill` or `paintWindow`, which write into a
 * `RecordingContext`. The first group keeps the grid in place within a test; the second moves it
 * to try pans.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../cellGeometry';
import { argbToCss } from '../colour';
import { screenBackground, themeFor } from '../themes';
import { RecordingContext } from '../../testing/recordingContext';
import { contains, MovingLayer, type MovingScene, type PixelGrid, type Rect } from './movingLayer';
import type { PathCentres } from './pathPainter';

const o = (x: number, y: number): Offset => ({ x, y });
const theme = themeFor('dark');
const r = 10;
const size = { width: 400, height: 800 };
/**
 * Three device pixels to a view unit and no offset, so the 400 × 800 view takes 1200 × 2400 pixels
 * and view x 20 falls on pixel 60.
 */
const FIT_GRID: PixelGrid = { kx: 3, ky: 3, x: 0, y: 0 };

/** A row of cell centres 25 apart: (20, 100), (45, 100), … */
const row = Array.from({ length: 14 }, (_, i) => o(20 + 25 * i, 100));

/**
 * Left out, `progress` is 1 (the move is complete) and `grid` is `FIT_GRID`. `torches` has an
 * effect only together with `fog`.
 */
interface SceneOptions {
  path: PathCentres;
  progress?: number;
  fog?: boolean;
  torches?: Offset[];
  bot?: Offset;
  grid?: PixelGrid;
  zoom?: number;
  cover?: boolean;
  key?: unknown[];
}

/**
 * Shared by the scenes that name no key, so that a new frame does not by itself repaint
 * everything. The layer compares the entries, not the array holding them.
 */
const KEY: unknown[] = ['fixed'];

/**
 * Builds one frame. The path needs at least one cell, as its last one is read unconditionally.
 * Below progress 1 the move starts from the cell before the last; at 1 it starts and ends on the
 * last, so nothing is under way.
 */
function scene(options: SceneOptions): MovingScene {
  const path = options.path;
  const last = path[path.length - 1]!;
  // A path of a single cell has no cell before the last, so a move on it starts and ends in the
  // same place.
  const before = path[path.length - 2] ?? last;
  const progress = options.progress ?? 1;
  return {
    size,
    grid: options.grid ?? FIT_GRID,
    viewPerScreen: 1 / (options.zoom ?? 1),
    // Text, so that the background leaves no stroke or fill among those the tests count.
    background: (ctx) => ctx.fillText('walls', 0, 0),
    screen: screenBackground(theme.ui),
    path: {
      path,
      moveOrigin: progress < 1 ? before : last,
      movingBack: false,
      moveProgress: progress,
      innerRadius: r,
      pointerColour: theme.colours.pointerColour,
      pathColour: theme.colours.pathColour,
      background: screenBackground(theme.ui),
    },
    bot: options.bot && {
      from: options.bot,
      to: options.bot,
      progress: 1,
      innerRadius: r,
      botColour: theme.colours.botColour,
      background: screenBackground(theme.ui),
    },
    fog: options.fog
      ? { torches: options.torches ?? [], coverColour: theme.colours.coverColour }
      : undefined,
    cover: options.cover ? theme.colours.coverColour : undefined,
    key: options.key ?? KEY,
  };
}

/** The trail walked one cell after the other, each move in three frames. */
function* walk(cells: number, options: Omit<SceneOptions, 'path' | 'progress'> = {}) {
  // Starts at two cells because a move needs one to come from. `walk(12)` therefore gives 11 moves
  // of three frames, 33 in all.
  for (let n = 2; n <= cells; n++) {
    for (const progress of [0.3, 0.7, 1]) {
      // The slices share the `Offset` objects of `row`. The layer compares the trail's last three
      // points by identity, so only the first of a move's three frames counts as a change of the
      // trail; points built anew would make each frame one.
      yield scene({ ...options, path: row.slice(0, n), progress });
    }
  }
}

const area = (rect: Rect) => (rect.right - rect.left) * (rect.bottom - rect.top);

describe('moving layer', () => {
  it('paints the still layer whole once, then only the windows while the pointer walks in fog', () => {
    const layer = new MovingLayer();
    const first = layer.plan(scene({ path: row.slice(0, 1), fog: true }));
    expect(first.still).toBe('all');
    let stillRepaints = 0;
    let windowMoves = 0;
    let last = first.windows[0];
    for (const s of walk(12, { fog: true })) {
      const plan = layer.plan(s);
      // Any value counts here, a rectangle as well as 'all'.
      if (plan.still) stillRepaints++;
      const w = plan.windows[0]!;
      expect(w.opaque).toBe(true);
      // The pointer's own rectangle is part of what changes in a frame, and its window contains
      // it, so this window is repainted even when it stays in place.
      expect(plan.repaint[0]).toBe(true);
      // The pointer and the hole around it always lie in the window.
      const head = plan.layout!.pointer;
      expect(
        contains(w.rect, {
          left: head.x - 2 * r,
          top: head.y - 2 * r,
          right: head.x + 2 * r,
          bottom: head.y + 2 * r,
        }),
      ).toBe(true);
      // Identity tells a kept window from a new one: while the grid stays put, `plan` returns the
      // same object for as long as it still contains the moving part.
      if (w !== last) windowMoves++;
      last = w;
    }
    // Behind the fog the trail never shows: nothing to catch up on the still layer.
    expect(stillRepaints).toBe(0);
    // With fog a window has only 24 screen pixels of extra room, about 12 on each side of the
    // moving part, so a walk of 275 units has to place it anew several times.
    expect(windowMoves).toBeGreaterThan(3);
  });

  it('catches the still layer up on a trail a torch shows, once the window has moved on', () => {
    const layer = new MovingLayer();
    const torches = [row[3]];
    layer.plan(scene({ path: row.slice(0, 1), fog: true, torches }));
    const repaints: Rect[] = [];
    for (const s of walk(12, { fog: true, torches })) {
      // Leaves out 'all', so that only partial repaints are collected.
      const still = layer.plan(s).still;
      if (still && still !== 'all') repaints.push(still);
    }
    expect(repaints.length).toBeGreaterThan(0);
    // Changes near the torch are gathered into one stale rectangle while the window still covers
    // them, and painted together once it does not. That keeps the count well below the 11 moves.
    expect(repaints.length).toBeLessThan(7);
    // Around the torch's cell, not the whole view.
    expect(
      repaints.some((rect) =>
        contains(rect, { left: row[3].x - 1, top: 99, right: row[3].x + 1, bottom: 101 }),
      ),
    ).toBe(true);
    // A tenth of the view is 400 · 800 / 10 = 32,000 square units, so a repaint of the whole view
    // would fail.
    for (const rect of repaints)
      expect(area(rect)).toBeLessThan(
        area({ left: 0, top: 0, ...{ right: 400, bottom: 800 } }) / 10,
      );
  });

  it('without fog, keeps the still layer clear under a window and repaints it only when the window moves', () => {
    const layer = new MovingLayer();
    layer.plan(scene({ path: row.slice(0, 1) }));
    let moves = 0;
    let frames = 0;
    // Planning the same scene again keeps the window, which gives the walk below an object to
    // compare with by identity.
    let before = layer.plan(scene({ path: row.slice(0, 1) })).windows[0]!;
    for (const s of walk(14)) {
      const plan = layer.plan(s);
      frames++;
      const w = plan.windows[0]!;
      expect(w.opaque).toBe(false);
      if (w === before) {
        // Holds even on frames where the trail grows: without fog the changed stretch is added to
        // what the pointer's window must contain, so it is painted there and not on the still
        // layer.
        expect(plan.still).toBeUndefined();
        continue;
      }
      moves++;
      // Where the window was and where it goes, nothing more.
      const still = plan.still as Rect;
      expect(contains(still, before.rect)).toBe(true);
      expect(contains(still, w.rect)).toBe(true);
      const ctx = new RecordingContext();
      layer.paintStill(ctx, s, plan);
      // The one clip is the repainted rectangle; without fog there are no holes to clip to.
      expect(ctx.of('clip')).toHaveLength(1);
      // The last clear must come after the scene is drawn. Otherwise the still layer would keep a
      // picture under the transparent window, and translucent colours would show twice.
      expect(ctx.of('clearRect').at(-1)).toEqual({
        kind: 'clearRect',
        x: w.rect.left,
        y: w.rect.top,
        w: w.rect.right - w.rect.left,
        h: w.rect.bottom - w.rect.top,
      });
      before = w;
    }
    expect(moves).toBeGreaterThan(0);
    // The walk has 13 moves of three frames, 39 in all, so the limit of 6.5 allows at most six new
    // windows.
    expect(moves).toBeLessThan(frames / 6);
  });

  it('draws below the fog only within the bounds of its holes', () => {
    const layer = new MovingLayer();
    const drawn: (Rect | undefined)[] = [];
    // The pointer is halfway between x 70 and 95, at 82.5, and the torch is at 270, so their two
    // holes lie far apart.
    const s = {
      ...scene({ path: row.slice(0, 4), progress: 0.5, fog: true, torches: [row[10]] }),
      // Notes the rectangle the background is asked to draw within, which is how the test sees the
      // bounds of the holes.
      background: (_ctx: unknown, within: Rect | undefined) => void drawn.push(within),
    };
    const plan = layer.plan(s);
    const still = new RecordingContext();
    layer.paintStill(still, s, plan);
    // Far from the torch, the trail is hidden: not drawn; what lies below only around the torch.
    expect(still.of('stroke').flatMap((st) => st.segments)).toEqual([]);
    // A hole of radius 20 and the margin of 2 for anti-aliasing. Around x 270 that gives 248 to
    // 292.
    const reach = 2 * r + 2;
    expect(drawn).toHaveLength(1);
    expect(
      contains(drawn[0]!, {
        left: row[10].x - reach,
        top: 100 - reach,
        right: row[10].x + reach,
        bottom: 100 + reach,
      }),
    ).toBe(true);
    // The bounds are 44 wide before they grow outward to whole device pixels; the limit of 52
    // leaves room for that.
    expect(drawn[0]!.right - drawn[0]!.left).toBeLessThan(2 * reach + 8);
    // In a window: only the part of it the holes reach.
    drawn.length = 0;
    const win = new RecordingContext();
    layer.paintWindow(win, s, plan, 0);
    const w = plan.windows[0]!.rect;
    expect(drawn).toHaveLength(1);
    expect(contains(w, drawn[0]!)).toBe(true);
    expect(area(drawn[0]!)).toBeLessThan(area(w));
    // Far from the torch, no clip of holes: the cover over the window, what the hole shows, then
    // one fill of the cover over the hole's bounds that leaves the hole out.
    const cover = argbToCss(theme.colours.coverColour);
    expect(win.of('clip').flatMap((c) => c.circles)).toEqual([]);
    // Names each drawing step by its kind and marks those in the cover's colour, so that the order
    // and number of cover fills can be read off. Clips and clears are left out as they add no
    // colour.
    const kinds = win.records
      .filter((rec) => rec.kind !== 'clip' && rec.kind !== 'clearRect')
      .map((rec) => ('style' in rec && rec.style === cover ? `cover ${rec.kind}` : rec.kind));
    expect(kinds[0]).toBe('cover fillRect');
    expect(kinds.at(-1)).toBe('cover fill');
    expect(kinds.filter((k) => k.startsWith('cover'))).toHaveLength(2);
    const ring = win.of('fill').at(-1)!;
    // The outer rectangle and the hole cut out of it.
    expect(ring.polygons).toHaveLength(2);
    expect(ring.polygons[0]).toEqual([
      o(drawn[0]!.left, drawn[0]!.top),
      o(drawn[0]!.right, drawn[0]!.top),
      o(drawn[0]!.right, drawn[0]!.bottom),
      o(drawn[0]!.left, drawn[0]!.bottom),
    ]);
  });

  it('draws on the still layer only what stays put, and the whole scene in a window', () => {
    const layer = new MovingLayer();
    // Here the lights touch: the pointer at x 82.5 is 37.5 from the torch at 45, less than two
    // radii of 20. The window is then painted through a clip of the holes instead of with a ring
    // over them, which is why circles turn up in its clips below.
    const s = scene({
      path: row.slice(0, 4),
      progress: 0.5,
      fog: true,
      torches: [row[1]],
      bot: row[8],
    });
    const plan = layer.plan(s);
    const still = new RecordingContext();
    layer.paintStill(still, s, plan);
    // The trail up to the cell the move started from; no pointer, no bot, the torch's hole only.
    const [trail] = still.of('stroke');
    expect(trail.segments).toEqual([
      [row[0], row[1]],
      [row[1], row[2]],
    ]);
    expect(still.of('stroke')).toHaveLength(1);
    expect(still.of('fill')).toEqual([]);
    const holes = still.of('clip').flatMap((c) => c.circles);
    // Only circles of the full radius 20 are compared. The pointer's hole must be missing, since
    // it moves and would be left behind on the still layer.
    expect(holes.filter((c) => c.radius === 2 * r)).toEqual([{ ...row[1], radius: 2 * r }]);

    const win = new RecordingContext();
    layer.paintWindow(win, s, plan, 0);
    // Opaque: the screen colour inside the holes, the half-made step, the pointer, the head's hole.
    expect(win.of('fillRect').map((f) => f.style)).toEqual([
      argbToCss(theme.colours.coverColour),
      argbToCss(screenBackground(theme.ui)),
    ]);
    // Skips strokes that hold no straight segments.
    const lines = win.of('stroke').find((stroke) => stroke.segments.length > 0)!.segments;
    // The last piece runs from x 70 to 82.5, half the step towards 95.
    expect(lines.at(-1)).toEqual([row[2], o((row[2].x + row[3].x) / 2, 100)]);
    expect(win.of('fill')).toHaveLength(1);
    const windowHoles = win
      .of('clip')
      .flatMap((c) => c.circles)
      .filter((c) => c.radius === 2 * r);
    expect(windowHoles).toHaveLength(2);
    // The bot has a window of its own.
    expect(plan.windows[1]).toBeDefined();
    expect(
      contains(plan.windows[1]!.rect, {
        left: row[8].x - 8,
        top: 92,
        right: row[8].x + 8,
        bottom: 108,
      }),
    ).toBe(true);
  });

  it.each<[string, PixelGrid, number]>([
    ['at fit', FIT_GRID, 1],
    ['zoomed in and panned', { kx: 3 * 2.7, ky: 3 * 2.7, x: -3 * 211.3, y: -3 * 57.6 }, 2.7],
    [
      'with a backing store a little off the pixel ratio',
      { kx: 2.9957, ky: 3.0012, x: 0, y: 0 },
      1,
    ],
  ])('puts windows on whole device pixels of the still layer %s', (_name, grid, zoom) => {
    const layer = new MovingLayer();
    // None of these scenes gives the layer's size in pixels, but the grid stays the same
    // throughout, so no pan comes into it.
    for (const s of walk(6, { grid, zoom, bot: row[9] })) {
      const plan = layer.plan(s);
      for (const w of plan.windows) {
        expect(w).toBeDefined();
        const { rect, pixels, width, height } = w!;
        // The rectangle and the pixel position describe the same place, so mapping one through the
        // grid must give the other. If they drifted apart, the window's picture would sit slightly
        // off the still layer's.
        expect(grid.kx * rect.left + grid.x).toBeCloseTo(pixels.left, 6);
        expect(grid.ky * rect.top + grid.y).toBeCloseTo(pixels.top, 6);
        expect(grid.kx * rect.right + grid.x).toBeCloseTo(pixels.left + width, 6);
        expect(grid.ky * rect.bottom + grid.y).toBeCloseTo(pixels.top + height, 6);
        expect(Number.isInteger(pixels.left) && Number.isInteger(pixels.top)).toBe(true);
      }
      if (plan.still && plan.still !== 'all') {
        const still = plan.still;
        // Rounds to a millionth first, so that floating-point noise from the way to view
        // coordinates and back does not fail a whole pixel.
        expect(Number.isInteger(Math.round((grid.kx * still.left + grid.x) * 1e6) / 1e6)).toBe(
          true,
        );
      }
    }
  });

  it('leaves clear, in a lower clear window, what a window above it shows', () => {
    const layer = new MovingLayer();
    const s = scene({ path: row.slice(0, 3), bot: row[3] });
    const plan = layer.plan(s);
    const [pointer, bot] = plan.windows;
    // Makes sure the two windows overlap; otherwise the checks below would say nothing. The cells
    // are 25 apart, while each window has about 60 units of room on either side.
    expect(pointer && bot && pointer.rect.right > bot.rect.left).toBe(true);
    const ctx = new RecordingContext();
    layer.paintWindow(ctx, s, plan, 0);
    const b = bot!.rect;
    // The lower window paints the whole scene, then clears the part the bot's window shows, so
    // that no translucent colour is laid down twice.
    expect(ctx.of('clearRect').at(-1)).toEqual({
      kind: 'clearRect',
      x: b.left,
      y: b.top,
      w: b.right - b.left,
      h: b.bottom - b.top,
    });
    const top = new RecordingContext();
    layer.paintWindow(top, s, plan, 1);
    // The bot's window is the last, with none above it, so the only clear is the one before
    // painting.
    expect(top.of('clearRect')).toHaveLength(1);
  });

  it('shows no window under the cover, and repaints all on a new key', () => {
    const layer = new MovingLayer();
    layer.plan(scene({ path: row.slice(0, 2) }));
    const covered = layer.plan(scene({ path: row.slice(0, 2), cover: true, key: ['covered'] }));
    expect(covered.still).toBe('all');
    expect(covered.windows).toEqual([]);
    // The key is a new array with an equal entry, which counts as unchanged.
    expect(
      layer.plan(scene({ path: row.slice(0, 2), cover: true, key: ['covered'] })).still,
    ).toBeUndefined();
    const again = layer.plan(scene({ path: row.slice(0, 2), key: ['playing'] }));
    expect(again.still).toBe('all');
    // The second entry stands for the bot. This scene has none, so it is false, but it keeps its
    // index.
    expect(again.repaint).toEqual([true, false]);
  });
});

describe('a pan of the still layer', () => {
  /** Zoomed in 2× on the 400 × 800 view at 3 device pixels a unit: 1200 × 2400 pixels. */
  const pixels = { width: 1200, height: 2400 };
  /** It shows the maze from (100, 150) to (300, 550). */
  const zoomed: PixelGrid = { kx: 6, ky: 6, x: -600, y: -900 };
  /** Torches in two corners of what it shows: their holes span it. */
  const spread = [o(110, 170), o(290, 480)];
  type Options = {
    pixels?: typeof pixels;
    cover?: boolean;
    fog?: boolean;
    torches?: Offset[];
    /** The page shows the still layer moved by whole pixels of the screen (unless told). */
    stillMoves?: boolean;
  };
  // A frame for a given grid, with two spread torches unless told otherwise. `'pixels' in options`
  // tells a size given as undefined from one left out; a plain default would replace both, and the
  // case of a layer of unknown size could not be set up.
  const at = (grid: PixelGrid, options: Options = {}) => ({
    ...scene({
      path: row.slice(0, 3),
      fog: true,
      torches: spread,
      bot: row[9],
      grid,
      zoom: 2,
      ...options,
    }),
    pixels: 'pixels' in options ? options.pixels : pixels,
    stillMoves: () => options.stillMoves ?? true,
  });

  it.each<[string, number, number, Options]>([
    ['to the right, without fog', 90, 0, { fog: false }],
    ['up and to the left, without fog', -120, -60, { fog: false }],
    ['down, under fog with holes all over', 0, 300, {}],
  ])(
    'keeps the picture, shifted, and paints only what it uncovers: %s',
    (_name, dx, dy, options) => {
      const layer = new MovingLayer();
      const before = layer.plan(at(zoomed, options));
      const grid = { ...zoomed, x: zoomed.x + dx, y: zoomed.y + dy };
      const s = at(grid, options);
      const plan = layer.plan(s);
      // In the fogged case a torch's hole reaches the uncovered rows, so the picture cannot just
      // be shown moved. Nor is it mostly cover: the torches' centres alone span 180 × 310 = 55,800
      // square units, and a quarter of the 200 × 400 in sight is 20,000.
      expect(plan.still).toBeUndefined();
      expect(plan.shift).toMatchObject({ x: dx, y: dy });
      // On whole pixels, inside the picture, and as many as the pan uncovers.
      let uncovered = 0;
      for (const r of plan.shift!.exposed) {
        const [left, top, right, bottom] = [
          grid.kx * r.left + grid.x,
          grid.ky * r.top + grid.y,
          grid.kx * r.right + grid.x,
          grid.ky * r.bottom + grid.y,
        ].map((v) => {
          expect(v).toBeCloseTo(Math.round(v), 6);
          return Math.round(v);
        });
        expect(left >= 0 && top >= 0 && right <= pixels.width && bottom <= pixels.height).toBe(
          true,
        );
        uncovered += (right - left) * (bottom - top);
      }
      // The uncovered rows take the whole width, the columns only the height that is left, so the
      // corner counts once. For -120, -60 that is 1200 · 60 + 120 · 2340 = 352,800 pixels.
      expect(uncovered).toBe(
        pixels.width * Math.abs(dy) + Math.abs(dx) * (pixels.height - Math.abs(dy)),
      );
      // The windows show the same part of the maze: they move along with the picture.
      plan.windows.forEach((w, i) => {
        const was = before.windows[i]!;
        // Compared by value: on a pan a kept window is a copy with its pixel position moved.
        expect(w!.rect).toEqual(was.rect);
        expect(w!.pixels).toEqual({ left: was.pixels.left + dx, top: was.pixels.top + dy });
      });
      const ctx = new RecordingContext();
      layer.paintStill(ctx, s, plan);
      // Each uncovered rectangle is painted under its own clip, so the kept picture beside it is
      // not touched.
      expect(ctx.of('clip').filter((c) => c.rects === 1)).toHaveLength(plan.shift!.exposed.length);
    },
  );

  it.each<[string, PixelGrid, { pixels?: typeof pixels }]>([
    ['by a part of a pixel', { ...zoomed, x: zoomed.x + 40.5 }, {}],
    ['to another scale', { ...zoomed, kx: 7.5, ky: 7.5 }, {}],
    ['by the whole picture', { ...zoomed, y: zoomed.y - 2400 }, {}],
    ['of a layer whose size is not told', { ...zoomed, x: zoomed.x + 30 }, { pixels: undefined }],
  ])('paints the still layer whole on a move %s', (_name, grid, options) => {
    const layer = new MovingLayer();
    layer.plan(at(zoomed, options));
    const plan = layer.plan(at(grid, options));
    // Each case rules out a shift: 40.5 is no whole number, 6 and 7.5 are different scales, 2400
    // is the full height so nothing would remain, and without a size the uncovered edges cannot be
    // worked out.
    expect(plan.still).toBe('all');
    expect(plan.shift).toBeUndefined();
    // The old windows are dropped as well, so both movers get new ones that must be painted.
    expect(plan.repaint).toEqual([true, true]);
  });

  describe('under fog, which covers all the pan uncovers but for the torches', () => {
    /** Two torches in sight, far from the edges; a third just right of what is seen. */
    const torches = [o(150, 300), o(250, 400), o(330, 400)];
    // Counts from `zoomed`, not from the frame before: `moved(0, 60)` followed by `moved(-60, 60)`
    // is a pan of 60 pixels to the left.
    const moved = (dx: number, dy: number) => ({ ...zoomed, x: zoomed.x + dx, y: zoomed.y + dy });

    it('leaves the picture as it is, shown moved, until a pan uncovers a torch', () => {
      const layer = new MovingLayer();
      const first = layer.plan(at(zoomed, { torches }));
      expect(first.still).toBe('all');
      // Down: the rows uncovered at the top hold no torch.
      const down = layer.plan(at(moved(0, 60), { torches }));
      // 60 pixels are 10 view units, so y 140 to 150 is uncovered, far above the nearest torch at
      // y 300.
      expect([down.still, down.shift, down.slide]).toEqual([undefined, undefined, { x: 0, y: 60 }]);
      expect(down.windows.map((w) => w!.pixels)).toEqual(
        first.windows.map((w) => ({ left: w!.pixels.left, top: w!.pixels.top + 60 })),
      );
      // Nothing moves: the picture stays where it was shown.
      expect(layer.plan(at(moved(0, 60), { torches }))).toMatchObject({
        still: undefined,
        slide: { x: 0, y: 60 },
      });
      // Left: the third torch comes in on the right. The picture painted first is shifted by
      // both pans, and what they uncovered is painted: the rows above, the columns on the right.
      const s = at(moved(-60, 60), { torches });
      const left = layer.plan(s);
      expect(left.slide).toBeUndefined();
      // Measured from the grid the picture was painted for, not from the last frame's. The right
      // edge is now at x 310, and the third torch's hole with its margin starts near 308, so
      // sliding on would miss a piece of it.
      expect(left.shift).toMatchObject({ x: -60, y: 60 });
      // View coordinates come from divisions, so they are rounded before they are compared.
      const seen = (r: Rect) => [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v));
      expect(left.shift!.exposed.map(seen)).toEqual([
        [110, 140, 310, 150],
        [300, 150, 310, 540],
      ]);
      // Painted, the picture is in place again.
      const after = layer.plan(s);
      // `plan` takes it that what it asked for has been painted: after the shift, the new grid
      // counts as the picture's own.
      expect([after.still, after.shift, after.slide]).toEqual([undefined, undefined, undefined]);
    });

    it('paints the picture shifted where the page would resample it moved', () => {
      const layer = new MovingLayer();
      layer.plan(at(zoomed, { torches, stillMoves: false }));
      const plan = layer.plan(at(moved(0, 60), { torches, stillMoves: false }));
      expect(plan.slide).toBeUndefined();
      // Two torches suffice for a shift rather than a full repaint: the box round their holes is
      // about 144 × 144 = 20,736 square units, just over the quarter of 20,000.
      expect(plan.shift).toMatchObject({ x: 0, y: 60 });
    });

    it('leaves a picture of the cover alone where it is, until a torch comes in sight', () => {
      const layer = new MovingLayer();
      // The view ends at x 300 and this hole with its margin starts near 308, so the still layer
      // begins as plain cover.
      const outside = [o(330, 400)];
      expect(layer.plan(at(zoomed, { torches: outside })).still).toBe('all');
      for (const [dx, dy] of [
        [0, 60],
        [0, 400],
        [200, 600],
      ]) {
        const plan = layer.plan(at(moved(dx, dy), { torches: outside }));
        // No slide either: plain cover looks the same wherever it is, so the layer simply takes
        // the new grid as the picture's own.
        expect([plan.still, plan.shift, plan.slide]).toEqual([undefined, undefined, undefined]);
      }
      // Left: the torch's hole comes in on the right, and the picture is painted.
      const plan = layer.plan(at(moved(-60, 0), { torches: outside }));
      expect(plan.slide).toBeUndefined();
      // Either way of painting will do; what matters is that the hole does not go missing.
      expect(plan.still === 'all' || plan.shift !== undefined).toBe(true);
    });

    it('paints the picture whole for the cover, in place', () => {
      const layer = new MovingLayer();
      layer.plan(at(zoomed, { torches }));
      expect(layer.plan(at(moved(0, 60), { torches })).slide).toEqual({ x: 0, y: 60 });
      // The new key forces a full repaint, which also ends the slide: the picture is then painted
      // for the current grid.
      const covered = layer.plan({
        ...at(moved(0, 60), { torches, cover: true }),
        key: ['covered'],
      });
      expect(covered.still).toBe('all');
      expect(covered.slide).toBeUndefined();
    });
  });

  it('under fog with few holes in sight, paints the picture whole: mostly one fill', () => {
    const layer = new MovingLayer();
    // The torch's hole lies out of sight, but for the edge the pan uncovers.
    const options = { torches: [o(312, 350)] };
    const before = layer.plan(at(zoomed, options));
    const plan = layer.plan(at({ ...zoomed, x: zoomed.x - 60 }, options));
    // The pan uncovers x 300 to 310, where the hole lies, so the picture cannot slide. In sight is
    // a box of about 20 × 44 = 880 square units, far below the quarter of 20,000, so one full
    // paint replaces the shift.
    expect(plan.still).toBe('all');
    expect(plan.shift).toBeUndefined();
    // The windows still show what they showed.
    expect(plan.windows.map((w) => w!.pixels)).toEqual(
      before.windows.map((w) => ({ left: w!.pixels.left - 60, top: w!.pixels.top })),
    );
  });

  it('under the cover, shifts the picture and paints the edges it uncovers with the cover', () => {
    const layer = new MovingLayer();
    layer.plan(at(zoomed, { cover: true }));
    const grid = { ...zoomed, x: zoomed.x - 60 };
    const s = at(grid, { cover: true });
    const plan = layer.plan(s);
    // The key is the same in both frames, so the cover by itself does not force a full repaint.
    expect(plan).toMatchObject({ still: undefined, shift: { x: -60, y: 0 }, windows: [] });
    const ctx = new RecordingContext();
    layer.paintStill(ctx, s, plan);
    // The cover goes on after the rest of the scene, so it has to be the last fill.
    expect(ctx.of('fillRect').at(-1)!.style).toBe(argbToCss(theme.colours.coverColour));
  });
});
