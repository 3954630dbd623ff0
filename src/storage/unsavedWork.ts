/**
 * Saves that failed, kept with what stores them again, so that the player hears of each and can
 * retry. What they would have stored stays in memory (in their retry) until it is stored or the
 * process ends.
 */
import { Observable } from '../model';
import { Logger, errorText } from '../platform/logging';

/** The short messages, one per kind of save. */
export const NOT_SAVED = {
  levelResult: 'The result could not be saved.',
  customGames: 'The custom games could not be saved.',
  gameResults: "The game's results could not be deleted.",
  configuration: 'The configuration could not be saved.',
  settings: 'The settings could not be saved.',
  progress: 'The progress could not be saved.',
  reset: 'The reset of progress could not be saved.',
  import: 'The imported progress could not be saved.',
  levelInProgress: 'The level in progress could not be saved.',
} as const;

export interface UnsavedItem {
  readonly id: number;
  /** Items of one kind supersede each other: the newer one's retry stores the latest state. */
  readonly kind: string;
  readonly text: string;
  /** Stores it again and answers whether that worked; absent when a retry cannot succeed. */
  readonly retry?: () => Promise<boolean>;
}

const log = Logger.get('SP');

export class UnsavedWork {
  /** Newest last. */
  readonly items = new Observable<readonly UnsavedItem[]>([]);
  /** True while a retry runs. */
  readonly retrying = new Observable(false);
  private nextId = 1;

  /** Keeps a failed save; replaces an earlier one of the same kind. */
  add(kind: string, text: string, retry?: () => Promise<boolean>): void {
    const item: UnsavedItem = { id: this.nextId++, kind, text, retry };
    this.items.value = [...this.items.value.filter((i) => i.kind !== kind), item];
  }

  /** Forgets the item of a kind: a later save of that kind worked, or nothing is left to save. */
  settle(kind: string): void {
    if (this.items.value.some((i) => i.kind === kind)) {
      this.items.value = this.items.value.filter((i) => i.kind !== kind);
    }
  }

  /** Forgets an item (one that cannot be retried, once the player has read it). */
  dismiss(id: number): void {
    this.items.value = this.items.value.filter((i) => i.id !== id);
  }

  get hasRetry(): boolean {
    return this.items.value.some((i) => i.retry);
  }

  /** Runs every retry, one after the other; the ones that worked go. True when none is left. */
  async retryAll(): Promise<boolean> {
    if (this.retrying.value) return false;
    this.retrying.value = true;
    try {
      for (const item of this.items.value) {
        if (!item.retry) continue;
        let ok = false;
        try {
          ok = await item.retry();
        } catch (e) {
          log.warning(`Saving again failed: ${errorText(e)}`, e);
        }
        // A newer failure of the same kind may have replaced it meanwhile; that one stays.
        if (ok) this.items.value = this.items.value.filter((i) => i.id !== item.id);
      }
    } finally {
      this.retrying.value = false;
    }
    return !this.hasRetry;
  }
}

/** The failed saves of this run. */
export const unsavedWork = new UnsavedWork();
