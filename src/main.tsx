import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { main, frameworkErrorHook } from './app/startup';
import { TEST_HOOKS, buildSettings } from './app/buildSettings';
import { Root } from './app/Root';
import { PreferencesStore, setPreferencesBackend } from './storage/preferencesStore';
import { CapacitorPreferencesBackend } from './platform/capacitorPreferences';
import { WebPreferencesBackend } from './platform/webPreferences';
import { nativeOs } from './platform/native/nativeOs';
import { requestImmersiveFullScreen } from './platform/displayMode';
import { installTestHooks, exposeForTests, exposeOnDemand } from './app/testHooks';
import { levelResume } from './app/levelResume';
import { reportFailedPreferenceWrites } from './app/saveFailures';
import { FillableFileAccess } from './platform/fileAccess/fillableFileAccess';
import type { FileAccess } from './platform/fileAccess/fileAccess';
import { realScheduler } from './platform/scheduler';
import { unsavedWork } from './storage/unsavedWork';
import { startGeometryWorker } from './drawing/geometry/geometryWorker';
import { awaitRecordStoreOpening, startRecordStoreOpening } from './storage/records/activeStore';
import { claimTab } from './storage/tabClaim';
import type { StoreClaim } from './storage/storeClaim';
import { ProgressTracker } from './play/progressTracker';
import { firstScreenPainted } from './app/firstPaint';
import { openStoreAtStartup } from './app/storeOpening';
import { routeOfPath } from './app/navigation';

// A browser reads the preferences' items itself: the plugin would fetch its browser code first.
setPreferencesBackend(() =>
  nativeOs() ? new CapacitorPreferencesBackend() : new WebPreferencesBackend(),
);
// Loads beside the first screen, so the first level's maze does not wait for it.
startGeometryWorker();
if (TEST_HOOKS) installTestHooks();
reportFailedPreferenceWrites();

// The home screen shows nothing of the store: its code comes at the store's first need (a box
// operation, a finger on a game, whose level screen shows the stars), or at once when a level is
// to go on (the page opens on one, or one was kept when the app last ran).
const loadStoreCode = () =>
  Promise.all([
    import('./storage/storeStartup'),
    import('./platform/fileAccess/opfsFileAccess'),
    import('./storage/storeClaim'),
    import('./storage/records/boxes'),
  ]);
/** The boxes' claim, once the store is open: the tab lock's coming makes it try again at once. */
let boxClaim: StoreClaim | undefined;
// Claimed at once and for the tab's life, so that a second tab tells the player on its first
// screen that the game is open elsewhere. Once the first tab has gone this one takes over.
const tabClaim = claimTab('locks' in navigator ? navigator.locks : undefined, () => {
  void startRecordStoreOpening();
  boxClaim?.tryNow();
});
// Read with the settings, so that the first screen is drawn with the player's level at once.
const progress = ProgressTracker.load();

/** Opens the record store, claims it for this tab and reads the level kept in it. */
async function openRecordStore(): Promise<void> {
  const [
    { initRecordStoreWith, storageTestApi },
    { OpfsFileAccess },
    { claimStore },
    { keptLevel, dropLevel, markLevelKept },
  ] = await loadStoreCode();
  if (!OpfsFileAccess.isSupported()) {
    throw new Error('This browser offers no private file system for the record store.');
  }
  let files: FileAccess = new OpfsFileAccess();
  if (TEST_HOOKS) {
    // Tests fill the storage through it.
    const fillable = new FillableFileAccess(files);
    exposeForTests('storageSpace', fillable);
    files = fillable;
  }
  const store = await initRecordStoreWith({ files });
  exposeForTests('storage', storageTestApi);
  // Claimed without waiting: boxes held by another tab (the tab lock aside) are told at once, and
  // taken over (with the saves that failed meanwhile) once that tab has gone.
  boxClaim = claimStore(store, realScheduler, () => void unsavedWork.retryAll());
  // The root opens the play screen of the level kept, if any. Its reader and checks come only
  // when there is one; a failed read is the reader's to report.
  const kept = keptLevel();
  const found = await kept.then(
    (stored) => stored !== undefined,
    () => true,
  );
  if (!found) {
    void markLevelKept(false);
    return;
  }
  const { loadKeptLevel } = await import('./play/levelKeeper');
  levelResume.offer(await loadKeptLevel({ keptLevel: () => kept, dropLevel }));
}

/** A reload of a level's screens: the play screen waits for the store's kept level. */
function pageOpensOnLevel(): boolean {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '');
  const path = window.location.pathname;
  const route = routeOfPath(base && path.startsWith(base) ? path.slice(base.length) || '/' : path);
  return route === 'play' || route === 'score';
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

void main({
  crashOptions: buildSettings.crashReporting,
  echoCrashReports: import.meta.env.DEV,
  print: (line) => console.log(line),
  printRecord: (level, line) => {
    if (level >= 1000) console.error(line);
    else if (level >= 900) console.warn(line);
    else console.info(line);
  },
  onUncaughtError: (listener) => {
    window.addEventListener('error', (event) =>
      listener(event.error ?? event.message, stackOf(event.error)),
    );
    window.addEventListener('unhandledrejection', (event) =>
      listener(event.reason, stackOf(event.reason)),
    );
  },
  requestImmersive: requestImmersiveFullScreen,
  // The store opens at its first need; box operations called before it is open wait for it. It
  // lives in the documents directory of the browser's private file system; start-up goes on
  // without stored records where there is none.
  initRecordStore: () => {
    levelResume.expect();
    let opened: (done: Promise<void>) => void = () => {};
    const opening = new Promise<void>((resolve) => (opened = resolve));
    awaitRecordStoreOpening(() => {
      const done = openRecordStore();
      opened(done);
      return done;
    });
    // The settings are read by now: so is the hint that a level waits in the store.
    const levelKept = PreferencesStore.instance().then(
      (prefs) => prefs.readLevelKept(),
      () => false,
    );
    void openStoreAtStartup({
      levelKept,
      pageOpensOnLevel: pageOpensOnLevel(),
      tabClaim,
      firstScreenPainted,
      resume: levelResume,
      open: () => void startRecordStoreOpening(),
    });
    // Whatever became of the store, a play screen waits no longer.
    const settle = () => levelResume.settled.value || levelResume.offer(undefined);
    opening.then(settle, settle);
    // Tests wait for it where the home screen alone no longer tells that the store was read.
    const read = opening.catch(() => {});
    exposeOnDemand('storeRead', () => void startRecordStoreOpening(), read);
    exposeOnDemand('storage', () => void startRecordStoreOpening());
    return opening;
  },
  // Nothing of it shows before the banner, which comes after the first screen.
  initAdvertising: async () => {
    await firstScreenPainted;
    const { adGate, initAdvertising } = await import('./ads/ads');
    await initAdvertising();
    exposeForTests('adGate', adGate);
  },
  mountRoot: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    const report = (error: unknown, info: { componentStack?: string }) =>
      frameworkErrorHook.current(error, info.componentStack ?? stackOf(error));
    // The progress was read with the settings: it is there by now, a step later at most.
    void progress.then((tracker) =>
      createRoot(container, { onCaughtError: report, onUncaughtError: report }).render(
        <StrictMode>
          <Root progress={tracker} />
        </StrictMode>,
      ),
    );
  },
});
