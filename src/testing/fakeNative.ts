/** Fake native plugins for tests: they record calls, fire events and fail on demand. */
import type { AppShellPlugin } from '../platform/native/appShell';

type Handler = (event: never) => void;

/** A deferred plugin answer: a registration the test lets arrive late, or a failing call. */
export class FakeAppPlugin {
  readonly listeners = new Map<string, Set<Handler>>();
  exits = 0;
  exitFails = false;
  isActive = true;
  /** While true, registrations wait until `deliverHandles` runs. */
  holdHandles = false;
  private readonly held: (() => void)[] = [];

  readonly plugin = {
    addListener: (event: string, handler: Handler) =>
      new Promise<{ remove(): Promise<void> }>((resolve) => {
        const deliver = () => {
          if (!this.listeners.has(event)) this.listeners.set(event, new Set());
          this.listeners.get(event)!.add(handler);
          resolve({
            remove: () => Promise.resolve(void this.listeners.get(event)?.delete(handler)),
          });
        };
        if (this.holdHandles) this.held.push(deliver);
        else deliver();
      }),
    exitApp: () => {
      if (this.exitFails) return Promise.reject(new Error('exit refused'));
      this.exits++;
      return Promise.resolve();
    },
    getState: () => Promise.resolve({ isActive: this.isActive }),
  } as unknown as AppShellPlugin;

  deliverHandles(): void {
    this.holdHandles = false;
    for (const deliver of this.held.splice(0)) deliver();
  }

  fire(event: string, data?: unknown): void {
    for (const handler of [...(this.listeners.get(event) ?? [])])
      (handler as (d: unknown) => void)(data);
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/** Lets every pending promise callback run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
