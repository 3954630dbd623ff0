/** Strict readers for decoded JSON: every key and type is checked, nothing is defaulted. */

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    // The parser's SyntaxError becomes a JsonFormatError, so a caller catches one type for bad
    // text and bad structure alike.
    throw new JsonFormatError(`${what}: not JSON text (${(e as Error).message})`);
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  // null and arrays also have typeof 'object', so each is ruled out by its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`${what}: expected an object`);
  }
  return value as JsonObject;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what}: expected a list`);
  return value;
}

export function asInt(value: unknown, what: string): number {
  // Number.isInteger also turns away NaN and the infinities; 3.0 in the text passes, as it parses
  // to 3.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`${what}: expected an integer`);
  }
  return value;
}

export function asNumber(value: unknown, what: string): number {
  // Text such as 1e999 parses to Infinity, which is refused here.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`${what}: expected a number`);
  }
  return value;
}

export function asBool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new JsonFormatError(`${what}: expected a boolean`);
  return value;
}

export function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new JsonFormatError(`${what}: expected a string`);
  return value;
}

/** The value under a required key. */
export function field(obj: JsonObject, key: string, what: string): unknown {
  // Own keys alone count, so an inherited name such as toString is still missing. A key present
  // with null passes and is left to the type reader.
  if (!Object.prototype.hasOwnProperty.call(obj, key)) {
    throw new JsonFormatError(`${what}: missing key "${key}"`);
  }
  return obj[key];
}

/** An enumeration written as a one-element list holding its index. */
export function asEnum<T>(value: unknown, values: readonly T[], what: string): T {
  // [2] gives values[2]; entries after the first are not looked at.
  const list = asList(value, what);
  if (list.length === 0) throw new JsonFormatError(`${what}: empty enumeration list`);
  const index = asInt(list[0], what);
  if (index < 0 || index >= values.length) {
    throw new JsonFormatError(`${what}: no value with index ${index}`);
  }
  return values[index];
}

/**
 * The inverse of asEnum: the value at position 2 is written as [2]. A value absent from the list
 * throws instead of writing -1, which asEnum would refuse.
 */
export function enumJson<T>(value: T, values: readonly T[]): [number] {
  const index = values.indexOf(value);
  if (index < 0) throw new RangeError(`unknown enumeration value ${String(value)}`);
  return [index];
}
