import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import type { RecordStore } from '../recordStore';
import { closeRecordStore, initRecordStoreWith } from '../storeStartup';
import { StoreUnavailableError, awaitRecordStoreOpening, installRecordStore } from './activeStore';
import { keepLevel, keptLevel } from './boxes';

let store: RecordStore | undefined;
afterEach(async () => {
  if (store) await closeRecordStore(store);
  store = undefined;
  installRecordStore(undefined);
});

describe('box operations called while start-up opens the store', () => {
  it('wait for the store and then work on it', async () => {
    let open: () => void = () => {};
    awaitRecordStoreOpening(
      new Promise<void>((done) => (open = done)).then(async () => {
        store = await initRecordStoreWith({ files: new MemoryFileAccess() });
      }),
    );
    const kept = keepLevel('{"format":1}');
    open();
    expect(await kept).toBe(true);
    expect(await keptLevel()).toBe('{"format":1}');
  });

  it('fail as without a store when the opening fails', async () => {
    awaitRecordStoreOpening(Promise.reject(new Error('no private file system')));
    await expect(keptLevel()).rejects.toBeInstanceOf(StoreUnavailableError);
  });
});
