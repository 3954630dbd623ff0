// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG } from '../../model';
import { MoveController } from '../../play/moveController';
import { PlayController } from '../../play/playController';
import { drawnMaze, FixtureMazes, flush, gameOf } from '../../testing/playTestSupport';
import { fixedSettings } from '../../play/playSeams';
import { seededRandom } from '../../platform/random';
import { ManualScheduler } from '../../platform/scheduler';
import { argbToCss } from '../colour';
import { inlineGeometryComputer } from '../geometry/geometryComputer';
import { createMuiTheme } from '../muiTheme';
import { RecordingContext } from '../../testing/recordingContext';
import { themeFor } from '../themes';
import { MAZE_VIEW_TEST_ID, MazeView } from './MazeView';

/**
 * One row of two cells, the start and the end, with no wall between them: the walls left to draw
 * are the outer ones.
 */
const MAZE = `
+--+--+
|S  E |
+--+--+
`;

let contexts = new Map<HTMLCanvasElement, RecordingContext>();

beforeEach(() => {
  contexts = new Map();
  // A plain function, not an arrow, since `this` is the canvas asked. Each call makes a new
  // recorder and replaces the canvas's earlier one in the map, so only drawing on the latest
  // context is seen.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const ctx = new RecordingContext();
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
  // jsdom does no layout and would report an empty box, leaving the view no size to fit the maze
  // in.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 200,
    height: 100,
  } as DOMRect);
});

// A test that fails before its own `unmount` leaves its view on the page; this takes it away.
afterEach(cleanup);

describe('MazeView', () => {
  it('fills its box, takes touches itself and follows the theme of the MUI theme', async () => {
    const scheduler = new ManualScheduler();
    const play = new PlayController(gameOf('simple'), 1, {
      scheduler,
      random: seededRandom(1),
      settings: fixedSettings(DEFAULT_CONFIG, false),
      mazes: () => new FixtureMazes([drawnMaze(MAZE)]),
    });
    const move = new MoveController(play);
    // One object serves both renders, though the view reads its options only when it mounts. The
    // inline computer needs no worker, so the geometry arrives once promises are flushed.
    const options = { scheduler, geometry: inlineGeometryComputer };
    const { rerender, unmount } = render(
      <ThemeProvider theme={createMuiTheme(themeFor('calm'))}>
        <MazeView move={move} options={options} />
      </ThemeProvider>,
    );
    const host = screen.getByTestId(MAZE_VIEW_TEST_ID);
    expect(host.style.touchAction).toBe('none');
    // The still canvas, then the pointer's and the bot's that move over it.
    expect([...host.querySelectorAll('canvas')].map((c) => c.dataset.layer)).toEqual([
      'still',
      'pointer',
      'bot',
    ]);
    // 38 steps of 16 ms, 608 ms in all. The flush in each step lets promise callbacks, the
    // geometry's among them, run before the next frame.
    await act(async () => {
      for (let t = 0; t < 600; t += 16) {
        scheduler.advance(16);
        await flush();
      }
    });
    expect(host.dataset.ready).toBe('true');
    expect(play.playing.value).toBe(true);
    expect(play.view).toBeDefined();
    // The walls are drawn in the theme's colour, on the picture or on the layer it copies.
    const wallColours = () =>
      new Set([...contexts.values()].flatMap((c) => c.of('stroke').map((s) => s.style)));
    expect(wallColours()).toContain(argbToCss(themeFor('calm').colours.wallColour));
    // Emptied but kept in the map: strokes found from here on belong to the repaint in the second
    // theme, so the old colour's absence means something.
    for (const ctx of contexts.values()) ctx.clear();

    // The same `move` keeps the mounted runtime; the new theme reaches it through `setTheme`.
    rerender(
      <ThemeProvider theme={createMuiTheme(themeFor('wooden'))}>
        <MazeView move={move} options={options} />
      </ThemeProvider>,
    );
    await act(async () => {
      scheduler.advance(16);
      await flush();
    });
    expect(wallColours()).toContain(argbToCss(themeFor('wooden').colours.wallColour));
    expect(wallColours()).not.toContain(argbToCss(themeFor('calm').colours.wallColour));
    unmount();
    // Unmounting disposes the runtime, and the level must then hold no view.
    expect(play.view).toBeUndefined();
  });
});
