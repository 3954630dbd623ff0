/*
 * Checks the binary form of stored values and keys from both sides: values go through the writer
 * and back through the reader, while hand-built bytes pin down the layout and the failures that a
 * round trip alone would not show. The encode and decode helpers share nothing but the bytes,
 * since each call builds its own registry. The later suites cover key order and framing, the
 * lowercasing of box names, and how adapters are accepted and chosen.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapters';
import { RecordStoreError } from './errors';
import { LinkList, MAX_DEPTH, Tag, ValueReader, ValueWriter } from './values';
import { Bytes, hex } from '../../testing/recordBytes';
import { compareKeys, lowercaseBoxName, readKey, writeKey } from './keys';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
class NamedPoint extends Point {}

/**
 * Records are stored under typeId + RECORD_TAG_BASE, so id 5 gives the tag 5 + 32 = 37 expected in
 * the table below.
 */
const pointAdapter = {
  typeId: 5,
  type: Point,
  // Arguments are evaluated left to right, so x is read before y, the order in which `write` puts
  // them.
  read: (r: ValueReader) => new Point(r.f64(), r.f64()),
  write: (w: ValueWriter, p: Point) => {
    w.f64(p.x);
    w.f64(p.y);
  },
};

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(pointAdapter);
  return r;
}

function encode(value: unknown): Uint8Array {
  // Some values outgrow the initial 16 bytes: three integers take 1 + 4 + 3 * 8 = 29.
  const w = new ValueWriter(registry(), 16);
  w.value(value);
  return w.bytes().slice();
}

function decode(bytes: Uint8Array): unknown {
  const reader = new ValueReader(registry(), bytes);
  const value = reader.value();
  // A reader that stops short of the end fails here even when the value itself looks right.
  expect(reader.remaining).toBe(0);
  return value;
}

describe('value tags', () => {
  it.each<[string, unknown, number]>([
    ['null', null, Tag.null],
    ['an integer', 7, Tag.int],
    ['a negative integer', -3, Tag.int],
    ['a double', 0.5, Tag.double],
    ['a bool', true, Tag.bool],
    ['a string', 'héllo', Tag.string],
    ['a list of links', new LinkList('HiveScore', [1, 'a']), Tag.linkList],
    ['a list holding a null', [1, null], Tag.list],
    ['a byte list', Uint8Array.of(1, 2, 255), Tag.byteList],
    ['a list of integers', [1, -2, 3], Tag.intList],
    ['a list of doubles', [1, 2.5], Tag.doubleList],
    ['a list of bools', [true, false], Tag.boolList],
    ['a list of strings', ['a', 'bc'], Tag.stringList],
    ['a mixed list', [1, 'a', true], Tag.list],
    ['an empty list', [], Tag.list],
    ['a nested list', [[1], ['a']], Tag.list],
    [
      'a map',
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', [2.5]],
      ]),
      Tag.map,
    ],
    ['a registered record', new Point(1, 2), 37],
    ['an instance of a subclass of a registered record', new NamedPoint(1, 2), 37],
  ])('writes %s with its tag and reads it back', (_name, value, tag) => {
    const bytes = encode(value);
    expect(bytes[0]).toBe(tag);
    const back = decode(bytes);
    // The adapter's `read` builds a Point, so the subclass does not survive the round trip.
    if (value instanceof NamedPoint) expect(back).toEqual(new Point(1, 2));
    else expect(back).toEqual(value);
  });

  it('stores the integer 7 as tag 1 and the binary64 bytes of 7.0', () => {
    expect(hex(encode(7))).toBe(hex(new Bytes().u8(1).f64(7.0).bytes));
  });

  it('truncates a stored integer toward zero', () => {
    expect(decode(new Bytes().u8(Tag.int).f64(-3.9).bytes)).toBe(-3);
    // Math.trunc(-0.2) is -0, which toEqual tells apart from 0.
    expect(decode(new Bytes().u8(Tag.intList).u32(2).f64(2.7).f64(-0.2).bytes)).toEqual([2, -0]);
  });

  it('reads any non-zero bool byte as true', () => {
    expect(decode(new Bytes().u8(Tag.bool, 0x80).bytes)).toBe(true);
    expect(decode(new Bytes().u8(Tag.boolList).u32(3).u8(0, 2, 1).bytes)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('writes a list of links as count, box name and keys in frame key form', () => {
    // The name's length is a single byte, filled in by the writer once the name is encoded; the
    // u32 before it counts the keys.
    expect(hex(encode(new LinkList('box', [3, 'k'])))).toBe(
      hex(new Bytes().u8(Tag.linkList).u32(2).u8(3).utf8('box').intKey(3).stringKey('k').bytes),
    );
  });

  it('refuses a value of no registered type, naming the type', () => {
    expect(() => encode(new Date(0))).toThrow(
      'Cannot write, unknown type: Date. Did you forget to register an adapter?',
    );
    expect(() => encode(undefined)).toThrow('Cannot write, unknown type: undefined.');
    // The undefined element makes this a generic list, and the error comes only when that element
    // is written.
    expect(() => encode([1, undefined])).toThrow(RecordStoreError);
  });

  it('refuses a string that UTF-8 cannot hold', () => {
    expect(() => encode('a\uD800b')).toThrow(RecordStoreError);
    // A surrogate pair is valid text, unlike the lone surrogate above.
    expect(decode(encode('😀'))).toBe('😀');
  });

  // Tag 13 lies below 32 and is refused without asking the registry; 40 is looked up as id 8,
  // which is not registered. The huge counts must fail before an array of that length is
  // allocated.
  it.each<[string, Uint8Array, string]>([
    ['an unknown record id', new Bytes().u8(40).bytes, 'Cannot read, unknown typeId: 40.'],
    ['an unused value tag', new Bytes().u8(13).bytes, 'Cannot read, unknown typeId: 13.'],
    [
      'a string longer than its frame',
      new Bytes().u8(Tag.string).u32(5).utf8('ab').bytes,
      'Not enough bytes available.',
    ],
    [
      'a count of 4 billion doubles',
      new Bytes().u8(Tag.doubleList).u32(0xffffffff).bytes,
      'Not enough bytes available.',
    ],
    [
      'a count of 4 billion list items',
      new Bytes().u8(Tag.list).u32(0xffffffff).u8(0).bytes,
      'Not enough bytes available.',
    ],
    ['malformed UTF-8', new Bytes().u8(Tag.string).u32(2).u8(0xc3, 0x28).bytes, 'Malformed UTF-8'],
    ['an infinite integer', new Bytes().u8(Tag.int).f64(Infinity).bytes, 'Invalid integer value.'],
  ])('fails on %s with the store error', (_name, bytes, message) => {
    expect(() => decode(bytes)).toThrow(RecordStoreError);
    expect(() => decode(bytes)).toThrow(message);
  });

  it('limits nesting both ways', () => {
    let deep: unknown = 1;
    // The loop runs MAX_DEPTH + 1 = 201 times, so the innermost list is met at depth 200 and
    // refused.
    for (let i = 0; i <= MAX_DEPTH; i++) deep = [deep, 'x'];
    expect(() => encode(deep)).toThrow('nested too deeply');
    const b = new Bytes();
    for (let i = 0; i <= MAX_DEPTH; i++) b.u8(Tag.list).u32(1);
    // The final null gives the innermost list its one item; without it the byte count check, which
    // comes before the depth check, would fail first.
    expect(() => decode(b.u8(Tag.null).bytes)).toThrow('nested too deeply');
  });
});

describe('keys', () => {
  it('orders integers first, ascending, then strings by code units', () => {
    const keys = ['b', 10, 'B', 2, '', 'ä', 0, 'a'];
    expect([...keys].sort(compareKeys)).toEqual([0, 2, 10, '', 'B', 'a', 'b', 'ä']);
  });

  it('round-trips both key kinds in frame form', () => {
    const w = new ValueWriter(registry());
    writeKey(w, 4294967295);
    writeKey(w, 'ключ');
    const r = new ValueReader(registry(), w.bytes());
    // Reading two keys from one buffer also shows that the first read consumes exactly its own
    // bytes.
    expect([readKey(r), readKey(r)]).toEqual([4294967295, 'ключ']);
  });

  it('refuses a key kind other than 0 or 1', () => {
    const r = new ValueReader(registry(), Uint8Array.of(2, 0, 0, 0, 0));
    expect(() => readKey(r)).toThrow('Unsupported key type. Frame might be corrupted.');
  });

  it('lowercases only ASCII and Latin-1 capitals in box names', () => {
    expect(lowercaseBoxName('HiveRound')).toBe('hiveround');
    // The sign × sits among the Latin-1 capitals but has no lowercase form, and Ω lies outside
    // Latin-1, so both stay.
    expect(lowercaseBoxName('ÀÉÞ×Ω')).toBe('àéþ×Ω');
  });
});

describe('adapter registry', () => {
  it.each([
    ['a negative id', -1],
    ['an id above 223', 224],
    ['a fractional id', 1.5],
  ])('refuses %s', (_name, typeId) => {
    expect(() => new AdapterRegistry().register({ ...pointAdapter, typeId })).toThrow(
      RecordStoreError,
    );
  });

  it('refuses an id registered twice', () => {
    const r = registry();
    // The class differs from the registered one, so the id alone causes the refusal.
    expect(() => r.register({ ...pointAdapter, type: NamedPoint })).toThrow(
      'There is already a TypeAdapter for typeId 5.',
    );
  });

  it('prefers the adapter of the exact class over an earlier superclass one', () => {
    const r = registry();
    const named = { ...pointAdapter, typeId: 6, type: NamedPoint };
    r.register(named);
    // A NamedPoint is also an instance of Point, whose adapter was registered first, so taking the
    // first instanceof match would give the wrong adapter.
    expect(r.forValue(new NamedPoint(0, 0))).toBe(named);
    expect(r.forValue(new Point(0, 0))).toBe(pointAdapter);
  });
});
