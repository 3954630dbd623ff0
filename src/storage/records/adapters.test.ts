/*
 * Pins the stored byte layout of the record types and what reading accepts or refuses. Writing
 * tests put a value in a box over in-memory files, cut its bytes out of the file and compare them
 * with bytes built by hand. Reading tests go the other way: they place hand-built bytes in a box
 * file and open it, so bad data shows up as a rejected opening. Expected layouts are spelled out
 * here and not taken from the adapters, so a change of format makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import { pt, RoundState } from '../../model';
import { ReportRecord } from '../../stats/reportRecord';
import { ScoreRecord } from '../../stats/scoreRecord';
import { RecordStore, RecordStoreError, Tag } from '../recordStore';
import { Bytes, concat, frame, hex } from '../../testing/recordBytes';
import { registerRecordAdapters } from './adapters';
import { RoundRecord } from './roundRecord';
import {
  sampleMaze,
  sampleReport,
  sampleRound,
  sampleScore,
  sampleStates,
} from '../../testing/sampleRecords';

/**
 * Passing the `files` of an earlier store gives a second store over the same stored bytes, which
 * is how a test reads data back without the first store's memory.
 */
function newStore(files = new MemoryFileAccess()) {
  const store = new RecordStore({ files, directory: 'docs' });
  registerRecordAdapters(store);
  return { store, files };
}

/** The value part of a one-value frame: what follows the key. */
async function storedValue(value: unknown): Promise<Uint8Array> {
  const { store, files } = newStore();
  const box = await store.openBox('b');
  await box.put(0, value);
  const bytes = files.readFile('docs/b.keep') as Uint8Array;
  // Drops the 9 bytes before the value and the 4 after it. That works only because the box is new
  // and holds this single entry under an integer key.
  return bytes.slice(9, -4);
}

async function reopened(files: MemoryFileAccess, name = 'b') {
  return newStore(files).store.openBox(name);
}

/** The bytes of a ScoreRecord payload, written from the field table by hand. */
function scorePayload(b: Bytes, s: ScoreRecord): Bytes {
  // The payload is 62 bytes: id and field count, then six fields of 10 bytes each (number, tag,
  // 8-byte float). Integers are stored as floats too, and only the tag tells them apart. Tests
  // below rely on these offsets and on the total length.
  return b
    .u8(33, 6)
    .u8(0, Tag.double)
    .f64(s.score)
    .u8(1, Tag.double)
    .f64(s.completed)
    .u8(2, Tag.int)
    .f64(s.hints)
    .u8(3, Tag.int)
    .f64(s.time)
    .u8(4, Tag.int)
    .f64(s.lives)
    .u8(5, Tag.int)
    .f64(s.level);
}

describe('ScoreRecord', () => {
  it('is stored as id 33, 6 fields, then number, tag and binary64 for each', async () => {
    // The tags are written as plain numbers here, 2 for a double and 1 for an integer, so that
    // renumbering `Tag` would be noticed as a change of the stored format.
    const expected = new Bytes()
      .u8(33, 6)
      .u8(0, 2)
      .f64(0.8)
      .u8(1, 2)
      .f64(1.0)
      .u8(2, 1)
      .f64(0.0)
      .u8(3, 1)
      .f64(35.0)
      .u8(4, 1)
      .f64(0.0)
      .u8(5, 1)
      .f64(4.0);
    expect(hex(await storedValue(new ScoreRecord(0.8, 1.0, 0, 35, 0, 4)))).toBe(
      hex(expected.bytes),
    );
  });

  it('refuses to store a fractional count rather than change it', async () => {
    await expect(storedValue(new ScoreRecord(0.8, 1, 0, 35.5, 0, 4))).rejects.toThrow(
      'ScoreRecord.time: 35.5 is not an integer',
    );
  });
});

describe('ReportRecord', () => {
  it('is stored as id 34, 8 fields, the best record nested with its id', async () => {
    const r = sampleReport();
    const expected = new Bytes().u8(34, 8);
    expected.u8(0, 1).f64(r.played).u8(1, 1).f64(r.won);
    // The five averages take field numbers 2 to 6, so their order in this array must be the stored
    // order.
    [r.averageScore, r.averageCompleted, r.averageLevel, r.averageLives, r.averageTime].forEach(
      (v, i) => expected.u8(2 + i, 2).f64(v),
    );
    // The nested record follows its field number directly: its own id byte 33 stands where another
    // value would have its tag.
    scorePayload(expected.u8(7), r.best);
    expect(hex(await storedValue(r))).toBe(hex(expected.bytes));
  });
});

describe('RoundRecord', () => {
  it('nests a map of tag 11 with integer keys and values of id 42 with length and JSON text', async () => {
    const bytes = await storedValue(sampleRound());
    const state = sampleStates().get(0) as RoundState;
    const json = new TextEncoder().encode(state.toJsonText());
    const expectedEntry = new Bytes().u8(Tag.int).f64(0).u8(42).u32(json.length).bytes;
    // Looks for field number 4, the map tag and the entry count 2 as a little-endian 32-bit
    // number, followed by the first key and the head of its value.
    const at = hex(bytes).indexOf(
      hex(concat(Uint8Array.of(4, Tag.map, 2, 0, 0, 0), expectedEntry)),
    );
    // A missing sequence gives -1, and 0 is impossible for a correct record because its id and
    // field count come first.
    expect(at).toBeGreaterThan(0);
    expect(hex(bytes)).toContain(hex(json));
    expect(bytes.slice(0, 2)).toEqual(Uint8Array.of(32, 6));
  });

  it('stores the maze as id 43 and its compact JSON text', async () => {
    const bytes = await storedValue(sampleRound());
    const json = new TextEncoder().encode(sampleMaze().toJsonText());
    expect(hex(bytes)).toContain(
      hex(concat(Uint8Array.of(3, 43), new Bytes().u32(json.length).bytes, json)),
    );
  });

  it('stores torches as points [x, y] in a list of tag 10, and no torches as an empty one', async () => {
    const withTorches = await storedValue(sampleRound([pt(0, 1), pt(3, 2)]));
    // The closing `$` requires the torches to be the last bytes of the record. Each point is an
    // integer list of count 2 followed by x and y as floats.
    expect(hex(withTorches)).toMatch(
      new RegExp(
        `${hex(new Bytes().u8(5, Tag.list).u32(2).u8(Tag.intList).u32(2).f64(0).f64(1).bytes)}` +
          `${hex(new Bytes().u8(Tag.intList).u32(2).f64(3).f64(2).bytes)}$`,
      ),
    );
    const without = await storedValue(sampleRound([]));
    // An empty list takes 6 bytes: the field number, the tag and a four-byte count of 0.
    expect(hex(without.slice(-6))).toBe(hex(new Bytes().u8(5, Tag.list).u32(0).bytes));
  });

  it('reads back equal to what was stored, torches as the very GridPoints', async () => {
    const { store, files } = newStore();
    const original = sampleRound([pt(1, 1), pt(0, 1), pt(1, 0)]);
    await (await store.openBox('b')).put(3, original);
    // Closing the first store and opening another over the same files makes the comparison cover
    // decoded bytes, not the object that was put in.
    await store.closeAll();
    const back = (await reopened(files)).get(3) as RoundRecord;
    expect(back).toBeInstanceOf(RoundRecord);
    expect(back.torches).toEqual([pt(1, 1), pt(0, 1), pt(1, 0)]);
    // `toBe` asks for the identical object: a torch read back must be the shared instance for its
    // coordinates, not merely an equal point.
    expect(back.torches[0]).toBe(pt(1, 1));
    expect([back.time, back.lives, back.hints]).toEqual([35, 1, 2]);
    expect(back.maze.toJsonText()).toBe(original.maze.toJsonText());
    expect(back.maze.cell(pt(0, 1)).nextPortalStep).toBe(pt(1, -1));
    expect([...back.states.keys()]).toEqual([0, 1]);
    expect(back.player?.toJsonText()).toBe(original.player?.toJsonText());
    expect(back.player?.pathPnts).toEqual([pt(0, 0), null, pt(1, 0)]);
    expect(back.bot?.timeLeftForEndChange).toBe(0);
  });
});

describe('reading numbered fields', () => {
  // Puts the given value bytes under key 1 in the file of box `b` and opens that box. Malformed
  // values therefore reject here, before any `get`.
  async function openWith(value: Uint8Array) {
    const files = new MemoryFileAccess();
    files.writeFile(
      'docs/b.keep',
      frame((b) => b.intKey(1).u8(...value)),
    );
    return reopened(files);
  }
  const s = sampleScore();
  const score = (b = new Bytes()) => scorePayload(b, s);

  /** A report with its five averages as given and a well-formed best record. */
  function report(averageScore: (b: Bytes) => Bytes): Uint8Array {
    // Stops after field number 2, so the callback supplies both tag and value of `averageScore`
    // and can make either of them wrong.
    const b = new Bytes().u8(34, 8).u8(0, Tag.int).f64(1).u8(1, Tag.int).f64(1).u8(2);
    averageScore(b);
    [3, 4, 5, 6].forEach((n) => b.u8(n, Tag.double).f64(1));
    return score(b.u8(7)).bytes;
  }

  it('reads a hand-built score record, ignoring a field number it does not know', async () => {
    // Cuts off the id and the field count, because `extra` brings its own header announcing 7
    // fields, with the unknown field 9 ahead of the six known ones.
    const fields = score().bytes.slice(2);
    const extra = new Bytes().u8(33, 7).u8(9, Tag.string).u32(3).utf8('new').bytes;
    const box = await openWith(concat(extra, fields));
    expect((box.get(1) as ScoreRecord).equals(s)).toBe(true);
  });

  it('reads the fields in any order', async () => {
    const b = new Bytes().u8(33, 6);
    // The field number doubles as the index into the values: field 5 gets 4 and field 3 gets 35.
    // The first two slots are unused, since the doubles are written below.
    [5, 4, 3, 2].forEach((n) => b.u8(n, Tag.int).f64([0, 0, 0, 35, 0, 4][n]));
    b.u8(1, Tag.double).f64(1).u8(0, Tag.double).f64(0.8);
    expect((await openWith(b.bytes)).get(1)).toEqual(s);
  });

  it('reads a hand-built report with its nested best record', async () => {
    const box = await openWith(report((b) => b.u8(Tag.double).f64(0.25)));
    const back = box.get(1) as ReportRecord;
    expect(back.averageScore).toBe(0.25);
    expect(back.best.equals(s)).toBe(true);
  });

  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string]>([
    [
      'an infinite count in the usual layout',
      () => {
        const b = score().bytes;
        // Offset 24 is the value of field 2, `hints`: 2 header bytes, 20 bytes for fields 0 and 1,
        // then the field number and tag. The layout stays as usual and only the number is bad.
        new DataView(b.buffer).setFloat64(24, Infinity, true);
        return b;
      },
      'Invalid integer value.',
    ],
    [
      'a missing field',
      () => new Bytes().u8(33, 1).u8(0, Tag.double).f64(0.5).bytes,
      'field 1 (completed) should be a double, found nothing',
    ],
    [
      'a null field',
      () => report((b) => b.u8(Tag.null)),
      'field 2 (averageScore) should be a double, found tag 0',
    ],
    [
      'an integer where a double belongs',
      () => report((b) => b.u8(Tag.int).f64(1)),
      'field 2 (averageScore) should be a double, found tag 1',
    ],
    [
      'a best record of another type',
      () => {
        // Removing the last 62 bytes takes away the whole nested score but leaves its field number
        // 7, so the string that follows becomes the value of `best`.
        const b = report((x) => x.u8(Tag.double).f64(1));
        return concat(b.slice(0, -62), new Bytes().u8(Tag.string).u32(1).utf8('x').bytes);
      },
      'field 7 (best) should be a record of type 33, found tag 4',
    ],
    [
      'a torch that is not a point',
      async () => {
        // With no torches the record ends in the 6 bytes of an empty list, which are swapped for a
        // list holding one string.
        const round = await storedValue(sampleRound([]));
        const torches = new Bytes().u8(5, Tag.list).u32(1).u8(Tag.string).u32(1).utf8('x');
        return concat(round.slice(0, -6), torches.bytes);
      },
      'field 5 (torches) holds an element that is not a point [x, y]',
    ],
    [
      'a maze whose JSON lacks a key',
      () => {
        // The text is valid JSON with a correct byte count, so the failure has to come from
        // building the maze, not from parsing.
        const text = new TextEncoder().encode('{"grid":[],"shape":[1],"start":{"x":0,"y":0}}');
        return concat(Uint8Array.of(43), new Bytes().u32(text.length).bytes, text);
      },
      'Cannot read Maze',
    ],
    [
      'a round state whose JSON is not an object',
      () => concat(Uint8Array.of(42), new Bytes().u32(2).utf8('[]').bytes),
      'Cannot read RoundState',
    ],
  ])('fails the opening on %s', async (_name, value, message) => {
    // Some rows return a promise because they first store a real round. The same bytes are then
    // opened twice, each time in fresh files, to check the error type and the message separately.
    const bytes = await value();
    await expect(openWith(bytes)).rejects.toThrow(RecordStoreError);
    await expect(openWith(bytes)).rejects.toThrow(message);
  });
});
