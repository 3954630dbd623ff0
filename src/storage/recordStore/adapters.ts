import { RecordStoreError } from './errors';
import type { ValueReader, ValueWriter } from './values';

/** The highest registered type id; stored ids are the registered id plus 32. */
export const MAX_TYPE_ID = 223;
/** Stored type ids below this are the store's own value tags. */
export const RECORD_TAG_BASE = 32;

/** Reads and writes the payload of one record type, the part after its stored type id. */
export interface RecordAdapter<T extends object = object> {
  /** The registered id, 0 to 223. */
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

/** The record types a store knows, by stored id and by class. */
export class AdapterRegistry {
  private readonly byStoredId = new Map<number, RecordAdapter>();
  private readonly byType = new Map<unknown, RecordAdapter>();
  /** In registration order, for the instance-of fallback. */
  private readonly ordered: RecordAdapter[] = [];

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RecordStoreError(
        `TypeId ${id} not allowed. Type ids must be between 0 and ${MAX_TYPE_ID}.`,
      );
    }
    if (this.byStoredId.has(id + RECORD_TAG_BASE)) {
      throw new RecordStoreError(`There is already a TypeAdapter for typeId ${id}.`);
    }
    if (this.byType.has(adapter.type)) {
      throw new RecordStoreError(`There is already a TypeAdapter for ${adapter.type.name}.`);
    }
    const general = adapter as unknown as RecordAdapter;
    this.byStoredId.set(id + RECORD_TAG_BASE, general);
    this.byType.set(adapter.type, general);
    this.ordered.push(general);
  }

  isRegistered(typeId: number): boolean {
    return this.byStoredId.has(typeId + RECORD_TAG_BASE);
  }

  /** The adapter of the value's exact class, or else the first registered it is an instance of. */
  forValue(value: object): RecordAdapter | undefined {
    const prototype = Object.getPrototypeOf(value) as { constructor?: unknown } | null;
    const exact = this.byType.get(prototype?.constructor);
    if (exact) return exact;
    return this.ordered.find((adapter) => value instanceof adapter.type);
  }

  forStoredId(storedId: number): RecordAdapter | undefined {
    return this.byStoredId.get(storedId);
  }
}
