// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WEB_PREFERENCES_PREFIX, WebPreferencesBackend } from './webPreferences';

describe('preferences in a browser', () => {
  // The page's storage outlives a single test, and loadAll would return items left by another one.
  beforeEach(() => localStorage.clear());

  it('keeps each kind of value apart, in the items the platform plugin uses', async () => {
    const backend = new WebPreferencesBackend();
    const values = {
      volumeKey: 7,
      autoMoveKey: false,
      configKey: '{"shape":[1]}',
      Games: ['a', 'b'],
    };
    for (const [key, value] of Object.entries(values))
      expect(await backend.set(key, value)).toBe(true);
    expect(localStorage.getItem(`${WEB_PREFERENCES_PREFIX}volumeKey`)).toBe('7');
    expect(localStorage.getItem(`${WEB_PREFERENCES_PREFIX}Games`)).toBe('["a","b"]');
    // configKey is text that itself looks like JSON. It is stringified once more on writing, so
    // one parse gives the same string back and not an object, while 7 and false return as a number
    // and a boolean.
    expect(Object.fromEntries(await new WebPreferencesBackend().loadAll())).toEqual(values);

    expect(await backend.remove('volumeKey')).toBe(true);
    expect((await backend.loadAll()).has('volumeKey')).toBe(false);
  });

  it('hands on text that is not JSON as it is, and leaves other items of the page alone', async () => {
    localStorage.setItem(`${WEB_PREFERENCES_PREFIX}themeKey`, 'not json');
    localStorage.setItem('otherApp.themeKey', '3');
    // The name without the prefix is passed over, and the text that fails to parse comes back raw
    // under its key with the prefix cut off.
    expect([...(await new WebPreferencesBackend().loadAll())]).toEqual([['themeKey', 'not json']]);
  });

  it('rejects a write the storage refuses', async () => {
    const full = {
      ...localStorage,
      length: 0,
      key: () => null,
      // Throws at once instead of returning a rejected promise; the backend has to turn that into
      // the rejection expected below.
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new WebPreferencesBackend(full).set('volumeKey', 3)).rejects.toThrow('quota');
  });
});
