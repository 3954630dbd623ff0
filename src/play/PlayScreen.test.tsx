// @vitest-environment jsdom
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ScoreRouteExtra, ScreenContext } from '../app/navigation';
import type { TestHooks } from '../app/testHooks';
import { renderWithApp, testApp, type TestApp } from '../testing/testApp';
import { builtInGame } from '../games/builtInGames';
import { seededRandom } from '../platform/random';
import { ManualScheduler } from '../platform/scheduler';
import type { PlayController } from './playController';
import { noAdvertising, noPointsPreferences } from './playSeams';
import { PlayScreen } from './PlayScreen';
import { mazeBoxIn, playLayout } from './playLayout';
import { adGate } from '../ads/ads';
import { FixtureMazes, MemoryRecords, flush } from '../testing/playTestSupport';
import { SHORT_ROW } from '../testing/playMazes';

// Vitest lifts this call above the imports, so PlayScreen already gets the stub when it loads. The
// layout tests only need to find the maze view by its test id; nothing of a maze is drawn.
vi.mock('../drawing/mazeView/MazeView', () => ({
  MazeView: () => <div data-testid="maze-view" />,
}));

/**
 * Made anew before each test and read by renderScreen and pass, so a test can spy on or advance
 * the very objects its screen was given.
 */
let scheduler: ManualScheduler;
let records: MemoryRecords;
let close: ReturnType<typeof vi.fn<() => Promise<void>>>;
let context: ScreenContext;
let app: TestApp;

beforeEach(() => {
  scheduler = new ManualScheduler();
  records = new MemoryRecords();
  close = vi.fn(() => Promise.resolve());
  context = { route: 'play', depth: 2, close };
  // Has to be in place before a render: renderScreen reads the level's controller from it straight
  // afterwards.
  window.__meander = {} as TestHooks;
  app = testApp();
  // Pushing and popping routes is only recorded. goBack stays real, so it still reaches the exit
  // question the screen registers.
  vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue();
  vi.spyOn(app.navigator, 'pop').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes first, so the closing work of a screen still finds the hooks object and the
  // spies it was rendered with.
  cleanup();
  delete window.__meander;
  vi.restoreAllMocks();
});

/**
 * Renders the screen with a hand-driven clock, recording store, fixed random seed and no
 * advertising, and returns the controller beside the usual render result. The Profiler reports
 * each commit to onRender, which lets a test count renders.
 */
function renderScreen(
  game = builtInGame('simple'),
  level = 1,
  onRender?: ProfilerOnRenderCallback,
) {
  const result = renderWithApp(
    <Profiler id="play" onRender={onRender ?? (() => {})}>
      <PlayScreen
        game={game}
        level={level}
        context={context}
        env={{
          scheduler,
          records,
          random: seededRandom(3),
          ads: noAdvertising,
          preferences: noPointsPreferences,
          // The one maze on offer is three columns wide, which the configuration test relies on.
          mazes: () => new FixtureMazes([SHORT_ROW]),
        }}
      />
    </Profiler>,
    app,
  );
  const play = window.__meander!.play as PlayController;
  return { ...result, play };
}

/** Time on the level's clock, with promise work done on the way. */
async function pass(ms: number) {
  // The clock moves in steps of 50 ms with a flush after each, so a timer set by promise work is
  // in place before the next step. Time is rounded up to whole steps: pass(400) takes 8 steps,
  // pass(120) would advance 150 ms.
  await act(async () => {
    for (let t = 0; t < ms; t += 50) {
      scheduler.advance(50);
      await flush();
    }
  });
}

describe('layout', () => {
  // A square counts as upright. In the wide strip the bar stands beside the maze, yet its share of
  // the width, 1600 × 20/104 ≈ 308, exceeds the height of 200, so its items still run side by
  // side. On the tablet the share is about 197 against 712, so they stack.
  it.each([
    ['a phone held upright', 390, 788, true, true],
    ['a square body', 500, 500, true, true],
    ['a phone on its side', 844, 334, false, false],
    ['a tablet on its side', 1024, 712, false, false],
    ['a very wide strip', 1600, 200, false, true],
  ])('%s', (_name, width, height, upright, barRow) => {
    expect(playLayout({ width, height })).toEqual({ upright, barRow });
  });

  // Upright: 390 − 16 = 374 wide and 788 × 8/9 − 16 = 684.444 high. Sideways: 844 × 84/104 − 16 =
  // 665.692 wide and 334 − 16 = 318 high.
  it.each([
    // A ninth of the height for the bar, 8 px of padding all round the maze.
    ['a phone held upright', 390, 788, 374, 684.444],
    // 84 shares of the width for the maze, 20 for the bar.
    ['a phone on its side', 844, 334, 665.692, 318],
  ])('%s gives the maze view a box of the body less the bar and the padding', (_n, w, h, x, y) => {
    const box = mazeBoxIn({ width: w, height: h });
    expect(box.width).toBeCloseTo(x, 3);
    expect(box.height).toBeCloseTo(y, 3);
  });

  // The body heights are the window's less the title bar's 56: 844 − 56 = 788 and 390 − 56 = 334.
  // First guess and measurement therefore agree.
  it.each([
    ['upright', 390, 844, 390, 788],
    ['sideways', 844, 390, 844, 334],
  ])(
    '%s, lays itself out from the window at once: the measured body renders nothing anew',
    (layout, innerWidth, innerHeight, width, height) => {
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(innerWidth);
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(innerHeight);
      // jsdom lays nothing out, so the size has to be supplied; on the prototype it answers for
      // every element, the body included.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
        width,
        height,
      } as DOMRect);
      const phases: string[] = [];
      renderScreen(undefined, undefined, (_id, phase) => void phases.push(phase));
      expect(screen.getByRole('main').dataset.layout).toBe(layout);
      // An equal layout keeps the old state object, so React commits once. A differing one would
      // add an update phase here.
      expect(phases).toEqual(['mount']);
    },
  );

  it('puts the bar on the right of the maze when the body is wider than high', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 844,
      height: 334,
    } as DOMRect);
    renderScreen();
    const main = screen.getByRole('main');
    expect(main.dataset.layout).toBe('sideways');
    // The bar comes first in the document, so only the reversed row draws it on the right.
    expect(getComputedStyle(main).flexDirection).toBe('row-reverse');
    expect(screen.getByRole('toolbar')).toHaveProperty('ariaOrientation', 'vertical');
    expect(within(main).getByTestId('maze-view')).toBeTruthy();
  });

  it('puts the bar above the maze when upright', () => {
    // The window keeps jsdom's default of 1024 by 768, whose first guess is sideways. Upright is
    // reached here only through the measured size.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 390,
      height: 788,
    } as DOMRect);
    renderScreen();
    const main = screen.getByRole('main');
    expect(main.dataset.layout).toBe('upright');
    expect(getComputedStyle(main).flexDirection).toBe('column');
    expect(screen.getByRole('toolbar')).toHaveProperty('ariaOrientation', 'horizontal');
  });
});

describe('play screen', () => {
  it('names the game, and the level number after a press', async () => {
    renderScreen(builtInGame('endChange'), 12);
    const title = screen.getByRole('heading', { level: 1 });
    expect(title.textContent).toBe('End Change');
    await userEvent.click(within(title).getByRole('button'));
    expect(title.textContent).toBe('12');
    await userEvent.click(within(title).getByRole('button'));
    expect(title.textContent).toBe('End Change');
  });

  it('offers the settings but nothing else in the title bar', () => {
    renderScreen();
    const header = screen.getByRole('banner');
    // The title button has no label, so its text stands in for one. The list is in document order
    // and exact, so an extra button fails the test.
    expect(
      within(header)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Back', 'Simple', 'Settings']);
  });

  it('starts the level with the configuration of the settings', () => {
    const { play } = renderScreen();
    expect(play.isStarted).toBe(true);
    expect(play.maze.columns).toBe(3);
    expect(play.config.numOfGames).toBe(1);
  });

  it('asks before leaving; "No" leaves the round running', async () => {
    const { play } = renderScreen();
    act(() => {
      play.setPlaying(true);
    });
    act(() => app.navigator.goBack());
    const dialog = await screen.findByRole('dialog', { name: 'Exit' });
    expect(dialog.textContent).toContain('Are you sure you want to exit the current game ?');
    // Two seconds pass while the question is open, which is what makes the elapsed time below 2.
    await pass(2000);
    await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The clock ran on meanwhile, and nothing was closed or cleared.
    expect(play.elapsed.value).toBe(2);
    expect(play.roundOver.value).toBe('none');
    expect(close).not.toHaveBeenCalled();
    expect(records.cleared).toBe(0);
  });

  it('"Yes" clears the kept rounds first, then closes the screen', async () => {
    renderScreen();
    // Assigned only once clearRounds is called, hence the "!". Holding the promise open shows that
    // closing waits for the clearing, not merely that both happen.
    let release!: (ok: boolean) => void;
    const clear = vi
      .spyOn(records, 'clearRounds')
      .mockImplementation(() => new Promise<boolean>((resolve) => (release = resolve)));
    act(() => app.navigator.goBack());
    const dialog = await screen.findByRole('dialog', { name: 'Exit' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    await act(async () => {
      release(true);
      await flush();
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('still closes when the kept rounds cannot be cleared', async () => {
    renderScreen();
    // leaveLevel catches and logs whatever leaving throws, so closing the screen does not depend
    // on the record store.
    vi.spyOn(records, 'clearRounds').mockRejectedValue(new Error('locked'));
    act(() => app.navigator.goBack());
    const dialog = await screen.findByRole('dialog', { name: 'Exit' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('opens the score screen above itself with its context and the game', async () => {
    const game = builtInGame('simple');
    const { play } = renderScreen(game);
    act(() => {
      play.setPlaying(true);
    });
    act(() => play.finish());
    await pass(400);
    expect(app.navigator.pushNamed).toHaveBeenCalledTimes(1);
    const [route, pushed] = vi.mocked(app.navigator.pushNamed).mock.calls[0];
    expect(route).toBe('score');
    const extra = pushed as ScoreRouteExtra;
    // Compared by identity: the score screen needs this very context, since its close() takes the
    // play screen away too.
    expect(extra.context).toBe(context);
    expect(extra.game).toBe(game);
    expect(extra.canReviewGame).toBe(true);
    expect(extra.score).toMatchObject({ score: 0, completed: 0, level: 1 });
  });

  it('stops the clock and clears the kept rounds when it closes', async () => {
    const { play, unmount } = renderScreen();
    act(() => {
      play.setPlaying(true);
    });
    await pass(1000);
    expect(play.elapsed.value).toBe(1);
    // Unmounted without the exit question, so the clearing counted below comes from the closing
    // itself.
    unmount();
    await act(flush);
    expect(play.isStarted).toBe(false);
    expect(records.cleared).toBe(1);
    // Further clock time must leave the elapsed second untouched, which shows that no timer of the
    // level still counts.
    await pass(3000);
    expect(play.elapsed.value).toBe(1);
  });
});

describe('closing', () => {
  it("lets go of the application's observables, as many levels in a row as are played", () => {
    const { settings, services } = app;
    const observables = {
      volume: settings.volume,
      theme: settings.theme,
      autoMove: settings.autoMove,
      vibration: settings.vibration,
      config: settings.config,
      lifecycle: services.lifecycle,
      fullScreenAd: adGate.fullScreenShowing,
      adsAllowed: adGate.allowed,
    };
    // Keyed by name, so a failed comparison tells which observable kept a listener.
    const counts = () =>
      Object.fromEntries(Object.entries(observables).map(([name, o]) => [name, o.listenerCount]));
    // A baseline rather than zero, because adGate is shared by the whole module and may already
    // have listeners.
    const before = counts();
    for (let level = 1; level <= 3; level++) {
      const { unmount } = renderScreen(builtInGame('simple'), level);
      // Proves that the screen did subscribe; without this the check after unmounting could pass
      // with nothing to let go of.
      expect(counts()).not.toEqual(before);
      unmount();
      expect(counts()).toEqual(before);
    }
  });
});
