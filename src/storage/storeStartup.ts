import type { FileAccess } from '../platform/fileAccess/fileAccess';
import { RecordStore } from './recordStore';
import { installRecordStore } from './records/activeStore';
import { registerRecordAdapters } from './records/adapters';
import * as boxOperations from './records/boxes';
import { ScoreRecord } from '../stats/scoreRecord';
import { ReportRecord } from '../stats/reportRecord';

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
 * Start-up passes the browser's private file system; tests and tools an in-memory or Node one.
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

/** What end-to-end tests call to store and read results through the real store. */
export const storageTestApi = {
  ...boxOperations,
  scoreRecord: (...f: ConstructorParameters<typeof ScoreRecord>) => new ScoreRecord(...f),
  reportRecord: (...f: ConstructorParameters<typeof ReportRecord>) => new ReportRecord(...f),
};
