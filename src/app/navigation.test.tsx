// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, useLocation, type RouteObject } from 'react-router';
import { builtInGame } from '../games/builtInGames';
import { displayName } from '../games/gameTexts';
import { ScoreRecord } from '../stats/scoreRecord';
import { Root, type RootPlatform } from './Root';
import { appRoutes, ScreenFrame } from './routes';
import {
  Navigator,
  screenState,
  type AppRouter,
  type ScoreRouteExtra,
  type ScreenContext,
} from './navigation';
import { ModalDialog } from './ModalDialog';
import { showModal, clearModals } from './modal';
import { testApp } from '../testing/testApp';
import { useBackHandler } from './useBackHandler';
import { ManualScheduler } from '../platform/scheduler';
import { DialogTitle } from '@mui/material';
import { nativeAppShell } from '../platform/native/appShell';
import { FakeAppPlugin, flush } from '../testing/fakeNative';

// The routes are under test, not the screens: these stand in for the play and score screens.
vi.mock('../play/PlayScreen', () => ({
  // Shows only the values the tests tell screens apart by: the game's name as a heading, which
  // `title` reads, and the level as plain text.
  PlayScreen: ({ game, level }: { game: { name: string }; level: number }) => (
    <main>
      <h1>{displayName(game.name)}</h1>
      <p>Level {level}</p>
    </main>
  ),
}));
vi.mock('../stats/ScoreScreen', () => ({
  // A score of 0.7 or more gives "You won!", so the records made here with 0.8 show that text, and
  // seeing it proves the extra reached the screen.
  ScoreScreen: ({ extra }: { extra: ScoreRouteExtra }) => (
    <p>{extra.score.score >= 0.7 ? 'You won!' : 'Better luck next time'}</p>
  ),
}));

// The tree goes first, so that emptying the dialogs reaches no mounted host. Dialogs sit in a list
// shared by the whole module and would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  clearModals();
  nav.forgetRememberedExtras();
});

const silentSound = () => ({ play: () => {}, attach: () => {}, dispose: () => {} });

/** The navigator of the application mounted last. */
let nav = new Navigator();

/**
 * The default `app` is evaluated on each call, so a mount without one gets its own application.
 * `nav` has to follow it, because the tests navigate through `nav` and a navigator does nothing
 * while it has no router.
 */
function mount(router: AppRouter, app = testApp(), platform?: Partial<RootPlatform>) {
  nav = app.navigator;
  render(
    <Root
      router={router}
      navigator={app.navigator}
      progress={app.progress}
      settings={app.settings}
      makeSound={silentSound}
      scheduler={new ManualScheduler()}
      platform={platform}
    />,
  );
  return app;
}

/**
 * The memory history starts with this single entry, so nothing lies below it. Without a `state`,
 * `screenState` reads depth 0 and no extras, as for an address typed in by hand.
 */
function appAt(path: string, state?: unknown) {
  const router = createMemoryRouter(appRoutes, { initialEntries: [{ pathname: path, state }] });
  return { router, app: mount(router) };
}

/** The history entry's state as it would come back after a reload: cloned, memory gone. */
function reloaded(router: AppRouter) {
  // Path and state are read before the unmount. The JSON round trip drops functions but keeps each
  // extra's key and saved form; with the memory emptied, `readExtra` has to go through the codec.
  const { pathname } = router.state.location;
  const state: unknown = router.state.location.state;
  const saved: unknown = JSON.parse(JSON.stringify(state ?? null));
  cleanup();
  nav.forgetRememberedExtras();
  return appAt(pathname, saved);
}

/**
 * Role queries skip hidden elements, so a level screen kept hidden below does not supply the
 * heading.
 */
const title = () => screen.getAllByRole('heading')[0].textContent;

describe('routes opened without their extra', () => {
  it('the level screen shows the built-in simple game', async () => {
    appAt('/level');
    expect(await screen.findByRole('heading', { name: 'Simple' })).toBeTruthy();
  });

  it('the play screen plays level 1 of the simple game', async () => {
    appAt('/level/play');
    expect(await screen.findByText('Level 1')).toBeTruthy();
    expect(title()).toBe('Simple');
  });

  it('the score screen cannot show without its actions and leaves the play screen', async () => {
    // Only the play extra is given, and its key `k` is in no memory, so it is decoded from
    // `saved`. Trap at level 9 differs from the default, Simple at level 1, which shows that
    // leaving the score screen kept the play extra.
    const { router } = appAt('/level/play/score', {
      depth: 0,
      extras: { play: { key: 'k', saved: { game: builtInGame('trap').toJsonText(), level: 9 } } },
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/level/play'));
    expect(await screen.findByText('Level 9')).toBeTruthy();
    expect(title()).toBe('Trap');
  });

  it('an unknown address goes home', async () => {
    const { router } = appAt('/nowhere');
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});

describe('pushNamed', () => {
  it('carries the game to the level screen and keeps it through a reload', async () => {
    const { router } = appAt('/');
    (await screen.findByRole('button', { name: 'Portal' })).click();
    expect(await screen.findByRole('heading', { name: 'Portal' })).toBeTruthy();
    // Home has no state and counts as depth 0, so the first push gives 1.
    expect(screenState(router.state.location.state).depth).toBe(1);
    // The game can now come only from its saved JSON text; if that were lost, the heading would be
    // the default "Simple".
    reloaded(router);
    expect(await screen.findByRole('heading', { name: 'Portal' })).toBeTruthy();
  });

  it('opens play with its pair, and keeps the pair through a reload', async () => {
    const { router } = appAt('/');
    // Navigations run from a promise queue, so the push is awaited inside `act`. Home holds no
    // level extra, so `pushNamed` stores the game twice: within the play pair and as the level
    // screen's extra.
    await act(() => nav.pushNamed('play', { game: builtInGame('hidden'), level: 37 }));
    expect(await screen.findByText('Level 37')).toBeTruthy();
    expect(title()).toBe('Hidden');
    reloaded(router);
    expect(await screen.findByText('Level 37')).toBeTruthy();
    // The level screen below a play screen opened from home shows the same game.
    await act(() => nav.pop());
    expect(await screen.findByRole('heading', { name: 'Hidden' })).toBeTruthy();
  });

  it('shows the score screen over a play screen that stays mounted, and closes both', async () => {
    const { router } = appAt('/');
    await act(() => nav.pushNamed('level', builtInGame('simple')));
    await act(() => nav.pushNamed('play', { game: builtInGame('simple'), level: 4 }));
    const playMain = await screen.findByText('Level 4');
    // Level is at depth 1 and play at 2. This must be read before the score is pushed, when the
    // current entry is still the play screen's.
    const depth = screenState(router.state.location.state).depth;
    const retryLevel = vi.fn();
    const extra: ScoreRouteExtra = {
      context: nav.screenContext('play', depth),
      score: new ScoreRecord(0.8, 1, 0, 30, 0, 4),
      retryLevel,
      reviewGame: () => {},
      canReviewGame: false,
      game: builtInGame('simple'),
    };
    await act(() => nav.pushNamed('score', extra));
    expect(await screen.findByText('You won!')).toBeTruthy();
    // Comparing nodes rather than text proves that the play screen was not mounted anew, which
    // would have lost its state.
    expect(screen.getByText('Level 4', { ignore: false })).toBe(playMain);
    expect(router.state.location.pathname).toBe('/level/play/score');

    // Closing from the play screen's context takes the score with it: the current depth is 3 and
    // the context's is 2, so 3 - 2 + 1 = 2 screens are popped and the level screen at depth 1
    // remains.
    await act(() => extra.context.close());
    await waitFor(() => expect(router.state.location.pathname).toBe('/level'));
    expect(await screen.findByRole('heading', { name: 'Simple' })).toBeTruthy();
  });

  it('draws a screen fetched before in the same turn as the push, with no blank stand-in', async () => {
    appAt('/');
    await act(() => nav.pushNamed('level', builtInGame('simple')));
    // This first visit fetches the play screen, so that the later push finds it loaded.
    await act(() => nav.pushNamed('play', { game: builtInGame('simple'), level: 4 }));
    expect(await screen.findByText('Level 4')).toBeTruthy();
    await act(() => nav.pop());
    expect(await screen.findByRole('heading', { name: 'Simple' })).toBeTruthy();
    // Outside act, as in the browser: a transition would only be scheduled when the push ends.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await nav.pushNamed('play', { game: builtInGame('simple'), level: 5 });
      // `getByText` does not retry, so the screen must already be drawn when the push's promise
      // completes; `findByText` would hide a delay.
      expect(screen.getByText('Level 5')).toBeTruthy();
    } finally {
      // The flag is global, so it is restored even when the expectation fails; the tests after
      // this one rely on `act`.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('keeps the level screen, hidden, under the play screen, and shows the same tiles after', async () => {
    appAt('/');
    await act(() => nav.pushNamed('level', builtInGame('portal')));
    const tile = await screen.findByRole('button', { name: 'Level 9' });
    await act(() => nav.pushNamed('play', { game: builtInGame('portal'), level: 9 }));
    expect(await screen.findByText('Level 9')).toBeTruthy();
    expect(tile.isConnected).toBe(true);
    // The tile is still in the document but hidden, and a role query leaves hidden elements out.
    // The play screen's own "Level 9" is a paragraph, not a button.
    expect(screen.queryByRole('button', { name: 'Level 9' })).toBeNull();
    await act(() => nav.pop());
    expect(await screen.findByRole('button', { name: 'Level 9' })).toBe(tile);
  });

  it('keeps the play screen and its page when the theme changes', async () => {
    const { app } = appAt('/level/play');
    const before = await screen.findByText('Level 1');
    act(() => {
      app.settings.theme.value = 'wooden';
    });
    // The same node means the theme change did not remount the screen, which would throw away a
    // level in progress.
    expect(screen.getByText('Level 1')).toBe(before);
  });
});

describe('extras kept in memory', () => {
  const scoreExtra = (context: ScreenContext, level: number): ScoreRouteExtra => ({
    context,
    score: new ScoreRecord(0.8, 1, 0, 30, 0, level),
    retryLevel: () => {},
    reviewGame: () => {},
    canReviewGame: false,
    game: builtInGame('simple'),
  });

  async function openScore(router: AppRouter, level: number): Promise<ScreenContext> {
    await act(() => nav.pushNamed('play', { game: builtInGame('simple'), level }));
    // Taken between the two pushes, so the depth is the play screen's; after the score push it
    // would be one too high, and `close` would leave the play screen open.
    const context = nav.screenContext('play', screenState(router.state.location.state).depth);
    await act(() => nav.pushNamed('score', scoreExtra(context, level)));
    expect(await screen.findByText('You won!')).toBeTruthy();
    return context;
  }

  it('go with their screens: levels in a row keep only the shown ones', async () => {
    const { router } = appAt('/');
    await act(() => nav.pushNamed('level', builtInGame('simple')));
    const kept: number[] = [];
    for (let level = 1; level <= 4; level++) {
      const context = await openScore(router, level);
      // The level screen's game, the level and the score.
      kept.push(nav.rememberedExtras);
      await act(() => context.close());
      await waitFor(() => expect(router.state.location.pathname).toBe('/level'));
    }
    // Entries share the keys of the extras they inherit, so level, play and score make three
    // values. If closed screens kept theirs, each round would add two: 3, 5, 7, 9.
    expect(kept).toEqual([3, 3, 3, 3]);
    // Back at depth 1 only the level screen's game is still held.
    expect(nav.rememberedExtras).toBe(1);
    expect(await screen.findByRole('heading', { name: 'Simple' })).toBeTruthy();
  });

  it('a step back lets the closed score go; a step forward finds it as after a reload', async () => {
    const { router } = appAt('/');
    await act(() => nav.pushNamed('level', builtInGame('simple')));
    await openScore(router, 6);
    // Steps through the router itself, as the browser's back button would, not through the
    // navigator's queue.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Level 6')).toBeTruthy();
    // The game and the play pair remain. The score's value was dropped, and as no codec saves a
    // score, the step forward cannot bring it back.
    expect(nav.rememberedExtras).toBe(2);
    await act(() => router.navigate(1));
    // Without its actions the score screen cannot show: the play screen stays.
    await waitFor(() => expect(router.state.location.pathname).toBe('/level/play'));
    expect(await screen.findByText('Level 6')).toBeTruthy();
  });
});

describe('closing screens', () => {
  it('"Exit" closes every screen back to home', async () => {
    const { router } = appAt('/');
    await act(() => nav.pushNamed('level', builtInGame('trap')));
    await act(() => nav.pushNamed('play', { game: builtInGame('trap'), level: 2 }));
    // The promise completes only when the dialog closes, so awaiting it here would block the test.
    void showModal<void>((h) => <ModalDialog handle={h} aria-label="A dialog" />);
    await act(() => nav.closeAllScreens());
    expect(router.state.location.pathname).toBe('/');
    expect(screenState(router.state.location.state).depth).toBe(0);
    // The dialog is marked as closing at once but stays rendered until its exit animation reports
    // or the 600 ms fallback removes it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Exit" from a page opened deep goes home in place', async () => {
    const { router } = appAt('/level/play');
    // At depth 0 there is no entry to step back to, so home replaces the current one.
    await act(() => nav.closeAllScreens());
    expect(router.state.location.pathname).toBe('/');
  });

  it('a pop from a page opened deep shows the parent route in place', async () => {
    const { router } = appAt('/level/play', {
      depth: 0,
      extras: {
        play: { key: 'p', saved: { game: builtInGame('farthest').toJsonText(), level: 3 } },
      },
    });
    // With depth 0 the pop climbs from play to its parent, level. The entry has no level extra, so
    // the game is taken from the play pair: "Farthest", not the default "Simple".
    await act(() => nav.pop());
    expect(router.state.location.pathname).toBe('/level');
    expect(await screen.findByRole('heading', { name: 'Farthest' })).toBeTruthy();
  });
});

describe('the back action', () => {
  // Handles back for as long as it is mounted and prints the path, so a test can see which screen
  // is shown.
  function Guarded({ onBack }: { onBack: () => void }) {
    useBackHandler(onBack);
    return <p>{useLocation().pathname}</p>;
  }

  function guardedApp(onBack: () => void) {
    const routes: RouteObject[] = [
      {
        path: '/',
        element: <ScreenFrame />,
        children: [
          { index: true, element: <p>home</p> },
          { path: 'level', element: <Guarded onBack={onBack} /> },
        ],
      },
    ];
    // `pushNamed` works with this small table because its paths match those in `ROUTES`.
    const router = createMemoryRouter(routes);
    mount(router);
    return router;
  }

  it('is refused on a screen that handles it, which is told instead', async () => {
    const onBack = vi.fn();
    const router = guardedApp(onBack);
    await act(() => nav.pushNamed('level', builtInGame('simple')));
    expect(await screen.findByText('/level')).toBeTruthy();
    // A step that is not the navigator's own: `shouldRefuseBack` finds a registered handler, so
    // the location stays and the handler is called.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    expect(router.state.location.pathname).toBe('/level');
    // The title bar's way reaches the same handler directly, without a history step; the count of
    // 2 includes the refused step above.
    act(() => nav.goBack());
    expect(onBack).toHaveBeenCalledTimes(2);
    // The screen's own way out passes.
    await act(() => nav.pop());
    expect(router.state.location.pathname).toBe('/');
  });

  it('closes an open dialog first and stays on the screen', async () => {
    const onBack = vi.fn();
    const router = guardedApp(onBack);
    await act(() => nav.pushNamed('level', builtInGame('simple')));
    act(() => {
      void showModal<void>((h) => (
        <ModalDialog handle={h} aria-labelledby="question">
          <DialogTitle id="question">Question</DialogTitle>
        </ModalDialog>
      ));
    });
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    await act(() => router.navigate(-1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/level');
    // Closing the dialog uses up the back action, so one step never both closes a dialog and
    // reaches the screen's handler.
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe("the store app's back button", () => {
  function Guarded({ onBack }: { onBack: () => void }) {
    useBackHandler(onBack);
    return <p>{useLocation().pathname}</p>;
  }

  /** Home, a guarded screen (as play is) at "level", and a plain one at "report". */
  async function nativeApp(onBack: () => void) {
    const app = new FakeAppPlugin();
    const routes: RouteObject[] = [
      {
        path: '/',
        element: <ScreenFrame />,
        children: [
          { index: true, element: <p>home</p> },
          { path: 'level', element: <Guarded onBack={onBack} /> },
          { path: 'report', element: <p>report</p> },
        ],
      },
    ];
    const router = createMemoryRouter(routes);
    mount(router, testApp(), { shell: nativeAppShell(app.plugin) });
    await act(flush);
    const press = () =>
      act(async () => {
        // The path is read at each press, so `canGoBack` fits the screen shown at that moment.
        app.fire('backButton', { canGoBack: router.state.location.pathname !== '/' });
        await flush();
      });
    return { app, router, press };
  }

  it('closes a dialog first, then lets the screen handle it, as the browser back does', async () => {
    const onBack = vi.fn();
    const { app, router, press } = await nativeApp(onBack);
    await act(() => nav.pushNamed('level', builtInGame('simple')));
    act(() => {
      void showModal<void>((h) => (
        <ModalDialog handle={h} aria-labelledby="question">
          <DialogTitle id="question">Question</DialogTitle>
        </ModalDialog>
      ));
    });
    await press();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onBack).not.toHaveBeenCalled();
    // The dialog no longer counts as open, so this press goes on to the screen's handler. That
    // handler takes it, and the check for the home screen is never reached.
    await press();
    expect(onBack).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/level');
    expect(app.exits).toBe(0);
  });

  it('closes a plain screen, and leaves the app from the home screen', async () => {
    const { app, router, press } = await nativeApp(() => {});
    await act(() => nav.pushNamed('report'));
    // No dialog or handler takes this press, so `hardwareBack` queues a step that sees a route
    // other than home and pops it.
    await press();
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(app.exits).toBe(0);
    // Now the queued step finds home and calls `leave`. It runs from a promise, hence the wait for
    // the exit count.
    await press();
    await waitFor(() => expect(app.exits).toBe(1));
    expect(router.state.location.pathname).toBe('/');
  });

  it('on the home screen closes an open dialog instead of leaving', async () => {
    const { app, press } = await nativeApp(() => {});
    act(() => {
      void showModal<void>((h) => (
        <ModalDialog handle={h} aria-labelledby="settings">
          <DialogTitle id="settings">Settings</DialogTitle>
        </ModalDialog>
      ));
    });
    // Dialogs are tried before the route is looked at, so even on home the press ends with the
    // dialog.
    await press();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.exits).toBe(0);
  });
});
