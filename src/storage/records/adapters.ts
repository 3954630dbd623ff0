import { asObject, GridPoint, Maze, parseJson, RoundState } from '../../model';
import { ReportRecord } from '../../stats/reportRecord';
import { ScoreRecord } from '../../stats/scoreRecord';
import {
  RECORD_TAG_BASE,
  RecordStoreError,
  Tag,
  type RecordAdapter,
  type RecordStore,
  type ValueReader,
  type ValueWriter,
} from '../recordStore';
import {
  FieldReader,
  FieldWriter,
  canonicalInt,
  isCanonicalLayout,
  readFields,
  skipCanonicalNumbers,
} from './fieldRecords';
import { RoundRecord } from './roundRecord';
import { tabledScore } from './scoreTable';

/** Registered type ids; the stored id byte is each plus 32. */
export const TypeIds = {
  RoundRecord: 0,
  ScoreRecord: 1,
  ReportRecord: 2,
  RoundState: 10,
  Maze: 11,
} as const;

const stored = (typeId: number) => typeId + RECORD_TAG_BASE;

const SCORE_TAGS = [Tag.double, Tag.double, Tag.int, Tag.int, Tag.int, Tag.int];
/** The seven numbers of a report before its best record, field 7. */
const REPORT_TAGS = [Tag.int, Tag.int, Tag.double, Tag.double, Tag.double, Tag.double, Tag.double];

/** Reads in place a score in the layout this version writes: boxes of them are read by the thousand. */
function readScoreInPlace(reader: ValueReader): ScoreRecord {
  const start = reader.pos;
  const record = new ScoreRecord(
    reader.f64At(start + 3),
    reader.f64At(start + 13),
    canonicalInt(reader, start + 23),
    canonicalInt(reader, start + 33),
    canonicalInt(reader, start + 43),
    canonicalInt(reader, start + 53),
  );
  reader.pos = start + 1 + SCORE_TAGS.length * 10;
  return record;
}

export const scoreRecordAdapter: RecordAdapter<ScoreRecord> = {
  typeId: TypeIds.ScoreRecord,
  type: ScoreRecord,
  read(reader) {
    if (isCanonicalLayout(reader, SCORE_TAGS, SCORE_TAGS.length)) return readScoreInPlace(reader);
    const f: FieldReader = new FieldReader(readFields(reader), 'ScoreRecord');
    return new ScoreRecord(
      f.double(0, 'score'),
      f.double(1, 'completed'),
      f.int(2, 'hints'),
      f.int(3, 'time'),
      f.int(4, 'lives'),
      f.int(5, 'level'),
    );
  },
  // Boxes of best scores hold one per level of every game: opening them checks the usual
  // layout only, and the record is built when it is first read.
  skip: (reader) => skipCanonicalNumbers(reader, SCORE_TAGS),
  readSkipped(reader) {
    // Accepted at opening: its integers are finite, and boxes of them are read by the thousand.
    const start = reader.pos;
    reader.pos = start + 1 + SCORE_TAGS.length * 10;
    return tabledScore(
      reader.f64At(start + 3),
      reader.f64At(start + 13),
      Math.trunc(reader.f64At(start + 23)),
      Math.trunc(reader.f64At(start + 33)),
      Math.trunc(reader.f64At(start + 43)),
      Math.trunc(reader.f64At(start + 53)),
    );
  },
  write(writer, r) {
    new FieldWriter(writer, 'ScoreRecord', 6)
      .double(0, r.score)
      .double(1, r.completed)
      .int(2, 'hints', r.hints)
      .int(3, 'time', r.time)
      .int(4, 'lives', r.lives)
      .int(5, 'level', r.level);
  },
};

export const reportRecordAdapter: RecordAdapter<ReportRecord> = {
  typeId: TypeIds.ReportRecord,
  type: ReportRecord,
  read(reader) {
    const f: FieldReader = new FieldReader(readFields(reader), 'ReportRecord');
    return new ReportRecord(
      f.int(0, 'played'),
      f.int(1, 'won'),
      f.double(2, 'averageScore'),
      f.double(3, 'averageCompleted'),
      f.double(4, 'averageLevel'),
      f.double(5, 'averageLives'),
      f.double(6, 'averageTime'),
      f.record(7, 'best', stored(TypeIds.ScoreRecord), ScoreRecord),
    );
  },
  // The layout this version writes: the seven numbers, then the best score as field 7.
  skip(reader) {
    if (!skipCanonicalNumbers(reader, REPORT_TAGS, 8)) return false;
    const b = reader.buffer;
    const at = reader.pos;
    const best = stored(TypeIds.ScoreRecord);
    if (reader.limit - at < 2 || b[at] !== 7 || b[at + 1] !== best) return false;
    if (reader.registry.forStoredId(best) !== scoreRecordAdapter) return false;
    reader.pos = at + 2;
    return skipCanonicalNumbers(reader, SCORE_TAGS);
  },
  write(writer, r) {
    new FieldWriter(writer, 'ReportRecord', 8)
      .int(0, 'played', r.played)
      .int(1, 'won', r.won)
      .double(2, r.averageScore)
      .double(3, r.averageCompleted)
      .double(4, r.averageLevel)
      .double(5, r.averageLives)
      .double(6, r.averageTime)
      .value(7, checkedRecord(r.best, ScoreRecord, 'ReportRecord.best'));
  },
};

/**
 * Each torch is stored as the integer list [x, y] inside the generic list, since the store
 * has no type of its own for points; an empty torch list stays tag 10 with count 0.
 */
function torchToList(p: GridPoint): number[] {
  if (!(p instanceof GridPoint))
    throw new RecordStoreError('Cannot write RoundRecord.torches: not a GridPoint.');
  return [p.x, p.y];
}

function torchFromList(f: FieldReader, item: unknown): GridPoint {
  const ok =
    Array.isArray(item) &&
    item.length === 2 &&
    item.every((c) => Number.isInteger(c) && Math.abs(c as number) < 1 << 15);
  if (!ok) f.fail(5, 'torches', 'holds an element that is not a point [x, y]');
  return GridPoint.of(item[0] as number, item[1] as number);
}

export const roundRecordAdapter: RecordAdapter<RoundRecord> = {
  typeId: TypeIds.RoundRecord,
  type: RoundRecord,
  read(reader) {
    const f: FieldReader = new FieldReader(readFields(reader), 'RoundRecord');
    const time = f.int(0, 'time');
    const lives = f.int(1, 'lives');
    const hints = f.int(2, 'hints');
    const maze = f.record(3, 'maze', stored(TypeIds.Maze), Maze);
    const states = new Map<number, RoundState>();
    for (const [id, state] of f.map(4, 'states')) {
      if (typeof id !== 'number' || !Number.isInteger(id))
        f.fail(4, 'states', 'has a key that is not an integer');
      if (!(state instanceof RoundState))
        f.fail(4, 'states', 'has a value that is not a RoundState');
      states.set(id, state);
    }
    const torches = f.list(5, 'torches').map((item) => torchFromList(f, item));
    return new RoundRecord(time, lives, hints, maze, states, torches);
  },
  write(writer, r) {
    const states = new Map<number, RoundState>();
    for (const [id, state] of r.states) {
      if (!Number.isInteger(id))
        throw new RecordStoreError(`Cannot write RoundRecord.states: key ${id}`);
      states.set(id, checkedRecord(state, RoundState, 'RoundRecord.states'));
    }
    new FieldWriter(writer, 'RoundRecord', 6)
      .int(0, 'time', r.time)
      .int(1, 'lives', r.lives)
      .int(2, 'hints', r.hints)
      .value(3, checkedRecord(r.maze, Maze, 'RoundRecord.maze'))
      .value(4, states)
      .list(5, r.torches.map(torchToList));
  },
};

/** A JSON-text payload: byte count, then the compact JSON text; no value tag in between. */
function jsonAdapter<T extends object>(
  typeId: number,
  type: abstract new (...args: never[]) => T,
  name: string,
  toText: (value: T) => string,
  fromJson: (value: unknown) => T,
): RecordAdapter<T> {
  return {
    typeId,
    type,
    read(reader: ValueReader): T {
      const text = reader.countedUtf8();
      try {
        return fromJson(asObject(parseJson(text, name), name));
      } catch (e) {
        throw new RecordStoreError(
          `Cannot read ${name}: ${e instanceof Error ? e.message : String(e)}`,
          {
            cause: e,
          },
        );
      }
    },
    write(writer: ValueWriter, value: T): void {
      writer.countedUtf8(toText(value));
    },
  };
}

export const mazeAdapter = jsonAdapter(
  TypeIds.Maze,
  Maze,
  'Maze',
  (m) => m.toJsonText(),
  (v) => Maze.fromJSON(v),
);

export const roundStateAdapter = jsonAdapter(
  TypeIds.RoundState,
  RoundState,
  'RoundState',
  (s) => s.toJsonText(),
  (v) => RoundState.fromJSON(v),
);

function checkedRecord<T>(value: T, type: abstract new (...args: never[]) => T, what: string): T {
  if (!(value instanceof type))
    throw new RecordStoreError(`Cannot write ${what}: not a ${type.name}.`);
  return value;
}

/** Registers the five record types, in the order start-up uses. */
export function registerRecordAdapters(store: RecordStore): void {
  store.registerAdapter(scoreRecordAdapter);
  store.registerAdapter(reportRecordAdapter);
  store.registerAdapter(roundRecordAdapter);
  store.registerAdapter(mazeAdapter);
  store.registerAdapter(roundStateAdapter);
}
