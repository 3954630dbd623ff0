import { onLogRecord, formatRecord } from '../platform/logging';
import { AppSettings } from './appSettings';

/** What end-to-end tests may read; installed only in test builds. */
export interface TestHooks {
  logRecords: { level: number; logger: string; text: string }[];
  settings: AppSettings;
  [extra: string]: unknown;
}

declare global {
  interface Window {
    __meander?: TestHooks;
  }
}

export function installTestHooks(): TestHooks {
  const hooks: TestHooks = { logRecords: [], settings: AppSettings.instance };
  onLogRecord((r) =>
    hooks.logRecords.push({ level: r.level.value, logger: r.loggerName, text: formatRecord(r) }),
  );
  window.__meander = hooks;
  return hooks;
}

/** Adds a value for end-to-end tests to read; a no-op outside test builds. */
export function exposeForTests(name: string, value: unknown): void {
  if (window.__meander) window.__meander[name] = value;
}

/**
 * As `exposeForTests`, but reading it calls `demand` first: for what comes only once something
 * needs it (the record store). Later values are set through `exposeForTests`.
 */
export function exposeOnDemand(name: string, demand: () => void, value?: unknown): void {
  const hooks = window.__meander;
  if (!hooks) return;
  let current = value;
  Object.defineProperty(hooks, name, {
    configurable: true,
    enumerable: true,
    get: () => {
      demand();
      return current;
    },
    set: (next: unknown) => (current = next),
  });
}
