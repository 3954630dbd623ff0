import { ScoreRecord } from '../../stats/scoreRecord';

/**
 * Scores read from a box: their six numbers are copied into a table shared by the scores read
 * after one another, and each score is a small object that reads its fields from there. A box
 * of best scores holds one per level of every game, and a record with six fields of its own,
 * the doubles boxed apart, is several times the size: building and then moving those in
 * memory was most of the cost of reading such a box.
 *
 * The table belongs to the scores alone: nothing writes into a row once it is filled, so a
 * score stays as read whatever becomes of the file's bytes. A table is kept alive by any of
 * its scores, so it stays small.
 */
const ROWS_PER_TABLE = 512;
const FIELDS = 6;

let table = new Float64Array(0);
let filled = 0;

/**
 * A `ScoreRecord` by its prototype, whose fields are getters over its row. Its methods are
 * those of `ScoreRecord`, which read the fields by name. The table and the row are private,
 * so no caller can change what a score reads through its type.
 */
class TabledScore {
  constructor(
    private readonly table: Float64Array,
    private readonly row: number,
  ) {}

  get score(): number {
    return this.table[this.row];
  }

  get completed(): number {
    return this.table[this.row + 1];
  }

  get hints(): number {
    return this.table[this.row + 2];
  }

  get time(): number {
    return this.table[this.row + 3];
  }

  get lives(): number {
    return this.table[this.row + 4];
  }

  get level(): number {
    return this.table[this.row + 5];
  }
}

Object.setPrototypeOf(TabledScore.prototype, ScoreRecord.prototype);
Object.freeze(TabledScore.prototype);
Object.freeze(TabledScore);

/** A score of these six numbers, the last four integers, held in a row of the current table. */
export function tabledScore(
  score: number,
  completed: number,
  hints: number,
  time: number,
  lives: number,
  level: number,
): ScoreRecord {
  if (filled === table.length) {
    table = new Float64Array(ROWS_PER_TABLE * FIELDS);
    filled = 0;
  }
  const rows = table;
  const row = filled;
  rows[row] = score;
  rows[row + 1] = completed;
  rows[row + 2] = hints;
  rows[row + 3] = time;
  rows[row + 4] = lives;
  rows[row + 5] = level;
  filled = row + FIELDS;
  return new TabledScore(rows, row) as unknown as ScoreRecord;
}
