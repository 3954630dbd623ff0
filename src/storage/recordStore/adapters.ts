import { RecordStoreError } from './errors';
import { RECORD_TAG_BASE, type AdapterLookup, type RecordAdapter } from './values';

/** The highest registered type id; stored ids are the registered id plus 32. */
export const MAX_TYPE_ID = 223;

/** The record types a store knows, by stored id and by class. */
export class AdapterRegistry implements AdapterLookup {
  /** Indexed by stored id (0 to 255), since opening a box looks one up per frame. */
  private readonly byStoredId: (RecordAdapter | undefined)[] = new Array<undefined>(256).fill(
    undefined,
  );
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
    if (this.byStoredId[id + RECORD_TAG_BASE]) {
      throw new RecordStoreError(`There is already a TypeAdapter for typeId ${id}.`);
    }
    if (this.byType.has(adapter.type)) {
      throw new RecordStoreError(`There is already a TypeAdapter for ${adapter.type.name}.`);
    }
    const general = adapter as unknown as RecordAdapter;
    this.byStoredId[id + RECORD_TAG_BASE] = general;
    this.byType.set(adapter.type, general);
    this.ordered.push(general);
  }

  isRegistered(typeId: number): boolean {
    return this.byStoredId[typeId + RECORD_TAG_BASE] !== undefined;
  }

  /** The adapter of the value's exact class, or else the first registered it is an instance of. */
  forValue(value: object): RecordAdapter | undefined {
    const prototype = Object.getPrototypeOf(value) as { constructor?: unknown } | null;
    const exact = this.byType.get(prototype?.constructor);
    if (exact) return exact;
    return this.ordered.find((adapter) => value instanceof adapter.type);
  }

  forStoredId(storedId: number): RecordAdapter | undefined {
    return this.byStoredId[storedId];
  }
}
