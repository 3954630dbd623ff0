/**
 * The custom games in the "Games" preference, one JSON text per game. An element that cannot be
 * read is kept as it was and still holds its id.
 */
import { JsonFormatError } from '../model';
import { Logger, errorText } from '../platform/logging';
import { PreferencesStore } from '../storage/preferencesStore';
import { BUILT_IN_GAMES } from './builtInGames';
import { CustomGame, FIRST_CUSTOM_ID, sameWeights } from './customGame';

const log = Logger.get('SP');

/** One element of the stored list: the game, or the raw text when it could not be read. */
interface StoredEntry {
  readonly raw: string;
  readonly game: CustomGame | undefined;
}

function readEntries(store: PreferencesStore): StoredEntry[] {
  let texts: string[];
  try {
    texts = store.readGames() ?? [];
  } catch (e) {
    log.warning(`Stored games cannot be read, starting from none: ${errorText(e)}`, e);
    return [];
  }
  return texts.map((raw, i) => {
    try {
      const game = CustomGame.fromJsonText(raw);
      if (game.isBuiltIn) throw new JsonFormatError(`custom game with built-in id ${game.id}`);
      return { raw, game };
    } catch (e) {
      log.warning(`Skipping stored game ${i}: ${errorText(e)}`, e);
      return { raw, game: undefined };
    }
  });
}

/** Unreadable elements are written back as they were: nothing stored is thrown away unread. */
function writeEntries(store: PreferencesStore, entries: readonly StoredEntry[]): Promise<boolean> {
  return store.writeGames(entries.map((e) => (e.game ? e.game.toJsonText() : e.raw)));
}

/** The id an unreadable element seems to hold, so that it is never given to a new game. */
function reservedId(raw: string): number | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'object' && value !== null && 'id' in value) {
      const id = value.id;
      if (typeof id === 'number' && Number.isInteger(id)) return id;
    }
  } catch {
    // Not JSON at all: it reserves nothing.
  }
  return undefined;
}

/**
 * The stored custom games in stored order, deleted ones only when asked, followed by the eight
 * built-in games in mode order when asked. Unreadable elements are skipped.
 */
export async function getGames(
  includeBuiltIn = false,
  includeDeleted = false,
): Promise<CustomGame[]> {
  const store = await PreferencesStore.instance();
  const games: CustomGame[] = [];
  for (const entry of readEntries(store)) {
    if (entry.game && (includeDeleted || !entry.game.deleteFlag)) games.push(entry.game);
  }
  if (includeBuiltIn) games.push(...BUILT_IN_GAMES);
  return games;
}

/** Adds or replaces a custom game; a game's weights never change once stored. */
export async function saveGame(game: CustomGame): Promise<boolean> {
  if (game.isBuiltIn) {
    log.warning('Modifying modes not allowed');
    return false;
  }
  const store = await PreferencesStore.instance();
  const entries = readEntries(store);
  const index = entries.findIndex((e) => e.game?.id === game.id);
  if (index < 0) {
    if (game.deleteFlag) {
      log.warning('Cannot add deleted game');
      return false;
    }
    entries.push({ raw: '', game });
  } else {
    const stored = entries[index].game!;
    if (stored.deleteFlag) {
      log.warning('Cannot modify deleted game');
      return false;
    }
    let replacement = game;
    if (!sameWeights(game.weights, stored.weights)) {
      log.warning('Modification of weights is not possible');
      replacement = game.copyWith({ weights: stored.weights });
    }
    entries[index] = { raw: '', game: replacement };
  }
  return writeEntries(store, entries);
}

/** Marks a custom game deleted, or with `withResults` removes its entry altogether. */
export async function deleteGame(id: number, withResults: boolean): Promise<boolean> {
  if (id < FIRST_CUSTOM_ID) {
    log.warning('Deleting modes not allowed');
    return false;
  }
  const store = await PreferencesStore.instance();
  const entries = readEntries(store);
  const index = entries.findIndex((e) => e.game?.id === id);
  if (index < 0) {
    log.warning('Game to be deleted is not present');
    return false;
  }
  if (withResults) entries.splice(index, 1);
  else entries[index] = { raw: '', game: entries[index].game!.copyWith({ deleteFlag: true }) };
  return writeEntries(store, entries);
}

/** Ids no new game may take: those of every stored entry, deleted and unreadable ones included. */
export async function takenGameIds(): Promise<number[]> {
  const store = await PreferencesStore.instance();
  const taken = readEntries(store).map((e) => (e.game ? e.game.id : reservedId(e.raw)));
  return taken.filter((t): t is number => t !== undefined);
}

/** The lowest free id from 101 on, counting deleted and unreadable entries as taken. */
export function nextGameId(takenIds: Iterable<number>): number {
  const ids = [...new Set(takenIds)].filter((id) => id >= FIRST_CUSTOM_ID).sort((a, b) => a - b);
  let k = 0;
  while (k < ids.length && ids[k] === FIRST_CUSTOM_ID + k) k++;
  return FIRST_CUSTOM_ID + k;
}
