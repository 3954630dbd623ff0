import type { ProgressTracker } from '../play/progressTracker';
import { Logger, errorText } from '../platform/logging';
import { PreferencesStore } from '../storage/preferencesStore';
import { StoreUnavailableError, resetResults } from '../storage';
import { NOT_SAVED, unsavedWork, type UnsavedWork } from '../storage/unsavedWork';

/** What the reset of progress clears besides the tracker in memory. */
export interface ResetStorage {
  resetResults(): Promise<boolean>;
  writeTotalPoints(points: number): Promise<boolean>;
  writeDailyChallengeDate(date: undefined): Promise<boolean>;
}

export const storedProgress: ResetStorage = {
  resetResults,
  writeTotalPoints: async (points) => (await PreferencesStore.instance()).writeTotalPoints(points),
  writeDailyChallengeDate: async (date) =>
    (await PreferencesStore.instance()).writeDailyChallengeDate(date),
};

const log = Logger.get('Progress');

/**
 * Forgets all progress: the tracker at once, then the stored scores and reports, the total
 * points and the daily challenge, all three together. True when every step succeeded; a failed
 * or partial reset is logged, and the steps that failed go to the failed saves, to be shown and
 * run again. The tracker's listeners hear of it either way.
 */
export async function resetProgress(
  progress: ProgressTracker,
  storage: ResetStorage = storedProgress,
  unsaved: UnsavedWork = unsavedWork,
): Promise<boolean> {
  progress.clearProgress();
  let retryable = true;
  const step = async (name: string, run: () => Promise<boolean>): Promise<boolean> => {
    try {
      return await run();
    } catch (e) {
      log.severe(`Reset of ${name} failed: ${errorText(e)}`, e);
      if (e instanceof StoreUnavailableError) retryable = false;
      return false;
    }
  };
  const steps: [string, () => Promise<boolean>][] = [
    ['results', () => storage.resetResults()],
    ['total points', () => storage.writeTotalPoints(0)],
    ['daily challenge', () => storage.writeDailyChallengeDate(undefined)],
  ];
  const results = await Promise.all(steps.map(([name, run]) => step(name, run)));
  if (results.some((r) => !r)) {
    const left = steps.filter((_, i) => !results[i]);
    const retry = async () => {
      const again = await Promise.all(left.map(([name, run]) => step(name, run)));
      left.splice(0, left.length, ...left.filter((_, i) => !again[i]));
      return left.length === 0;
    };
    unsaved.add('reset', NOT_SAVED.reset, retryable ? retry : undefined);
  }
  let ok = true;
  if (!results.some(Boolean)) {
    log.warning('Reset of progress scores Failed');
    ok = false;
  } else if (results.some((r) => !r)) {
    log.severe('Partial changes were made when reseting progress');
    ok = false;
  }
  progress.notifyListeners();
  return ok;
}
