/*
 * Runs askForPersistentStorage against small fake storage managers and checks both the answer and
 * how often the browser is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askForPersistentStorage, resetPersistentStorageRequest } from './persistentStorage';

// The answer is kept in the module, so without this reset every later case would get the first
// case's answer.
afterEach(() => resetPersistentStorageRequest());

describe('askForPersistentStorage', () => {
  // Columns after the name: persisted already, what persist grants, the expected answer, and the
  // number of persist calls after two asks.
  it.each([
    ['already persistent', true, true, true, 0],
    ['granted', false, true, true, 1],
    ['refused', false, false, false, 1],
  ])('%s', async (_, persisted, grant, answer, requests) => {
    const storage = {
      persisted: vi.fn(() => Promise.resolve(persisted)),
      persist: vi.fn(() => Promise.resolve(grant)),
    };
    await expect(askForPersistentStorage(storage)).resolves.toBe(answer);
    await expect(askForPersistentStorage(storage)).resolves.toBe(answer);
    expect(storage.persist).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['no storage manager', undefined],
    ['no request', {}],
    ['a failing request', { persist: () => Promise.reject(new Error('denied')) }],
  ])('answers false with %s', async (_, storage) => {
    await expect(askForPersistentStorage(storage)).resolves.toBe(false);
  });
});
