/** Progress out of the stores into a file's content, and back in. */
import { openedRecordStore } from './records/activeStore';
import { ALL_PREF_BOUNDS, type PrefKeyName } from './preferenceBounds';
import type { PrefValue } from './preferencesBackend';
import type { PreferencesStore } from './preferencesStore';
import { PROGRESS_BOXES, type Progress, type ProgressBoxName } from './progressFile';
import type { Key } from './recordStore';

const BOX_NAMES = Object.keys(PROGRESS_BOXES) as ProgressBoxName[];

/** Every box's entries and every preference of the game, as they are now. */
export async function collectProgress(prefs: PreferencesStore): Promise<Progress> {
  const stored = prefs.storedValues();
  const preferences = new Map<PrefKeyName, PrefValue>();
  for (const { key } of ALL_PREF_BOUNDS) {
    const value = stored.get(key);
    if (value !== undefined) preferences.set(key, value as PrefValue);
  }
  const boxes = new Map<ProgressBoxName, [Key, unknown][]>();
  for (const name of BOX_NAMES) {
    const box = await (await openedRecordStore()).openBox<unknown>(name);
    boxes.set(
      name,
      box.keys().map((key) => [key, box.get(key)!]),
    );
  }
  return { preferences, boxes };
}

/**
 * Replaces everything stored by the progress: each box is emptied and refilled in one batch,
 * then the preferences are replaced. Fails when a box fails; answers false when the platform
 * refused a preference.
 */
export async function applyProgress(progress: Progress, prefs: PreferencesStore): Promise<boolean> {
  for (const name of BOX_NAMES) {
    const box = await (await openedRecordStore()).openBox<unknown>(name);
    await box.clear();
    const entries = progress.boxes.get(name) ?? [];
    if (entries.length > 0) await box.putAll(entries);
  }
  return prefs.replaceAll(progress.preferences);
}
