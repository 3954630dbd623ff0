// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Observable } from '../model/observable';
import { ScreenAwake, type WakeLockPort } from '../platform/native/screenAwake';
import { AppProviders, testApp } from '../testing/testApp';
import { usePlayInForeground, type PausablePlay } from './usePlayInForeground';

afterEach(cleanup);

/** A level that starts running; `canPause` is false while the solution is shown, for one. */
class FakePlay implements PausablePlay {
  readonly playing = new Observable(true);
  canPause = true;
  /** Whether the level ran at each keep. */
  readonly keptPlaying: boolean[] = [];
  togglePause(): void {
    if (this.canPause) this.playing.value = !this.playing.value;
  }
  keepLevel(): void {
    this.keptPlaying.push(this.playing.value);
  }
}

function Level({ play }: { play: PausablePlay }) {
  usePlayInForeground(play);
  return null;
}

/** A wake lock that is on or off at once. */
function instantLock() {
  const lock = { on: false };
  const port: WakeLockPort = {
    supported: true,
    acquire: () => Promise.resolve(void (lock.on = true)),
    release: () => Promise.resolve(void (lock.on = false)),
  };
  return { lock, port };
}

async function shown(play: FakePlay) {
  const app = testApp();
  const { lock, port } = instantLock();
  const screenAwake = new ScreenAwake(port);
  const services = { ...app.services, screenAwake };
  const view = render(
    <AppProviders app={{ ...app, services }}>
      <Level play={play} />
    </AppProviders>,
  );
  const settle = () => act(() => screenAwake.settled());
  await settle();
  const { lifecycle } = services;
  const to = async (state: typeof lifecycle.value) => {
    act(() => {
      lifecycle.value = state;
    });
    await settle();
  };
  return { lock, to, settle, unmount: view.unmount };
}

describe('a level and the app leaving the screen', () => {
  it('pauses while the app is away and goes on when it is back, the screen on only meanwhile', async () => {
    const play = new FakePlay();
    const { lock, to } = await shown(play);
    expect(lock.on).toBe(true);

    for (const away of ['hidden', 'paused', 'detached'] as const) {
      const keeps = play.keptPlaying.length;
      await to(away);
      expect([away, play.playing.value, lock.on]).toEqual([away, false, false]);
      // The page may never come back: the level is kept, paused, each time.
      expect(play.keptPlaying.slice(keeps).length).toBeGreaterThan(0);
      expect(play.keptPlaying.slice(keeps).every((running) => !running)).toBe(true);
      await to('resumed');
      expect(['back from', away, play.playing.value, lock.on]).toEqual([
        'back from',
        away,
        true,
        true,
      ]);
    }
    // A notification shade or another window: the level goes on, and nothing is written.
    const keeps = play.keptPlaying.length;
    await to('inactive');
    expect([play.playing.value, lock.on]).toEqual([true, true]);
    expect(play.keptPlaying).toHaveLength(keeps);
  });

  it('lets the screen dim when the player pauses, and leaves that pause alone on return', async () => {
    const play = new FakePlay();
    const { lock, to, settle } = await shown(play);
    act(() => play.togglePause());
    await settle();
    expect(lock.on).toBe(false);
    await to('hidden');
    await to('resumed');
    expect([play.playing.value, lock.on]).toEqual([false, false]);
  });

  it('lets the screen dim when the level ends or the screen closes', async () => {
    const play = new FakePlay();
    const { lock, settle, unmount } = await shown(play);
    // A round or the level ended: the level stopped running by itself.
    act(() => {
      play.playing.value = false;
    });
    await settle();
    expect(lock.on).toBe(false);
    act(() => {
      play.playing.value = true;
    });
    await settle();
    expect(lock.on).toBe(true);
    unmount();
    await settle();
    expect(lock.on).toBe(false);
  });
});
