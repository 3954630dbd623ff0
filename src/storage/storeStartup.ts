import type { FileAccess } from '../platform/fileAccess/fileAccess';
import { OpfsFileAccess } from '../platform/fileAccess/opfsFileAccess';
import { RecordStore } from './recordStore';
import { installRecordStore } from './records/activeStore';
import { registerRecordAdapters } from './records/adapters';
import * as boxOperations from './records/boxes';
import { ScoreRecord } from '../stats/scoreRecord';
import { ReportRecord } from '../stats/reportRecord';
import { realScheduler } from '../platform/scheduler';
import { claimStore } from './storeClaim';
import { unsavedWork } from './unsavedWork';

/** The application's documents directory inside the browser's private file system. */
export const DOCUMENTS_DIRECTORY = 'documents';

export interface RecordStoreSetup {
  files: FileAccess;
  directory?: string;
  /** Flush every batch to the device before acknowledging it (default true). */
  flushWrites?: boolean;
}

/**
 * Makes a store on the given files, registers the five record types (ScoreRecord,
 * ReportRecord, RoundRecord, Maze, RoundState) and installs it for the box operations.
 * Tests and tools pass an in-memory or Node file access here.
 */
export async function initRecordStoreWith(setup: RecordStoreSetup): Promise<RecordStore> {
  const store = new RecordStore({
    files: setup.files,
    directory: setup.directory ?? DOCUMENTS_DIRECTORY,
    flushWrites: setup.flushWrites,
  });
  registerRecordAdapters(store);
  // Made now, so that a file system that cannot be used fails start-up, not the first result.
  await setup.files.makeDirectory(store.directory);
  installRecordStore(store);
  return store;
}

/** Closes every box of the installed store and uninstalls it. */
export async function closeRecordStore(store: RecordStore): Promise<void> {
  installRecordStore(undefined);
  await store.closeAll();
}

/**
 * Start-up's step: the store in the documents directory of the browser's private file
 * system. Fails (and start-up goes on without stored records) where there is none. The boxes
 * are then claimed without waiting (see `claimStore`); a store taken over from another tab
 * retries the saves that failed meanwhile. `wrapFiles` lets test builds put a layer over the
 * files.
 */
export async function initRecordStore(
  wrapFiles: (files: FileAccess) => FileAccess = (files) => files,
): Promise<void> {
  if (!OpfsFileAccess.isSupported()) {
    throw new Error('This browser offers no private file system for the record store.');
  }
  const store = await initRecordStoreWith({ files: wrapFiles(new OpfsFileAccess()) });
  exposeToTestHooks();
  claimStore(store, realScheduler, () => void unsavedWork.retryAll());
}

/** What end-to-end tests call to store and read results through the real store. */
export const storageTestApi = {
  ...boxOperations,
  scoreRecord: (...f: ConstructorParameters<typeof ScoreRecord>) => new ScoreRecord(...f),
  reportRecord: (...f: ConstructorParameters<typeof ReportRecord>) => new ReportRecord(...f),
};

/** Test builds install a hooks object before start-up; the store adds itself to it. */
function exposeToTestHooks(): void {
  const hooks = (globalThis as { __meander?: Record<string, unknown> }).__meander;
  if (hooks) hooks.storage = storageTestApi;
}
