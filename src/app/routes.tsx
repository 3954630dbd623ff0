import { useEffect, useMemo, useState } from 'react';
import { Box } from '@mui/material';
import {
  Navigate,
  Outlet,
  createBrowserRouter,
  useBlocker,
  useLocation,
  type RouteObject,
} from 'react-router';
import { HomeScreen } from '../games/HomeScreen';
import { loadLevelScreen } from '../games/lazyGameParts';
import { SettingsButton } from '../settings/SettingsButton';
import { BlankScreen, lazyScreen, loadOnce, preloadWhenIdle } from './lazyParts';
import { useLevelAhead, useLevelResumeSettled } from './levelResume';
import { ModalHost } from './modal';
import { useAppServices } from './services';
import {
  DEFAULT_EXTRAS,
  routeChain,
  routeOfPath,
  screenState,
  type AppRouter,
  type RouteName,
} from './navigation';

// Only the home screen comes with the first download; the others are fetched on first use (from
// the offline store once installed), the play and score screens already while the player looks at
// the level screen.
const loadPlayScreen = loadOnce('the play screen', () =>
  import('../play/PlayScreen').then((m) => m.PlayScreen),
);
const loadScoreScreen = loadOnce('the score screen', () =>
  import('../stats/ScoreScreen').then((m) => m.ScoreScreen),
);
const loadReportScreen = loadOnce('the report screen', () =>
  import('../stats/ReportScreen').then((m) => m.ReportScreen),
);
const LevelScreen = lazyScreen(loadLevelScreen);
const PlayScreen = lazyScreen(loadPlayScreen);
const ScoreScreen = lazyScreen(loadScoreScreen);
const ReportScreen = lazyScreen(loadReportScreen);

const SCREEN_LOADS: Partial<Record<RouteName, { readonly loaded: unknown }>> = {
  level: loadLevelScreen,
  play: loadPlayScreen,
  score: loadScoreScreen,
  report: loadReportScreen,
};

/** True when the route's screen can be drawn without a fetch. */
export function screenLoaded(name: RouteName): boolean {
  const load = SCREEN_LOADS[name];
  return !load || load.loaded !== undefined;
}

/** Runs the maze code once on small mazes while idle: the first level's maze comes sooner. */
const warmUpMazeMaking = () => import('../play/mazeWarmUp').then((m) => void m.warmUpMazeMaking());

/** Fetches the screens a level leads to before the player picks one, and warms their code. */
function preloadPlayScreens(): void {
  preloadWhenIdle(loadPlayScreen, loadScoreScreen, warmUpMazeMaking);
}

/** Refuses a step back in history while a dialog or a screen takes the back itself. */
function BackGuard() {
  const { navigator } = useAppServices();
  const blocker = useBlocker(({ historyAction }) => navigator.shouldRefuseBack(historyAction));
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    navigator.handleRefusedBack();
  }, [blocker, navigator]);
  return null;
}

/**
 * Every screen sits in this frame, with the dialogs above it. It fills the room the root leaves
 * below the save-failure strip, so a strip that opens shrinks the screen instead of pushing it out.
 */
export function ScreenFrame() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Outlet />
      <ModalHost />
      <BackGuard />
    </Box>
  );
}

/** How far down the stack a route of the current location sits. */
function useRouteDepth(route: RouteName): number {
  const location = useLocation();
  const { depth } = screenState(location.state);
  const above = routeChain(routeOfPath(location.pathname)).length - routeChain(route).length;
  return Math.max(0, depth - above);
}

/**
 * The level screen, and the play screen over it. Covered, the level screen stays, hidden: a tap on
 * a tile need not take a hundred tiles down before the maze shows, nor the way back build them
 * again. A page opened on a level makes it only once it is first shown.
 */
function LevelRoute() {
  const location = useLocation();
  const { navigator } = useAppServices();
  const game = navigator.readExtra(location.state, 'level') ?? DEFAULT_EXTRAS.level;
  useEffect(preloadPlayScreens, []);
  const covered = routeOfPath(location.pathname) !== 'level';
  const [made, setMade] = useState(!covered);
  if (!covered && !made) setMade(true);
  // The same element while the screens above it come and go: it is not rendered again.
  const levels = useMemo(
    () => <LevelScreen key={game.toJsonText()} game={game} covered={covered} />,
    [game, covered],
  );
  return (
    <>
      {made && (
        <Box
          inert={covered}
          aria-hidden={covered || undefined}
          // Its rendering skipped, not removed as `display: none` would: the tiles' boxes stay
          // built for the way back. Hidden all the same where the browser cannot skip it.
          sx={
            covered
              ? {
                  position: 'absolute',
                  inset: 0,
                  visibility: 'hidden',
                  contentVisibility: 'hidden',
                }
              : { height: '100%' }
          }
        >
          {levels}
        </Box>
      )}
      <Outlet />
    </>
  );
}

function HomeRoute() {
  const { levelResume } = useAppServices();
  // A level kept when the app last ran opens over home: home does not show for a moment first.
  if (useLevelAhead(levelResume)) return <BlankScreen />;
  return <HomeScreen />;
}

function PlayRoute() {
  const location = useLocation();
  const { navigator, levelResume } = useAppServices();
  const extra = navigator.readExtra(location.state, 'play') ?? DEFAULT_EXTRAS.play;
  // A new push of "play" (the next level) makes a new screen; the score screen above does not.
  const key = screenState(location.state).extras.play?.key ?? 'default';
  const depth = useRouteDepth('play');
  const context = useMemo(() => navigator.screenContext('play', depth), [navigator, depth]);
  const covered = routeOfPath(location.pathname) !== 'play';
  // A page opened on a level (a reload) goes on with the level kept in the store, which start-up
  // reads beside the first screen: the play screen waits for that rather than start the level anew.
  const settled = useLevelResumeSettled(levelResume);
  if (!settled) return <BlankScreen />;
  return (
    <>
      <Box inert={covered} aria-hidden={covered || undefined} sx={{ height: '100%' }}>
        <PlayScreen key={key} game={extra.game} level={extra.level} context={context} />
      </Box>
      <Outlet />
    </>
  );
}

function ScoreRoute() {
  const location = useLocation();
  const { navigator } = useAppServices();
  const extra = navigator.readExtra(location.state, 'score');
  // Its actions live only as long as the page: after a reload the play screen shows again.
  useEffect(() => {
    if (!extra) void navigator.pop(1, 'score');
  }, [extra, navigator]);
  if (!extra) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: (t) => t.zIndex.appBar + 1,
        bgcolor: 'background.default',
      }}
    >
      <ScoreScreen extra={extra} />
    </Box>
  );
}

function ReportRoute() {
  return <ReportScreen actions={<SettingsButton showReset={false} showConfiguration />} />;
}

export const appRoutes: RouteObject[] = [
  {
    path: '/',
    element: <ScreenFrame />,
    children: [
      { index: true, element: <HomeRoute /> },
      { path: 'report', element: <ReportRoute /> },
      {
        path: 'level',
        element: <LevelRoute />,
        children: [
          {
            path: 'play',
            element: <PlayRoute />,
            children: [{ path: 'score', element: <ScoreRoute /> }],
          },
        ],
      },
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];

let browserRouter: AppRouter | undefined;

/** The application's one router, on the browser's history under the base URL. */
export function appRouter(): AppRouter {
  return (browserRouter ??= createBrowserRouter(appRoutes, {
    basename: import.meta.env.BASE_URL.replace(/\/$/, '') || '/',
  }));
}
