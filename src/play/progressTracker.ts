/**
 * The player's progress for the whole run: total points, the total before the last level end,
 * the rounds counted toward the next interstitial advertisement and the last daily challenge.
 */
import { clampTotalPoints } from '../model';
import { Logger } from '../platform/logging';
import { PreferencesStore } from '../storage/preferencesStore';

/** What the screens read, as one value that changes identity on every notification. */
export interface ProgressSnapshot {
  readonly points: number;
  /** The total before the last level end; the score screen animates from it to `points`. */
  readonly previousPoints: number;
  /** Rounds counted toward the next interstitial advertisement. */
  readonly gamesSinceAd: number;
  /** When the last daily challenge was started; undefined when none was. */
  readonly dailyChallengeDate: Date | undefined;
}

/** The two preference reads progress starts from. */
export interface ProgressPreferences {
  readTotalPoints(): number;
  readDailyChallengeDate(): Date | undefined;
}

type Listener = () => void;

export class ProgressTracker {
  static readonly log = Logger.get('Progress');

  private state: ProgressSnapshot;
  private readonly listeners = new Set<Listener>();

  constructor(points = 0, dailyChallengeDate?: Date) {
    points = clampTotalPoints(points);
    this.state = Object.freeze({
      points,
      previousPoints: points,
      gamesSinceAd: 0,
      dailyChallengeDate,
    });
  }

  /**
   * Progress as stored: points and previous points from "TotalPoints", the daily challenge from
   * "DailyChallengeDate". A value that cannot be read is logged and starts from nothing.
   */
  static async load(
    preferences: () => Promise<ProgressPreferences> = () => PreferencesStore.instance(),
  ): Promise<ProgressTracker> {
    let store: ProgressPreferences;
    try {
      store = await preferences();
    } catch (e) {
      ProgressTracker.log.severe(`Progress could not be loaded: ${String(e)}`, e);
      return new ProgressTracker();
    }
    let points = 0;
    let date: Date | undefined;
    try {
      points = store.readTotalPoints();
    } catch (e) {
      ProgressTracker.log.severe(`Total points could not be read: ${String(e)}`, e);
    }
    try {
      date = store.readDailyChallengeDate();
    } catch (e) {
      ProgressTracker.log.severe(`Daily challenge date could not be read: ${String(e)}`, e);
    }
    return new ProgressTracker(points, date);
  }

  get points(): number {
    return this.state.points;
  }
  get previousPoints(): number {
    return this.state.previousPoints;
  }
  get gamesSinceAd(): number {
    return this.state.gamesSinceAd;
  }
  get dailyChallengeDate(): Date | undefined {
    return this.state.dailyChallengeDate;
  }

  /**
   * The level end: the old total becomes `previousPoints`; the total stops at the largest safe
   * integer. Listeners hear of it with `notifyListeners`.
   */
  addLevelPoints(added: number): void {
    const points = clampTotalPoints(this.state.points + added);
    this.update({ previousPoints: this.state.points, points }, false);
  }

  /** Sets the interstitial round counter, silently: no screen shows it. */
  setGamesSinceAd(count: number): void {
    this.update({ gamesSinceAd: count }, false);
  }

  /** A daily challenge started (or, with nothing, the record of one was cleared). Notifies. */
  setDailyChallengeDate(date: Date | undefined): void {
    this.update({ dailyChallengeDate: date }, true);
  }

  /** The reset of progress in memory: everything back to nothing. Listeners hear of it with `notifyListeners`. */
  clearProgress(): void {
    this.update(
      { points: 0, previousPoints: 0, gamesSinceAd: 0, dailyChallengeDate: undefined },
      false,
    );
  }

  /** Progress brought in from a file: the points and the daily challenge it holds. Notifies. */
  restore(points: number, dailyChallengeDate: Date | undefined): void {
    points = clampTotalPoints(points);
    this.update({ points, previousPoints: points, gamesSinceAd: 0, dailyChallengeDate }, true);
  }

  notifyListeners(): void {
    // A fresh snapshot, so `useSyncExternalStore` sees a change even when no number moved.
    this.state = Object.freeze({ ...this.state });
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ProgressSnapshot => this.state;

  private update(changes: Partial<ProgressSnapshot>, notify: boolean): void {
    this.state = Object.freeze({ ...this.state, ...changes });
    if (notify) this.notifyListeners();
  }
}
