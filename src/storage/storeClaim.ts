/**
 * At start-up the boxes are opened at once, so that a store held by another tab of the game is
 * told to the player then, not when a level's result cannot be stored. While it is held
 * elsewhere the boxes are tried again now and then; once the other tab is gone this one takes
 * the store over.
 */
import { FileLockedError } from '../platform/fileAccess/fileAccess';
import { Logger, errorText } from '../platform/logging';
import type { Scheduler } from '../platform/scheduler';
import type { RecordStore } from './recordStore';
import { REPORT_BOX, ROUND_BOX, SCORE_BOX } from './records/boxes';
import { storeAccess, type StoreAccess } from './storeAccess';

/** How often a store held elsewhere is tried again. */
export const CLAIM_RETRY_MS = 2000;

const log = Logger.get('SP');

function heldElsewhere(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e instanceof FileLockedError) return true;
  }
  return false;
}

export interface StoreClaim {
  /** Resolves with the first answer: ready, elsewhere or failed. */
  readonly first: Promise<StoreAccess>;
  /** Tries again at once while held elsewhere (the other tab has gone). */
  tryNow(): void;
  /** Stops trying again. */
  stop(): void;
}

/**
 * Opens the three boxes; when they are held elsewhere, tries again every `retryMs` until they
 * open, then calls `onTakeOver`.
 */
export function claimStore(
  store: RecordStore,
  scheduler: Scheduler,
  onTakeOver: () => void = () => {},
  retryMs = CLAIM_RETRY_MS,
): StoreClaim {
  let stopped = false;
  let timer: ReturnType<Scheduler['setTimeout']> | undefined;
  let resolveFirst: (access: StoreAccess) => void = () => {};
  const first = new Promise<StoreAccess>((resolve) => (resolveFirst = resolve));

  let trying = false;
  const attempt = async (): Promise<void> => {
    if (stopped) return;
    trying = true;
    timer = undefined;
    const wasElsewhere = storeAccess.value === 'elsewhere';
    if (!wasElsewhere) storeAccess.value = 'opening';
    const results = await Promise.allSettled(
      [ROUND_BOX, SCORE_BOX, REPORT_BOX].map((name) => store.openBox(name)),
    );
    trying = false;
    if (stopped) return;
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
    if (failures.length === 0) {
      storeAccess.value = 'ready';
      resolveFirst('ready');
      if (wasElsewhere) {
        log.info('The record store was taken over from another tab.');
        onTakeOver();
      }
    } else if (failures.some(heldElsewhere)) {
      if (!wasElsewhere) log.warning('The record store is held by another tab of the game.');
      storeAccess.value = 'elsewhere';
      resolveFirst('elsewhere');
      timer = scheduler.setTimeout(() => void attempt(), retryMs);
    } else {
      log.severe(`The boxes could not be opened: ${errorText(failures[0])}`, failures[0]);
      storeAccess.value = 'failed';
      resolveFirst('failed');
    }
  };
  void attempt();
  return {
    first,
    tryNow: () => {
      if (trying || timer === undefined) return;
      scheduler.clearTimeout(timer);
      void attempt();
    },
    stop: () => {
      stopped = true;
      if (timer !== undefined) scheduler.clearTimeout(timer);
    },
  };
}
