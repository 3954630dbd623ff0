import type { ProgressTracker } from '../play/progressTracker';
import { Logger, errorText } from '../platform/logging';
import { PreferencesStore } from '../storage/preferencesStore';
import { resetResults } from '../storage';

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
 * or partial reset is logged. The tracker's listeners hear of it either way.
 */
export async function resetProgress(
  progress: ProgressTracker,
  storage: ResetStorage = storedProgress,
): Promise<boolean> {
  progress.clearProgress();
  const step = async (name: string, run: () => Promise<boolean>): Promise<boolean> => {
    try {
      return await run();
    } catch (e) {
      log.severe(`Reset of ${name} failed: ${errorText(e)}`, e);
      return false;
    }
  };
  const results = await Promise.all([
    step('results', () => storage.resetResults()),
    step('total points', () => storage.writeTotalPoints(0)),
    step('daily challenge', () => storage.writeDailyChallengeDate(undefined)),
  ]);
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
