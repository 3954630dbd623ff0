/*
 * Checks the logger's threshold, the printed form of a record and delivery past a failing
 * listener. Records go through one process-wide listener set, so each subscription made here is
 * queued for removal after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatRecord, Level, Logger, onLogRecord, type LogRecord } from './logging';

const offs: (() => void)[] = [];
afterEach(() => offs.splice(0).forEach((off) => off()));

function collect(): LogRecord[] {
  const records: LogRecord[] = [];
  offs.push(onLogRecord((r) => records.push(r)));
  return records;
}

describe('logging', () => {
  it('drops records below info and passes warning and severe with their values', () => {
    const records = collect();
    const log = Logger.get('AlgoUtils');
    log.fine('too detailed');
    log.warning('careful');
    log.severe('broken');
    expect(records.map((r) => [r.level.name, r.level.value, r.message])).toEqual([
      ['WARNING', 900, 'careful'],
      ['SEVERE', 1000, 'broken'],
    ]);
    expect(Logger.get('AlgoUtils')).toBe(log);
  });

  it('prints "LEVEL: time-stamp: logger: message"', () => {
    // Months count from zero, so 11 prints as 12, and the small parts show the padding: 7 becomes
    // 07 and 12 ms becomes 012.
    const time = new Date(2026, 11, 19, 7, 8, 9, 12);
    expect(formatRecord({ level: Level.WARNING, time, loggerName: 'SP', message: 'm: n' })).toBe(
      'WARNING: 2026-12-19 07:08:09.012: SP: m: n',
    );
  });

  it('keeps delivering when one listener throws', () => {
    // Registered before the collector: the set is walked in insertion order, so the throw comes
    // before the good listener's turn.
    offs.push(
      onLogRecord(() => {
        throw new Error('bad listener');
      }),
    );
    const records = collect();
    const original = console.error;
    console.error = () => {};
    try {
      Logger.get('Settings').severe('still arrives');
    } finally {
      console.error = original;
    }
    expect(records).toHaveLength(1);
  });
});
