import { RecordStoreError } from '../recordStore/errors';
import { Tag, type ValueReader, type ValueWriter } from '../recordStore/values';

/**
 * Numbered-field payloads: a field count, then per field its number and its tagged value.
 * Readers take the fields they know by number and ignore the rest, so a later version can
 * add fields without breaking this one.
 */
/** Field number, tag and value of each field read, flat: [number, tag, value, number, ...]. */
export type FieldTable = unknown[];

export function readFields(reader: ValueReader): FieldTable {
  const count = reader.u8();
  const table: FieldTable = new Array<unknown>(count * 3);
  for (let i = 0; i < count * 3; i += 3) {
    table[i] = reader.u8();
    const tag = reader.u8();
    table[i + 1] = tag;
    table[i + 2] = reader.valueOfTag(tag);
  }
  return table;
}

/**
 * The payloads written exactly as this version writes them: fields 0, 1, 2... in order, each
 * a number with the given tag (1 or 2). Their numbers are read in place, which spares the
 * common case the general reader's bookkeeping; any other layout goes to that reader.
 */
/**
 * The integer field whose binary64 lies at `at`, in a payload whose layout
 * `isCanonicalLayout` accepted: truncated toward zero, and failing unless finite.
 */
export function canonicalInt(reader: ValueReader, at: number): number {
  const value = reader.f64At(at);
  if (!Number.isFinite(value)) throw new RecordStoreError('Invalid integer value.');
  return Math.trunc(value);
}

/** The count byte, then fields 0, 1, 2... each with the given tag and 8 bytes. */
export function isCanonicalLayout(
  reader: ValueReader,
  tags: readonly number[],
  count: number,
): boolean {
  const b = reader.buffer;
  const start = reader.pos;
  if (reader.remaining < 1 + tags.length * 10 || b[start] !== count) return false;
  for (let i = 0, at = start + 1; i < tags.length; i++, at += 10) {
    if (b[at] !== i || b[at + 1] !== tags[i]) return false;
  }
  return true;
}

/**
 * Moves past a payload whose numbers `canonicalInt` and `f64At` read without error, and answers true;
 * answers false for any other payload (an integer field that is not finite, say), leaving
 * the reader where it was. With a larger `count`, the numbers are the first fields of a
 * payload that goes on with further ones; the reader stops after the numbers.
 */
export function skipCanonicalNumbers(
  reader: ValueReader,
  tags: readonly number[],
  count = tags.length,
): boolean {
  const b = reader.buffer;
  const start = reader.pos;
  const fields = tags.length;
  if (reader.limit - start < 1 + fields * 10 || b[start] !== count) return false;
  // Layout and numbers in one pass, since opening checks every record this way.
  for (let i = 0, at = start + 1; i < fields; i++, at += 10) {
    const tag = tags[i];
    if (b[at] !== i || b[at + 1] !== tag) return false;
    // Not finite: the exponent bits, in the last two bytes of the little-endian binary64, all set.
    if (tag === Tag.int && (b[at + 9] & 0x7f) === 0x7f && (b[at + 8] & 0xf0) === 0xf0) {
      return false;
    }
  }
  reader.pos = start + 1 + fields * 10;
  return true;
}

/** Writes numbered fields in the order given, which must be ascending. */
export class FieldWriter {
  constructor(
    private readonly writer: ValueWriter,
    private readonly recordName: string,
    count: number,
  ) {
    writer.u8(count);
  }

  double(number: number, value: number): this {
    this.writer.u8(number);
    this.writer.u8(Tag.double);
    this.writer.f64(value);
    return this;
  }

  int(number: number, name: string, value: number): this {
    if (!Number.isSafeInteger(value)) {
      throw new RecordStoreError(
        `Cannot write ${this.recordName}.${name}: ${value} is not an integer.`,
      );
    }
    this.writer.u8(number);
    this.writer.u8(Tag.int);
    this.writer.f64(value);
    return this;
  }

  /** A value written by its own tag: a nested record, a map. */
  value(number: number, value: unknown): this {
    this.writer.u8(number);
    this.writer.value(value);
    return this;
  }

  /** A list written with the generic list tag, whatever it holds. */
  list(number: number, items: readonly unknown[]): this {
    this.writer.u8(number);
    this.writer.genericList(items);
    return this;
  }
}

/** Takes known fields out of a table, failing on a missing, null or wrongly kinded one. */
export class FieldReader {
  constructor(
    private readonly fields: FieldTable,
    private readonly recordName: string,
  ) {}

  private take(number: number, name: string, tag: number, kind: string): unknown {
    const table = this.fields;
    // A later field of the same number wins, as a table by number would have it.
    let at = -1;
    for (let i = table.length - 3; i >= 0; i -= 3) {
      if (table[i] === number) {
        at = i;
        break;
      }
    }
    if (at < 0 || table[at + 1] !== tag) {
      const found = at < 0 ? 'nothing' : `tag ${String(table[at + 1])}`;
      throw new RecordStoreError(
        `Cannot read ${this.recordName}: field ${number} (${name}) should be ${kind}, found ${found}.`,
      );
    }
    return table[at + 2];
  }

  fail(number: number, name: string, problem: string): never {
    throw new RecordStoreError(
      `Cannot read ${this.recordName}: field ${number} (${name}) ${problem}.`,
    );
  }

  double(number: number, name: string): number {
    return this.take(number, name, Tag.double, 'a double') as number;
  }

  int(number: number, name: string): number {
    return this.take(number, name, Tag.int, 'an integer') as number;
  }

  list(number: number, name: string): unknown[] {
    return this.take(number, name, Tag.list, 'a list') as unknown[];
  }

  map(number: number, name: string): Map<unknown, unknown> {
    return this.take(number, name, Tag.map, 'a map') as Map<unknown, unknown>;
  }

  /** A nested record of the given class, stored under its type id. */
  record<T>(number: number, name: string, storedId: number, type: new (...args: never[]) => T): T {
    const value = this.take(number, name, storedId, `a record of type ${storedId}`);
    if (!(value instanceof type)) this.fail(number, name, `is not a ${type.name}`);
    return value;
  }
}
