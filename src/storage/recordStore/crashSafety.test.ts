/*
 * Runs a box against an in-memory file system that can fail, tear or crash a chosen call, and
 * compares what a reopening finds with the states allowed. A fixed list of changes builds the
 * starting file, and `expected` replays it in a plain map to give the right answer. Where faults
 * go in step by step, a dry run first records the file calls; the same work is then repeated on a
 * fresh file system with the fault moved on by one. The rounds line up only because the setup
 * makes the same calls each time.
 */
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { MemoryFileAccess, SimulatedCrash } from '../../platform/fileAccess';
import { onLogRecord } from '../../platform/logging';
import { RecordStore } from './recordStore';
import type { Box } from './box';
import type { Key } from './keys';

/**
 * The paths that `openBox` leads to for box `things` in `docs`. Faults are aimed and files
 * inspected by these paths, so they have to change together with it.
 */
const BOX = 'docs/things.keep';
const COMPACTION = 'docs/things.keepc';

/**
 * A new store each time, so a reopened box is built from the file and not handed out from the
 * earlier store's memory.
 */
const openBox = (files: MemoryFileAccess) =>
  new RecordStore({ files, directory: 'docs' }).openBox('things');

/**
 * The tuple's length tells a put from a deletion, so that null, as in `['c', null]`, can still be
 * stored as a value.
 */
type Change = [Key, unknown] | [Key];

/** Batches of changes, one frame each, with replacements, deletions and sizes that vary. */
const CHANGES: Change[] = [
  [1, 'one'],
  ['a', [1, 2, 3]],
  [2, 2.5],
  [1, 'uno'],
  ['b', new Map([['k', true]])],
  ['a'],
  [3, 'x'.repeat(40)],
  [2],
  ['c', null],
  [1, 'eins'],
  [4, Uint8Array.of(1, 2, 3)],
  ['a', 'back'],
];

/**
 * Both deletions in `CHANGES` name a key that is present by then. Deleting an absent key writes
 * nothing, and the change would have no frame of its own.
 */
async function apply(box: Box, change: Change): Promise<void> {
  if (change.length === 2) await box.put(change[0], change[1]);
  else await box.delete(change[0]);
}

/** The entries after the first `count` changes. */
function expected(count: number): Map<Key, unknown> {
  // Replays the changes without a box: `expected(6)` holds 1 as 'uno', 2 as 2.5 and 'b', because
  // the sixth change has removed 'a' again.
  const state = new Map<Key, unknown>();
  for (const change of CHANGES.slice(0, count)) {
    if (change.length === 2) state.set(change[0], change[1]);
    else state.delete(change[0]);
  }
  return state;
}

/**
 * The box lists its keys in sorted order while `expected` keeps insertion order. That does not
 * matter, since both `toEqual` and `isDeepStrictEqual` ignore the order of map entries.
 */
const contents = (box: Box) => new Map(box.keys().map((k) => [k, box.get(k)]));

/** Which of the states the box holds; -1 for none of them. */
const whichOf = (states: Map<Key, unknown>[], actual: Map<Key, unknown>) =>
  states.findIndex((state) => isDeepStrictEqual(state, actual));

/** A file of one frame per change, and the offset where each frame ends. */
async function writtenFile(): Promise<{ bytes: Uint8Array; ends: number[] }> {
  const files = new MemoryFileAccess();
  const box = await openBox(files);
  const ends: number[] = [];
  for (const change of CHANGES) {
    await apply(box, change);
    // Read after the awaited change, when the offset has moved past the new frame. Twelve changes
    // cannot make more than 60 dead entries, so no automatic compaction shifts the offsets already
    // collected.
    ends.push(box.writeOffset);
  }
  return { bytes: files.readFile(BOX) as Uint8Array, ends };
}

/**
 * The box wraps a file error in a `RecordStoreError` with the original as `cause`, so the whole
 * chain is searched for the crash.
 */
function causedByCrash(e: unknown): boolean {
  for (let c = e; c instanceof Error; c = c.cause) if (c instanceof SimulatedCrash) return true;
  return false;
}

function quietly<T>(run: () => Promise<T>): Promise<T> {
  const stop = onLogRecord(() => {});
  return run().finally(stop);
}

describe('a damaged file', () => {
  it('cut at any byte offset reopens with exactly the frames wholly before the cut', async () => {
    const { bytes, ends } = await writtenFile();
    // Both limits count: 0 is an empty file, and `bytes.length` is the undamaged one.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const files = new MemoryFileAccess();
      files.writeFile(BOX, bytes.subarray(0, cut));
      const box = await quietly(() => openBox(files));
      // If frames ended at 10, 25 and 40, a cut at 30 would leave two whole ones: the box must
      // hold `expected(2)`, and opening must shorten the file to 25 bytes.
      const whole = ends.filter((end) => end <= cut).length;
      expect(contents(box), `cut at ${cut}`).toEqual(expected(whole));
      expect(files.readFile(BOX)?.length, `cut at ${cut}`).toBe(whole ? ends[whole - 1] : 0);
    }
  });

  it('with any single byte flipped reopens with the frames before the damaged one', async () => {
    const { bytes, ends } = await writtenFile();
    for (let at = 0; at < bytes.length; at++) {
      // Flips the lowest bit, the highest bit or all eight. No mask is 0, so the byte really
      // changes.
      for (const mask of [0x01, 0x80, 0xff]) {
        const damaged = bytes.slice();
        damaged[at] ^= mask;
        const files = new MemoryFileAccess();
        files.writeFile(BOX, damaged);
        const box = await quietly(() => openBox(files));
        // The ends are exclusive: with ends 10 and 25, byte 10 lies in frame 1. Frames behind the
        // damaged one are given up as well, although their own bytes are intact.
        const frame = ends.findIndex((end) => at < end);
        const where = `byte ${at} ^ ${mask}`;
        expect(contents(box), where).toEqual(expected(frame));
        expect(files.readFile(BOX)?.length, where).toBe(frame ? ends[frame - 1] : 0);
      }
    }
  });
});

describe('a write that fails', () => {
  // Three entries make `writeBatch` take its two-write path, where the first frame's length goes
  // in last. Key 1 is a replacement, the other two are new.
  const batch: [Key, unknown][] = [
    [1, 'replaced'],
    ['new', 'x'.repeat(30)],
    [9, [1.5, 2.5]],
  ];

  async function prepared() {
    const files = new MemoryFileAccess();
    const box = await openBox(files);
    for (const change of CHANGES) await apply(box, change);
    return { files, box, bytes: files.readFile(BOX) as Uint8Array, state: contents(box) };
  }

  /** The file calls of the batch. */
  const batchSteps = async () => {
    const { box, files } = await prepared();
    // `steps` also holds the calls of the setup, so the batch's own begin at this count.
    const first = files.steps.length;
    await box.putAll(batch);
    return files.steps.slice(first);
  };

  const batchLength = async () => {
    const { box } = await prepared();
    const before = box.writeOffset;
    await box.putAll(batch);
    return box.writeOffset - before;
  };

  it('torn after any number of bytes, or failing outright, leaves memory and file as before', async () => {
    const length = await batchLength();
    const faults: [string, (files: MemoryFileAccess) => void][] = [
      ['a failed write', (f) => f.failNext('write', BOX)],
      ['a failed flush', (f) => f.failNext('flush', BOX)],
    ];
    for (const [i, step] of (await batchSteps()).entries()) {
      // `f.steps.length` is read when the fault is injected, after the setup of that round, so `i`
      // counts from the batch's first call.
      faults.push([`a failure of step ${i} (${step})`, (f) => f.failAtStep(f.steps.length + i)]);
    }
    // The next write is the first of the batch's two and carries all `length` bytes, so every `k`
    // here leaves at least one of them out.
    for (let k = 0; k < length; k++) {
      faults.push([`a write torn after ${k} bytes`, (f) => f.tearNextWrite(k, BOX)]);
    }
    for (const [name, inject] of faults) {
      const { files, box, bytes, state } = await prepared();
      inject(files);
      await expect(box.putAll(batch), name).rejects.toThrow('Could not write to box');
      expect(contents(box), name).toEqual(state);
      // `cutBack` has truncated the file to the old offset, so even the bytes that did arrive are
      // gone.
      expect(files.readFile(BOX), name).toEqual(bytes);
      // The box goes on from where it was, and a reopening sees only acknowledged batches.
      await box.put('after', 1);
      await box.close();
      const reopened = await openBox(files);
      expect(contents(reopened), name).toEqual(new Map([...state, ['after', 1]]));
    }
  });

  it('whose leftovers cannot be cut off at once never comes back after the next write', async () => {
    const { files, box, state } = await prepared();
    // The frames reach the file, the flush fails, and so does cutting them off again.
    files.failNext('flush', BOX);
    // With this second fault `cutBack` can only set `dirtyTail`, and the leftovers stay in the
    // file for now.
    files.failNext('truncate', BOX);
    await expect(box.putAll(batch)).rejects.toThrow('Could not write to box');
    expect(contents(box)).toEqual(state);
    // The put truncates to the write offset before it writes. Otherwise this short frame would
    // cover just the start of the failed batch and leave the rest of its bytes behind it.
    await box.put('tiny', 0);
    await box.close();
    const reopened = await openBox(files);
    expect(contents(reopened)).toEqual(new Map([...state, ['tiny', 0]]));
  });

  it('whose leftovers cannot be cut off at once is cut off when the box closes', async () => {
    const { files, box, bytes } = await prepared();
    files.failNext('flush', BOX);
    files.failNext('truncate', BOX);
    await expect(box.putAll(batch)).rejects.toThrow();
    // No later change comes to cut the tail off, so `close` has to do it while it still has the
    // handle.
    await box.close();
    expect(files.readFile(BOX)).toEqual(bytes);
  });

  // 'absent' is left out of the batch, which leaves three deletion frames, enough for the
  // two-write path.
  const deleted = ['a', 1, 'absent', 4];
  it.each<[string, (box: Box) => Promise<void>, (state: Map<Key, unknown>) => Map<Key, unknown>]>([
    ['putAll', (box) => box.putAll(batch), (state) => new Map([...state, ...batch])],
    [
      'deleteAll',
      (box) => box.deleteAll(deleted),
      (state) => new Map([...state].filter(([key]) => !deleted.includes(key))),
    ],
  ])(
    'of %s cut by a crash after any byte of any of its writes reopens with all of it or none',
    async (_name, change, changed) => {
      const dry = await prepared();
      const first = dry.files.steps.length;
      const offset = dry.box.writeOffset;
      await change(dry.box);
      const length = dry.box.writeOffset - offset;
      // Keeps absolute step numbers, as `crashInWriteAtStep` is given them on a box prepared by
      // the same calls.
      const writes = dry.files.steps
        .slice(first)
        .flatMap((step, i) => (step.startsWith('write') ? [first + i] : []));

      const seen = new Set<number>();
      for (const step of writes) {
        // `length` is the size of the first write. The second has only the 4 bytes of the frame
        // length, so a larger `k` lies beyond its end.
        for (let k = 0; k <= length; k++) {
          const p = await prepared();
          p.files.crashInWriteAtStep(step, k);
          await expect(change(p.box)).rejects.toThrow();
          p.files.restart();
          const after = contents(await quietly(() => openBox(p.files)));
          // 0 is the old state, 1 the new one, -1 a mixture. After the whole first write the
          // leading length is still 0 and the answer is 0; after the whole second write it is 1.
          const which = whichOf([p.state, changed(p.state)], after);
          expect(which, `crash in step ${step} after ${k} bytes`).toBeGreaterThanOrEqual(0);
          seen.add(which);
        }
      }
      // Once the last write is through, the batch is there even though it was not acknowledged.
      expect(seen).toEqual(new Set([0, 1]));
    },
  );

  it('in a crash at any step of a batch leaves the batch wholly there or wholly gone', async () => {
    const { box, files } = await prepared();
    const first = files.steps.length;
    await box.putAll(batch);
    const steps = files.steps.length - first;
    // The extra round at `steps` sets the crash behind the batch's last call, so the batch is
    // acknowledged there.
    for (let step = 0; step <= steps; step++) {
      const p = await prepared();
      p.files.crashAtStep(p.files.steps.length + step);
      const acknowledged = await p.box.putAll(batch).then(
        () => true,
        () => false,
      );
      p.files.restart();
      const reopened = await quietly(() => openBox(p.files));
      const withBatch = new Map([...p.state, ...batch]);
      const after = contents(reopened);
      // An acknowledged batch must survive. A rejected one may be there too, since the crash can
      // come after its last write.
      if (acknowledged) expect(after, `crash at step ${step}`).toEqual(withBatch);
      else
        expect(
          whichOf([p.state, withBatch], after),
          `crash at step ${step}`,
        ).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('an interrupted compaction', () => {
  /** A box of 40 live entries and 30 dead frames, below the automatic threshold. */
  async function prepared(
    files: MemoryFileAccess,
    store = new RecordStore({ files, directory: 'docs' }),
  ) {
    const box = await store.openBox('things');
    await box.putAll(Array.from({ length: 40 }, (_, i) => [i, `value ${i}`] as const));
    // Each put replaces one of the keys 0 to 6. The 30 dead frames are over 15% of the live ones
    // but not over 60, so `shouldCompact` stays false and only the tests start a compaction.
    for (let i = 0; i < 30; i++) await box.put(i % 7, `again ${i}`);
    await box.put('tail', true);
    return { box, state: contents(box), length: box.writeOffset };
  }

  for (const splitMoves of [false, true]) {
    it(`reopens with every live entry at each step (${splitMoves ? 'two-step' : 'atomic'} move)`, async () => {
      const dry = new MemoryFileAccess({ splitMoves });
      const { box } = await prepared(dry);
      const first = dry.steps.length;
      await box.compact();
      const steps = dry.steps.slice(first);
      const compactedLength = dry.readFile(BOX)?.length;
      expect(steps).toContain(`move ${COMPACTION} -> ${BOX}`);

      const restored: number[] = [];
      for (let step = 0; step <= steps.length; step++) {
        const files = new MemoryFileAccess({ splitMoves });
        const p = await prepared(files);
        files.crashAtStep(files.steps.length + step);
        // An error other than the crash is kept as text, so that the assertion below shows it.
        const outcome = await p.box.compact().then(
          () => 'done',
          (e: unknown) => (causedByCrash(e) ? 'crashed' : String(e)),
        );
        expect(outcome, `step ${step}: ${steps[step]}`).toBe(
          step === steps.length ? 'done' : 'crashed',
        );
        files.restart();

        const messages: string[] = [];
        const stop = onLogRecord((r) => messages.push(r.message));
        const reopened = await openBox(files).finally(stop);
        const where = `crash before step ${step}: ${steps[step] ?? 'end'}`;
        expect(contents(reopened), where).toEqual(p.state);
        expect(files.hasFile(COMPACTION), where).toBe(false);
        // Either the old file or the compacted one, never a mix.
        const length = files.readFile(BOX)?.length;
        // The two lengths differ because the copy lacks the dead frames, so the size tells which
        // file is there.
        expect([p.length, compactedLength], where).toContain(length);
        if (messages.includes('Restoring compacted file.')) restored.push(step);
        // The store keeps working after the reopening.
        await reopened.put('later', 1);
        expect(reopened.get('later')).toBe(1);
        await reopened.close();
      }
      // Only a crash between deleting the old file and the rename leaves the copy alone.
      const renameStep = steps.indexOf(`move ${COMPACTION} -> ${BOX}`);
      expect(restored).toEqual(splitMoves ? [renameStep] : []);
    });
  }

  for (const splitMoves of [false, true]) {
    it(`survives a failure of any one of its steps (${splitMoves ? 'two-step' : 'atomic'} move): the box goes on and loses nothing`, async () => {
      const dry = new MemoryFileAccess({ splitMoves });
      const { box } = await prepared(dry);
      const first = dry.steps.length;
      await box.compact();
      const steps = dry.steps.slice(first);

      for (let step = 0; step < steps.length; step++) {
        const where = `failure of step ${step}: ${steps[step]}`;
        const files = new MemoryFileAccess({ splitMoves });
        const store = new RecordStore({ files, directory: 'docs' });
        const p = await prepared(files, store);
        files.failAtStep(files.steps.length + step);
        // Either outcome is accepted. When a two-step move fails at its rename, for example,
        // `reattach` moves the copy into place itself and `compact` succeeds.
        await quietly(() => p.box.compact().catch(() => undefined));

        // The next change finds the file again, whichever of the two it is now.
        await quietly(() => p.box.put('after', 2));
        const expected = new Map([...p.state, ['after', 2]]);
        expect(contents(p.box), where).toEqual(expected);
        // A failed compaction must not close the box, so the same store still hands out the same
        // object.
        expect(await store.openBox('things'), where).toBe(p.box);
        await p.box.compact();
        expect(p.box.deletedEntries, where).toBe(0);
        // Written at the offset the compaction set; a wrong one would show in the reopened
        // contents.
        await p.box.put('later', 3);
        await p.box.close();

        const reopened = await quietly(() => openBox(files));
        expect(contents(reopened), where).toEqual(new Map([...expected, ['later', 3]]));
        expect(files.hasFile(COMPACTION), where).toBe(false);
        await reopened.close();
      }
    });
  }

  // The first three faults strike while the old handle is open, and the copy is simply removed.
  // The move fails after that handle was closed, so `reattach` has to open the old file again
  // before `compact` rejects.
  it.each<[string, (files: MemoryFileAccess) => void]>([
    ['a failed copy write', (f) => f.failNext('write', COMPACTION)],
    ['a torn copy write', (f) => f.tearNextWrite(100, COMPACTION)],
    ['a failed flush of the copy', (f) => f.failNext('flush', COMPACTION)],
    ['a failed move', (f) => f.failNext('move', COMPACTION)],
  ])('that fails with %s leaves the box usable and its file as it was', async (_name, inject) => {
    const files = new MemoryFileAccess();
    const p = await prepared(files);
    const bytes = files.readFile(BOX);
    inject(files);
    await expect(p.box.compact()).rejects.toThrow();
    expect(files.readFile(BOX)).toEqual(bytes);
    expect(files.hasFile(COMPACTION)).toBe(false);
    expect(contents(p.box)).toEqual(p.state);
    await p.box.put('after', 2);
    // The failure left the count of dead entries at 30, so this call does the full rewrite instead
    // of returning at once.
    await p.box.compact();
    await p.box.close();
    expect(contents(await openBox(files))).toEqual(new Map([...p.state, ['after', 2]]));
  });
});
