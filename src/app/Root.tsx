import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { RouterProvider } from 'react-router';
import { flushSync } from 'react-dom';
import { argbToHexRgb } from '../drawing/colour';
import { ProgressTracker } from '../play/progressTracker';
import { appShell, type AppShell } from '../platform/native/appShell';
import { platformHaptics } from '../platform/native/haptics';
import { platformScreenAwake } from '../platform/native/screenAwake';
import { platformSystemBars, type SystemBars } from '../platform/native/systemBars';
import { realScheduler, type Scheduler } from '../platform/scheduler';
import type { SoundBoard } from '../sound/soundBoard';
import type { SfxType } from '../sound/sfxType';
import { useAnimatedTheme } from './animatedTheme';
import { AppSettings } from './appSettings';
import { buildSettings } from './buildSettings';
import { levelResume, useResumeKeptLevel, type LevelResume } from './levelResume';
import { newLifecycleState, observeAppLifecycle } from './lifecycle';
import { MessageAnchor, SaveFailureAnchor } from './lazyHosts';
import { LazySoundBoard } from './lazySound';
import { Navigator, type AppRouter } from './navigation';
import { appRouter, screenLoaded } from './routes';
import { AppServicesContext, useObservable, type AppServices, type SoundPlayer } from './services';
import { exposeForTests } from './testHooks';
import { firstScreenCommitted } from './firstPaint';
import { listenToHouseAds } from './houseAdActions';

/**
 * The router's synchronous updates: one function for the app's life, since the router subscribes
 * anew whenever it changes.
 */
const flushRouterUpdate = (update: () => unknown): undefined => {
  flushSync(update);
};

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
  /** Made by the root unless given. */
  navigator?: Navigator;
  settings?: AppSettings;
  /** Frames of the theme animation. */
  scheduler?: Scheduler;
  /** The native bridges, or their web fallbacks; those of the platform unless given. */
  platform?: Partial<RootPlatform>;
  /** The level kept when the app last went away; the application's own unless given. */
  levelResume?: LevelResume;
}

/** What the root takes from the platform: the app shell, the system bars, and two services. */
export interface RootPlatform {
  readonly shell: AppShell;
  readonly bars: SystemBars;
  readonly haptics: AppServices['haptics'];
  readonly screenAwake: AppServices['screenAwake'];
}

function platformBridges(given: Partial<RootPlatform> = {}): RootPlatform {
  return {
    shell: given.shell ?? appShell(),
    bars: given.bars ?? platformSystemBars(),
    haptics: given.haptics ?? platformHaptics(),
    screenAwake: given.screenAwake ?? platformScreenAwake(),
  };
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

const makeSoundBoard = (): RootSound => new LazySoundBoard();

/**
 * The application root: the life-cycle state, the shared progress and sound, the theme of the
 * settings (animated), the message bar and the router. A theme change re-renders everything
 * below but keeps the router, its screens and the shared objects.
 */
export function Root({
  progress: givenProgress,
  makeSound = makeSoundBoard,
  router: givenRouter,
  navigator: givenNavigator,
  settings = AppSettings.instance,
  scheduler = realScheduler,
  platform: givenPlatform,
  levelResume: resume = levelResume,
}: RootProps) {
  const [{ shell, bars, haptics, screenAwake }] = useState(() => platformBridges(givenPlatform));
  const [lifecycle] = useState(newLifecycleState);
  useEffect(() => observeAppLifecycle(lifecycle, shell), [lifecycle, shell]);
  const sound = useSoundService(makeSound, settings, lifecycle);
  const progress = useProgressTracker(givenProgress);
  // Handed to the navigator during render: screens may navigate from their first effects.
  const [{ router, navigator }] = useState(() => {
    const made = {
      router: givenRouter ?? appRouter(),
      navigator: givenNavigator ?? new Navigator(),
    };
    made.navigator.attachRouter(made.router, screenLoaded);
    return made;
  });
  useResumeKeptLevel(navigator, resume);
  useEffect(
    () => shell.onBackButton(() => navigator.hardwareBack(() => void shell.exit())),
    [shell, navigator],
  );

  useEffect(() => listenToHouseAds(navigator), [navigator]);

  const themeType = useObservable(settings.theme);
  const theme = useAnimatedTheme(themeType, scheduler);
  const background = argbToHexRgb(theme.meander.ui.background);
  const dark = theme.meander.ui.brightness === 'dark';
  useEffect(() => {
    document.title = buildSettings.appTitle;
  }, []);
  // The status bar sits above the title bar, whose colour is the background's.
  useEffect(() => bars.show({ background, dark }), [bars, background, dark]);

  const services = useMemo<AppServices | undefined>(
    () =>
      progress && {
        settings,
        progress,
        sound,
        lifecycle,
        navigator,
        haptics,
        screenAwake,
        levelResume: resume,
      },
    [settings, progress, sound, lifecycle, navigator, haptics, screenAwake, resume],
  );
  useEffect(() => {
    if (!services) return;
    exposeForTests('services', services);
    // The first screen is drawn in the player's theme: the launch screen can go.
    bars.hideLaunchScreen();
    firstScreenCommitted();
  }, [services, bars]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <SaveFailureAnchor />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {services && (
            <AppServicesContext value={services}>
              <RouterProvider router={router} flushSync={flushRouterUpdate} />
            </AppServicesContext>
          )}
        </Box>
      </Box>
      <MessageAnchor />
    </ThemeProvider>
  );
}
