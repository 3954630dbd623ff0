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
