/*
 * Checks that scores decoded from stored bytes behave like ordinary `ScoreRecord` objects and keep
 * their values whatever later happens to those bytes. Two tests go through a box in memory,
 * closing it and opening it with a new store so that the records are decoded again; the other
 * drives the adapter directly over a byte array. Expected values are built afresh from the same
 * index formula, so they share nothing with the scores under test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileAccess, type FileAccess } from '../../platform/fileAccess';
import { isBetterScore } from '../../stats/scoreArithmetic';
import { ScoreRecord } from '../../stats/scoreRecord';
import { AdapterRegistry, RecordStore, ValueReader, ValueWriter, type Box } from '../recordStore';
import { registerRecordAdapters, scoreRecordAdapter } from './adapters';

/** More scores than one table holds, so that some are read into a table after the first. */
const COUNT = 1500;
/**
 * Different divisors keep neighbouring scores distinct: index 10 gives 10/1500, 3/7, 1, 1010, 0
 * and 11.
 */
const score = (i: number) =>
  new ScoreRecord(i / COUNT, (i % 7) / 7, i % 3, 1000 + i, i % 5, (i % 100) + 1);

async function openScores(files: FileAccess): Promise<Box<ScoreRecord>> {
  const store = new RecordStore({ files, directory: 'docs' });
  registerRecordAdapters(store);
  return store.openBox<ScoreRecord>('scores');
}

/** The six fields by name, compared as plain numbers whatever holds them. */
const fieldsOf = (records: readonly ScoreRecord[]) => records.map((r) => r.fields());

describe('scores read from a box', () => {
  it('read as put, work as scores and cannot be changed', async () => {
    const files = new MemoryFileAccess();
    const written = Array.from({ length: COUNT }, (_, i) => score(i));
    const box = await openScores(files);
    await box.putAll(written.map((s, i) => [i, s]));
    await box.close();

    const read = (await openScores(files)).values();
    expect(fieldsOf(read)).toEqual(fieldsOf(written));
    for (const [i, r] of read.entries()) {
      expect(r).toBeInstanceOf(ScoreRecord);
      // Equality is asked from both sides, since one object reads a shared table row and the other
      // has fields of its own.
      expect(r.equals(written[i]) && written[i].equals(r), `score ${i}`).toBe(true);
    }
    // These two are 1390 scores apart and a table has 512 rows, so `add` combines scores from
    // different tables.
    const [a, b] = [read[10], read[1400]];
    expect(a.toJsonText()).toBe(written[10].toJsonText());
    expect(a.add(b).fields()).toEqual(written[10].add(written[1400]).fields());
    expect(a.copyWith({ time: 5 }).fields()).toEqual({ ...written[10].fields(), time: 5 });
    expect([isBetterScore(b, a), isBetterScore(a, b)]).toEqual([true, false]);
    expect(Object.isFrozen(Object.getPrototypeOf(a))).toBe(true);
    expect(() => {
      // The cast only lifts the compile-time `readonly`; the assignment throws because the field
      // is a getter without a setter.
      (a as { score: number }).score = 2;
    }).toThrow(TypeError);
    expect(a.score).toBe(written[10].score);
  });

  it('stay as read when the bytes they were read from are overwritten', () => {
    const registry = new AdapterRegistry();
    registry.register(scoreRecordAdapter);
    const writer = new ValueWriter(registry);
    for (let i = 0; i < COUNT; i++) writer.value(score(i));
    const bytes = writer.bytes().slice();
    const reader = new ValueReader(registry, bytes);
    const read: ScoreRecord[] = [];
    while (reader.remaining > 0) {
      // `readSkipped` expects a payload that `skip` has accepted, so a second reader checks it
      // first, starting after the type id byte and leaving `reader` in place.
      expect(scoreRecordAdapter.skip?.(new ValueReader(registry, bytes, reader.pos + 1))).toBe(
        true,
      );
      reader.pos++;
      read.push((scoreRecordAdapter.readSkipped as (r: ValueReader) => ScoreRecord)(reader));
    }
    const expected = fieldsOf(Array.from({ length: COUNT }, (_, i) => score(i)));
    expect(fieldsOf(read)).toEqual(expected);
    // Eight 0xff bytes read as NaN, so a score still looking into this buffer would no longer
    // match.
    bytes.fill(0xff);
    expect(fieldsOf(read)).toEqual(expected);
  });

  it('stay as read after puts, deletes, compaction, clearing and reopening', async () => {
    const files = new MemoryFileAccess();
    const box = await openScores(files);
    await box.putAll(Array.from({ length: COUNT }, (_, i) => [i, score(i)]));
    await box.close();

    const opened = await openScores(files);
    // Taken before any change, so these objects must outlast every step below.
    const held = opened.values();
    const expected = fieldsOf(Array.from({ length: COUNT }, (_, i) => score(i)));
    expect(fieldsOf(held)).toEqual(expected);
    const changed = score(COUNT + 1);
    await opened.putAll(Array.from({ length: 200 }, (_, i) => [i, changed]));
    // The deletions make the box compact itself.
    await opened.deleteAll(Array.from({ length: 100 }, (_, i) => COUNT - 1 - i));
    expect(opened.deletedEntries).toBe(0);
    expect(fieldsOf(held)).toEqual(expected);
    await opened.close();

    const reopened = await openScores(files);
    expect(reopened.length).toBe(COUNT - 100);
    expect(reopened.get(0)?.fields()).toEqual(changed.fields());
    // Keys 0 to 199 were replaced and 1400 to 1499 deleted, so 200 is the first untouched key.
    expect(reopened.get(200)?.fields()).toEqual(expected[200]);
    expect(await reopened.clear()).toBe(COUNT - 100);
    expect(fieldsOf(held)).toEqual(expected);
    await reopened.close();
  });
});
