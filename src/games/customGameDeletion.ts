/** Deleting a custom game from the list dialog: the entry, and with it its results when asked. */
import { Logger, errorText } from '../platform/logging';
import { deleteGameResults } from '../storage/records/boxes';
import { StoreUnavailableError } from '../storage/records/activeStore';
import { NOT_SAVED, unsavedWork, type UnsavedWork } from '../storage/unsavedWork';
import { deleteGame } from './gameStore';

const log = Logger.get('DropDialogs');

export const DELETE_FAILED = 'Failed to delete';

export interface DeletionDeps {
  readonly deleteGame: (id: number, withResults: boolean) => Promise<boolean>;
  readonly deleteGameResults: (id: number) => Promise<boolean>;
  /** Where results that could not be deleted go, to be shown and deleted again. */
  readonly unsaved: UnsavedWork;
}

const storedDeletion: DeletionDeps = { deleteGame, deleteGameResults, unsaved: unsavedWork };

/** The call's answer, false when it threw; `noStore` hears of a run without a record store. */
async function settled(
  run: () => Promise<boolean>,
  what: string,
  noStore: () => void = () => {},
): Promise<boolean> {
  try {
    return await run();
  } catch (e) {
    log.warning(`${what} failed: ${errorText(e)}`, e);
    if (e instanceof StoreUnavailableError) noStore();
    return false;
  }
}

/**
 * Deletes the game, with its results when `withResults`. Answers whether the game is gone from
 * the offered games (its row may go). The results go first: when they cannot be deleted, the
 * entry is only marked deleted, so its id is never given to a new game that would then inherit
 * the old results.
 */
export async function deleteCustomGame(
  id: number,
  withResults: boolean,
  deps: DeletionDeps = storedDeletion,
): Promise<boolean> {
  if (!withResults) return settled(() => deps.deleteGame(id, false), 'Deleting the game');
  let canRetry = true;
  const resultsDeleted = await settled(
    () => deps.deleteGameResults(id),
    'Deleting the results',
    () => (canRetry = false),
  );
  const gameDeleted = await settled(() => deps.deleteGame(id, resultsDeleted), 'Deleting the game');
  if (gameDeleted !== resultsDeleted) {
    log.warning(`Partial custom game delete occured [${gameDeleted}, ${resultsDeleted}]`);
  }
  if (gameDeleted && !resultsDeleted) {
    // The entry stays, marked deleted, until its results are gone; then it goes too.
    const retry = async () =>
      (await settled(() => deps.deleteGameResults(id), 'Deleting the results')) &&
      (await settled(() => deps.deleteGame(id, true), 'Deleting the game'));
    deps.unsaved.add(`game results ${id}`, NOT_SAVED.gameResults, canRetry ? retry : undefined);
  }
  return gameDeleted;
}
