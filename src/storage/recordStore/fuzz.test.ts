/*
 * Opens a box on damaged files and accepts two outcomes: the opening succeeds and leaves a prefix
 * of the input as the file, or it fails with a `RecordStoreError`. The inputs get further into the
 * decoder from test to test: plain noise, noise inside frames with good checksums, then real
 * frames with bytes changed. `openOn` gives each input its own in-memory files, so no input
 * depends on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import { onLogRecord } from '../../platform/logging';
import { seededRandom, type RandomSource } from '../../platform/random';
import { registerRecordAdapters } from '../records/adapters';
import { sampleReport, sampleRound, sampleScore } from '../../testing/sampleRecords';
import { RecordStore } from './recordStore';
import { RecordStoreError } from './errors';
import { crc32 } from './crc32';
import { Bytes, concat } from '../../testing/recordBytes';
import { LinkList } from './values';

const BOX = 'docs/fuzz.keep';

function store(files: MemoryFileAccess): RecordStore {
  const s = new RecordStore({ files, directory: 'docs' });
  registerRecordAdapters(s);
  return s;
}

/** Opens a box on `bytes`; answers what happened, failing the test on a foreign error. */
async function openOn(bytes: Uint8Array): Promise<'opened' | 'refused'> {
  const files = new MemoryFileAccess();
  files.writeFile(BOX, bytes);
  try {
    const box = await store(files).openBox('fuzz');
    // Whatever opened must be a clean prefix of the input.
    const kept = files.readFile(BOX) as Uint8Array;
    // The file may be shorter after opening, since parsing stops at the first bad frame. A failed
    // expectation here is not a `RecordStoreError` either, so the catch below reports it with the
    // input in hex.
    expect(bytes.subarray(0, kept.length)).toEqual(kept);
    expect(box.writeOffset).toBe(kept.length);
    return 'opened';
  } catch (e) {
    if (!(e instanceof RecordStoreError)) {
      throw new Error(`foreign error on input ${Buffer.from(bytes).toString('hex')}`, { cause: e });
    }
    return 'refused';
  }
}

const randomBytes = (r: RandomSource, n: number) =>
  Uint8Array.from({ length: n }, () => r.nextInt(256));

/** Wraps a body in a frame whose length and checksum are right. */
function framed(body: Uint8Array): Uint8Array {
  // The length field counts itself and the checksum, four bytes each: a body of 5 bytes gives 13.
  // The checksum covers the length field too.
  const head = new Bytes().u32(body.length + 8).bytes;
  const checked = concat(head, body);
  return concat(checked, new Bytes().u32(crc32(checked)).bytes);
}

/** A file of real records of every kind, to mutate. */
async function realFrames(): Promise<Uint8Array[]> {
  const files = new MemoryFileAccess();
  const box = await store(files).openBox('fuzz');
  const values: unknown[] = [
    sampleScore(),
    sampleReport(),
    sampleRound(),
    sampleRound([]),
    'text ü',
    [1, 2, 3],
    [0.5, 1.5],
    [true, false],
    ['a', 'bc'],
    [1, 'mixed', null, [2]],
    new Map<unknown, unknown>([
      [1, 'a'],
      ['b', 2.5],
    ]),
    Uint8Array.of(1, 2, 3),
    new LinkList('other', [1, 'x']),
    null,
    7,
    -0.25,
    true,
  ];
  const ends: number[] = [0];
  for (let i = 0; i < values.length; i++) {
    await box.put(i % 2 ? i : `k${i}`, values[i]);
    ends.push(box.writeOffset);
  }
  // Adds a frame with a key and no value, a shape the puts above do not give.
  await box.delete('k0');
  ends.push(box.writeOffset);
  const bytes = files.readFile(BOX) as Uint8Array;
  // Frame `i` lies between `ends[i]` and `ends[i + 1]`; the leading 0 in `ends` gives the first
  // frame its start.
  return ends.slice(1).map((end, i) => bytes.slice(ends[i], end));
}

describe('opening random input', () => {
  const silence = () => onLogRecord(() => {});

  it('meets nothing but the store errors on random bytes', async () => {
    const stop = silence();
    const r = seededRandom(1);
    for (let i = 0; i < 3000; i++) await openOn(randomBytes(r, r.nextInt(200)));
    stop();
  });

  it('meets nothing but the store errors on random bodies in frames with good checksums', async () => {
    const stop = silence();
    const r = seededRandom(2);
    const outcomes = { opened: 0, refused: 0 };
    for (let i = 0; i < 5000; i++) {
      // A likely key, a tag near the used ones, then noise.
      const key = r.nextBool()
        ? [0, ...randomBytes(r, 4)]
        : [1, r.nextInt(6), ...randomBytes(r, 5)];
      const tag = r.nextInt(10) < 8 ? r.nextInt(13) : 32 + r.nextInt(14);
      // A string key shorter than 5 lets the value start early: with length 2, the third noise
      // byte is read as the tag, not `tag`.
      const body = Uint8Array.from([...key, tag, ...randomBytes(r, r.nextInt(40))]);
      outcomes[await openOn(framed(body))]++;
    }
    stop();
    // Both ways out are exercised, so the loop does test the decoder.
    expect(outcomes.opened).toBeGreaterThan(100);
    expect(outcomes.refused).toBeGreaterThan(100);
  });

  it('meets nothing but the store errors on real records with bytes changed under a good checksum', async () => {
    const stop = silence();
    const frames = await realFrames();
    const r = seededRandom(3);
    for (let i = 0; i < 5000; i++) {
      const original = frames[r.nextInt(frames.length)];
      // Leaves the key and value alone. `slice` copies, so the changes below do not build up in
      // `frames`, which later rounds draw from.
      const body = original.slice(4, -4);
      for (let n = 1 + r.nextInt(3); n > 0; n--) body[r.nextInt(body.length)] = r.nextInt(256);
      // Sometimes cut or stretch the body too.
      const cut = r.nextInt(4) === 0 ? body.subarray(0, r.nextInt(body.length + 1)) : body;
      // The last frame is reached only if the damaged one decodes, since its length and checksum
      // are right again.
      const file = concat(frames[0], framed(cut), frames[1]);
      await openOn(file);
    }
    stop();
  });
});
