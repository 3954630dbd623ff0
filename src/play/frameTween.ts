import type { Scheduler, TimerHandle } from '../platform/scheduler';

/**
 * A linear animation from 0 to 1 driven by animation frames. `running` holds from `start` until
 * the frame that reaches 1 (which then calls `onComplete`) or until `reset`.
 */
export class FrameTween {
  private frame: TimerHandle | undefined;
  private startedAt = 0;
  private duration = 0;
  private current = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onTick: (value: number) => void,
    private readonly onComplete: () => void,
  ) {}

  get value(): number {
    return this.current;
  }

  get running(): boolean {
    return this.frame !== undefined;
  }

  start(durationMs: number): void {
    this.cancelFrame();
    this.duration = durationMs;
    this.startedAt = this.scheduler.now();
    this.current = 0;
    this.frame = this.scheduler.requestFrame(this.tick);
    this.onTick(0);
  }

  /** Back to 0, stopped; no completion is reported. */
  reset(): void {
    this.cancelFrame();
    if (this.current !== 0) {
      this.current = 0;
      this.onTick(0);
    }
  }

  dispose(): void {
    this.cancelFrame();
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    const elapsed = this.scheduler.now() - this.startedAt;
    this.current = this.duration > 0 ? Math.min(elapsed / this.duration, 1) : 1;
    // Ask for the next frame first, so listeners of the tick see the animation still running.
    if (this.current < 1) this.frame = this.scheduler.requestFrame(this.tick);
    this.onTick(this.current);
    if (this.current >= 1) this.onComplete();
  };

  private cancelFrame(): void {
    if (this.frame !== undefined) this.scheduler.cancelFrame(this.frame);
    this.frame = undefined;
  }
}
