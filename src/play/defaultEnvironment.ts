import { MazeGenerator } from '../algorithms';
import { defaultRandom } from '../platform/random';
import { realScheduler } from '../platform/scheduler';
import { PreferencesStore } from '../storage/preferencesStore';
import {
  clearRounds,
  dropLevel,
  dropRound,
  keepLevel,
  keepRound,
  keptLevel,
  keptRound,
  storeLevelResult,
} from '../storage/records/boxes';
import {
  fixedSettings,
  noAdvertising,
  noHaptics,
  noNavigation,
  silentSound,
  type PlayEnvironment,
  type PlayRecords,
  type PointsPreferences,
} from './playSeams';
import { ProgressTracker } from './progressTracker';
import { unsavedWork } from '../storage/unsavedWork';

/** "TotalPoints" through the shared preferences store. */
export const storedPoints: PointsPreferences = {
  writeTotalPoints: async (points) => (await PreferencesStore.instance()).writeTotalPoints(points),
};

/** The boxes of the application's record store. */
export const storedRecords: PlayRecords = {
  keepRound,
  keptRound,
  dropRound,
  clearRounds,
  keepLevel,
  keptLevel,
  dropLevel,
  storeLevelResult,
};

/**
 * The environment of a level: what is given, and defaults for the rest. The application hands in
 * its own settings, sound, vibration, messages, navigation and advertising; alone, a level plays quietly
 * and still with the default configuration and keeps its results in the record store.
 */
export function defaultPlayEnvironment(given: Partial<PlayEnvironment>): PlayEnvironment {
  return {
    scheduler: given.scheduler ?? realScheduler,
    random: given.random ?? defaultRandom,
    sound: given.sound ?? silentSound,
    haptics: given.haptics ?? noHaptics,
    showMessage: given.showMessage ?? (() => {}),
    navigation: given.navigation ?? noNavigation,
    ads: given.ads ?? noAdvertising,
    records: given.records ?? storedRecords,
    preferences: given.preferences ?? storedPoints,
    progress: given.progress ?? new ProgressTracker(),
    settings: given.settings ?? fixedSettings(),
    mazes: given.mazes ?? ((weights, level, random) => new MazeGenerator(weights, level, random)),
    storageTimeoutMs: given.storageTimeoutMs ?? 10_000,
    unsaved: given.unsaved ?? unsavedWork,
  };
}
