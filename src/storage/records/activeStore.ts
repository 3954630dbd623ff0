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
/** How start-up opens the store, once something needs it. */
let opener: (() => Promise<unknown>) | undefined;
/** That opening, once started. */
let opening: Promise<void> | undefined;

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
 * Start-up hands over how to open the store: it opens at its first need (a box operation, or
 * start-up's own call of `startRecordStoreOpening`), and box operations called meanwhile wait for
 * that opening (whatever its outcome) instead of finding no store.
 */
export function awaitRecordStoreOpening(open: () => Promise<unknown>): void {
  opener = open;
  opening = undefined;
}

/** Starts the opening handed over, unless it has started; resolves once it is over. */
export function startRecordStoreOpening(): Promise<void> {
  if (!opening && opener) {
    const open = opener;
    opening = Promise.resolve()
      .then(open)
      .then(
        () => {},
        () => {},
      );
  }
  return opening ?? Promise.resolve();
}

/** The store the box operations use, once its opening is over; fails as above. */
export async function openedRecordStore(): Promise<RecordStore> {
  if (!active) await startRecordStoreOpening();
  return activeRecordStore();
}

export function hasActiveRecordStore(): boolean {
  return active !== undefined;
}
