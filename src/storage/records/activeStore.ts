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
/** Start-up's opening of the store, while it runs beside the first screen. */
let opening: Promise<unknown> | undefined;

/** Makes `store` the one the box operations use. */
export function installRecordStore(store: RecordStore | undefined): void {
  active = store;
}

/** The store the box operations use; fails when start-up could not initialise one. */
export function activeRecordStore(): RecordStore {
  if (!active) throw new StoreUnavailableError();
  return active;
}

/**
 * Start-up opens the store while the first screen shows: box operations called meanwhile wait
 * for that opening (whatever its outcome) instead of finding no store.
 */
export function awaitRecordStoreOpening(done: Promise<unknown>): void {
  const mine = done.then(
    () => {},
    () => {},
  );
  opening = mine;
  void mine.then(() => {
    if (opening === mine) opening = undefined;
  });
}

/** The store the box operations use, once start-up's opening is over; fails as above. */
export async function openedRecordStore(): Promise<RecordStore> {
  if (!active && opening) await opening;
  return activeRecordStore();
}

export function hasActiveRecordStore(): boolean {
  return active !== undefined;
}
