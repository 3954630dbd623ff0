/**
 * A stand-in for a crash-reporting service: it keeps the log lines and error reports it is
 * given and prints them in development. It starts only when its options are configured, so an
 * unconfigured build has no handle and nothing tries to reach it.
 */

export interface CrashReportingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CrashReport {
  readonly error: string;
  readonly stack: string;
  readonly fatal: boolean;
  /** True for errors raised by the UI framework while rendering. */
  readonly framework: boolean;
}

export class CrashReporter {
  readonly logLines: string[] = [];
  readonly reports: CrashReport[] = [];
  private static readonly maxKept = 500;

  constructor(
    readonly options: CrashReportingOptions,
    private readonly echo: boolean,
  ) {}

  log(line: string): void {
    this.keep(this.logLines, line);
  }

  recordError(error: unknown, stack: string, fatal = false): void {
    this.keep(this.reports, { error: String(error), stack, fatal, framework: false });
    if (this.echo) console.info('[crash report]', String(error));
  }

  recordFrameworkError(error: unknown, stack: string): void {
    this.keep(this.reports, { error: String(error), stack, fatal: false, framework: true });
    if (this.echo) console.info('[crash report, framework]', String(error));
  }

  private keep<T>(list: T[], item: T): void {
    list.push(item);
    if (list.length > CrashReporter.maxKept) list.splice(0, list.length - CrashReporter.maxKept);
  }
}

let started: CrashReporter | undefined;

/** Starts the core services; throws when the options are incomplete. */
export function initializeCoreServices(
  options: CrashReportingOptions,
  echo: boolean,
): Promise<void> {
  const missing = Object.entries(options)
    .filter(([, v]) => !v)
    .map(([k]) => k);
  if (missing.length > 0) {
    return Promise.reject(
      new Error(`crash reporting is not configured (missing ${missing.join(', ')})`),
    );
  }
  started = new CrashReporter(options, echo);
  return Promise.resolve();
}

/** The reporter handle; throws when the core services did not start. */
export function crashReporterInstance(): CrashReporter {
  if (!started) throw new Error('core services are not initialised');
  return started;
}
