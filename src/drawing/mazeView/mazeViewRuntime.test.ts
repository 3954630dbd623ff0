// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG, pt, type Maze, type Mode } from '../../model';
import { MoveController } from '../../play/moveController';
import { PlayController } from '../../play/playController';
import { drawnMaze, FixtureMazes, flush, gameOf, mixedGame } from '../../testing/playTestSupport';
import type { KeptLevel } from '../../play/keptLevel';
import type { PlayGame } from '../../play/playGame';
import { fixedSettings } from '../../play/playSeams';
import { seededRandom } from '../../platform/random';
import { ManualScheduler } from '../../platform/scheduler';
import type { SfxType } from '../../sound/sfxType';
import { argbToCss } from '../colour';
import { inlineGeometryComputer } from '../geometry/geometryComputer';
import { RecordingContext } from '../../testing/recordingContext';
import { themeFor } from '../themes';
import { isOneMoveOn, MazeViewRuntime } from './mazeViewRuntime';
import { dropStillSurface, prepareStillSurface } from './stillSurface';

// S at (0, 0), the end at (1, 1), portals (2, 0) and (0, 2).
const MAZE = `
+--+--+--+
|S     P |
+  +--+  +
|  |E |  |
+  +  +--+
|P       |
+--+--+--+
`;

/**
 * In 300 × 600 (r = 50) the grid keeps a margin of 0.05·r + 1 on every side, so the outer
 * walls' strokes lie wholly inside the view.
 */
const M = 3.5;
const centre = (x: number, y: number) => ({
  x: M + ((300 - 2 * M) / 3) * (x + 0.5),
  y: M + ((600 - 2 * M) / 3) * (y + 0.5),
});
const expectAt = (p: { x: number; y: number } | null, q: { x: number; y: number }) => {
  expect(p!.x).toBeCloseTo(q.x, 6);
  expect(p!.y).toBeCloseTo(q.y, 6);
};

const contexts = new Map<HTMLCanvasElement, RecordingContext>();

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = new RecordingContext()));
    return ctx as unknown as CanvasRenderingContext2D;
  });
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});

afterEach(() => {
  contexts.clear();
  document.body.innerHTML = '';
});

function openView(
  game: PlayGame = gameOf('portal'),
  maze: Maze = drawnMaze(MAZE),
  kept?: (play: PlayController) => KeptLevel,
  /** The view makes its still canvas, or takes one made ahead. */
  ownStill = false,
) {
  const scheduler = new ManualScheduler();
  const sounds: SfxType[] = [];
  const controller = (resumed?: KeptLevel) =>
    new PlayController(
      game,
      1,
      {
        scheduler,
        random: seededRandom(3),
        sound: { play: (sfx) => void sounds.push(sfx) },
        settings: fixedSettings(DEFAULT_CONFIG, false),
        mazes: () => new FixtureMazes([maze]),
      },
      resumed,
    );
  const play = controller(kept?.(controller()));
  const host = document.createElement('div');
  let size = { width: 300, height: 600 };
  host.getBoundingClientRect = () =>
    ({ left: 10, top: 20, width: size.width, height: size.height }) as DOMRect;
  const [walls, markers, moving, pointerLayer, botLayer] = [0, 1, 2, 3, 4].map(() =>
    document.createElement('canvas'),
  );
  host.append(...(ownStill ? [] : [moving]), pointerLayer, botLayer);
  document.body.append(host);
  const move = new MoveController(play);
  const view = new MazeViewRuntime(
    move,
    { host, view: ownStill ? undefined : moving, walls, markers, movers: [pointerLayer, botLayer] },
    themeFor('dark'),
    { scheduler, geometry: inlineGeometryComputer },
  );
  view.start();
  const wait = async (ms: number) => {
    const end = scheduler.now() + ms;
    while (scheduler.now() < end) {
      scheduler.advance(Math.min(16, end - scheduler.now()));
      await flush();
    }
  };
  const ctx = (canvas: HTMLCanvasElement) => contexts.get(canvas)!;
  const key = (code: string, repeat = false) =>
    window.dispatchEvent(new KeyboardEvent('keydown', { code, key: code, repeat, bubbles: true }));
  const pointer = (type: string, x: number, y: number, pointerType = 'touch') =>
    host.dispatchEvent(
      new PointerEvent(type, {
        clientX: x + 10,
        clientY: y + 20,
        pointerId: 1,
        pointerType,
        bubbles: true,
      }),
    );
  return {
    play,
    view,
    host,
    walls,
    markers,
    moving,
    pointerLayer,
    botLayer,
    sounds,
    wait,
    ctx,
    key,
    pointer,
    resize: (width: number, height: number) => {
      size = { width, height };
      window.dispatchEvent(new Event('resize'));
    },
  };
}

describe('MazeViewRuntime', () => {
  it('shows nothing until the geometry is ready, then paints the round and starts play', async () => {
    const v = openView();
    expect(v.host.dataset.ready).toBe('false');
    expect(v.moving.hidden).toBe(true);
    expect(v.play.playing.value).toBe(false);
    // The first geometry is asked for at once: within two frames the round is there.
    await v.wait(32);
    expect(v.host.dataset.ready).toBe('true');
    expect(v.play.playing.value).toBe(true);
    expect(v.moving.hidden).toBe(false);
    // Crisp at the pixel ratio: the backing stores are twice the logical size.
    expect([v.walls.width, v.walls.height]).toEqual([600, 1200]);
    expect([v.moving.width, v.moving.height]).toEqual([600, 1200]);
    expect(v.moving.style.width).toBe('300px');
    expectAt(v.view.snapshot().pointer, centre(0, 0));
    // The first picture has the walls and the markers painted on it straight away...
    const still = v.ctx(v.moving);
    const wallColour = argbToCss(themeFor('dark').colours.wallColour);
    expect(still.of('image')).toEqual([]);
    expect(still.of('stroke').filter((s) => s.style === wallColour)).toHaveLength(1);
    expect(still.of('text').map((t) => t.text)).toEqual(['S', 'P1', 'P1', 'E']);
    // The layers, just sized, are not touched yet: any drawing, a clear too, would take their
    // memory while the player waits.
    expect([v.walls, v.markers].map((c) => contexts.get(c)?.records ?? [])).toEqual([[], []]);
    // ...and their own layers once the page is idle, which later pictures take in pixel for pixel.
    await v.wait(16);
    const [walls] = v.ctx(v.walls).of('stroke');
    expect(walls.style).toBe(wallColour);
    still.clear();
    v.play.togglePause();
    await v.wait(16);
    const images = still.of('image');
    expect(images.map((i) => i.source)).toEqual([v.walls, v.markers]);
    expect(images[0].args).toEqual([0, 0, 600, 1200, 0, 0, 300, 600]);
    expect(still.of('stroke').filter((s) => s.style === wallColour)).toEqual([]);
    // Every wall, the outer ones included, lies a half stroke or more inside the view.
    const [drawn] = v.ctx(v.walls).of('stroke');
    const ends = drawn.segments.flat();
    const half = drawn.lineWidth / 2;
    expect(Math.min(...ends.map((e) => Math.min(e.x, e.y)))).toBeGreaterThanOrEqual(half);
    expect(Math.max(...ends.map((e) => e.x))).toBeLessThanOrEqual(300 - half);
    expect(Math.max(...ends.map((e) => e.y))).toBeLessThanOrEqual(600 - half);
    expect(
      v
        .ctx(v.markers)
        .of('text')
        .map((t) => t.text),
    ).toEqual(['S', 'P1', 'P1', 'E']);
  });

  it('steers by keys, ignores a held key and repaints the walls only when they change', async () => {
    const v = openView();
    await v.wait(600);
    v.key('ArrowRight');
    v.key('ArrowRight', true);
    await v.wait(1000);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(1, 0)]);
    v.key('KeyA');
    await v.wait(1000);
    v.key('KeyS');
    await v.wait(1000);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(0, 1)]);
    expectAt(v.view.snapshot().pointer, centre(0, 1));
    // Diagonal keys steer hexagons and triangles only.
    v.key('KeyC');
    await v.wait(1000);
    expect(v.play.player.pathPnts).toHaveLength(2);
    expect(v.ctx(v.walls).of('stroke')).toHaveLength(1);
    // Each frame of a move repaints the pointer's small canvas.
    expect(v.ctx(v.pointerLayer).of('clearRect').length).toBeGreaterThan(20);
  });

  it('turns a pointer drag into a swipe and a tap into a portal jump', async () => {
    const v = openView();
    await v.wait(600);
    v.pointer('pointerdown', 50, 100);
    v.pointer('pointermove', 55, 100);
    v.pointer('pointermove', 90, 102);
    v.pointer('pointerup', 120, 103);
    await v.wait(1000);
    v.pointer('pointerdown', 150, 100, 'mouse');
    v.pointer('pointermove', 200, 99, 'mouse');
    v.pointer('pointerup', 220, 99, 'mouse');
    await v.wait(1000);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(1, 0), pt(2, 0)]);
    // A touch that stays put is a tap: the portal at (2, 0) jumps to (0, 2).
    v.pointer('pointerdown', 10, 10);
    v.pointer('pointermove', 12, 11);
    v.pointer('pointerup', 12, 11);
    await v.wait(100);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(1, 0), pt(2, 0), null, pt(0, 2)]);
    expect(v.sounds).toContain('portal');
    expectAt(v.view.snapshot().pointer, centre(0, 2));
    // A cancelled gesture moves nothing.
    v.pointer('pointerdown', 50, 500);
    v.pointer('pointermove', 120, 500);
    v.pointer('pointercancel', 120, 500);
    await v.wait(1000);
    expect(v.play.player.pathPnts).toHaveLength(5);
  });

  it('jumps through a portal on Space, once for a held key', async () => {
    const v = openView();
    await v.wait(600);
    v.key('ArrowRight');
    await v.wait(1000);
    v.key('ArrowRight');
    await v.wait(1000);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(1, 0), pt(2, 0)]);
    v.key('Space');
    v.key('Space', true);
    await v.wait(100);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(1, 0), pt(2, 0), null, pt(0, 2)]);
  });

  it('recomputes the geometry after a turn and resumes play by itself', async () => {
    const v = openView();
    await v.wait(600);
    v.key('ArrowDown');
    await v.wait(1000);
    v.resize(600, 300);
    await v.wait(16);
    expect(v.play.playing.value).toBe(false);
    expect(v.host.dataset.ready).toBe('false');
    v.resize(640, 300);
    await v.wait(400);
    expect(v.host.dataset.ready).toBe('false');
    await v.wait(200);
    expect(v.play.playing.value).toBe(true);
    const snap = v.view.snapshot();
    expect([snap.width, snap.height]).toEqual([640, 300]);
    // Turned: rows run left to right and column 0 lies at the bottom.
    // The same margin of 3.5 (r = 50 again) on every side of the turned grid.
    const turned = { x: M + ((640 - 2 * M) / 3) * 1.5, y: 300 - M - (300 - 2 * M) / 6 };
    expectAt(v.view.centreOf(0, 1), turned);
    expectAt(snap.pointer, turned);
    expect([v.walls.width, v.walls.height]).toEqual([1280, 600]);
    expect(v.ctx(v.walls).of('stroke')).toHaveLength(2);
  });

  describe('the first frame that shows the maze', () => {
    const cover = argbToCss(themeFor('dark').colours.coverColour);
    /** Frame by frame: whether play runs and the cover is painted at each frame that paints. */
    async function paintedFrames(v: ReturnType<typeof openView>, frames: number) {
      const seen: { playing: boolean; covered: boolean }[] = [];
      for (let i = 0; i < frames; i++) {
        const before = v.view.snapshot().framesPainted;
        v.ctx(v.moving)?.clear();
        await v.wait(16);
        if (v.view.snapshot().framesPainted === before) continue;
        const covered = v
          .ctx(v.moving)
          .of('fillRect')
          .some((r) => r.style === cover);
        seen.push({ playing: v.play.playing.value, covered });
      }
      return seen;
    }

    it('shows the round in play, with no frame of cover before play starts', async () => {
      const v = openView();
      const frames = await paintedFrames(v, 6);
      expect(frames[0]).toEqual({ playing: true, covered: false });
      expect(v.sounds).toContain('start');
      // After a turn too: from nothing straight to the maze.
      v.resize(600, 300);
      await v.wait(16);
      expect(v.moving.hidden).toBe(true);
      const turned = await paintedFrames(v, 40);
      expect(turned[0]).toEqual({ playing: true, covered: false });
      expect(v.host.dataset.ready).toBe('true');
    });

    it('shows the cover of a kept level, which waits for a touch', async () => {
      const v = openView(undefined, undefined, (first) => {
        first.start();
        const kept = { game: first.game, level: 1, config: DEFAULT_CONFIG, model: first.model };
        return { ...kept, rounds: new Map() };
      });
      const frames = await paintedFrames(v, 6);
      expect(frames[0]).toEqual({ playing: false, covered: true });
      expect(v.host.dataset.ready).toBe('true');
      expect(v.moving.hidden).toBe(false);
      v.view.move.resumeTouched();
      expect((await paintedFrames(v, 2))[0]).toEqual({ playing: true, covered: false });
    });
  });

  it('covers the maze while paused', async () => {
    const v = openView();
    await v.wait(600);
    v.play.setPlaying(false);
    v.ctx(v.moving).clear();
    await v.wait(20);
    const cover = v.ctx(v.moving).of('fillRect');
    expect(cover.at(-1)).toMatchObject({
      w: 300,
      h: 600,
      style: argbToCss(themeFor('dark').colours.coverColour),
    });
  });

  it('leaves the maze in sight while the end of the level is handled', async () => {
    const v = openView();
    await v.wait(600);
    v.ctx(v.moving).clear();
    v.play.finish();
    expect(v.play.playing.value).toBe(false);
    await v.wait(100);
    for (const canvas of [v.moving, v.pointerLayer])
      expect(v.ctx(canvas).of('fillRect')).toEqual([]);
    expect(v.ctx(v.pointerLayer).of('image').length).toBeGreaterThan(0);
    expect(v.pointerLayer.hidden).toBe(false);
  });

  it.each<[string, Mode[], number]>([
    ['hidden', ['hidden'], 1],
    ['simple', ['simple'], 0],
  ])('draws fog in the %s game: %s', async (_name, modes, fogs) => {
    const v = openView(mixedGame(modes.map((m) => [m, 1])));
    await v.wait(600);
    const ctx = v.ctx(v.pointerLayer);
    ctx.clear();
    v.key('ArrowRight');
    await v.wait(16);
    // Each repaint takes the walls and markers layers in.
    const frames = ctx.of('image').length / 2;
    expect(frames).toBeGreaterThan(0);
    // The head's hole in each frame: a clip of its two circles, or a fill of the cover that
    // leaves its outline out.
    const cover = argbToCss(themeFor('dark').colours.coverColour);
    const clipped = ctx.of('clip').filter((c) => c.circles.length === 2);
    const ringed = ctx.of('fill').filter((f) => f.style === cover && f.polygons.length === 2);
    expect(clipped.length + ringed.length).toBe(frames * fogs);
  });

  it('paints the walls layer where the picture copies it: all of it in one go, or under fog around the holes', async () => {
    const walls = async (modes: Mode[]) => {
      const v = openView(mixedGame(modes.map((m) => [m, 1])));
      await v.wait(600);
      v.key('ArrowRight');
      await v.wait(1000);
      const ctx = v.ctx(v.walls);
      const segments = ctx.of('stroke').flatMap((s) => s.segments);
      // Each stroke is clipped to the blocks it paints, each block painted once.
      expect(ctx.of('clip')).toHaveLength(ctx.of('stroke').length);
      v.view.dispose();
      document.body.innerHTML = '';
      return { strokes: ctx.of('stroke').length, segments: segments.length };
    };
    const clear = await walls(['simple']);
    expect(clear.strokes).toBe(1);
    const foggy = await walls(['hidden']);
    expect(foggy.segments).toBeGreaterThan(0);
    expect(foggy.segments).toBeLessThan(clear.segments);
  });

  it.each<[string, Mode[], number]>([
    // Behind the fog the still canvas has nothing to catch up on.
    ['hidden', ['hidden'], 0],
    // The pointer's clear window moves on once or twice along the row.
    ['simple', ['simple'], 3],
  ])(
    'in the %s game (%s), a walk along the top row repaints the still canvas at most %i times',
    async (_name, modes, most) => {
      const v = openView(mixedGame(modes.map((m) => [m, 1])));
      await v.wait(600);
      const still = v.ctx(v.moving);
      const before = v.view.snapshot();
      still.clear();
      v.key('ArrowRight');
      await v.wait(1000);
      v.key('ArrowRight');
      await v.wait(1000);
      const after = v.view.snapshot();
      expect(v.play.player.pathPnts).toHaveLength(3);
      expect(after.framesPainted - before.framesPainted).toBeGreaterThan(10);
      expect(after.stillPainted - before.stillPainted).toBeLessThanOrEqual(most);
      // What it repaints is a part: the whole canvas is never cleared on a move.
      expect(still.of('clearRect').filter((c) => c.w >= 300 && c.h >= 600)).toEqual([]);
      // The pointer's canvas holds the pointer, where the snapshot says it is.
      const p = after.pointer!;
      const [kx, , , ky, ex, ey] = v.ctx(v.pointerLayer).transform;
      const x = kx * p.x + ex;
      const y = ky * p.y + ey;
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(v.pointerLayer.width);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(v.pointerLayer.height);
      expect(v.botLayer.hidden).toBe(true);
    },
  );

  it('plays the trap sound once per switch through the trap numbered 1', async () => {
    const maze = drawnMaze(`
+--+--+--+
|S  T  T |
+  +--+  +
|  |E |  |
+  +  +--+
|        |
+--+--+--+
`);
    const v = openView(gameOf('trap'), maze);
    await v.wait(600);
    // Armed at round time 3, disarmed at 6; the pointer stays on the start.
    await v.wait(6100);
    expect(v.play.trapsArmed.value).toBe(false);
    expect(v.sounds.filter((s) => s === 'trap')).toHaveLength(2);
    await v.wait(20);
    const dots = v
      .ctx(v.markers)
      .of('fill')
      .filter((f) => f.circles.length === 4);
    expect(dots.length).toBeGreaterThanOrEqual(2);
  });

  it('stops listening when disposed', async () => {
    const v = openView();
    await v.wait(600);
    v.view.dispose();
    v.key('ArrowRight');
    await v.wait(1000);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0)]);
    expect(v.view.move.isAttached).toBe(false);
  });
});

describe('disposal', () => {
  it('leaves no listener on the observables of the level and its move logic', async () => {
    const v = openView(gameOf('trap'));
    await v.wait(600);
    const { play, move } = { play: v.play, move: v.view.move };
    const observables = {
      round: play.round,
      levelMistakes: play.levelMistakes,
      elapsed: play.elapsed,
      hintsLeft: play.hintsLeft,
      roundOver: play.roundOver,
      playing: play.playing,
      solutionShown: play.solutionShown,
      torches: play.torches,
      reviewing: play.reviewing,
      trapsArmed: play.trapsArmed,
      endsChanged: play.endsChanged,
      revision: move.revision,
      moveProgress: move.moveProgress,
      botProgress: move.botProgress,
    };
    const counts = () =>
      Object.fromEntries(Object.entries(observables).map(([name, o]) => [name, o.listenerCount]));
    expect(Object.values(counts()).filter((n) => n > 0).length).toBeGreaterThan(5);
    v.view.dispose();
    play.dispose();
    expect(counts()).toEqual(Object.fromEntries(Object.keys(observables).map((n) => [n, 0])));
  });
});

/** Canvases on the page show bitmaps (answered in order) and record 2D drawing. */
function showBitmapsOnPage(): object[] {
  const shown: object[] = [];
  const renderer = { transferFromImageBitmap: (b: object) => void shown.push(b) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    type: string,
  ) {
    if (type === 'bitmaprenderer') return renderer;
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = new RecordingContext()));
    return ctx;
  } as unknown as HTMLCanvasElement['getContext']);
  return shown;
}

describe('the still picture shown as a bitmap', () => {
  it('takes the canvases made ahead for its box, and shows its first picture through them', async () => {
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        // Made ahead, they are read once so that their drawing is done.
        readonly ctx = Object.assign(new RecordingContext(), { getImageData: () => ({}) });
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext() {
          return this.ctx;
        }
        transferToImageBitmap() {
          return { width: this.width, height: this.height };
        }
      },
    );
    const shown = showBitmapsOnPage();
    try {
      const ahead = new ManualScheduler();
      prepareStillSurface(600, 1200, ahead);
      ahead.advance(100);
      const made = document.querySelector<HTMLCanvasElement>('body > canvas')!;
      expect(shown).toHaveLength(2);
      const v = openView(undefined, undefined, undefined, true);
      // First in its box, under the movers.
      expect(v.host.firstElementChild).toBe(made);
      expect(made.dataset.layer).toBe('still');
      expect(made.style.width).not.toBe('1px');
      await v.wait(32);
      expect(v.view.snapshot().stillMadeAhead).toBe(true);
      expect(shown).toHaveLength(3);
      expect(made.style.width).toBe('300px');
      expect(made.hidden).toBe(false);
      v.view.dispose();
      expect(made.isConnected).toBe(false);
      // The next view of the same box (the next level) takes them over, its first picture on a
      // cleared canvas; untaken for a moment, they go.
      const next = openView(undefined, undefined, undefined, true);
      expect(next.host.firstElementChild).toBe(made);
      await next.wait(32);
      expect(next.view.snapshot().stillMadeAhead).toBe(true);
      next.view.dispose();
      await next.wait(1100);
      const late = openView(undefined, undefined, undefined, true);
      expect(late.host.querySelector('[data-layer="still"]')).not.toBe(made);
      late.view.dispose();
      // A box of another size makes its own.
      prepareStillSurface(600, 1000, ahead);
      ahead.advance(100);
      const other = openView(undefined, undefined, undefined, true);
      await other.wait(32);
      expect(other.view.snapshot().stillMadeAhead).toBe(false);
      expect(other.host.querySelector('[data-layer="still"]')).not.toBe(made);
    } finally {
      dropStillSurface();
      vi.unstubAllGlobals();
    }
  });

  it('sends the first picture out with the walls and markers painted on it, their layers later, and keeps its canvases', async () => {
    const stills: { ctx: RecordingContext; transferred: number }[] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        readonly ctx = new RecordingContext();
        transferred = 0;
        constructor(
          public width: number,
          public height: number,
        ) {
          stills.push(this);
        }
        getContext() {
          return this.ctx;
        }
        transferToImageBitmap() {
          this.transferred++;
          return {};
        }
      },
    );
    const bitmaps: { of: object }[] = [];
    vi.stubGlobal('createImageBitmap', (of: object) => {
      const bitmap = { of, close: () => {} };
      bitmaps.push(bitmap);
      return Promise.resolve(bitmap);
    });
    const shown = showBitmapsOnPage();
    try {
      const v = openView();
      await v.wait(32);
      const [first] = stills;
      const still = first.ctx;
      expect(shown.map((b) => (b as { of: object }).of)).toEqual([first]);
      // Nothing copied: the walls and markers were painted on it, and it went out as it was.
      const wallColour = argbToCss(themeFor('dark').colours.wallColour);
      expect(still.of('image')).toEqual([]);
      expect(still.of('stroke').filter((s) => s.style === wallColour)).toHaveLength(1);
      expect(still.of('text').map((t) => t.text)).toEqual(['S', 'P1', 'P1', 'E']);
      expect(v.ctx(v.walls).of('stroke')).toEqual([]);
      // Once idle, the layers have them, drawn in one piece each.
      await v.wait(16);
      expect(v.ctx(v.walls).of('stroke')).toHaveLength(1);
      expect(v.ctx(v.markers).of('text')).not.toEqual([]);
      expect(shown).toHaveLength(1);
      v.key('ArrowRight');
      await v.wait(1000);
      expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(1, 0)]);
      // The walk repaints parts of the picture on a second canvas: the picture shown comes
      // over first, then the layers are copied in. The two take turns.
      expect(shown.length).toBeGreaterThanOrEqual(2);
      expect(stills).toHaveLength(2);
      const second = stills[1].ctx;
      const sources = second.of('image').map((i) => i.source);
      expect(sources[0]).toBe(first);
      expect(sources).toContain(v.walls);
      expect(second.of('stroke').filter((s) => s.style === wallColour)).toEqual([]);
      expect(shown.map((b) => (b as { of: object }).of)).toEqual(
        shown.map((_, i) => stills[i % 2]),
      );
      // Handed over as bitmaps that copy on write, they keep their memory.
      expect(stills.map((s) => s.transferred)).toEqual([0, 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('zoom and pan', () => {
  /** The fixture in a 60 × 120 box: 20 px cells, which may grow to 44 px. */
  async function smallView(game?: PlayGame) {
    const v = openView(game);
    v.resize(60, 120);
    await v.wait(600);
    const finger = (type: string, id: number, x: number, y: number) =>
      v.host.dispatchEvent(
        new PointerEvent(type, {
          clientX: x + 10,
          clientY: y + 20,
          pointerId: id,
          pointerType: 'touch',
          bubbles: true,
        }),
      );
    const tap = (x: number, y: number) => {
      v.pointer('pointerdown', x, y);
      v.pointer('pointerup', x, y);
    };
    /** The device pixels per unit the walls layer was last painted at. */
    const wallsScale = () => v.ctx(v.walls).transform[0];
    return { ...v, finger, tap, wallsScale };
  }

  it('zooms on a pinch, which never steers, and one finger steers as before', async () => {
    const v = await smallView();
    expect(v.wallsScale()).toBeCloseTo(2, 6);
    // The first finger travels far enough to start a swipe before the second comes down.
    v.finger('pointerdown', 1, 35, 60);
    v.finger('pointermove', 1, 45, 60);
    v.finger('pointerdown', 2, 25, 60);
    v.finger('pointermove', 1, 50, 60);
    v.finger('pointermove', 2, 10, 60);
    await v.wait(32);
    const zoom = v.view.snapshot().zoom;
    expect(zoom.scale).toBeCloseTo(2, 6);
    // The maze point that was between the fingers (35, 60) is where they parted, (30, 60).
    expect(35 * zoom.scale + zoom.x).toBeCloseTo(30, 0);
    expect(60 * zoom.scale + zoom.y).toBeCloseTo(60, 0);
    // Lifting one finger leaves the other one no swipe.
    v.finger('pointerup', 1, 50, 60);
    v.finger('pointermove', 2, 2, 80);
    v.finger('pointerup', 2, 2, 80);
    await v.wait(1000);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0)]);
    // The pinch left the pointer's corner out of sight; once it ends the view brings it back.
    const p = v.view.snapshot().pointerOnScreen!;
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.y).toBeGreaterThanOrEqual(0);
    // Once the zoom settles, the walls are painted at the zoomed scale.
    expect(v.wallsScale()).toBeCloseTo(4, 6);
    v.pointer('pointerdown', 20, 60);
    v.pointer('pointermove', 30, 60);
    v.pointer('pointerup', 40, 61);
    await v.wait(1000);
    expect(v.play.player.pathPnts).toEqual([pt(0, 0), pt(1, 0)]);
    // A double tap goes back to fit; taps far apart in time or place do not.
    v.tap(30, 30);
    await v.wait(500);
    v.tap(30, 30);
    v.tap(30, 90);
    expect(v.view.snapshot().zoom.scale).toBeCloseTo(2, 6);
    v.tap(32, 92);
    await v.wait(300);
    expect(v.view.snapshot().zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(v.wallsScale()).toBeCloseTo(2, 6);
  });

  it('puts the pointer canvas where the zoomed view shows the pointer', async () => {
    const v = await smallView();
    v.key('+');
    v.key('+');
    v.key('+');
    await v.wait(32);
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowRight']) {
      v.key(key);
      // Once the move is over and the view has followed the pointer.
      await v.wait(1000);
      const snap = v.view.snapshot();
      expect(snap.zoom.scale).toBeGreaterThan(1.5);
      const canvas = v.pointerLayer;
      const [, tx, ty] = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(canvas.style.transform)!;
      // Shown pixel for pixel with the still canvas: two device pixels a CSS pixel.
      expect(canvas.style.width).toBe(`${canvas.width}px`);
      expect(canvas.style.transform).toMatch(/ scale\(0\.5, 0\.5\)$/);
      const [k, , , , ex, ey] = v.ctx(canvas).transform;
      const p = snap.pointer!;
      const shown = { x: +tx + (k * p.x + ex) / 2, y: +ty + (k * p.y + ey) / 2 };
      expect(shown.x).toBeCloseTo(snap.pointerOnScreen!.x, 6);
      expect(shown.y).toBeCloseTo(snap.pointerOnScreen!.y, 6);
      // Device pixels per view pixel: the ratio times the zoom, as on the still canvas.
      expect(k).toBeCloseTo(2 * snap.zoom.scale, 6);
    }
  });

  it('keeps the still picture through the pans, shifted by each, and paints only the edges they uncover', async () => {
    const v = await smallView();
    v.key('+');
    v.key('+');
    v.key('+');
    // Once the zoom settles, the layers are painted at its scale, and the picture whole.
    await v.wait(300);
    const still = v.ctx(v.moving);
    let pans = 0;
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown']) {
      const before = v.view.snapshot().zoom;
      still.clear();
      v.key(key);
      await v.wait(1000);
      const after = v.view.snapshot().zoom;
      expect(after.scale).toBe(before.scale);
      // Never painted whole, which starts by clearing the whole maze.
      expect(still.of('clearRect')).not.toContainEqual({
        kind: 'clearRect',
        x: 0,
        y: 0,
        w: 60,
        h: 120,
      });
      const copies = still.of('image').filter((i) => i.source === v.moving);
      if (after.x === before.x && after.y === before.y) {
        expect(copies).toEqual([]);
        continue;
      }
      // In this small box the view follows the pointer in many small pans. The picture moves
      // as far as the maze does, at two device pixels a CSS pixel.
      pans += copies.length;
      const moved = { x: 0, y: 0 };
      for (const { args } of copies) {
        expect(args.slice(0, 4)).toEqual([0, 0, 120, 240]);
        moved.x += args[4];
        moved.y += args[5];
      }
      expect(moved.x).toBeCloseTo(2 * (after.x - before.x), 6);
      expect(moved.y).toBeCloseTo(2 * (after.y - before.y), 6);
    }
    expect(pans).toBeGreaterThan(0);
  });

  it.each([
    ['a torch in sight: moves the still canvas along with them, the cover around it', true],
    ['nothing but the cover in sight: leaves the still canvas in place', false],
  ])('under fog, paints nothing on the pans with %s', async (_name, torch) => {
    const v = await smallView(mixedGame([['hidden', 1]]));
    v.key('+');
    v.key('+');
    v.key('+');
    await v.wait(300);
    if (torch) v.play.toggleTorch();
    await v.wait(20);
    expect(v.play.torches.value).toHaveLength(torch ? 1 : 0);
    const still = v.ctx(v.moving);
    const start = v.view.snapshot().zoom;
    still.clear();
    let slid = 0;
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown']) {
      v.key(key);
      await v.wait(1000);
      const zoom = v.view.snapshot().zoom;
      const moved = /^translate\(([-\d.e]+)px, ([-\d.e]+)px\)$/.exec(v.moving.style.transform);
      if (!torch) {
        // The cover is the same wherever the canvas is.
        expect(moved).toBeNull();
        continue;
      }
      // Where the picture was last painted (two device pixels a CSS pixel) shows the maze now:
      // a pan that brought the torch's hole to an edge painted it anew, shifted.
      const [, , , , gx, gy] = still.transform;
      expect(+(moved?.[1] ?? 0)).toBeCloseTo(zoom.x - gx / 2, 6);
      expect(+(moved?.[2] ?? 0)).toBeCloseTo(zoom.y - gy / 2, 6);
      // An outline of the cover fills what the canvas uncovers, as far as it can move.
      const cover = argbToCss(themeFor('dark').colours.coverColour);
      expect(v.moving.style.outline).toBe(moved ? `121px solid ${cover}` : '');
      if (moved) slid++;
    }
    const end = v.view.snapshot().zoom;
    expect([end.x, end.y]).not.toEqual([start.x, start.y]);
    expect(slid > 0).toBe(torch);
    if (!torch) expect(still.records).toEqual([]);
    // A picture painted anew is shown in place.
    v.play.setPlaying(false);
    await v.wait(20);
    expect(still.of('fillRect').length).toBeGreaterThan(0);
    expect([v.moving.style.transform, v.moving.style.outline]).toEqual(['', '']);
  });

  it('zooms on + and − around the pointer and on the wheel, and follows the pointer', async () => {
    const v = await smallView();
    const onScreen = () => v.view.snapshot().pointerOnScreen!;
    const before = onScreen();
    v.key('+');
    v.key('=');
    await v.wait(32);
    expect(v.view.snapshot().zoom.scale).toBeCloseTo(1.5625, 6);
    // The pointer's cell stays put, as far as the maze's corner allows.
    expect(onScreen().x).toBeCloseTo(Math.max(before.x, before.x * 1.5625), 6);
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown']) {
      v.key(key);
      await v.wait(1000);
      const p = onScreen();
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(60);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(120);
    }
    expect(v.play.player.pathPnts.length).toBeGreaterThan(2);
    const zoom = v.view.snapshot().zoom;
    expect(zoom.x).toBeLessThan(0);
    v.key('-');
    v.key('−');
    v.key('-');
    await v.wait(32);
    expect(v.view.snapshot().zoom).toEqual({ scale: 1, x: 0, y: 0 });
    // A trackpad pinch comes as a wheel with ctrlKey; the page itself never zooms.
    const wheel = new WheelEvent('wheel', {
      deltaY: -50,
      ctrlKey: true,
      clientX: 40,
      clientY: 80,
      cancelable: true,
      bubbles: true,
    });
    v.host.dispatchEvent(wheel);
    await v.wait(32);
    expect(wheel.defaultPrevented).toBe(true);
    expect(v.view.snapshot().zoom.scale).toBeCloseTo(Math.exp(0.5), 6);
  });
});

describe('isOneMoveOn', () => {
  const [a, b, c, d] = [pt(0, 0), pt(1, 0), pt(2, 0), pt(2, 1)];
  it.each<[string, (typeof a | null)[], (typeof a | null)[], boolean]>([
    ['a step on', [a, b], [a, b, c], true],
    ['a step back', [a, b, c], [a, b], true],
    ['a portal jump', [a, b], [a, b, null, d], true],
    ['the same path', [a, b], [a, b], true],
    ['two steps back', [a, b, c], [a], false],
    ['a solution from the pointer', [a, b], [b, c, d], false],
    ['another path of the same length', [a, b, c], [a, b, d], false],
  ])('%s: %s', (_name, prev, next, expected) => {
    expect(isOneMoveOn(prev, next)).toBe(expected);
  });
});
