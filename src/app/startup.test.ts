/*
 * Runs main from start-up against fake dependencies and checks what it prints, logs, records and
 * returns, and in which order it calls the steps. Stored preferences come from a memory backend,
 * so each case picks its own starting state through the harness and then reads the settings object
 * that main filled. The cases cover missing configuration, corrupt or out-of-range stored values,
 * optional services that fail or are slow, and errors that reach the crash reporter. The last case
 * tests the stack filter alone, without running main.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main, filteredStackTrace, type StartupDeps } from './startup';
import { AppSettings } from './appSettings';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { setPreferencesBackend } from '../storage/preferencesStore';
import { DEFAULT_CONFIG } from '../model';
import { Logger } from '../platform/logging';

const configured = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};
const unconfigured = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};

/**
 * The memory backend is set before main runs, because main loads the settings from it. Overrides
 * are spread last and replace the defaults whole: a replaced step no longer adds its name to
 * `order` unless the override does so itself. The returned settings object is the one main fills,
 * so tests read it afterwards instead of the shared instance.
 */
function harness(prefs: Record<string, unknown>, overrides: Partial<StartupDeps> = {}) {
  setPreferencesBackend(() => new MemoryPreferencesBackend(prefs));
  const printed: string[] = [];
  const records: [number, string][] = [];
  const order: string[] = [];
  const settings = new AppSettings();
  const deps: StartupDeps = {
    crashOptions: unconfigured,
    echoCrashReports: false,
    print: (line) => printed.push(line),
    printRecord: (level, line) => records.push([level, line]),
    onUncaughtError: () => {},
    requestImmersive: () => order.push('immersive'),
    initRecordStore: () => {
      order.push('store');
      return Promise.resolve();
    },
    initAdvertising: () => {
      order.push('ads');
      return Promise.resolve();
    },
    mountRoot: () => order.push('root'),
    settings,
    ...overrides,
  };
  return { deps, printed, records, order, settings };
}

const offs: (() => void)[] = [];
afterEach(() => {
  offs.splice(0).forEach((f) => f());
  // Puts an empty backend back, so that one test's stored values do not reach the next.
  setPreferencesBackend(() => new MemoryPreferencesBackend());
});

describe('start-up', () => {
  it('boots with the defaults and without a crash reporter when nothing is configured', async () => {
    const { deps, printed, order, settings } = harness({});
    const { crashReporter } = await main(deps);
    expect(crashReporter).toBeUndefined();
    expect(printed[0]).toMatch(/^Platform core services could not be initialised: /);
    // The store and advertising are started before the root is mounted but not awaited there;
    // their names come first because each fake pushes its name as soon as it is called.
    expect(order).toEqual(['immersive', 'store', 'ads', 'root']);
    expect([settings.volume.value, settings.autoMove.value, settings.theme.value]).toEqual([
      5,
      true,
      'dark',
    ]);
    expect(settings.config.value).toEqual(DEFAULT_CONFIG);
  });

  it('loads stored settings, mapping theme indexes outside 0..5 to light', async () => {
    // The shape is stored as a list of indexes and read back as a name: `[2]` becomes 'triangle'
    // below.
    const config =
      '{"enableLives":true,"enableTimer":true,"lives":5,"timer":90,"numOfGames":3,"shape":[2]}';
    const { deps, settings } = harness({
      volumeKey: 8,
      autoMoveKey: false,
      vibrationKey: false,
      themeKey: 6,
      configKey: config,
    });
    await main(deps);
    expect([settings.volume.value, settings.autoMove.value, settings.theme.value]).toEqual([
      8,
      false,
      'light',
    ]);
    expect(settings.vibration.value).toBe(false);
    expect(settings.config.value).toMatchObject({
      shape: 'triangle',
      lives: 5,
      timer: 90,
      numOfGames: 3,
    });
  });

  it('keeps the default configuration on a corrupt text, with one severe Settings record', async () => {
    const { deps, settings, records } = harness({
      configKey: '{"enableLives":',
      volumeKey: 2,
      themeKey: 5,
    });
    await main(deps);
    expect(settings.config.value).toEqual(DEFAULT_CONFIG);
    expect([settings.volume.value, settings.theme.value, settings.autoMove.value]).toEqual([
      2,
      'wooden',
      true,
    ]);
    // Narrowed to the Settings logger at level 1000, so records of other loggers or levels do not
    // change the count.
    const severe = records.filter(
      ([level, line]) => level === 1000 && line.includes(': Settings: '),
    );
    expect(severe).toHaveLength(1);
    expect(severe[0][1]).toMatch(/^SEVERE: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: Settings: /);
  });

  it('goes on to the root when the record store cannot be opened', async () => {
    const { deps, printed, order } = harness(
      {},
      { initRecordStore: () => Promise.reject(new Error('no documents directory')) },
    );
    await main(deps);
    expect(printed.some((l) => l.startsWith('The record store could not be initialised'))).toBe(
      true,
    );
    expect(order.at(-1)).toBe('root');
  });

  it('mounts the root with the settings in, while the store and advertising are still coming up', async () => {
    // Both are replaced by the real resolvers once main calls the fakes, which leaves the two
    // services pending until the test ends them.
    let storeOpened: () => void = () => {};
    let adsStarted: () => void = () => {};
    let themeAtMount: string | undefined;
    const { deps, order, settings } = harness(
      { themeKey: 3 },
      {
        initRecordStore: () => {
          order.push('store');
          return new Promise<void>((done) => (storeOpened = done));
        },
        initAdvertising: () => {
          order.push('ads');
          return new Promise<void>((done) => (adsStarted = done));
        },
        mountRoot: () => {
          order.push('root');
          // Read at the moment of mounting: the stored index 3 must already have become 'neon',
          // which shows that the settings load before the root.
          themeAtMount = settings.theme.value;
        },
      },
    );
    let finished = false;
    const started = main(deps).then(() => (finished = true));
    // main is not awaited here, as it cannot finish yet; the test polls until the root is mounted.
    await vi.waitFor(() => expect(order).toEqual(['immersive', 'store', 'ads', 'root']));
    expect(themeAtMount).toBe('neon');
    expect(finished).toBe(false);
    storeOpened();
    adsStarted();
    await started;
    expect(finished).toBe(true);
  });

  it('sends warnings to the reporter log only, and severe records as errors too', async () => {
    const { deps } = harness({}, { crashOptions: configured });
    const { crashReporter } = await main(deps);
    expect(crashReporter).toBeDefined();
    Logger.get('Progress').warning('slow disk');
    Logger.get('Progress').severe('disk failed');
    const lines = crashReporter!.logLines.filter((l) => l.includes('Progress'));
    // Both records reach the log, but only the severe one passes the level check that also records
    // an error.
    expect(lines).toHaveLength(2);
    const errors = crashReporter!.reports.filter((r) => r.error.includes('Progress'));
    expect(errors).toHaveLength(1);
    expect(errors[0].error).toContain('disk failed');
  });

  it('records uncaught errors with their stack when the reporter exists', async () => {
    let report: ((e: unknown, s: string) => void) | undefined;
    const { deps, printed } = harness(
      {},
      { crashOptions: configured, onUncaughtError: (l) => (report = l) },
    );
    const { crashReporter } = await main(deps);
    // Calls the listener main registered, as the page would on an uncaught error.
    report!(new Error('boom'), 'at somewhere');
    expect(printed.at(-1)).toBe('ERROR: Error: boom\n\nSTACK:at somewhere');
    expect(crashReporter!.reports.at(-1)).toMatchObject({
      error: 'Error: boom',
      stack: 'at somewhere',
    });
  });

  it('prints and survives an error escaping the initialisation', async () => {
    const mountRoot = vi.fn(() => {
      throw new Error('mount failed');
    });
    const { deps, printed } = harness({}, { mountRoot });
    // The throw is caught in main, which prints it with the error's own stack and still returns
    // its result.
    await expect(main(deps)).resolves.toBeDefined();
    expect(printed.at(-1)).toMatch(/^ERROR: Error: mount failed\n\nSTACK:/);
  });
});

describe('stack-trace filtering', () => {
  it('drops the frames of the reporter and logging machinery', () => {
    const stack =
      'Error\n at a (src/platform/logging.ts:1)\n at b (crashReporter.ts:2)\n at c (src/play/x.ts:3)';
    // Two of the four lines name a marker and go; each kept line gets a newline, so the result
    // ends with one though the input did not.
    expect(filteredStackTrace(() => {}, stack)).toBe('Error\n at c (src/play/x.ts:3)\n');
  });
});
