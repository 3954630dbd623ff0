import { asInt, asNumber, asObject, field, parseJson } from '../model';

/** The fields of a `ScoreRecord`, for building one by name. */
export interface ScoreFields {
  /** The round's score, 0.0 to 1.0. */
  readonly score: number;
  /** How much of the way to the end was covered, 0.0 to 1.0. */
  readonly completed: number;
  /** Hints used. */
  readonly hints: number;
  /** Seconds played. */
  readonly time: number;
  /** Lives lost (mistakes). */
  readonly lives: number;
  /** The level number, 1 to 100; shown as "Difficulty". */
  readonly level: number;
}

/**
 * The result of one round, or the summary of a level. Immutable: its fields are read-only to
 * the compiler, and it changes only by copies. Instances are not frozen one by one, since a
 * box of best scores builds them by the hundred thousand and freezing is most of that cost;
 * the class and its prototype are, so no caller can change how every record reads. Scores
 * read from a box are of a kind of their own that reads its fields from a shared table: read
 * a score by its field names or `fields()`, not by copying its own properties.
 */
export class ScoreRecord implements ScoreFields {
  /** The record with every field 0; the start of a sum, shared by every caller, so frozen. */
  static readonly ZERO: ScoreRecord = Object.freeze(new ScoreRecord(0, 0, 0, 0, 0, 0));

  constructor(
    readonly score: number,
    readonly completed: number,
    readonly hints: number,
    readonly time: number,
    readonly lives: number,
    readonly level: number,
  ) {}

  static of(fields: ScoreFields): ScoreRecord {
    return new ScoreRecord(
      fields.score,
      fields.completed,
      fields.hints,
      fields.time,
      fields.lives,
      fields.level,
    );
  }

  copyWith(changes: Partial<ScoreFields>): ScoreRecord {
    return ScoreRecord.of({ ...this.fields(), ...changes });
  }

  /** Field-wise sum, `level` included. */
  add(other: ScoreRecord): ScoreRecord {
    return new ScoreRecord(
      this.score + other.score,
      this.completed + other.completed,
      this.hints + other.hints,
      this.time + other.time,
      this.lives + other.lives,
      this.level + other.level,
    );
  }

  /** True when all six fields are equal (doubles compared exactly). */
  equals(other: ScoreRecord): boolean {
    return (
      this.score === other.score &&
      this.completed === other.completed &&
      this.hints === other.hints &&
      this.time === other.time &&
      this.lives === other.lives &&
      this.level === other.level
    );
  }

  fields(): ScoreFields {
    return {
      score: this.score,
      completed: this.completed,
      hints: this.hints,
      time: this.time,
      lives: this.lives,
      level: this.level,
    };
  }

  /** JSON form: the six keys in field order. */
  toJSON(): ScoreFields {
    return this.fields();
  }

  toJsonText(): string {
    return JSON.stringify(this);
  }

  static fromJSON(value: unknown, what = 'ScoreRecord'): ScoreRecord {
    const obj = asObject(value, what);
    return new ScoreRecord(
      asNumber(field(obj, 'score', what), `${what}.score`),
      asNumber(field(obj, 'completed', what), `${what}.completed`),
      asInt(field(obj, 'hints', what), `${what}.hints`),
      asInt(field(obj, 'time', what), `${what}.time`),
      asInt(field(obj, 'lives', what), `${what}.lives`),
      asInt(field(obj, 'level', what), `${what}.level`),
    );
  }

  static fromJsonText(text: string): ScoreRecord {
    return ScoreRecord.fromJSON(parseJson(text, 'ScoreRecord'));
  }

  toString(): string {
    return `ScoreRecord${this.toJsonText()}`;
  }
}

Object.freeze(ScoreRecord.prototype);
Object.freeze(ScoreRecord);
