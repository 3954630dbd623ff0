/** Time, timers and animation frames, injected into the core so tests can script them. */
export type TimerHandle = number | object;

export interface Scheduler {
  /** Milliseconds since some fixed origin. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Calls back before the next paint with the frame time in milliseconds. */
  requestFrame(callback: (time: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
  /** Calls back once the page has nothing else to do, or after `timeoutMs` at the latest. */
  requestIdle(callback: () => void, timeoutMs: number): TimerHandle;
  cancelIdle(handle: TimerHandle): void;
}

type FrameApi = {
  requestAnimationFrame?: (cb: (t: number) => void) => number;
  cancelAnimationFrame?: (h: number) => void;
  requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (h: number) => void;
};

/** Where the host cannot tell idle time (Safari), a pause long enough for a frame to go out. */
const IDLE_FALLBACK_MS = 50;

/** Real timers; frames from requestAnimationFrame where the host has it, else ~60 Hz timeouts. */
export const realScheduler: Scheduler = {
  now: () => performance.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  requestFrame: (cb) => {
    const api = globalThis as FrameApi;
    if (api.requestAnimationFrame) return api.requestAnimationFrame(cb);
    return globalThis.setTimeout(() => cb(performance.now()), 16);
  },
  cancelFrame: (h) => {
    const api = globalThis as FrameApi;
    if (api.cancelAnimationFrame && typeof h === 'number') api.cancelAnimationFrame(h);
    else globalThis.clearTimeout(h as ReturnType<typeof setTimeout>);
  },
  requestIdle: (cb, timeoutMs) => {
    const api = globalThis as FrameApi;
    if (api.requestIdleCallback)
      return { idle: api.requestIdleCallback(cb, { timeout: timeoutMs }) };
    return globalThis.setTimeout(cb, Math.min(IDLE_FALLBACK_MS, timeoutMs));
  },
  cancelIdle: (h) => {
    const api = globalThis as FrameApi;
    if (typeof h === 'object' && 'idle' in h) api.cancelIdleCallback?.(h.idle as number);
    else globalThis.clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

/**
 * A scheduler driven by the test: time moves only through `advance`, which fires timers
 * and frames in time order.
 */
export class ManualScheduler implements Scheduler {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; cb: () => void; every?: number }>();
  private frames = new Map<number, (t: number) => void>();

  now(): number {
    return this.time;
  }
  setTimeout(cb: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), cb });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  setInterval(cb: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { at: this.time + every, cb, every });
    return id;
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  requestFrame(cb: (t: number) => void): TimerHandle {
    const id = this.nextId++;
    this.frames.set(id, cb);
    return id;
  }
  cancelFrame(handle: TimerHandle): void {
    this.frames.delete(handle as number);
  }
  /** Idle as soon as time moves on: before the next frame. */
  requestIdle(cb: () => void): TimerHandle {
    return this.setTimeout(cb, 0);
  }
  cancelIdle(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs the frames requested so far, at the current time. */
  runFrame(): void {
    const frames = this.frames;
    this.frames = new Map();
    for (const cb of frames.values()) cb(this.time);
  }

  /** Moves time forward by `ms`, firing due timers in order; frames run every 16 ms step. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      const nextFrame = this.frames.size > 0 ? Math.min(end, this.time + frameMs) : end;
      let due: [number, { at: number; cb: () => void; every?: number }] | undefined;
      for (const entry of this.timers) {
        if (entry[1].at <= nextFrame && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (due) {
        const [id, timer] = due;
        this.time = Math.max(this.time, timer.at);
        if (timer.every) timer.at += timer.every;
        else this.timers.delete(id);
        timer.cb();
        continue;
      }
      this.time = nextFrame;
      this.runFrame();
    }
  }
}
