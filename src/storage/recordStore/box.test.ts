/*
 * Exercises a key-value box kept in one append-style file, from opening and recovery through
 * writing, clearing and compaction. Tests build or seed an in-memory file system, open a box
 * through a store, then compare what the box answers with the exact bytes and steps left in the
 * files. Expected bytes come from hand-built frames rather than from the store's own writer, so a
 * change of format shows up even if reading and writing still agree. Reopening a box after closing
 * it checks that the file alone carries the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import { onLogRecord } from '../../platform/logging';
import { RecordStore } from './recordStore';
import { RecordStoreError } from './errors';
import { Bytes, concat, frame, hex } from '../../testing/recordBytes';
import { Tag } from './values';

const DIR = 'docs';
/**
 * Box names are lowercased on the way to the file name: opening "Things" produces this same path.
 */
const BOX = `${DIR}/things.keep`;
const COMPACTION = `${DIR}/things.keepc`;
const LOCK = `${DIR}/things.lock`;

/**
 * Passing the same `files` to two calls gives two independent stores over one shared disk, which
 * is how the tests imitate a second holder of a box or a restart.
 */
function makeStore(files = new MemoryFileAccess()) {
  return { files, store: new RecordStore({ files, directory: `${DIR}/` }) };
}

const stopListening: (() => void)[] = [];
// Emptying the list while running it means a listener is stopped once, even when its test failed
// halfway, and cannot collect messages of later tests.
afterEach(() => stopListening.splice(0).forEach((stop) => stop()));

/** The messages logged from now until the end of the test. */
function logLines(): string[] {
  const lines: string[] = [];
  const stop = onLogRecord((r) => lines.push(r.message));
  stopListening.push(() => void stop());
  return lines;
}

/** The frames of a file: [offset, length] pairs, read from their length fields. */
function frameSpans(bytes: Uint8Array): [number, number][] {
  // The offset matters because `bytes` may be a view into a larger buffer; without it the lengths
  // would be read from the buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const spans: [number, number][] = [];
  // A length counts the whole frame, including its own four bytes, so adding it lands on the next
  // frame. Two frames of 22 bytes give [0, 22] and [22, 22]. The lengths must be valid: a zero
  // would never advance.
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) {
    spans.push([at, view.getUint32(at, true)]);
  }
  return spans;
}

describe('opening', () => {
  it('opens an empty or missing file as an empty box and creates the file and the lock', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('Things');
    expect(box.keys()).toEqual([]);
    // Opening alone leaves a file of zero bytes: the format has no header, and the first frame
    // starts at offset 0.
    expect(files.readFile(BOX)).toEqual(new Uint8Array(0));
    expect(files.hasFile(LOCK)).toBe(true);
    await box.close();
    expect(files.hasFile(LOCK)).toBe(false);
  });

  it('reads a file built by hand from the frame tables', async () => {
    const files = new MemoryFileAccess();
    // Later frames win over earlier ones with the same key, and a frame holding a key but no value
    // is a deletion. Key 5 therefore goes from "hi" to null, which is a stored value and not an
    // absence, while "gone" disappears.
    files.writeFile(
      BOX,
      concat(
        frame((b) => b.intKey(5).u8(Tag.string).u32(2).utf8('hi')),
        frame((b) => b.stringKey('pi').u8(Tag.double).f64(3.25)),
        frame((b) => b.intKey(1).u8(Tag.intList).u32(2).f64(-3).f64(4)),
        frame((b) => b.stringKey('gone').u8(Tag.bool, 1)),
        frame((b) => b.stringKey('gone')),
        frame((b) => b.intKey(5).u8(Tag.null)),
        frame((b) =>
          b.stringKey('m').u8(Tag.map).u32(1).u8(Tag.string).u32(1).utf8('k').u8(Tag.bool, 0),
        ),
      ),
    );
    const box = await makeStore(files).store.openBox('things');
    expect(box.keys()).toEqual([1, 5, 'm', 'pi']);
    expect(box.values()).toEqual([[-3, 4], null, new Map([['k', false]]), 3.25]);
    // One for the replaced "hi" and one for the removed "gone" value. The deletion frame itself is
    // not counted, so seven frames give 2 and not 3.
    expect(box.deletedEntries).toBe(2);
    // The write offset has to be the end of the last good frame, since the next write goes there.
    expect(box.writeOffset).toBe(files.readFile(BOX)?.length);
  });

  it('returns the same box to concurrent and later openings of one name, in any case', async () => {
    const { store } = makeStore();
    // Both calls start before either has finished, so the second must join the pending opening
    // instead of running into the lock of the first.
    const [a, b] = await Promise.all([store.openBox('Things'), store.openBox('THINGS')]);
    expect(a).toBe(b);
    expect(await store.openBox('things')).toBe(a);
  });

  it('refuses a box that another store holds open, and opens it once that one closes', async () => {
    const files = new MemoryFileAccess();
    const first = await makeStore(files).store.openBox('things');
    await first.put(1, 'one');
    const second = makeStore(files).store;
    await expect(second.openBox('things')).rejects.toThrow('is already open elsewhere');
    await first.close();
    // The same store that was refused succeeds here, so a failed opening must not be remembered
    // under the box's name.
    expect((await second.openBox('things')).get(1)).toBe('one');
  });

  it('waits for a close in progress before opening the name again', async () => {
    const { store } = makeStore();
    const box = await store.openBox('things');
    await box.put(1, 'one');
    // Deliberately not awaited: the opening on the next line has to queue behind the close, or it
    // could be handed the box that is going away.
    const closing = box.close();
    const again = await store.openBox('things');
    await closing;
    expect(again).not.toBe(box);
    expect(again.get(1)).toBe('one');
    // A closed box fails reads by throwing at once, and writes by a rejected promise, hence the
    // two forms of expectation.
    expect(() => box.get(1)).toThrow('Box has already been closed.');
    await expect(box.put(2, 'two')).rejects.toThrow('Box has already been closed.');
  });

  it('fails the opening on an undecodable frame with a good checksum, and frees the box', async () => {
    const files = new MemoryFileAccess();
    files.writeFile(
      BOX,
      frame((b) => b.intKey(1).u8(77)),
    );
    const { store } = makeStore(files);
    await expect(store.openBox('things')).rejects.toThrow(
      'Cannot read, unknown typeId: 77. Did you forget to register an adapter?',
    );
    expect(files.hasFile(LOCK)).toBe(false);
    // The frame is 4 bytes of length, 5 of key (kind and u32), 1 of type and 4 of checksum. All 14
    // remain: a good checksum means the data is intact but not understood, so it must not be cut
    // off as damage would be.
    expect(files.readFile(BOX)?.length).toBe(14);
    await expect(store.openBox('things')).rejects.toThrow(RecordStoreError);
  });

  // Each frame here is intact as a whole but inconsistent inside: a string declares 9 bytes with
  // none following, or a key declares 20 and has 2. Such contents reject the opening instead of
  // triggering recovery.
  it.each<[string, Uint8Array, string]>([
    [
      'a payload running past the frame',
      frame((b) => b.intKey(1).u8(Tag.string).u32(9)),
      'Not enough bytes available.',
    ],
    [
      'a key kind of 2',
      frame((b) => b.u8(2).u32(0)),
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a string key longer than the frame',
      frame((b) => b.u8(1, 20).utf8('ab')),
      'Not enough bytes available.',
    ],
  ])('fails the opening on %s', async (_name, bytes, message) => {
    const files = new MemoryFileAccess();
    files.writeFile(BOX, bytes);
    await expect(makeStore(files).store.openBox('things')).rejects.toThrow(message);
  });
});

describe('recovery', () => {
  const good = concat(
    frame((b) => b.intKey(1).u8(Tag.int).f64(10)),
    frame((b) => b.intKey(2).u8(Tag.int).f64(20)),
  );
  // Placed after the damage in several cases to show that reading stops at the first bad frame.
  // This valid frame is dropped too, because nothing behind a broken one is searched for.
  const later = frame((b) => b.intKey(3).u8(Tag.int).f64(30));

  it.each<[string, Uint8Array]>([
    ['1 stray byte', Uint8Array.of(9)],
    ['3 stray bytes', Uint8Array.of(9, 9, 9)],
    ['a length below 8', concat(new Bytes().u32(7).u8(0, 0, 0, 0).bytes, later)],
    ['a length beyond the file', concat(new Bytes().u32(1000).u8(0, 1, 0, 0, 0).bytes, later)],
    [
      'a bad checksum',
      concat(later.slice(0, -1), Uint8Array.of(later[later.length - 1] ^ 1), later),
    ],
  ])('cuts the file at %s after the good frames', async (_name, tail) => {
    const files = new MemoryFileAccess();
    files.writeFile(BOX, concat(good, tail));
    const lines = logLines();
    const box = await makeStore(files).store.openBox('things');
    expect(box.keys()).toEqual([1, 2]);
    expect(files.readFile(BOX)).toEqual(good);
    expect(lines).toContain('Recovering corrupted box.');
    // Writing continues where the good part ends.
    await box.put(4, 40);
    // An int entry takes 22 bytes: 4 length, 5 key, 1 type, 8 value, 4 checksum. Any other total
    // would mean a gap or an overlap after the cut.
    expect(files.readFile(BOX)?.length).toBe(good.length + 22);
  });

  // Fewer than 4 bytes cannot even hold a length field, so reading one must not be attempted; the
  // file ends up empty.
  it('treats a file of 1 to 3 bytes as one invalid frame', async () => {
    for (const n of [1, 2, 3]) {
      const files = new MemoryFileAccess();
      files.writeFile(BOX, new Uint8Array(n).fill(255));
      const box = await makeStore(files).store.openBox('things');
      expect(box.length).toBe(0);
      expect(files.readFile(BOX)?.length).toBe(0);
    }
  });
});

describe('writing', () => {
  it('writes a batch as the frames of its entries and keeps both frames of a key put twice', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    let before = files.steps.length;
    await box.putAll([
      ['a', 1],
      [2, 'two'],
    ]);
    // The frames, then the first one's length over the zeros that stood for it until then.
    expect(files.steps.slice(before)).toEqual([
      `write ${BOX}`,
      `flush ${BOX}`,
      `write ${BOX}`,
      `flush ${BOX}`,
    ]);
    expect(hex(files.readFile(BOX) as Uint8Array)).toBe(
      hex(
        concat(
          frame((b) => b.stringKey('a').u8(Tag.int).f64(1)),
          frame((b) => b.intKey(2).u8(Tag.string).u32(3).utf8('two')),
        ),
      ),
    );
    before = files.steps.length;
    await box.put('a', 3);
    // A single entry needs no second write for the length, unlike the batch above. There the first
    // length stays zero until the other frames are flushed, so an interrupted batch begins with a
    // length below 8 and recovery drops it whole.
    expect(files.steps.slice(before)).toEqual([`write ${BOX}`, `flush ${BOX}`]);
    expect(frameSpans(files.readFile(BOX) as Uint8Array)).toHaveLength(3);
    await box.close();
    const reopened = await store.openBox('things');
    expect(reopened.get('a')).toBe(3);
    // The count is rebuilt from the file on opening: the older frame of "a" is still there and is
    // the one obsolete entry.
    expect(reopened.deletedEntries).toBe(1);
  });

  it('writes nothing when deleting absent keys, and one frame per present key', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    await box.put(1, 'x');
    const length = files.readFile(BOX)?.length;
    await box.deleteAll([7, 8]);
    expect(files.readFile(BOX)?.length).toBe(length);
    // The repeated 1 must yield one deletion frame, as it is already absent the second time, and 9
    // was never there. Everything past the old length is compared, so an extra frame would fail
    // the test.
    await box.deleteAll([1, 1, 9]);
    expect(box.has(1)).toBe(false);
    expect(hex((files.readFile(BOX) as Uint8Array).slice(length))).toBe(
      hex(frame((b) => b.intKey(1))),
    );
    expect(box.deletedEntries).toBe(1);
  });

  it('fails a batch holding an unwritable value before anything is written', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    const before = files.steps.length;
    await expect(
      box.putAll([
        [1, 'fine'],
        [2, new Date()],
      ]),
    ).rejects.toThrow('Cannot write, unknown type: Date.');
    // The first entry is writable, yet neither file nor memory may take it: the whole batch is
    // encoded before the first file step, which makes it all or nothing.
    expect(files.steps.length).toBe(before);
    expect(box.has(1)).toBe(false);
  });

  // Integer keys are stored as u32, so the largest is 4294967295 and 2 ** 32 is the first one
  // refused. The length of a string key takes one byte, which limits it to 255 bytes.
  it.each<[string, unknown]>([
    ['a negative key', -1],
    ['a key above 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
    ['a string key of 256 bytes', 'x'.repeat(256)],
  ])('refuses %s', async (_name, key) => {
    const box = await makeStore().store.openBox('things');
    await expect(box.put(key as number, 1)).rejects.toThrow(RecordStoreError);
  });

  it('lists keys and values in key order whatever the order of writing', async () => {
    const box = await makeStore().store.openBox('things');
    await box.putAll([
      ['b', 'B'],
      [10, 'ten'],
      ['a', 'A'],
      [2, 'two'],
    ]);
    // Integers come before strings and compare as numbers, so 2 precedes 10; as text it would be
    // the other way round.
    expect(box.keys()).toEqual([2, 10, 'a', 'b']);
    expect(box.values()).toEqual(['two', 'ten', 'A', 'B']);
  });

  it('runs the tasks of a box one after another, in the order asked', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    const done: string[] = [];
    // The four calls are made without waiting in between, so only the box's own queue orders them.
    // The clear counts the entry of "put 1", and "put 2" survives because it runs after the clear
    // and before the close.
    await Promise.all([
      box.put(1, 'a').then(() => done.push('put 1')),
      box.clear().then((n) => done.push(`clear ${n}`)),
      box.put(2, 'b').then(() => done.push('put 2')),
      box.close().then(() => done.push('close')),
    ]);
    expect(done).toEqual(['put 1', 'clear 1', 'put 2', 'close']);
    const reopened = await makeStore(files).store.openBox('things');
    expect(reopened.keys()).toEqual([2]);
  });
});

describe('clear', () => {
  it('empties memory and file and answers the count', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    await box.putAll([
      [1, 'a'],
      [2, 'b'],
    ]);
    await box.put(1, 'c');
    // Three entries were written, but key 1 was replaced, so the answer counts the 2 live keys and
    // not the frames.
    expect(await box.clear()).toBe(2);
    expect(box.length).toBe(0);
    expect(box.deletedEntries).toBe(0);
    expect(files.readFile(BOX)?.length).toBe(0);
    await box.put(3, 'd');
    // The new frame starts at 0, proving that the write offset was reset along with the file. Its
    // 19 bytes are 4 length, 5 key, 1 type, 4 string length, 1 character and 4 checksum.
    expect(frameSpans(files.readFile(BOX) as Uint8Array)).toEqual([[0, 19]]);
  });

  it('keeps memory as it was when the truncation fails', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    await box.put(1, 'a');
    files.failNext('truncate', BOX);
    await expect(box.clear()).rejects.toThrow('Could not clear box');
    // Memory may be emptied only once the file has been truncated; otherwise the box would look
    // empty while a reopening brought the entry back.
    expect(box.get(1)).toBe('a');
  });

  it('answers the count and says so in the log when only making it durable fails', async () => {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    await box.put(1, 'a');
    // Listening starts after the opening and the put, so the exact comparison below sees only what
    // the clear logs.
    const lines = logLines();
    files.failNext('flush', BOX);
    // By the time the flush fails the file is already truncated, so a rejection would wrongly tell
    // the caller that the entries are still there. The doubt about the device goes to the log
    // instead.
    expect(await box.clear()).toBe(1);
    expect(lines).toEqual(['Box "things" is cleared, but the device may still hold it.']);
    expect(box.length).toBe(0);
    expect(files.readFile(BOX)?.length).toBe(0);
    await box.put(2, 'b');
    await box.close();
    expect((await store.openBox('things')).keys()).toEqual([2]);
  });
});

describe('compaction', () => {
  async function boxWith(live: number) {
    const { files, store } = makeStore();
    const box = await store.openBox('things');
    // Keys and values are both 0 to live - 1, written as one batch without replacements, so the
    // box starts with no obsolete entries. For `live` 0 the batch is empty and must be accepted.
    await box.putAll(Array.from({ length: live }, (_, i) => [i, i] as const));
    return { files, store, box };
  }

  // Two conditions must both hold. With 100 entries, 60 replacements are not enough although they
  // are 60 percent, while 61 are. With 500, 75 are exactly 15 percent and not enough, while 76 are
  // 15.2 percent.
  it.each<[string, number, number, boolean]>([
    ['61 replacements of 100 entries', 100, 61, true],
    ['60 replacements of 100 entries', 100, 60, false],
    ['75 replacements of 500 entries', 500, 75, false],
    ['76 replacements of 500 entries', 500, 76, true],
  ])('%s: compacts %s', async (_name, live, replaced, compacts) => {
    const { files, box } = await boxWith(live);
    // Stops one short of the target, so the count below shows that no earlier put compacted and
    // that the last one alone decides.
    for (let i = 0; i < replaced - 1; i++) await box.put(i, -i);
    expect(box.deletedEntries).toBe(replaced - 1);
    await box.put(replaced - 1, 0);
    expect(box.deletedEntries).toBe(compacts ? 0 : replaced);
    const spans = frameSpans(files.readFile(BOX) as Uint8Array);
    // After compaction one frame per key is left, such as 100; without it the obsolete ones stay,
    // such as 100 + 60 = 160.
    expect(spans).toHaveLength(compacts ? live : live + replaced);
    expect(files.hasFile(COMPACTION)).toBe(false);
  });

  it('leaves one frame per live entry, in the order of their previous offsets', async () => {
    const { files, store, box } = await boxWith(3);
    await box.put(1, 'new one');
    await box.put('s', 'string');
    await box.delete(2);
    await box.put(0, 'new zero');
    const before = files.readFile(BOX) as Uint8Array;
    // Maps a frame's bytes to its offset in the old file. This works because the frames written
    // above all differ; equal ones would overwrite each other's offset.
    const spans = new Map(
      frameSpans(before).map(([at, len]) => [hex(before.slice(at, at + len)), at] as const),
    );
    await box.compact();
    const after = files.readFile(BOX) as Uint8Array;
    const frames = frameSpans(after).map(([at, len]) => hex(after.slice(at, at + len)));
    // Each frame is copied unchanged and the copies follow the old file's order.
    const oldOffsets = frames.map((f) => spans.get(f) as number);
    expect(oldOffsets.every((o) => o !== undefined)).toBe(true);
    // The old file holds keys 0, 1, 2, 1, "s", the deletion of 2, and 0. The live frames are the
    // last three puts, so the copies run 1, "s", 0, which is not key order.
    expect([...oldOffsets].sort((a, b) => a - b)).toEqual(oldOffsets);
    expect(frames).toHaveLength(3);
    expect(box.deletedEntries).toBe(0);
    await box.put('after', true);
    await box.close();
    const reopened = await store.openBox('things');
    expect(reopened.keys()).toEqual([0, 1, 'after', 's']);
    expect(reopened.values()).toEqual(['new zero', 'new one', true, 'string']);
    expect(reopened.deletedEntries).toBe(0);
  });

  it('copies frames larger than the copy buffer', async () => {
    const { store, box } = await boxWith(0);
    const big = 'x'.repeat(150_000);
    // The second value for key 1 makes the first long frame obsolete, so the copying has to skip
    // it and still carry over a long frame that follows a short one.
    await box.putAll([
      [1, big],
      [2, 'small'],
      [1, `${big}!`],
    ]);
    await box.compact();
    await box.close();
    const reopened = await store.openBox('things');
    expect(reopened.get(1)).toBe(`${big}!`);
    expect(reopened.get(2)).toBe('small');
  });

  // With no box file, the compaction file is the only copy of the data, so it has to become the
  // box file rather than be cleaned up.
  it('restores a compaction file found without a box file', async () => {
    const files = new MemoryFileAccess();
    const lines = logLines();
    files.writeFile(
      COMPACTION,
      frame((b) => b.intKey(1).u8(Tag.bool, 1)),
    );
    const box = await makeStore(files).store.openBox('things');
    expect(box.get(1)).toBe(true);
    expect(files.hasFile(COMPACTION)).toBe(false);
    expect(lines).toContain('Restoring compacted file.');
  });

  it('deletes a compaction file found beside a box file', async () => {
    const files = new MemoryFileAccess();
    files.writeFile(
      BOX,
      frame((b) => b.intKey(1).u8(Tag.bool, 0)),
    );
    files.writeFile(
      COMPACTION,
      frame((b) => b.intKey(1).u8(Tag.bool, 1)),
    );
    const box = await makeStore(files).store.openBox('things');
    // The two files hold opposite values for one key, so false shows that the box file won. A
    // leftover beside it may be incomplete and is never merged.
    expect(box.get(1)).toBe(false);
    expect(files.hasFile(COMPACTION)).toBe(false);
  });

  it('acknowledges the batch even when the compaction after it fails', async () => {
    const { files, box } = await boxWith(100);
    // Brings the count to 60, the highest that does not yet compact at 100 entries, so the next
    // put is the first to try.
    for (let i = 0; i < 60; i++) await box.put(i, -i);
    files.failNext('write', COMPACTION);
    await box.put(60, -60);
    // The entry itself is already in the box file, so the put resolves. The count stays at 61
    // because the old file, with its obsolete frames, remains in use.
    expect(box.deletedEntries).toBe(61);
    expect(files.hasFile(COMPACTION)).toBe(false);
    // The next batch tries again.
    await box.put(61, -61);
    // The count reaches 62, still above the limit, so this put compacts without any retry having
    // been scheduled.
    expect(box.deletedEntries).toBe(0);
    expect(box.get(60)).toBe(-60);
  });
});
