/**
 * Games: named mixes of modes. The eight built-in games are the modes themselves and are never
 * stored; custom games live in the "Games" preference, one JSON text per game.
 */
import { MODES, type Mode } from '../model/enums';
import {
  asBool,
  asInt,
  asNumber,
  asObject,
  asString,
  field,
  JsonFormatError,
  parseJson,
} from '../model/jsonRead';
import { Logger, errorText } from '../platform/logging';
import { PreferencesStore } from '../storage/preferencesStore';

const log = Logger.get('SP');

/** Custom games count from here; 1 to 8 are the built-in games. */
export const FIRST_CUSTOM_ID = 101;

/** A game: its modes and their shares. Immutable. */
export class CustomGame {
  constructor(
    /** 1 to 8 for the built-in games, 101 and above for custom games. */
    readonly id: number,
    /** Unique among the games offered; a built-in game carries its mode's name, e.g. "botDuel". */
    readonly name: string,
    /** The modes of the game and their shares; a mode without an entry is not part of it. */
    readonly weights: ReadonlyMap<Mode, number>,
    /** True for a custom game deleted with its results kept. */
    readonly deleteFlag = false,
  ) {
    Object.freeze(this);
  }

  get isBuiltIn(): boolean {
    return this.id < FIRST_CUSTOM_ID;
  }

  copyWith(changes: {
    id?: number;
    name?: string;
    weights?: ReadonlyMap<Mode, number>;
    deleteFlag?: boolean;
  }): CustomGame {
    return new CustomGame(
      changes.id ?? this.id,
      changes.name ?? this.name,
      changes.weights ?? this.weights,
      changes.deleteFlag ?? this.deleteFlag,
    );
  }

  /** True when both hold the same id, name, weights and flag. */
  equals(other: CustomGame): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.deleteFlag === other.deleteFlag &&
      sameWeights(this.weights, other.weights)
    );
  }

  /** JSON form: id, name, weights keyed by the JSON text of [mode index], deleteFlag. */
  toJSON(): object {
    const weights: Record<string, number> = {};
    for (const [mode, weight] of this.weights)
      weights[JSON.stringify([MODES.indexOf(mode)])] = weight;
    return { id: this.id, name: this.name, weights, deleteFlag: this.deleteFlag };
  }

  toJsonText(): string {
    return JSON.stringify(this);
  }

  static fromJSON(value: unknown, what = 'CustomGame'): CustomGame {
    const obj = asObject(value, what);
    const id = asInt(field(obj, 'id', what), `${what}.id`);
    const name = asString(field(obj, 'name', what), `${what}.name`);
    const weightsObj = asObject(field(obj, 'weights', what), `${what}.weights`);
    const weights = new Map<Mode, number>();
    for (const [key, raw] of Object.entries(weightsObj)) {
      const keyWhat = `${what}.weights[${key}]`;
      const list = parseJson(key, keyWhat);
      if (!Array.isArray(list) || list.length !== 1) {
        throw new JsonFormatError(`${keyWhat}: key is not a one-element list`);
      }
      const index = asInt(list[0], keyWhat);
      if (index < 0 || index >= MODES.length) {
        throw new JsonFormatError(`${keyWhat}: no mode with index ${index}`);
      }
      const mode = MODES[index];
      if (weights.has(mode)) throw new JsonFormatError(`${keyWhat}: mode given twice`);
      const weight = asNumber(raw, keyWhat);
      if (weight <= 0) throw new JsonFormatError(`${keyWhat}: weight must be positive`);
      weights.set(mode, weight);
    }
    // A game without modes could not be played.
    if (weights.size === 0) throw new JsonFormatError(`${what}.weights: no mode`);
    const deleteFlag = asBool(field(obj, 'deleteFlag', what), `${what}.deleteFlag`);
    return new CustomGame(id, name, weights, deleteFlag);
  }

  static fromJsonText(text: string): CustomGame {
    return CustomGame.fromJSON(parseJson(text, 'CustomGame'));
  }

  toString(): string {
    return `CustomGame${this.toJsonText()}`;
  }
}

export function sameWeights(a: ReadonlyMap<Mode, number>, b: ReadonlyMap<Mode, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [mode, weight] of a) if (b.get(mode) !== weight) return false;
  return true;
}

/** The built-in game of a mode: id = mode index + 1, the mode's name, that mode alone. */
export function builtInGame(mode: Mode): CustomGame {
  return BUILT_IN_GAMES[MODES.indexOf(mode)];
}

/** The eight built-in games in mode order. */
export const BUILT_IN_GAMES: readonly CustomGame[] = Object.freeze(
  MODES.map((mode, i) => new CustomGame(i + 1, mode, new Map([[mode, 1.0]]))),
);

/**
 * The name as shown: a space before every capital A–Z, trimmed, first character upper-cased.
 * "botDuel" shows as "Bot Duel", "ABC" as "A B C".
 */
export function displayName(name: string): string {
  const spaced = name.replace(/[A-Z]/g, (c) => ` ${c}`).trim();
  return spaced.length === 0 ? spaced : spaced[0].toUpperCase() + spaced.slice(1);
}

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

/** The lowest free id from 101 on, counting deleted and unreadable entries as taken. */
export function nextGameId(takenIds: Iterable<number>): number {
  const ids = [...new Set(takenIds)].filter((id) => id >= FIRST_CUSTOM_ID).sort((a, b) => a - b);
  let k = 0;
  while (k < ids.length && ids[k] === FIRST_CUSTOM_ID + k) k++;
  return FIRST_CUSTOM_ID + k;
}

/** Slider positions run from 0 to 1 in steps of 0.1. */
export const SLIDER_STEPS = 10;

/**
 * A created game's weights from its slider positions: each divided by their sum, modes below
 * 0.1 of the sum dropped, the rest kept as divided (they need not add up to 1). Empty when
 * every slider is at 0. Positions are taken in whole tenths so that a share of exactly 0.1
 * is not lost to rounding.
 */
export function weightsFromSliders(sliders: ReadonlyMap<Mode, number>): Map<Mode, number> {
  const ticks = new Map<Mode, number>();
  let total = 0;
  for (const mode of MODES) {
    const value = sliders.get(mode) ?? 0;
    const t = Number.isFinite(value)
      ? Math.min(SLIDER_STEPS, Math.max(0, Math.round(value * SLIDER_STEPS)))
      : 0;
    ticks.set(mode, t);
    total += t;
  }
  const weights = new Map<Mode, number>();
  if (total === 0) return weights;
  for (const mode of MODES) {
    const t = ticks.get(mode)!;
    // t / total < 0.1, in integers.
    if (t > 0 && t * SLIDER_STEPS >= total) weights.set(mode, t / total);
  }
  return weights;
}

/** Letters, digits and white space only. */
const NAME_PATTERN = /^[A-Za-z0-9\s]*$/;

export const NAME_MAX_LENGTH = 30;

/** What the name field lets through: the allowed characters, other white space as spaces, 30 at most. */
export function filterNameInput(text: string): string {
  return text
    .replace(/[^A-Za-z0-9\s]/g, '')
    .replace(/\s/g, ' ')
    .slice(0, NAME_MAX_LENGTH);
}

/** The field's check as the player types: empty, or a name taken by another game. */
export function isNameFieldValid(
  text: string,
  offeredNames: readonly string[],
  ownName: string | undefined,
): boolean {
  const name = text.trim();
  if (name.length === 0) return false;
  return name === ownName || !offeredNames.includes(name);
}

export const NAME_REFUSED = 'Give proper unique name';
export const NO_MODE = 'One mode must be present';

export type CreateOrRenameResult =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'saved'; readonly game: CustomGame }
  | { readonly kind: 'failed'; readonly game: CustomGame };

/**
 * The checks of the create/rename dialog, then `saveGame`. `offeredNames` are the names the
 * dialog was opened with; for a rename they include the game's own name, so renaming a game to
 * its current name is refused. `sliders` are the slider positions; a rename ignores them.
 */
export async function createOrRenameGame(
  name: string,
  sliders: ReadonlyMap<Mode, number>,
  game: CustomGame | undefined,
  offeredNames: readonly string[],
): Promise<CreateOrRenameResult> {
  const trimmed = name.trim();
  if (trimmed.length === 0 || offeredNames.includes(trimmed) || !NAME_PATTERN.test(trimmed)) {
    return { kind: 'refused', message: NAME_REFUSED };
  }
  let result: CustomGame;
  if (game) {
    result = game.copyWith({ name: trimmed });
  } else {
    const weights = weightsFromSliders(sliders);
    if (weights.size === 0) return { kind: 'refused', message: NO_MODE };
    const store = await PreferencesStore.instance();
    const taken = readEntries(store).map((e) => (e.game ? e.game.id : reservedId(e.raw)));
    const id = nextGameId(taken.filter((t): t is number => t !== undefined));
    result = new CustomGame(id, trimmed, weights, false);
  }
  const saved = await saveGame(result);
  return saved ? { kind: 'saved', game: result } : { kind: 'failed', game: result };
}
