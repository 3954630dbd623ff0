/*
 * Checks when the record store is opened, how often, and what box operations see meanwhile. Each
 * test hands an opening function over, then triggers it by a box operation or by start-up's own
 * call, and counts the starts. The handed-over function, the opening and the active store are
 * module state, so each handover resets the first two and `afterEach` clears the third.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import type { RecordStore } from '../recordStore';
import { closeRecordStore, initRecordStoreWith } from '../storeStartup';
import {
  StoreUnavailableError,
  awaitRecordStoreOpening,
  installRecordStore,
  startRecordStoreOpening,
} from './activeStore';
import { keepLevel, keptLevel, levelScores } from './boxes';

let store: RecordStore | undefined;
afterEach(async () => {
  if (store) await closeRecordStore(store);
  store = undefined;
  installRecordStore(undefined);
});

/** An opening handed over as start-up does, with the number of times it was started. */
function handOver(open: () => Promise<unknown>) {
  const started = { count: 0 };
  awaitRecordStoreOpening(() => {
    started.count++;
    return open();
  });
  return started;
}

const openInMemory = async () => {
  store = await initRecordStoreWith({ files: new MemoryFileAccess() });
};

describe('the store opens at its first need', () => {
  it('is not opened before anything needs it', async () => {
    const started = handOver(openInMemory);
    // A timer runs after pending promise callbacks, so even an opening queued as a microtask would
    // be counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.count).toBe(0);
  });

  it('is opened once by the first box operations, which wait for it and then work on it', async () => {
    let open: () => void = () => {};
    const started = handOver(() => new Promise<void>((done) => (open = done)).then(openInMemory));
    const kept = keepLevel('{"format":1}');
    const scores = levelScores(3);
    // The opening function runs in a microtask, and only then does `open` become the real
    // resolver. Without this wait, the placeholder would be called and both operations would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.count).toBe(1);
    open();
    expect(await kept).toBe(true);
    expect(await scores).toHaveLength(100);
    expect(await keptLevel()).toBe('{"format":1}');
    expect(started.count).toBe(1);
  });

  it('is opened once when start-up asks, before any box operation', async () => {
    const started = handOver(openInMemory);
    const first = startRecordStoreOpening();
    expect(startRecordStoreOpening()).toBe(first);
    await first;
    expect(await keptLevel()).toBeUndefined();
    expect(started.count).toBe(1);
  });

  it('fails the box operations as without a store when the opening fails, and is not tried again', async () => {
    const started = handOver(() => Promise.reject(new Error('no private file system')));
    await expect(keptLevel()).rejects.toBeInstanceOf(StoreUnavailableError);
    // The failed opening stays recorded as started, so this second operation awaits the same
    // finished promise and the count stays 1.
    await expect(levelScores(1)).rejects.toBeInstanceOf(StoreUnavailableError);
    expect(started.count).toBe(1);
  });
});
