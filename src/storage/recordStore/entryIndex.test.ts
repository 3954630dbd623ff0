import { describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import { seededRandom, type RandomSource } from '../../platform/random';
import { registerRecordAdapters } from '../records/adapters';
import { sampleReport, sampleScore } from '../../testing/sampleRecords';
import type { Box } from './box';
import { compareKeys, type Key } from './keys';
import { shouldCompact } from './box';
import { hashKey } from './entryIndex';
import { RecordStore } from './recordStore';

/**
 * Keys whose forms meet in the index: integers at the ends of their range, ASCII text kept
 * as bytes after opening, text that must be decoded, and near misses of one another.
 */
const KEYS: Key[] = [
  0,
  1,
  7,
  0x7fffffff,
  0x80000000,
  0xffffffff,
  '',
  '7',
  '7 1',
  '7 12',
  '7 12 ',
  'x'.repeat(255),
  'ü',
  '\uFEFF7',
  '日本',
  '😀',
];

/** Values of every kind, records read on first use among them. */
const VALUES: unknown[] = [
  null,
  3,
  -0.5,
  true,
  'text',
  [1, 2],
  new Map([['k', 1]]),
  sampleScore(0.5, 3),
  sampleScore(0.9, 7),
  sampleReport(),
];

function newStore(files: MemoryFileAccess): RecordStore {
  const store = new RecordStore({ files, directory: 'docs' });
  registerRecordAdapters(store);
  return store;
}

const pick = <T>(r: RandomSource, list: readonly T[]): T => list[r.nextInt(list.length)];

function expectSame(box: Box, model: Map<Key, unknown>, dead: number, where: string): void {
  const keys = [...model.keys()].sort(compareKeys);
  expect(box.keys(), where).toEqual(keys);
  expect(box.deletedEntries, where).toBe(dead);
  expect(box.length, where).toBe(model.size);
  expect(
    KEYS.map((k) => box.get(k)),
    where,
  ).toEqual(KEYS.map((k) => model.get(k)));
  expect(
    KEYS.map((k) => box.has(k)),
    where,
  ).toEqual(KEYS.map((k) => model.has(k)));
}

describe('entries of a box against a plain map', () => {
  it('agree after every step of random writes, reopenings, compactions and clears', async () => {
    for (let seed = 1; seed <= 12; seed++) {
      const r = seededRandom(seed);
      const files = new MemoryFileAccess();
      let store = newStore(files);
      let box = await store.openBox('model');
      const model = new Map<Key, unknown>();
      // Entries replaced or removed since the last compaction, as the box counts them.
      let dead = 0;
      /** The box compacts by itself after a batch that wrote something. */
      const afterBatch = () => {
        if (shouldCompact(dead, model.size)) dead = 0;
      };
      for (let step = 0; step < 120; step++) {
        const where = `seed ${seed}, step ${step}`;
        const roll = r.nextInt(100);
        if (roll < 45) {
          const batch = Array.from(
            { length: 1 + r.nextInt(4) },
            () => [pick(r, KEYS), pick(r, VALUES)] as const,
          );
          await box.putAll(batch);
          for (const [k, v] of batch) {
            if (model.has(k)) dead++;
            model.set(k, v);
          }
          afterBatch();
        } else if (roll < 75) {
          const keys = Array.from({ length: 1 + r.nextInt(3) }, () => pick(r, KEYS));
          await box.deleteAll(keys);
          const present = new Set(keys.filter((k) => model.has(k)));
          for (const k of present) model.delete(k);
          dead += present.size;
          if (present.size > 0) afterBatch();
        } else if (roll < 92) {
          // Reopening builds the entries from the file, with keys and records left unread.
          await store.closeAll();
          store = newStore(files);
          box = await store.openBox('model');
        } else if (roll < 97) {
          await box.compact();
          dead = 0;
        } else {
          expect(await box.clear(), where).toBe(model.size);
          model.clear();
          dead = 0;
        }
        // Only some steps look at everything, so that unread entries also meet later writes.
        if (r.nextInt(3) === 0) expectSame(box, model, dead, where);
      }
      await store.closeAll();
      const end = await newStore(files).openBox('model');
      expectSame(end, model, dead, `seed ${seed}, at the end`);
    }
  });
});

/** The bits that pick a cell in the smallest table and those the cell keeps of the hash. */
const MEET = 0xff00000f;
const meet = (a: Key, b: Key) => ((hashKey(a) ^ hashKey(b)) & MEET) === 0;

/** The first pair the candidates give whose hashes meet. */
function meeting(candidates: (i: number) => [Key, Key]): [Key, Key] {
  for (let i = 0; ; i++) {
    const [a, b] = candidates(i);
    if (a !== b && meet(a, b)) return [a, b];
  }
}

describe('keys whose hashes meet in the table', () => {
  const pairs: [string, [Key, Key]][] = [
    // The extra character is the tag byte of the string values that follow the keys.
    ['text and the same text with one more character', meeting((i) => [`k${i}`, `k${i}\u0004`])],
    ['two texts of one length', meeting((i) => [`a${i}`, `a${i ^ 1}`])],
    ['an integer and a text', meeting((i) => [i, `${i >> 6}`])],
    ['text and text that must be decoded', meeting((i) => [`u${i}`, `\u00fc${i >> 5}`])],
  ];

  // Each pair in both orders, since the one written first is the one met in the table.
  const ordered = pairs.flatMap(([name, [a, b]]): [string, [Key, Key]][] => [
    [name, [a, b]],
    [`${name}, the other first`, [b, a]],
  ]);

  it.each(ordered)('are told apart: %s', async (_name, [a, b]) => {
    const files = new MemoryFileAccess();
    const box = await newStore(files).openBox('meet');
    await box.putAll([
      [a, 'A'],
      [b, 'B'],
    ]);
    await box.close();
    // First both keys are bytes of the file, then callers give them.
    const reopened = await newStore(files).openBox('meet');
    expect([reopened.length, reopened.deletedEntries]).toEqual([2, 0]);
    expect([reopened.get(a), reopened.get(b)]).toEqual(['A', 'B']);
    await reopened.put(a, 'A2');
    await reopened.delete(b);
    expect([reopened.has(a), reopened.has(b), reopened.keys()]).toEqual([true, false, [a]]);
    await reopened.put(b, 'B2');
    await reopened.close();
    const last = await newStore(files).openBox('meet');
    expect(last.keys()).toEqual([a, b].sort(compareKeys));
    expect([last.get(a), last.get(b), last.deletedEntries]).toEqual(['A2', 'B2', 2]);
  });
});

describe('key order', () => {
  /** Keys whose code units all lie below 256 and that differ where a sort can slip. */
  const NARROW: Key[] = [0, 5, 17, 0x80000000, 0xffffffff, '', '\u0000', 'a', 'a\u0000', 'ab'];
  const narrowToo: Key[] = ['b', 'B', 'ü', '7 12', '7 2', '10', '9', '9 ', 'ab'.repeat(32)];

  it.each<[string, Key[]]>([
    ['keys of code units below 255', [...NARROW, ...narrowToo]],
    ['those and the code unit 255', [...NARROW, ...narrowToo, 'ÿ', 'üÿ']],
    ['those and a key of wider code units', [...NARROW, ...narrowToo, '日本']],
    ['those and a key longer than 64 code units', [...NARROW, ...narrowToo, 'c'.repeat(65)]],
    // As many as a large box holds, which the sort takes in wider steps.
    [
      'those and thousands more',
      [...NARROW, ...Array.from({ length: 5000 }, (_, i) => `${i % 97} ${i}`)],
    ],
  ])('lists %s by code units, read from the file and put since', async (_name, keys) => {
    const r = seededRandom(3);
    const shuffled = [...keys].sort(() => r.nextInt(3) - 1);
    const half = shuffled.length >> 1;
    const files = new MemoryFileAccess();
    const box = await newStore(files).openBox('order');
    await box.putAll(shuffled.slice(0, half).map((k) => [k, `v ${String(k)}`] as const));
    await box.close();
    const reopened = await newStore(files).openBox('order');
    await reopened.putAll(shuffled.slice(half).map((k) => [k, `v ${String(k)}`] as const));
    const sorted = [...keys].sort(compareKeys);
    expect(reopened.keys()).toEqual(sorted);
    expect(reopened.values()).toEqual(sorted.map((k) => `v ${String(k)}`));
    // A key that goes, and one that comes, reorder the listing.
    await reopened.delete('a');
    await reopened.put('aa', 'v aa');
    const changed = [...sorted.filter((k) => k !== 'a'), 'aa'].sort(compareKeys);
    expect(reopened.values()).toEqual(changed.map((k) => `v ${String(k)}`));
    expect(reopened.keys()).toEqual(changed);
  });

  it('keeps the newest frame of each of thousands of keys, and counts the ones it outdates', async () => {
    const key = (i: number) => `${(i * 7919) % 5000} ${i % 13}`;
    const files = new MemoryFileAccess();
    const box = await newStore(files).openBox('many');
    await box.putAll(Array.from({ length: 5000 }, (_, i) => [key(i), i] as const));
    // Few enough not to compact: 600 replaced, 100 removed.
    await box.putAll(Array.from({ length: 600 }, (_, i) => [key(i * 7), -i] as const));
    await box.deleteAll(Array.from({ length: 100 }, (_, i) => key(i * 7 + 3)));
    await box.close();
    const reopened = await newStore(files).openBox('many');
    const model = new Map<Key, number>();
    for (let i = 0; i < 5000; i++) model.set(key(i), i);
    for (let i = 0; i < 600; i++) model.set(key(i * 7), -i);
    for (let i = 0; i < 100; i++) model.delete(key(i * 7 + 3));
    const sorted = [...model.keys()].sort(compareKeys);
    expect([reopened.length, reopened.deletedEntries]).toEqual([4900, 700]);
    expect(reopened.values()).toEqual(sorted.map((k) => model.get(k)));
    expect([reopened.get(key(7)), reopened.has(key(3))]).toEqual([-1, false]);
  });
});
