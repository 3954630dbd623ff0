/**
 * Record store on Node's file system: opening a large box and reading every value against
 * reading and checking its file, opening large boxes, one-record puts and compaction.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileAccess } from '../src/platform/fileAccess/nodeFileAccess';
import { onLogRecord } from '../src/platform/logging';
import { AdapterRegistry, RecordStore } from '../src/storage/recordStore';
import { crc32 } from '../src/storage/recordStore/crc32';
import { parseFrames } from '../src/storage/recordStore/frames';
import { registerRecordAdapters, scoreRecordAdapter } from '../src/storage/records/adapters';
import { ScoreRecord, type ScoreFields } from '../src/stats/scoreRecord';
import { median, ms, percentile } from './measure';

const files = new NodeFileAccess();

function newStore(directory: string, flushWrites = true): RecordStore {
  const store = new RecordStore({ files, directory, flushWrites });
  registerRecordAdapters(store);
  return store;
}

/** Small entries as the game writes them: a best score under "game level". */
const entry = (i: number): [string, ScoreRecord] => [
  `${Math.floor(i / 100) + 1} ${(i % 100) + 1}`,
  new ScoreRecord((i % 97) / 97, 1, i % 3, 20 + (i % 50), i % 4, (i % 100) + 1),
];

/** A box file of `count` entries; with `twice`, every frame is there twice, the first one dead. */
async function fill(
  directory: string,
  name: string,
  count: number,
  twice = false,
): Promise<number> {
  const store = newStore(directory, false);
  const box = await store.openBox(name);
  const entries = Array.from({ length: count }, (_, i) => entry(i));
  for (let i = 0; i < count; i += 10_000) await box.putAll(entries.slice(i, i + 10_000));
  await store.closeAll();
  const path = join(directory, `${name.toLowerCase()}.keep`);
  // Written behind the store's back, since the store would compact the copies away at once.
  if (twice) await writeFile(path, Buffer.concat([await readFile(path), await readFile(path)]));
  return (await stat(path)).size;
}

/** The time of each run; `fn` may answer the time of the part it measures itself. */
async function timeAsync(fn: () => Promise<number | void>, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const own = await fn();
    times.push(typeof own === 'number' ? own : performance.now() - t0);
  }
  return times;
}

const mbPerSecond = (bytes: number, millis: number) =>
  `${(bytes / 1e6 / (millis / 1000)).toFixed(0)} MB/s`;

/**
 * The least any opening must do: read the file and walk its frames, checking each checksum
 * with the store's own CRC. Answers the frame count.
 */
async function readAndCheck(path: string): Promise<number> {
  const handle = await files.open(path, { create: false });
  const bytes = await handle.read(0, await handle.size());
  await handle.close();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  for (let at = 0; bytes.length - at >= 8; count++) {
    const length = view.getUint32(at, true);
    if (length < 8 || length > bytes.length - at) break;
    if (crc32(bytes, at, at + length - 4, view) !== view.getUint32(at + length - 4, true)) break;
    at += length;
  }
  return count;
}

/** The time to open the box with a store of its own and read every value. */
async function openAndRead(dir: string, name: string, count: number): Promise<number> {
  const store = newStore(dir);
  const t0 = performance.now();
  const box = await store.openBox<ScoreRecord>(name);
  const values = box.values();
  const elapsed = performance.now() - t0;
  if (values.length !== count || !(values[count - 1] instanceof ScoreRecord)) {
    throw new Error('wrong values');
  }
  await box.close();
  return elapsed;
}

/** The time to build the records from their numbers. */
function buildRecords(numbers: readonly ScoreFields[]): number {
  const t0 = performance.now();
  const built = numbers.map(
    (n) => new ScoreRecord(n.score, n.completed, n.hints, n.time, n.lives, n.level),
  );
  const elapsed = performance.now() - t0;
  if (built.length !== numbers.length) throw new Error('wrong records');
  return elapsed;
}

/** Opening a box of 100 000 scores and reading every value, against that floor. */
async function openAndReadAgainstFloor(dir: string): Promise<void> {
  const count = 100_000;
  const name = 'floor';
  const size = await fill(dir, name, count);
  const path = join(dir, `${name}.keep`);
  const floor: number[] = [];
  const store: number[] = [];
  // The same records built from numbers at hand, each with fields of its own: what a store
  // answering plain objects would allocate (this one answers table-backed ones).
  const numbers = Array.from({ length: count }, (_, i) => entry(i)[1].fields());
  const build: number[] = [];
  // Alternated, so that all see the same state of the machine. Each run's records are gone
  // before the next starts (each lives in a function of its own), so that none pays for
  // moving another's records in memory.
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    if ((await readAndCheck(path)) !== count) throw new Error('wrong frame count');
    floor.push(performance.now() - t0);
    store.push(await openAndRead(dir, name, count));
    build.push(buildRecords(numbers));
  }
  // The first runs warm up the code of both.
  const f = median(floor.slice(5));
  const s = median(store.slice(5));
  const b = median(build.slice(5));
  console.log(
    `open a box of ${count} entries (${(size / 1e6).toFixed(2)} MB) and read every value: ${ms(s)}; ` +
      `reading the file, walking its frames and checking CRCs: ${ms(f)}; ` +
      `ratio ${(s / f).toFixed(2)}× (target at most 3×)`,
  );
  console.log(
    `  beside it, building the ${count} records as objects with fields of their own, the collector moving them included: ${ms(b)}, ${(b / f).toFixed(2)}× that floor`,
  );
  await rm(path);
}

export async function run(): Promise<void> {
  const stopLogs = onLogRecord(() => {});
  const dir = await mkdtemp(join(tmpdir(), 'meander-bench-'));
  try {
    await openAndReadAgainstFloor(dir);
    for (const count of [10_000, 100_000]) {
      const name = `open${count}`;
      const size = await fill(dir, name, count);
      await timeAsync(
        async () =>
          void (await newStore(dir)
            .openBox(name)
            .then((b) => b.close())),
        2,
      );
      const times = await timeAsync(async () => {
        const box = await newStore(dir).openBox(name);
        if (box.length !== count) throw new Error('wrong entry count');
        await box.close();
      }, 9);
      const t = median(times);
      console.log(
        `open a box of ${count} entries (${(size / 1e6).toFixed(2)} MB): ${ms(t)}, ${mbPerSecond(size, t)} of frames`,
      );
      // Opening leaves keys and records in the file's bytes; this is what reading them costs.
      const reads = await timeAsync(async () => {
        const box = await newStore(dir).openBox<ScoreRecord>(name);
        const t0 = performance.now();
        const values = box.values();
        const elapsed = performance.now() - t0;
        if (values.length !== count || !(values[0] instanceof ScoreRecord)) {
          throw new Error('wrong values');
        }
        await box.close();
        return elapsed;
      }, 9);
      console.log(`  then read every key and value once: ${ms(median(reads))}`);
    }

    // Parsing into entries alone, without the file system, over the 100 000-entry file.
    {
      const handle = await files.open(join(dir, 'open100000.keep'), { create: false });
      const bytes = await handle.read(0, await handle.size());
      await handle.close();
      const registry = new AdapterRegistry();
      registry.register(scoreRecordAdapter);
      const times = await timeAsync(() => {
        if (parseFrames(bytes, registry).entries.size !== 100_000) throw new Error('wrong count');
        return Promise.resolve();
      }, 9);
      console.log(
        `parse 100000 frames into entries in memory: ${ms(median(times))}, ${mbPerSecond(bytes.length, median(times))}`,
      );
    }

    for (const flush of [true, false]) {
      await fill(dir, 'puts', 10_000);
      const store = newStore(dir, flush);
      const box = await store.openBox<ScoreRecord>('puts');
      const times: number[] = [];
      for (let i = 0; i < 1000; i++) {
        const [key, value] = entry(i * 7);
        const t0 = performance.now();
        await box.put(key, value.copyWith({ time: i }));
        times.push(performance.now() - t0);
      }
      await store.closeAll();
      console.log(
        `one-record put on a box of 10000 (${flush ? 'flushed to the device' : 'no flush'}): ` +
          `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}`,
      );
      await rm(join(dir, 'puts.keep'));
    }

    {
      const times: number[] = [];
      let size = 0;
      for (let i = 0; i < 3; i++) {
        // 100 000 live frames among 200 000.
        size = await fill(dir, 'compact', 100_000, true);
        const store = newStore(dir);
        const box = await store.openBox('compact');
        if (box.deletedEntries !== 100_000) throw new Error('no dead frames to compact');
        const t0 = performance.now();
        await box.compact();
        times.push(performance.now() - t0);
        await store.closeAll();
        await rm(join(dir, 'compact.keep'));
      }
      console.log(
        `compact 100000 live entries out of 200000 frames (${(size / 1e6).toFixed(2)} MB): ${ms(median(times))}`,
      );
    }
  } finally {
    stopLogs();
    await rm(dir, { recursive: true, force: true });
  }
}
