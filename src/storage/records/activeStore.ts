import type { RecordStore } from '../recordStore';
import { RecordStoreError } from '../recordStore/errors';

/** There is no record store in this run (start-up could not make one): saving again cannot work. */
export class StoreUnavailableError extends RecordStoreError {
  constructor() {
    super('The record store is not initialised.');
    this.name = 'StoreUnavailableError';
  }
}

let active: RecordStore | undefined;

/** Makes `store` the one the box operations use. */
export function installRecordStore(store: RecordStore | undefined): void {
  active = store;
}

/** The store the box operations use; fails when start-up could not initialise one. */
export function activeRecordStore(): RecordStore {
  if (!active) throw new StoreUnavailableError();
  return active;
}

export function hasActiveRecordStore(): boolean {
  return active !== undefined;
}
