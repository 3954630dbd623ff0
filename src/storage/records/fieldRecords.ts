import {
  RecordStoreError,
  Tag,
  type Tagged,
  type ValueReader,
  type ValueWriter,
} from '../recordStore';

/**
 * Numbered-field payloads: a field count, then per field its number and its tagged value.
 * Readers take the fields they know by number and ignore the rest, so a later version can
 * add fields without breaking this one.
 */
export type FieldTable = Map<number, Tagged>;

export function readFields(reader: ValueReader): FieldTable {
  const count = reader.u8();
  const fields: FieldTable = new Map();
  for (let i = 0; i < count; i++) {
    const number = reader.u8();
    fields.set(number, reader.tagged());
  }
  return fields;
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
    const field = this.fields.get(number);
    if (field === undefined || field.tag !== tag) {
      const found = field === undefined ? 'nothing' : `tag ${field.tag}`;
      throw new RecordStoreError(
        `Cannot read ${this.recordName}: field ${number} (${name}) should be ${kind}, found ${found}.`,
      );
    }
    return field.value;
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
