/**
 * The level in progress in the record store: written when the app goes away and at each round's
 * start, so that a reload, a discarded tab or a killed app finds it again; removed once the level
 * is left or finished.
 */
import { Logger, errorText } from '../platform/logging';
import { StoreUnavailableError } from '../storage/records/activeStore';
import type { RoundRecord } from '../storage/records/roundRecord';
import { NOT_SAVED } from '../storage/unsavedWork';
import { keptLevelText, keptRoundText, readKeptLevel, type KeptLevel } from './keptLevel';
import type { PlayEnvironment, PlayRecords } from './playSeams';
import type { RoundModel } from './roundModel';
import { withTimeout } from './storageCalls';

const log = Logger.get('PlayScreen');

/** The failed saves hold one item for the level in progress: the latest level is what retries. */
const UNSAVED_KIND = 'level in progress';

export class LevelKeeper {
  /** The kept rounds' texts by index, made once when each round is kept. */
  private readonly roundTexts = new Map<number, string>();
  /** The model last handed to the store: keeping it again would write the same text. */
  private lastKept: RoundModel | undefined;
  /** Set once the level is finished or left, or its screen closed: nothing more is written. */
  private closed = false;
  /** The text of the latest level handed to the store, which a retry writes. */
  private latestText: string | undefined;

  /** `current`: the level as it stands now, once it has started, which a retry keeps. */
  constructor(
    private readonly env: PlayEnvironment,
    private readonly current: () => Omit<KeptLevel, 'rounds'> | undefined = () => undefined,
  ) {}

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
    if (this.closed || model === this.lastKept || !canPlayOn(model)) return;
    this.lastKept = model;
    const text = this.textOf(level);
    this.latestText = text;
    void this.write(text).then((failure) => {
      if (failure === undefined) return;
      if (this.lastKept === model) this.lastKept = undefined;
      this.reportFailure(failure, text === this.latestText);
    });
  }

  private textOf(level: Omit<KeptLevel, 'rounds'>): string {
    const texts = level.model.postponed.flatMap((i) => this.roundTexts.get(i) ?? []);
    return keptLevelText(level, texts);
  }

  /** Writes a level text; answers why it failed, or undefined when it is stored. */
  private async write(text: string): Promise<{ why: string; error?: unknown } | undefined> {
    try {
      const ok = await withTimeout(this.env.records.keepLevel(text), this.env);
      if (!ok) return { why: 'the store refused it' };
    } catch (e) {
      return { why: errorText(e), error: e };
    }
    // A level stored after a failed write makes that failure moot.
    if (text === this.latestText) this.env.unsaved.settle(UNSAVED_KIND);
    return undefined;
  }

  /**
   * Logs a failed write and tells the player, whose level would not come back after a restart;
   * the retry writes the latest level, unless the store is gone for this run.
   */
  private reportFailure({ why, error }: { why: string; error?: unknown }, latest: boolean): void {
    log.warning(`The level in progress could not be kept: ${why}`, error);
    // A newer level is on its way to the store, and tells of its own failure.
    if (!latest) return;
    const retry = async () => {
      if (this.closed) return true;
      const level = this.current();
      if (level && canPlayOn(level.model)) this.latestText = this.textOf(level);
      const text = this.latestText;
      return text === undefined || (await this.write(text)) === undefined;
    };
    const retryable = !(error instanceof StoreUnavailableError);
    this.env.unsaved.add(UNSAVED_KIND, NOT_SAVED.levelInProgress, retryable ? retry : undefined);
  }

  /** The screen closes without leaving the level: what is kept stays for the next visit. */
  close(): void {
    this.closed = true;
  }

  /** The level is finished or left: its kept copy goes. */
  async forget(): Promise<void> {
    this.closed = true;
    this.lastKept = undefined;
    this.latestText = undefined;
    this.roundTexts.clear();
    // Nothing of this level is to be kept any more.
    this.env.unsaved.settle(UNSAVED_KIND);
    try {
      await withTimeout(this.env.records.dropLevel(), this.env);
    } catch (e) {
      log.warning(`The kept level could not be removed: ${errorText(e)}`, e);
    }
  }
}

/** A level can be played on from a round in play: not from a review or a round being ended. */
function canPlayOn(model: RoundModel): boolean {
  return !model.reviewing && model.roundOver === 'none' && model.actors.length > 0;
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
