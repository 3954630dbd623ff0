import { formatRecord, Level, onLogRecord } from '../platform/logging';
import {
  crashReporterInstance,
  initializeCoreServices,
  type CrashReporter,
  type CrashReportingOptions,
} from '../platform/crashReporter';
import { loadSettings } from './loadSettings';
import { AppSettings } from './appSettings';

/** Where a framework error goes; the root's render error callbacks call `current`. */
export const frameworkErrorHook: { current: (error: unknown, stack: string) => void } = {
  current: () => {},
};

export interface StartupDeps {
  crashOptions: CrashReportingOptions;
  /** Print crash reports on the console too (development). */
  echoCrashReports: boolean;
  print: (line: string) => void;
  /** Lines for log records, by level: the debug console. */
  printRecord: (level: number, line: string) => void;
  /** Registers the listener for uncaught errors of the page. */
  onUncaughtError: (listener: (error: unknown, stack: string) => void) => void;
  requestImmersive: () => void;
  initRecordStore: () => Promise<void>;
  initAdvertising: () => Promise<void>;
  mountRoot: () => void;
  settings?: AppSettings;
}

export interface StartupResult {
  crashReporter: CrashReporter | undefined;
}

const STACK_MARKERS = ['crashReporter', 'platform/logging', 'onLogRecord'];

/** The current stack without the frames of the reporter and logging machinery. */
export function filteredStackTrace(
  print: (line: string) => void,
  stack = new Error().stack ?? '',
): string {
  try {
    return stack
      .split('\n')
      .filter((line) => !STACK_MARKERS.some((marker) => line.includes(marker)))
      .map((line) => `${line}\n`)
      .join('');
  } catch (e) {
    print(`Problem while filtering stack trace: ${String(e)}`);
    return stack;
  }
}

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/** Brings the game up in its fixed order; never stops on a failed optional service. */
export async function main(deps: StartupDeps): Promise<StartupResult> {
  let handle: CrashReporter | undefined;
  try {
    await initializeCoreServices(deps.crashOptions, deps.echoCrashReports);
    const reporter = crashReporterInstance();
    frameworkErrorHook.current = (error, stack) => reporter.recordFrameworkError(error, stack);
    handle = reporter;
  } catch (e) {
    deps.print(`Platform core services could not be initialised: ${String(e)}`);
  }

  const escaped = (error: unknown, stack: string) => {
    deps.print(`ERROR: ${String(error)}\n\nSTACK:${stack}`);
    handle?.recordError(error, stack);
  };

  try {
    onLogRecord((record) => {
      const text = formatRecord(record);
      deps.printRecord(record.level.value, text);
      if (!handle) return;
      handle.log(text);
      if (record.level.value >= Level.SEVERE.value)
        handle.recordError(text, filteredStackTrace(deps.print));
    });
    if (handle) {
      const reporter = handle;
      frameworkErrorHook.current = (error, stack) => reporter.recordFrameworkError(error, stack);
    }
    deps.onUncaughtError((error, stack) => {
      deps.print(`ERROR: ${String(error)}\n\nSTACK:${stack}`);
      handle?.recordError(error, stack);
    });
    await initializeApplication(deps);
  } catch (e) {
    escaped(e, stackOf(e));
  }
  return { crashReporter: handle };
}

async function initializeApplication(deps: StartupDeps): Promise<void> {
  deps.requestImmersive();
  await loadSettings(deps.settings ?? AppSettings.instance);
  // The first screen shows nothing of the store or of the advertising: both come up beside it,
  // and what needs them waits for them (the box operations, a kept level, an advertisement).
  const store = settle(
    deps.initRecordStore,
    deps.print,
    'The record store could not be initialised',
  );
  const ads = settle(deps.initAdvertising, deps.print, 'Advertising could not be initialised');
  deps.mountRoot();
  await Promise.all([store, ads]);
}

/** Runs an optional service's start; its failure is a console line and start-up goes on. */
async function settle(
  start: () => Promise<void>,
  print: (line: string) => void,
  failure: string,
): Promise<void> {
  try {
    await start();
  } catch (e) {
    print(`${failure}: ${String(e)}`);
  }
}
