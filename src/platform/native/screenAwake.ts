/**
 * Keeps the screen on: the keep-awake plugin in the store app, the Screen Wake Lock API in a
 * browser. `ScreenAwake` serialises the asynchronous calls, so a quick pause and resume ends
 * in the state asked last.
 */
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Logger, errorText } from '../logging';
import { deferredPlugin, nativeOs } from './nativeOs';

/** One platform's way of keeping the screen on. */
export interface WakeLockPort {
  readonly supported: boolean;
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/** The store app: the plugin sets and clears the window's keep-screen-on flag. */
export function nativeWakeLock(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
): WakeLockPort {
  return {
    supported: true,
    acquire: () => plugin.keepAwake(),
    release: () => plugin.allowSleep(),
  };
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of `navigator.wakeLock` the port uses. */
export interface WebWakeLock {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * A browser: a screen wake lock. The browser lets go of it by itself when the page is hidden;
 * the next `acquire` then asks for a new one.
 */
export function webWakeLock(wakeLock: WebWakeLock | undefined): WakeLockPort {
  let sentinel: Sentinel | undefined;
  return {
    supported: !!wakeLock,
    acquire: async () => {
      if (!wakeLock || (sentinel && !sentinel.released)) return;
      sentinel = await wakeLock.request('screen');
    },
    release: async () => {
      const held = sentinel;
      sentinel = undefined;
      if (held && !held.released) await held.release();
    },
  };
}

const log = Logger.get('Platform');

export class ScreenAwake {
  /** What was asked last. */
  private wanted = false;
  /** What the port was last told, when the call succeeded. */
  private told = false;
  private running: Promise<void> = Promise.resolve();
  private warned = false;

  constructor(private readonly port: WakeLockPort) {}

  get supported(): boolean {
    return this.port.supported;
  }

  /** Keeps the screen on (true) or lets it go dark as usual (false). */
  keepOn(on: boolean): void {
    if (on === this.wanted) return;
    this.wanted = on;
    this.running = this.running.then(() => this.settle());
  }

  /** Resolves once every call asked so far has been made (tests). */
  settled(): Promise<void> {
    return this.running;
  }

  private async settle(): Promise<void> {
    const on = this.wanted;
    if (!this.port.supported || on === this.told) return;
    try {
      await (on ? this.port.acquire() : this.port.release());
      this.told = on;
    } catch (e) {
      // Refused (a hidden page, battery saving): the screen dims as usual; say it once.
      if (!this.warned) log.warning(`The screen cannot be kept on: ${errorText(e)}`);
      this.warned = true;
      // Unknown either way: the next change tries again.
      this.told = !on;
    }
  }
}

let screenAwake: ScreenAwake | undefined;

/** The screen keeper of the platform the game runs on. */
export function platformScreenAwake(): ScreenAwake {
  return (screenAwake ??= new ScreenAwake(
    nativeOs()
      ? nativeWakeLock(
          deferredPlugin(() => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake)),
        )
      : webWakeLock(typeof navigator !== 'undefined' ? navigator.wakeLock : undefined),
  ));
}
