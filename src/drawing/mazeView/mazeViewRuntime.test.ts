// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG, pt, type Maze, type Mode } from '../../model';
import { PlayController } from '../../play/playController';
import { drawnMaze, FixtureMazes, flush, gameOf, mixedGame } from '../../play/playTestSupport';
import type { PlayGame } from '../../play/playGame';
import { fixedSettings } from '../../play/playSeams';
import { seededRandom } from '../../platform/random';
import { ManualScheduler } from '../../platform/scheduler';
import type { SfxType } from '../../sound/sfxType';
import { argbToCss } from '../colour';
import { inlineGeometryComputer } from '../geometry/geometryComputer';
import { RecordingContext } from '../../testing/recordingContext';
import { themeFor } from '../themes';
import { MazeViewRuntime } from './mazeViewRuntime';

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

function openView(game: PlayGame = gameOf('portal'), maze: Maze = drawnMaze(MAZE)) {
  const scheduler = new ManualScheduler();
  const sounds: SfxType[] = [];
  const play = new PlayController(game, 1, {
    scheduler,
    random: seededRandom(3),
    sound: { play: (sfx) => void sounds.push(sfx) },
    settings: fixedSettings(DEFAULT_CONFIG, false),
    mazes: () => new FixtureMazes([maze]),
  });
  const host = document.createElement('div');
  let size = { width: 300, height: 600 };
  host.getBoundingClientRect = () =>
    ({ left: 10, top: 20, width: size.width, height: size.height }) as DOMRect;
  const [walls, markers, moving] = [0, 1, 2].map(() => document.createElement('canvas'));
  host.append(moving);
  document.body.append(host);
  const view = new MazeViewRuntime(play, { host, view: moving, walls, markers }, themeFor('dark'), {
    scheduler,
    geometry: inlineGeometryComputer,
  });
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
    // The view takes the walls and markers layers in, pixel for pixel.
    const images = v.ctx(v.moving).of('image');
    expect(images.slice(-2).map((i) => i.source)).toEqual([v.walls, v.markers]);
    expect(images.at(-2)?.args).toEqual([0, 0, 600, 1200, 0, 0, 300, 600]);
    const [walls] = v.ctx(v.walls).of('stroke');
    expect(walls.style).toBe(argbToCss(themeFor('dark').colours.wallColour));
    expect(v.view.snapshot().pointer).toEqual({ x: 50, y: 100 });
    expect(
      v
        .ctx(v.markers)
        .of('text')
        .map((t) => t.text),
    ).toEqual(['S', 'P', 'P', 'E']);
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
    expect(v.view.snapshot().pointer).toEqual({ x: 50, y: 300 });
    // Diagonal keys steer hexagons and triangles only.
    v.key('KeyC');
    await v.wait(1000);
    expect(v.play.player.pathPnts).toHaveLength(2);
    expect(v.ctx(v.walls).of('stroke')).toHaveLength(1);
    expect(v.ctx(v.moving).of('clearRect').length).toBeGreaterThan(20);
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
    expect(v.view.snapshot().pointer).toEqual({ x: 50, y: 500 });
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
    expect(v.view.centreOf(0, 1)).toEqual({ x: 320, y: 250 });
    expect(snap.pointer).toEqual({ x: 320, y: 250 });
    expect([v.walls.width, v.walls.height]).toEqual([1280, 600]);
    expect(v.ctx(v.walls).of('stroke')).toHaveLength(2);
  });

  it('covers the maze while paused', async () => {
    const v = openView();
    await v.wait(600);
    v.play.playing.value = false;
    v.ctx(v.moving).clear();
    await v.wait(20);
    const cover = v.ctx(v.moving).of('fillRect');
    expect(cover.at(-1)).toMatchObject({
      w: 300,
      h: 600,
      style: argbToCss(themeFor('dark').colours.coverColour),
    });
  });

  it.each<[string, Mode[], number]>([
    ['hidden', ['hidden'], 1],
    ['simple', ['simple'], 0],
  ])('draws fog in the %s game: %s', async (_name, modes, fogs) => {
    const v = openView(mixedGame(modes.map((m) => [m, 1])));
    await v.wait(600);
    const ctx = v.ctx(v.moving);
    ctx.clear();
    v.key('ArrowRight');
    await v.wait(16);
    // Each repaint takes the walls and markers layers in.
    const frames = ctx.of('image').length / 2;
    expect(frames).toBeGreaterThan(0);
    const holes = ctx.of('clip').filter((c) => c.circles.length === 2);
    expect(holes.length).toBe(frames * fogs);
  });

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
    v.view.move.trapsArmed.value = true;
    v.view.move.trapsArmed.value = false;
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
