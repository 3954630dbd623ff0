import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { Logger, errorText } from '../platform/logging';
import { showMessage } from './messages';

const log = Logger.get('App');

/** Shown when a part of the game cannot be fetched: offline before it was ever stored. */
export const PART_UNAVAILABLE = 'This part of the game could not be loaded. Check the connection.';

/** A part's load, shared by every use, and the part itself once it has come. */
export type Loader<T> = (() => Promise<T>) & { readonly loaded: T | undefined };

/**
 * Loads a part of the game that is split from the first download (screens, dialogs, sounds).
 * The promise is kept, so that every later use shares the first load; a failed load is logged,
 * told to the player, and tried again on the next use.
 */
export function loadOnce<T>(name: string, load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const loader = () =>
    (loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = undefined;
        log.severe(`Cannot load ${name}: ${errorText(error)}`);
        showMessage(PART_UNAVAILABLE);
        throw error;
      },
    ));
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as Loader<T>;
}

/** Starts loading when the page is idle, so the first use finds the part ready. */
export function preloadWhenIdle(...loads: (() => Promise<unknown>)[]): void {
  const run = () => {
    for (const load of loads) load().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** What a screen that could not be fetched shows: the way to try again. */
function UnavailableScreen() {
  return (
    <Stack
      spacing={2}
      sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{PART_UNAVAILABLE}</Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        Try again
      </Button>
    </Stack>
  );
}

/** A screen of the theme's background alone, while what belongs there is on its way. */
export function BlankScreen(): ReactNode {
  return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;
}

/**
 * A screen loaded on first use, with an empty screen of the background colour in the meantime
 * (the load takes a frame or two from the offline store) and a way to retry when it fails. Once
 * loaded it renders at once: a lazy component suspends on its first render even then.
 */
export function lazyScreen<P extends object>(load: Loader<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: UnavailableScreen as ComponentType<P> }),
    ),
  );
  function LazyScreen(props: P): ReactNode {
    // Chosen once per screen shown, so that the load finishing never remounts it.
    const [Loaded] = useState(() => load.loaded);
    return (
      <Suspense fallback={<BlankScreen />}>
        {Loaded ? <Loaded {...props} /> : <Lazy {...props} />}
      </Suspense>
    );
  }
  return LazyScreen;
}
