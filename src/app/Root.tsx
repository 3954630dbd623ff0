import { useEffect, useMemo, useRef, useState } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import { argbToCss } from '../drawing/colour';
import { ProgressTracker } from '../play/progressTracker';
import { realScheduler, type Scheduler } from '../platform/scheduler';
import { SoundBoard } from '../sound/soundBoard';
import type { SfxType } from '../sound/sfxType';
import { useAnimatedTheme } from './animatedTheme';
import { AppSettings } from './appSettings';
import { buildSettings } from './buildSettings';
import { newLifecycleState, observeLifecycle } from './lifecycle';
import { MessageHost } from './MessageHost';
import { attachRouter, type AppRouter } from './navigation';
import { appRouter } from './routes';
import { AppServicesContext, useObservable, type AppServices, type SoundPlayer } from './services';
import { exposeForTests } from './testHooks';
import { listenToHouseAds } from './houseAdActions';

/** The sound service as the root drives it. */
export interface RootSound extends SoundPlayer {
  attach: SoundBoard['attach'];
  dispose(): void;
}

export interface RootProps {
  /** Loaded from the preferences unless given. */
  progress?: ProgressTracker;
  /** Makes the sound service; the root makes it once and disposes of it when it goes. */
  makeSound?: () => RootSound;
  router?: AppRouter;
  settings?: AppSettings;
  /** Frames of the theme animation. */
  scheduler?: Scheduler;
}

/**
 * Keeps one sound service for the root's life: made and disposed of with the root, handed the
 * settings and the life-cycle state. Screens get a stable player that forwards to it.
 */
function useSoundService(
  make: () => RootSound,
  settings: AppSettings,
  lifecycle: AppServices['lifecycle'],
): SoundPlayer {
  const boardRef = useRef<RootSound | undefined>(undefined);
  useEffect(() => {
    const board = make();
    board.attach(settings, lifecycle);
    boardRef.current = board;
    exposeForTests('soundBoard', board);
    return () => {
      boardRef.current = undefined;
      board.dispose();
    };
  }, [make, settings, lifecycle]);
  return useMemo(() => ({ play: (type: SfxType) => boardRef.current?.play(type) }), []);
}

function useProgressTracker(given: ProgressTracker | undefined): ProgressTracker | undefined {
  const [loaded, setLoaded] = useState<ProgressTracker | undefined>(given);
  useEffect(() => {
    if (given) return;
    let shown = true;
    void ProgressTracker.load().then((tracker) => shown && setLoaded(tracker));
    return () => {
      shown = false;
    };
  }, [given]);
  return given ?? loaded;
}

const makeSoundBoard = (): RootSound => new SoundBoard();

/**
 * The application root: the life-cycle state, the shared progress and sound, the theme of the
 * settings (animated), the message bar and the router. A theme change re-renders everything
 * below but keeps the router, its screens and the shared objects.
 */
export function Root({
  progress: givenProgress,
  makeSound = makeSoundBoard,
  router: givenRouter,
  settings = AppSettings.instance,
  scheduler = realScheduler,
}: RootProps) {
  const [lifecycle] = useState(newLifecycleState);
  useEffect(() => observeLifecycle(lifecycle), [lifecycle]);
  const sound = useSoundService(makeSound, settings, lifecycle);
  const progress = useProgressTracker(givenProgress);
  // Handed to the navigation during render: screens may navigate from their first effects.
  const [router] = useState(() => {
    const r = givenRouter ?? appRouter();
    attachRouter(r);
    return r;
  });

  useEffect(() => listenToHouseAds(), []);

  const themeType = useObservable(settings.theme);
  const theme = useAnimatedTheme(themeType, scheduler);
  const background = argbToCss(theme.meander.ui.background);
  useEffect(() => {
    document.title = buildSettings.appTitle;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
  }, [background]);

  const services = useMemo<AppServices | undefined>(
    () => progress && { settings, progress, sound, lifecycle },
    [settings, progress, sound, lifecycle],
  );
  useEffect(() => {
    if (services) exposeForTests('services', services);
  }, [services]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {services && (
        <AppServicesContext value={services}>
          <RouterProvider router={router} />
        </AppServicesContext>
      )}
      <MessageHost />
    </ThemeProvider>
  );
}
