/**
 * "Export progress" and "Import progress": every box and preference into one file, and a checked
 * file back in place of everything stored.
 */
import type { AppSettings } from '../app/appSettings';
import { loadSettings } from '../app/loadSettings';
import type { ProgressTracker } from '../play/progressTracker';
import { Logger, errorText } from '../platform/logging';
import { pickTextFile, saveTextFile, type SaveOutcome } from '../platform/fileTransfer';
import { StoreUnavailableError } from '../storage/records/activeStore';
import { PreferencesStore } from '../storage/preferencesStore';
import {
  ProgressFileError,
  readProgressFile,
  writeProgressFile,
  type Progress,
} from '../storage/progressFile';
import { applyProgress, collectProgress } from '../storage/progressTransfer';
import { NOT_SAVED, unsavedWork, type UnsavedWork } from '../storage/unsavedWork';

export const EXPORTED = 'Progress exported';
export const EXPORT_FAILED = 'Progress could not be exported';
export const IMPORTED = 'Progress imported';
export const IMPORT_UNREADABLE = 'The file could not be read. Nothing was changed.';

const log = Logger.get('SP');

const pad = (n: number) => String(n).padStart(2, '0');

/** "meander-progress-2026-12-20.json" for a file made on 20 December 2026. */
export function progressFileName(now: Date): string {
  return `meander-progress-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export interface TransferDeps {
  readonly save: (name: string, text: string) => Promise<SaveOutcome>;
  readonly pick: () => Promise<string | undefined>;
  readonly now: () => Date;
}

const platformTransfer: TransferDeps = {
  save: (name, text) => saveTextFile(name, text),
  pick: () => pickTextFile(),
  now: () => new Date(),
};

/** Writes the file; answers the message for the player, none when the player cancelled. */
export async function exportProgress(
  deps: TransferDeps = platformTransfer,
): Promise<string | undefined> {
  try {
    const text = writeProgressFile(await collectProgress(await PreferencesStore.instance()));
    const outcome = await deps.save(progressFileName(deps.now()), text);
    return outcome === 'saved' ? EXPORTED : undefined;
  } catch (e) {
    log.severe(`Exporting the progress failed: ${errorText(e)}`, e);
    return EXPORT_FAILED;
  }
}

/** What picking a file gave: progress to ask about, a message, or nothing (cancelled). */
export type PickedProgress =
  | { readonly kind: 'progress'; readonly progress: Progress }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'cancelled' };

/** Lets the player pick a file and checks all of it; nothing is changed here. */
export async function pickProgress(deps: TransferDeps = platformTransfer): Promise<PickedProgress> {
  let text: string | undefined;
  try {
    text = await deps.pick();
  } catch (e) {
    log.warning(`The progress file could not be read: ${errorText(e)}`, e);
    return { kind: 'refused', message: IMPORT_UNREADABLE };
  }
  if (text === undefined) return { kind: 'cancelled' };
  try {
    return { kind: 'progress', progress: readProgressFile(text) };
  } catch (e) {
    if (!(e instanceof ProgressFileError)) throw e;
    log.warning(`Refused progress file: ${e.detail}`);
    return { kind: 'refused', message: e.message };
  }
}

/**
 * Puts the progress in place of everything stored, then into the settings and the tracker.
 * When storing fails, the progress stays in the failed saves, to be stored again.
 */
export async function importProgress(
  progress: Progress,
  settings: AppSettings,
  tracker: ProgressTracker,
  unsaved: UnsavedWork = unsavedWork,
): Promise<boolean> {
  let retryable = true;
  const apply = async (): Promise<boolean> => {
    try {
      const prefs = await PreferencesStore.instance();
      const ok = await applyProgress(progress, prefs);
      await loadSettings(settings);
      tracker.restore(prefs.readTotalPoints(), prefs.readDailyChallengeDate());
      return ok;
    } catch (e) {
      log.severe(`Importing the progress failed: ${errorText(e)}`, e);
      if (e instanceof StoreUnavailableError) retryable = false;
      return false;
    }
  };
  const ok = await apply();
  if (!ok) unsaved.add('import', NOT_SAVED.import, retryable ? apply : undefined);
  return ok;
}
