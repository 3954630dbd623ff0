import type { RecordStore } from '../recordStore';
import { RecordStoreError } from '../recordStore/errors';

let active: RecordStore | undefined;

/** Makes `store` the one the box operations use. */
export function installRecordStore(store: RecordStore | undefined): void {
  active = store;
}

/** The store the box operations use; fails when start-up could not initialise one. */
export function activeRecordStore(): RecordStore {
  if (!active) throw new RecordStoreError('The record store is not initialised.');
  return active;
}

export function hasActiveRecordStore(): boolean {
  return active !== undefined;
}
