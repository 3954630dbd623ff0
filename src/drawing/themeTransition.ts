import { Observable } from '../model/observable';
import { realScheduler, type Scheduler, type TimerHandle } from '../platform/scheduler';
import { THEME_ANIMATION_MS, lerpTheme, themeFor, type AppTheme } from './themes';
import type { ThemeType } from './themeType';

/**
 * The theme on screen while the chosen one changes: a linear blend over 200 ms, one value per
 * animation frame. A change during a running blend starts from the colours shown at that
 * moment, so nothing jumps.
 */
export class ThemeTransition {
  /** The theme to draw now; the constant theme object whenever no blend runs. */
  readonly shown: Observable<AppTheme>;
  private from: AppTheme;
  private to: AppTheme;
  private startedAt = 0;
  private frame: TimerHandle | undefined;

  constructor(
    initial: ThemeType,
    private readonly scheduler: Scheduler = realScheduler,
    private readonly durationMs = THEME_ANIMATION_MS,
  ) {
    this.from = this.to = themeFor(initial);
    this.shown = new Observable<AppTheme>(this.to);
  }

  get target(): ThemeType {
    return this.to.type;
  }

  get running(): boolean {
    return this.frame !== undefined;
  }

  /** Starts the blend toward `type`; nothing new starts when it is already the target. */
  go(type: ThemeType): void {
    const next = themeFor(type);
    if (next === this.to) {
      // A blend cut short by `dispose` (a remounted root) picks up where it stood.
      if (this.shown.value !== next) this.frame ??= this.scheduler.requestFrame(this.tick);
      return;
    }
    this.from = this.shown.value;
    this.to = next;
    this.startedAt = this.scheduler.now();
    if (this.durationMs <= 0) {
      this.finish();
      return;
    }
    this.frame ??= this.scheduler.requestFrame(this.tick);
  }

  dispose(): void {
    if (this.frame !== undefined) this.scheduler.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    const t = (this.scheduler.now() - this.startedAt) / this.durationMs;
    if (t >= 1) {
      this.finish();
      return;
    }
    this.shown.value = lerpTheme(this.from, this.to, t);
    this.frame = this.scheduler.requestFrame(this.tick);
  };

  private finish(): void {
    this.dispose();
    this.from = this.to;
    this.shown.value = this.to;
  }
}
