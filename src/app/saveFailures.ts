/** Which failed preference writes the player hears of, and with which message. */
import { PrefKey } from '../storage/preferenceBounds';
import { onPreferenceWriteFailed } from '../storage/preferencesStore';
import { NOT_SAVED, unsavedWork, type UnsavedWork } from '../storage/unsavedWork';

// The advertising counters are the game's business alone: a failed write is only logged.
const MESSAGES: Partial<Record<string, string>> = {
  [PrefKey.theme]: NOT_SAVED.settings,
  [PrefKey.volume]: NOT_SAVED.settings,
  [PrefKey.autoMove]: NOT_SAVED.settings,
  [PrefKey.config]: NOT_SAVED.configuration,
  [PrefKey.totalPoints]: NOT_SAVED.progress,
  [PrefKey.dailyChallengeDate]: NOT_SAVED.progress,
  [PrefKey.games]: NOT_SAVED.customGames,
};

/** Sends every refused preference write the player should know of to the failed saves. */
export function reportFailedPreferenceWrites(work: UnsavedWork = unsavedWork): void {
  onPreferenceWriteFailed((key, retry) => {
    const text = MESSAGES[key];
    if (text) work.add(`preference ${key}`, text, retry);
  });
}
