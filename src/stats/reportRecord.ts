import { asInt, asNumber, asObject, field, parseJson } from '../model';
import { ScoreRecord } from './scoreRecord';

/** The fields of a `ReportRecord`, for building one by name. */
export interface ReportFields {
  /** Rounds counted: "Games Played". */
  readonly played: number;
  /** Rounds whose score was at least 0.55: "Games Won". */
  readonly won: number;
  /** Mean round score: "Average Score". */
  readonly averageScore: number;
  /** Mean of `completed`: "Average Completed". */
  readonly averageCompleted: number;
  /** Mean of `level`: "Average Difficulty". */
  readonly averageLevel: number;
  /** Mean lives lost: "Average Lives". */
  readonly averageLives: number;
  /** Mean seconds per round: "Average Time". */
  readonly averageTime: number;
  /** The best round counted. */
  readonly best: ScoreRecord;
}

/** The accumulated results of a game on one shape. Immutable. */
export class ReportRecord implements ReportFields {
  constructor(
    readonly played: number,
    readonly won: number,
    readonly averageScore: number,
    readonly averageCompleted: number,
    readonly averageLevel: number,
    readonly averageLives: number,
    readonly averageTime: number,
    readonly best: ScoreRecord,
  ) {
    Object.freeze(this);
  }

  static of(fields: ReportFields): ReportRecord {
    return new ReportRecord(
      fields.played,
      fields.won,
      fields.averageScore,
      fields.averageCompleted,
      fields.averageLevel,
      fields.averageLives,
      fields.averageTime,
      fields.best,
    );
  }

  copyWith(changes: Partial<ReportFields>): ReportRecord {
    return ReportRecord.of({ ...this.fields(), ...changes });
  }

  /** True when every field, `best` included, is equal (doubles compared exactly). */
  equals(other: ReportRecord): boolean {
    return (
      this.played === other.played &&
      this.won === other.won &&
      this.averageScore === other.averageScore &&
      this.averageCompleted === other.averageCompleted &&
      this.averageLevel === other.averageLevel &&
      this.averageLives === other.averageLives &&
      this.averageTime === other.averageTime &&
      this.best.equals(other.best)
    );
  }

  fields(): ReportFields {
    return {
      played: this.played,
      won: this.won,
      averageScore: this.averageScore,
      averageCompleted: this.averageCompleted,
      averageLevel: this.averageLevel,
      averageLives: this.averageLives,
      averageTime: this.averageTime,
      best: this.best,
    };
  }

  /** JSON form: the eight keys in field order, `best` as its own JSON object. */
  toJSON(): object {
    return this.fields();
  }

  toJsonText(): string {
    return JSON.stringify(this);
  }

  static fromJSON(value: unknown, what = 'ReportRecord'): ReportRecord {
    const obj = asObject(value, what);
    return new ReportRecord(
      asInt(field(obj, 'played', what), `${what}.played`),
      asInt(field(obj, 'won', what), `${what}.won`),
      asNumber(field(obj, 'averageScore', what), `${what}.averageScore`),
      asNumber(field(obj, 'averageCompleted', what), `${what}.averageCompleted`),
      asNumber(field(obj, 'averageLevel', what), `${what}.averageLevel`),
      asNumber(field(obj, 'averageLives', what), `${what}.averageLives`),
      asNumber(field(obj, 'averageTime', what), `${what}.averageTime`),
      ScoreRecord.fromJSON(field(obj, 'best', what), `${what}.best`),
    );
  }

  static fromJsonText(text: string): ReportRecord {
    return ReportRecord.fromJSON(parseJson(text, 'ReportRecord'));
  }

  toString(): string {
    return `ReportRecord${this.toJsonText()}`;
  }
}
