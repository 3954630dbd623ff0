/**
 * The level in progress in the record store: written when the app goes away and at each round's
 * start, so that a reload, a discarded tab or a killed app finds it again; removed once the level
 * is left or finished.
 */
import { Logger, errorText } from '../platform/logging';
import type { RoundRecord } from '../storage/records/roundRecord';
import { keptLevelText, keptRoundText, readKeptLevel, type KeptLevel } from './keptLevel';
import type { PlayEnvironment, PlayRecords } from './playSeams';
import type { RoundModel } from './roundModel';
import { withTimeout } from './storageCalls';

const log = Logger.get('PlayScreen');

export class LevelKeeper {
  /** The kept rounds' texts by index, made once when each round is kept. */
  private readonly roundTexts = new Map<number, string>();
  /** The model last handed to the store: keeping it again would write the same text. */
  private lastKept: RoundModel | undefined;
  /** Set once the level is finished or left, or its screen closed: nothing more is written. */
  private closed = false;

  constructor(private readonly env: PlayEnvironment) {}

  /** A level starts (or comes back with its kept rounds): nothing of an earlier one stays. */
  reset(rounds: ReadonlyMap<number, RoundRecord> = new Map()): void {
    this.roundTexts.clear();
    for (const [index, record] of rounds) this.roundKept(index, record);
    this.lastKept = undefined;
    this.closed = false;
  }

  roundKept(index: number, record: RoundRecord): void {
    this.roundTexts.set(index, keptRoundText(index, record));
  }

  /** A kept round is played again: it is part of the round model now. */
  roundTaken(index: number): void {
    this.roundTexts.delete(index);
  }

  /**
   * Writes the level, when it can be played on from here: a round in play, not a review. The
   * write starts at once, so it is under way before a page that is going away is gone.
   */
  keep(level: Omit<KeptLevel, 'rounds'>): void {
    const model = level.model;
    if (this.closed || model === this.lastKept) return;
    if (model.reviewing || model.roundOver !== 'none' || model.actors.length === 0) return;
    const texts = model.postponed.flatMap((i) => this.roundTexts.get(i) ?? []);
    this.lastKept = model;
    let written: Promise<boolean>;
    try {
      written = withTimeout(this.env.records.keepLevel(keptLevelText(level, texts)), this.env);
    } catch (e) {
      written = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    void written.then(
      (ok) => ok || this.failed(model, 'the store refused it'),
      (e: unknown) => this.failed(model, errorText(e), e),
    );
  }

  private failed(model: RoundModel, why: string, error?: unknown): void {
    if (this.lastKept === model) this.lastKept = undefined;
    log.warning(`The level in progress could not be kept: ${why}`, error);
  }

  /** The screen closes without leaving the level: what is kept stays for the next visit. */
  close(): void {
    this.closed = true;
  }

  /** The level is finished or left: its kept copy goes. */
  async forget(): Promise<void> {
    this.closed = true;
    this.lastKept = undefined;
    this.roundTexts.clear();
    try {
      await withTimeout(this.env.records.dropLevel(), this.env);
    } catch (e) {
      log.warning(`The kept level could not be removed: ${errorText(e)}`, e);
    }
  }
}

/**
 * The level kept when the app last went away, when play can go on with it. A kept level that
 * cannot be read is dropped, with one log record.
 */
export async function loadKeptLevel(
  records: Pick<PlayRecords, 'keptLevel' | 'dropLevel'>,
): Promise<KeptLevel | undefined> {
  let stored: unknown;
  try {
    stored = await records.keptLevel();
  } catch (e) {
    log.warning(`The kept level could not be read: ${errorText(e)}`, e);
    return undefined;
  }
  if (stored === undefined) return undefined;
  try {
    return readKeptLevel(stored);
  } catch (e) {
    log.warning(`The kept level cannot be played on and is dropped: ${errorText(e)}`);
  }
  try {
    await records.dropLevel();
  } catch (e) {
    log.warning(`The unreadable kept level could not be dropped: ${errorText(e)}`, e);
  }
  return undefined;
}
