/*
 * Runs the screen keeper over fakes of both platform ports and checks the state it ends in as well
 * as the calls it makes. Requests are synchronous and only queue work, so each test waits for the
 * queue to settle before looking at the fake. The plugin fake can refuse calls, and the browser
 * fake hands out locks that a test can mark as released from outside.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onLogRecord } from '../logging';
import { ScreenAwake, nativeWakeLock, webWakeLock, type WebWakeLock } from './screenAwake';

const offs: (() => void)[] = [];
afterEach(() => offs.splice(0).forEach((off) => off()));

/** The keep-awake plugin: the window flag it sets, and the calls that reach it. */
function fakeKeepAwake() {
  const state = { on: false, calls: [] as string[], fail: false };
  const answer = (on: boolean, name: string) => async () => {
    state.calls.push(name);
    // The delay keeps a call pending for a moment, and the flag changes only after it, as with a
    // plugin that answers late.
    await new Promise((r) => setTimeout(r, 1));
    if (state.fail) throw new Error('refused');
    state.on = on;
  };
  return {
    state,
    plugin: { keepAwake: answer(true, 'keepAwake'), allowSleep: answer(false, 'allowSleep') },
  };
}

/** `navigator.wakeLock`: sentinels the page holds, which the browser can take back. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const lock: WebWakeLock = {
    request: () => {
      const sentinel = {
        released: false,
        // Marks the sentinel as released at once; void makes the promise resolve to undefined, as
        // the type asks.
        release: () => Promise.resolve(void (sentinel.released = true)),
      };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    },
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { lock, sentinels, held };
}

describe('ScreenAwake over the store app plugin', () => {
  it('ends in the state asked last, without calls for what it already is', async () => {
    const { state, plugin } = fakeKeepAwake();
    const awake = new ScreenAwake(nativeWakeLock(plugin));
    awake.keepOn(true);
    awake.keepOn(true);
    await awake.settled();
    expect(state).toMatchObject({ on: true, calls: ['keepAwake'] });

    // A pause and resume faster than the plugin answers.
    awake.keepOn(false);
    awake.keepOn(true);
    // All three requests are made before any queued step runs. The first step then reads the
    // latest wish, false, and calls allowSleep; the other two find the port already told and do
    // nothing.
    awake.keepOn(false);
    await awake.settled();
    expect(state.on).toBe(false);
    expect(state.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('warns once when refused and tries again at the next request', async () => {
    const messages: string[] = [];
    offs.push(onLogRecord((r) => messages.push(r.message)));
    const { state, plugin } = fakeKeepAwake();
    const awake = new ScreenAwake(nativeWakeLock(plugin));
    state.fail = true;
    awake.keepOn(true);
    await awake.settled();
    awake.keepOn(false);
    // The wish has to change for a step to be queued, hence off and on again. After the refusal
    // the port counts as not told, so these steps try again and are refused, without a second
    // warning.
    awake.keepOn(true);
    await awake.settled();
    expect(messages).toEqual(['The screen cannot be kept on: Error: refused']);
    state.fail = false;
    awake.keepOn(false);
    awake.keepOn(true);
    await awake.settled();
    expect(state.on).toBe(true);
  });
});

describe('ScreenAwake over the Screen Wake Lock API', () => {
  it('holds one lock while asked, and a new one after the browser took it back', async () => {
    const { lock, sentinels, held } = fakeWakeLock();
    const awake = new ScreenAwake(webWakeLock(lock));
    expect(awake.supported).toBe(true);
    awake.keepOn(true);
    await awake.settled();
    expect(held()).toBe(1);

    // The page is hidden: the browser releases the lock, the game stops asking.
    sentinels[0].released = true;
    // The keeper still believes the lock is held, so this request clears the port's sentinel;
    // being released already, it is not released again. Without this step the next request for
    // true would equal the last wish and be ignored.
    awake.keepOn(false);
    await awake.settled();
    // Visible again.
    awake.keepOn(true);
    await awake.settled();
    expect(sentinels).toHaveLength(2);
    expect(held()).toBe(1);

    awake.keepOn(false);
    await awake.settled();
    expect(held()).toBe(0);
  });

  it('does nothing in a browser without the API', async () => {
    const awake = new ScreenAwake(webWakeLock(undefined));
    expect(awake.supported).toBe(false);
    awake.keepOn(true);
    // Without the API the queued step returns before it calls the port, so the queue still
    // resolves.
    await expect(awake.settled()).resolves.toBeUndefined();
  });
});
