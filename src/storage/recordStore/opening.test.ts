/*
 * Checks what opening a box does with the frames already in its file: which records it decodes at
 * once, which it leaves as bytes, and what it frees when it fails. Most cases write hand-built
 * frames to in-memory files, open a box through `storeWith`, and watch the adapter's read counter
 * or the box's own counts. Reopening with a second store on the same files shows what really
 * reached the file, since that store shares no index or counter with the first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileAccess, type MemoryOp } from '../../platform/fileAccess';
import { NOT_ENOUGH_BYTES } from './errors';
import { RecordStore } from './recordStore';
import { concat, frame } from '../../testing/recordBytes';
import type { RecordAdapter, ValueReader } from './values';

const BOX = 'docs/things.keep';

/** A record of two doubles whose adapter counts its reads and can vouch for its payload. */
class Pair {
  constructor(
    readonly a: number,
    readonly b: number,
  ) {}
}

type Skip = (reader: ValueReader) => boolean;

/** Vouches for a payload of exactly 16 bytes whose first double is not negative. */
const honestSkip: Skip = (reader) => {
  // The size check comes first so that `f64` has its bytes. That read moves on by 8 and the step
  // below by 8 more, leaving the reader just past the payload, which the parser compares with the
  // frame's limit.
  if (reader.remaining < 16 || reader.f64() < 0) return false;
  reader.pos += 8;
  return true;
};

function pairAdapter(skip: Skip | undefined, reads: { count: number }): RecordAdapter<Pair> {
  return {
    typeId: 3,
    type: Pair,
    read(reader) {
      // Counted before the check, so a refused record counts as a read too.
      reads.count++;
      const a = reader.f64();
      // A plain `Error` on purpose of the test: `readFrame` wraps it in a `RecordStoreError` whose
      // message still contains this text.
      if (a < 0) throw new Error('a negative pair');
      return new Pair(a, reader.f64());
    },
    write(writer, p) {
      writer.f64(p.a);
      writer.f64(p.b);
    },
    skip,
  };
}

/** A store knowing pairs; a `skip` of null makes an adapter without one. */
function storeWith(files: MemoryFileAccess, skip: Skip | null = honestSkip) {
  const reads = { count: 0 };
  const store = new RecordStore({ files, directory: 'docs' });
  // Callers pass null for no skip because undefined would bring in the default, `honestSkip`.
  store.registerAdapter(pairAdapter(skip ?? undefined, reads));
  return { store, reads };
}

/** A frame holding a pair record (stored id 35) under an integer or string key. */
const pairFrame = (key: number | string, a: number, b: number) =>
  frame((x) => (typeof key === 'number' ? x.intKey(key) : x.stringKey(key)).u8(35).f64(a).f64(b));

describe('records read on first use', () => {
  const file = () =>
    concat(
      pairFrame(1, 1, 10),
      pairFrame('two', 2, 20),
      pairFrame('drei ü', 3, 30),
      pairFrame(1, 4, 40),
    );

  it('reads a record the adapter vouched for once, when it is first asked for', async () => {
    const files = new MemoryFileAccess();
    files.writeFile(BOX, file());
    const { store, reads } = storeWith(files);
    const box = await store.openBox<Pair>('things');
    // Only 'two' takes the parser's short path for ASCII keys. The integer keys and 'drei ü' go
    // through `readFrame`, which must leave their records unread as well.
    expect(reads.count).toBe(0);
    expect(box.length).toBe(3);
    // The first frame of key 1 is outdated by the last one, so four frames give three entries and
    // one dead frame.
    expect(box.deletedEntries).toBe(1);
    const first = box.get(1);
    expect(first).toEqual(new Pair(4, 40));
    // The same object, not an equal one: the decoded record replaces the unread mark.
    expect(box.get(1)).toBe(first);
    expect(reads.count).toBe(1);
    expect(box.values()).toEqual([new Pair(4, 40), new Pair(3, 30), new Pair(2, 20)]);
    expect(reads.count).toBe(3);
  });

  it('reads at once, with the same outcome, when the adapter does not vouch', async () => {
    const files = new MemoryFileAccess();
    files.writeFile(BOX, file());
    const { store, reads } = storeWith(files, null);
    const box = await store.openBox<Pair>('things');
    // The first frame of key 1 is read too: every value frame is decoded at opening.
    expect(reads.count).toBe(4);
    expect(box.keys()).toEqual([1, 'drei ü', 'two']);
    expect(box.get('two')).toEqual(new Pair(2, 20));
  });

  // In all four cases the parser must fall back to `read`, which throws for the negative double. A
  // skip that throws is caught, and one that ends past the limit counts as declining, so neither
  // can hide the bad record.
  it.each<[string, Skip | null]>([
    ['an adapter without skip', null],
    ['a skip that declines', honestSkip],
    [
      'a skip that throws',
      () => {
        throw new Error('no');
      },
    ],
    ['a skip that claims bytes past the frame', (r) => ((r.pos = r.limit + 1), true)],
  ])('still fails the opening on a record its adapter refuses, with %s', async (_name, skip) => {
    const files = new MemoryFileAccess();
    files.writeFile(BOX, concat(pairFrame(1, 1, 10), pairFrame(2, -1, 0)));
    const { store } = storeWith(files, skip);
    await expect(store.openBox('things')).rejects.toThrow('a negative pair');
    // A failed opening must not leave its lock file behind.
    expect(files.hasFile('docs/things.lock')).toBe(false);
  });

  it('fails the opening on a record cut short even if skip claims it whole', async () => {
    const files = new MemoryFileAccess();
    files.writeFile(
      BOX,
      frame((x) => x.intKey(1).u8(35).f64(1)),
    );
    // The frame is 22 bytes with its limit at 18 and its payload at 10, so this skip ends at 26
    // and is not believed. `read` then gets the first double and runs out of bytes on the second.
    const { store } = storeWith(files, (r) => ((r.pos += 16), true));
    await expect(store.openBox('things')).rejects.toThrow(NOT_ENOUGH_BYTES);
  });

  it('keeps unread records readable through replacement, deletion, compaction and clear', async () => {
    const files = new MemoryFileAccess();
    const count = 80;
    // The first double is never negative, so `honestSkip` vouches for each of these records and
    // none is decoded at opening.
    files.writeFile(
      BOX,
      concat(...Array.from({ length: count }, (_, i) => pairFrame(i % 2 ? i : `k${i}`, i, -i))),
    );
    const { store, reads } = storeWith(files);
    const box = await store.openBox<Pair>('things');
    await box.put(1, new Pair(100, 100));
    await box.delete('k2');
    await box.compact();
    // The file was rewritten; the unread records still come from what opening read.
    expect(box.deletedEntries).toBe(0);
    // The put, the deletion and the compaction all managed without decoding a record.
    expect(reads.count).toBe(0);
    expect(box.get(1)).toEqual(new Pair(100, 100));
    expect(box.get('k2')).toBeUndefined();
    expect(box.get('k4')).toEqual(new Pair(4, -4));
    expect(box.get(79)).toEqual(new Pair(79, -79));
    await box.close();

    // This store reads the compacted file, so its answers show that the unread records were copied
    // whole: 80 entries less 'k2'.
    const reopened = await storeWith(files).store.openBox<Pair>('things');
    expect(reopened.length).toBe(count - 1);
    expect(reopened.deletedEntries).toBe(0);
    expect(reopened.get(1)).toEqual(new Pair(100, 100));
    expect(reopened.get('k6')).toEqual(new Pair(6, -6));
    expect(await reopened.clear()).toBe(count - 1);
    expect(reopened.get('k6')).toBeUndefined();
    await reopened.put('k6', new Pair(6, 6));
    expect(reopened.keys()).toEqual(['k6']);
  });

  it('treats a leading U+FEFF as part of a key or text, not as a marker to drop', async () => {
    const files = new MemoryFileAccess();
    const { store } = storeWith(files);
    const box = await store.openBox('things');
    await box.putAll([
      ['\uFEFFkey', '\uFEFFtext'],
      ['key', 'text'],
    ]);
    await box.close();
    const reopened = await storeWith(files).store.openBox('things');
    // `TextDecoder` drops a leading U+FEFF unless told not to. Both keys would then read as 'key',
    // leaving one entry and one outdated frame, which the last check would show. 'key' sorts first
    // because 'k' is the smaller code unit.
    expect(reopened.keys()).toEqual(['key', '\uFEFFkey']);
    expect(reopened.get('\uFEFFkey')).toBe('\uFEFFtext');
    expect(reopened.deletedEntries).toBe(0);
  });
});

describe('keys held as bytes until needed', () => {
  it('finds, replaces and deletes keys read at opening by the keys callers give', async () => {
    const files = new MemoryFileAccess();
    files.writeFile(
      BOX,
      concat(
        frame((x) => x.stringKey('7 12').u8(1).f64(1)),
        frame((x) => x.intKey(7).u8(1).f64(2)),
        frame((x) => x.stringKey('7').u8(1).f64(3)),
        frame((x) => x.stringKey('').u8(1).f64(4)),
        frame((x) => x.intKey(0xffffffff).u8(1).f64(5)),
        frame((x) => x.stringKey('ü').u8(1).f64(6)),
      ),
    );
    const box = await storeWith(files).store.openBox('things');
    expect([box.get('7 12'), box.get(7), box.get('7'), box.get(''), box.get(0xffffffff)]).toEqual([
      1, 2, 3, 4, 5,
    ]);
    // Near misses of stored keys: a shorter and a longer string, a trailing space, and a number
    // that occurs only inside '7 12'.
    expect([box.has('7 1'), box.has('7 123'), box.has(12), box.has('7 12 ')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    await box.put('7 12', 10);
    await box.put(7, 20);
    // Removes the string '7' but not the integer 7, which keeps the value 20 just put.
    await box.deleteAll(['7', '']);
    expect(box.length).toBe(4);
    // Two replacements and two deletions outdate one frame each. Reopening counts 4 again from the
    // file.
    expect(box.deletedEntries).toBe(4);
    expect(box.keys()).toEqual([7, 0xffffffff, '7 12', 'ü']);
    await box.close();
    const reopened = await storeWith(files).store.openBox('things');
    expect(reopened.keys()).toEqual([7, 0xffffffff, '7 12', 'ü']);
    expect(reopened.values()).toEqual([20, 5, 10, 6]);
    expect(reopened.deletedEntries).toBe(4);
  });

  it('reopens a box of thousands of keys, half of them deleted and put again', async () => {
    const files = new MemoryFileAccess();
    // Every third key is an integer, up to 2997 * 7919 = 23733243, well inside the 32-bit key
    // range; the rest are strings.
    const keys = Array.from({ length: 3000 }, (_, i) => (i % 3 ? `game ${i}` : i * 7919));
    const { store } = storeWith(files);
    const box = await store.openBox('things');
    await box.putAll(keys.map((k, i) => [k, i]));
    await box.deleteAll(keys.filter((_, i) => i % 2));
    // Even positions keep their first value, positions 1, 5, 9 and so on get a new one, and 3, 7,
    // 11 and so on stay deleted. So 'game 5' gives 'again game 5' and 'game 7' gives undefined,
    // with 1500 + 750 = 2250 keys live.
    await box.putAll(keys.filter((_, i) => i % 4 === 1).map((k) => [k, `again ${k}`]));
    await store.closeAll();

    const reopened = await storeWith(files).store.openBox('things');
    const live = keys.filter((_, i) => i % 2 === 0 || i % 4 === 1);
    expect(reopened.length).toBe(live.length);
    expect(keys.map((k) => reopened.get(k))).toEqual(
      keys.map((k, i) => (i % 2 === 0 ? i : i % 4 === 1 ? `again ${k}` : undefined)),
    );
    // Spells out the box order without using `compareKeys`: integers ascending, then strings by
    // code units, so 'game 10' comes before 'game 2'.
    expect(reopened.keys()).toEqual(
      [...live].sort((a, b) =>
        typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1,
      ),
    );
    // Reading the keys turned them into strings; lookups by them still hit.
    expect(reopened.keys().every((k) => reopened.has(k))).toBe(true);
  });
});

describe('failures of the opening steps', () => {
  it.each<[string, MemoryOp, string]>([
    ['deleting an abandoned compaction file', 'remove', 'docs/things.keepc'],
    ['reading the size of the box file', 'size', BOX],
    ['reading the box file', 'read', BOX],
  ])('%s fails the opening and frees the box', async (_name, op, path) => {
    const files = new MemoryFileAccess();
    files.writeFile(BOX, pairFrame(1, 1, 10));
    // Holds another pair under the same key, so the value read at the end tells which of the two
    // files it came from.
    files.writeFile('docs/things.keepc', pairFrame(1, 2, 20));
    files.failNext(op, path);
    const { store } = storeWith(files);
    await expect(store.openBox('things')).rejects.toThrow('injected failure');
    expect(files.hasFile('docs/things.lock')).toBe(false);
    // The injected failure strikes once, so the same store can open the box now, provided the
    // failed attempt let go of it.
    const box = await store.openBox<Pair>('things');
    expect(box.get(1)).toEqual(new Pair(1, 10));
    expect(files.hasFile('docs/things.keepc')).toBe(false);
  });
});
