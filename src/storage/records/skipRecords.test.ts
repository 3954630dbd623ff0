import { describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../../platform/fileAccess';
import { AdapterRegistry, RecordStore, ValueReader, ValueWriter } from '../recordStore';
import { concat, frame } from '../../testing/recordBytes';
import {
  mazeAdapter,
  registerRecordAdapters,
  reportRecordAdapter,
  roundRecordAdapter,
  roundStateAdapter,
  scoreRecordAdapter,
} from './adapters';
import { sampleReport, sampleScore } from '../../testing/sampleRecords';

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(scoreRecordAdapter);
  r.register(reportRecordAdapter);
  r.register(roundRecordAdapter);
  r.register(mazeAdapter);
  r.register(roundStateAdapter);
  return r;
}

/** The stored id byte and payload of a record, as the store writes it. */
function stored(value: object): Uint8Array {
  const w = new ValueWriter(registry());
  w.value(value);
  return w.bytes().slice();
}

type Outcome = { ok: true; end: number; value: unknown } | { ok: false; message: string };

/** What reading the record at the start of `bytes` gives. */
function read(bytes: Uint8Array): Outcome {
  const reader = new ValueReader(registry(), bytes);
  try {
    const value = reader.value();
    return { ok: true, end: reader.pos, value };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

/** What the adapter's reader of skipped payloads gives for the record at the start of `bytes`. */
function readSkipped(bytes: Uint8Array): Outcome | undefined {
  const reader = new ValueReader(registry(), bytes, 1);
  const adapter = registry().forStoredId(bytes[0]);
  if (adapter?.readSkipped === undefined) return undefined;
  return { ok: true, value: adapter.readSkipped(reader), end: reader.pos };
}

/** Where skipping the record at the start of `bytes` ends, or undefined when it declines. */
function skip(bytes: Uint8Array): number | undefined {
  const reader = new ValueReader(registry(), bytes, 1);
  const adapter = registry().forStoredId(bytes[0]);
  return adapter?.skip?.(reader) ? reader.pos : undefined;
}

const float = (value: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, value, true);
  return b;
};

/**
 * Payloads near a good one: every byte changed to a few telling values, every cut, bytes
 * added, and 8 bytes from each offset made an infinite number or not a number.
 */
function variants(good: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [good, concat(good, Uint8Array.of(9, 9))];
  for (let at = 0; at < good.length; at++) {
    for (const v of [0, 1, 2, 7, 33, 34, 255, good[at] ^ 1]) {
      const b = good.slice();
      b[at] = v;
      out.push(b);
    }
    // Cut to nothing, the frame would be a deletion.
    if (at > 0) out.push(good.slice(0, at));
  }
  for (let at = 0; at + 8 <= good.length; at++) {
    for (const v of [Infinity, -Infinity, NaN]) {
      const b = good.slice();
      b.set(float(v), at);
      out.push(b);
    }
  }
  return out;
}

describe.each<[string, object]>([
  ['ScoreRecord', sampleScore(0.8, 4)],
  ['ReportRecord', sampleReport(sampleScore(0.25, 9))],
])('skipping a %s at opening', (_name, record) => {
  const good = stored(record);
  const cases = variants(good);

  it('vouches only for payloads that reading accepts, to the same length and record', () => {
    let vouched = 0;
    for (const bytes of cases) {
      const end = skip(bytes);
      if (end === undefined) continue;
      vouched++;
      const outcome = read(bytes);
      const where = Buffer.from(bytes).toString('hex');
      expect(outcome.ok && outcome.end, where).toBe(end);
      // Reading a payload known to be skipped gives what reading it in full gives.
      const fast = readSkipped(bytes);
      if (fast) expect(fast, where).toEqual(outcome);
    }
    // The layout this version writes is the one it vouches for.
    expect(skip(good)).toBe(good.length);
    expect(vouched).toBeGreaterThan(cases.length / 4);
  });

  it('opens a box exactly when reading every record would succeed, with the same records', async () => {
    for (const bytes of cases) {
      const files = new MemoryFileAccess();
      files.writeFile(
        'docs/b.keep',
        frame((b) => b.intKey(1).u8(...bytes)),
      );
      const store = new RecordStore({ files, directory: 'docs' });
      registerRecordAdapters(store);
      const outcome = read(bytes);
      const where = Buffer.from(bytes).toString('hex');
      if (outcome.ok) {
        const box = await store.openBox('b');
        expect(box.get(1), where).toEqual(outcome.value);
      } else {
        await expect(store.openBox('b'), where).rejects.toThrow(outcome.message);
      }
    }
  });
});
