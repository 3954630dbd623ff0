/*
 * Checks how the platform is read from the global runtime object, and that a deferred plugin is
 * loaded on first use. The global is deleted after each test so that one case cannot decide the
 * platform for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferredPlugin, nativeOs } from './nativeOs';

const host = globalThis as { Capacitor?: unknown };
afterEach(() => delete host.Capacitor);

describe('the platform the game runs on', () => {
  it.each([
    ['a browser', undefined, undefined],
    ['a browser with the platform library loaded', { getPlatform: () => 'web' }, undefined],
    ['the Android app', { getPlatform: () => 'android' }, 'android'],
    ['the iOS app', { getPlatform: () => 'ios' }, 'ios'],
  ])('is told by the runtime the store app puts on the page: %s', (_name, runtime, os) => {
    host.Capacitor = runtime;
    expect(nativeOs()).toBe(os);
  });
});

describe('a native plugin fetched with its first call', () => {
  it('is fetched once, and every call reaches it with its arguments and answer', async () => {
    let fetches = 0;
    const calls: unknown[] = [];
    const plugin = deferredPlugin(() => {
      fetches++;
      return Promise.resolve({
        setStyle: (options: unknown) => (calls.push(options), Promise.resolve('styled')),
      });
    });
    expect(fetches).toBe(0);
    // Both calls are made before the load has resolved. They share the one pending promise, so the
    // counter stays at 1, and each call still passes on its own arguments.
    const answers = await Promise.all([plugin.setStyle({ style: 'DARK' }), plugin.setStyle({})]);
    expect(answers).toEqual(['styled', 'styled']);
    expect(calls).toEqual([{ style: 'DARK' }, {}]);
    expect(fetches).toBe(1);
    // Whatever awaits the plugin itself gets the plugin, not a fetch.
    expect(await Promise.resolve(plugin)).toBe(plugin);
  });
});
