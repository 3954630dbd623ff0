/**
 * The progress file: every box and every preference in one text, to move progress to another
 * device or browser. The content is kept as one JSON text beside its checksum, so the checksum
 * covers exactly the bytes read back. A file is checked whole before anything of it is used.
 *
 * {"format":"meander-progress","version":1,"checksum":"1a2b3c4d","content":"{…}"}
 * content: {"preferences":{"TotalPoints":420,…},"boxes":{"HiveScore":[["7 1","<base64>"],…],…}}
 * Each box value is the record store's tagged encoding of the record, in base64.
 */
import {
  AdapterRegistry,
  BinaryWriter,
  crc32,
  ValueReader,
  ValueWriter,
  type Key,
} from './recordStore';
import { fromBase64, toBase64 } from './base64';
import {
  mazeAdapter,
  reportRecordAdapter,
  roundRecordAdapter,
  roundStateAdapter,
  scoreRecordAdapter,
} from './records/adapters';
import { checkKey } from './recordStore/keys';
import { LEVEL_BOX, REPORT_BOX, ROUND_BOX, SCORE_BOX } from './records/boxes';
import { RoundRecord } from './records/roundRecord';
import { ALL_PREF_BOUNDS, type PrefKeyName } from './preferenceBounds';
import type { PrefValue } from './preferencesBackend';
import { ScoreRecord } from '../stats/scoreRecord';
import { ReportRecord } from '../stats/reportRecord';

export const PROGRESS_FORMAT = 'meander-progress';
export const PROGRESS_VERSION = 1;

/**
 * The boxes a progress file holds, with the record each of their values must be. The level in
 * progress is a text whose own reader runs when the game starts, and drops it if it is bad.
 */
export const PROGRESS_BOXES = {
  [SCORE_BOX]: ScoreRecord,
  [REPORT_BOX]: ReportRecord,
  [ROUND_BOX]: RoundRecord,
  [LEVEL_BOX]: 'text',
} as const;

export type ProgressBoxName = keyof typeof PROGRESS_BOXES;

/** Everything a progress file carries. */
export interface Progress {
  readonly preferences: ReadonlyMap<PrefKeyName, PrefValue>;
  readonly boxes: ReadonlyMap<ProgressBoxName, readonly (readonly [Key, unknown])[]>;
}

/** Why a file cannot be imported; `message` is what the player is told. */
export class ProgressFileError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'ProgressFileError';
  }
}

export const FILE_DAMAGED = 'This file is damaged or incomplete. Nothing was changed.';
export const FILE_FOREIGN = 'This is not a progress file of this game. Nothing was changed.';
export const FILE_NEWER =
  'This progress file is from a newer version of the game. Nothing was changed.';

const registry = new AdapterRegistry();
for (const adapter of [
  scoreRecordAdapter,
  reportRecordAdapter,
  roundRecordAdapter,
  mazeAdapter,
  roundStateAdapter,
]) {
  registry.register(adapter as Parameters<AdapterRegistry['register']>[0]);
}

function checksumOf(content: string): string {
  const utf8 = new BinaryWriter(content.length * 3);
  utf8.utf8(content);
  return crc32(utf8.bytes()).toString(16).padStart(8, '0');
}

/** The progress as the text of a file. */
export function writeProgressFile(progress: Progress): string {
  const writer = new ValueWriter(registry);
  const boxes: Record<string, [Key, string][]> = {};
  for (const [name, entries] of progress.boxes) {
    boxes[name] = entries.map(([key, value]) => {
      writer.reset();
      writer.value(value);
      return [key, toBase64(writer.bytes())];
    });
  }
  const content = JSON.stringify({ preferences: Object.fromEntries(progress.preferences), boxes });
  return JSON.stringify({
    format: PROGRESS_FORMAT,
    version: PROGRESS_VERSION,
    checksum: checksumOf(content),
    content,
  });
}

const damaged = (detail: string) => new ProgressFileError(FILE_DAMAGED, detail);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPrefValue(value: unknown): value is PrefValue {
  return (
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

function readPreferences(raw: unknown): Map<PrefKeyName, PrefValue> {
  if (!isObject(raw)) throw damaged('preferences are not an object');
  const known = new Map(ALL_PREF_BOUNDS.map((b) => [b.key as string, b]));
  const preferences = new Map<PrefKeyName, PrefValue>();
  for (const [key, value] of Object.entries(raw)) {
    const bounds = known.get(key);
    if (!bounds) throw damaged(`unknown preference ${key}`);
    if (!isPrefValue(value)) throw damaged(`preference ${key} is of no stored kind`);
    const problem = bounds.read(value).problem;
    if (problem !== undefined) throw damaged(`preference ${key} ${problem}`);
    preferences.set(bounds.key, value);
  }
  return preferences;
}

function readBox(name: ProgressBoxName, raw: unknown): [Key, unknown][] {
  if (!Array.isArray(raw)) throw damaged(`box ${name} is not a list`);
  const type = PROGRESS_BOXES[name];
  const seen = new Set<Key>();
  return raw.map((entry: unknown, i) => {
    if (!Array.isArray(entry) || entry.length !== 2) throw damaged(`${name} entry ${i} is no pair`);
    const [key, encoded] = entry as unknown[];
    try {
      checkKey(key);
    } catch {
      throw damaged(`${name} entry ${i} has a bad key`);
    }
    if (seen.has(key)) throw damaged(`${name} entry ${i} repeats its key`);
    seen.add(key);
    if (typeof encoded !== 'string') throw damaged(`${name} entry ${i} has no value`);
    let value: unknown;
    try {
      const bytes = fromBase64(encoded);
      const reader = new ValueReader(registry, bytes);
      value = reader.value();
      if (reader.remaining !== 0) throw new Error('bytes after the value');
    } catch (e) {
      throw damaged(`${name} entry ${i}: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (type === 'text' ? typeof value !== 'string' : !(value instanceof type)) {
      throw damaged(`${name} entry ${i} is not a ${type === 'text' ? 'text' : type.name}`);
    }
    return [key, value];
  });
}

/** The progress in a file's text; throws `ProgressFileError` for anything but a whole, good file. */
export function readProgressFile(text: string): Progress {
  let outer: unknown;
  try {
    outer = JSON.parse(text);
  } catch (e) {
    // A file cut short is the usual reason; a file of another kind the other.
    const looksOurs = text.trimStart().startsWith(`{"format":"${PROGRESS_FORMAT}"`);
    throw new ProgressFileError(looksOurs ? FILE_DAMAGED : FILE_FOREIGN, `not JSON: ${String(e)}`);
  }
  if (!isObject(outer) || outer.format !== PROGRESS_FORMAT) {
    throw new ProgressFileError(FILE_FOREIGN, 'no progress format mark');
  }
  if (typeof outer.version !== 'number' || !Number.isInteger(outer.version) || outer.version < 1) {
    throw damaged('no version');
  }
  if (outer.version > PROGRESS_VERSION) {
    throw new ProgressFileError(FILE_NEWER, `version ${outer.version}`);
  }
  const { content, checksum } = outer;
  if (typeof content !== 'string' || typeof checksum !== 'string') throw damaged('no content');
  if (checksumOf(content) !== checksum) throw damaged('checksum does not match');
  let inner: unknown;
  try {
    inner = JSON.parse(content);
  } catch (e) {
    throw damaged(`content is not JSON: ${String(e)}`);
  }
  if (!isObject(inner) || !isObject(inner.boxes)) throw damaged('content is not an object');
  const preferences = readPreferences(inner.preferences);
  const boxes = new Map<ProgressBoxName, [Key, unknown][]>();
  for (const [name, entries] of Object.entries(inner.boxes)) {
    if (!Object.prototype.hasOwnProperty.call(PROGRESS_BOXES, name)) {
      throw damaged(`unknown box ${name}`);
    }
    boxes.set(name as ProgressBoxName, readBox(name as ProgressBoxName, entries));
  }
  return { preferences, boxes };
}
