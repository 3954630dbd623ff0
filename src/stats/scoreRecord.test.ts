/*
 * Checks how score and report records turn into JSON and back, add up, compare and change by
 * copies. The cases of each group share one sample, which works because adding and copying build
 * new records and leave the sample as it was. The JSON cases compare literal text first and then
 * read it back, so both the written form and the reader are covered.
 */
import { describe, expect, it } from 'vitest';
import { ScoreRecord } from './scoreRecord';
import { ReportRecord } from './reportRecord';
import { JsonFormatError } from '../model';

describe('ScoreRecord', () => {
  const a = new ScoreRecord(0.8, 1.0, 0, 35, 0, 4);

  it('writes its six JSON keys in field order and reads them back', () => {
    expect(a.toJsonText()).toBe(
      '{"score":0.8,"completed":1,"hints":0,"time":35,"lives":0,"level":4}',
    );
    expect(ScoreRecord.fromJsonText(a.toJsonText()).equals(a)).toBe(true);
  });

  it('adds every field, level included', () => {
    const sum = a.add(new ScoreRecord(0.1, 0.5, 2, 5, 1, 6));
    // toEqual compares numbers exactly. 0.8 + 0.1 gives the same double as 0.9, while a pair such
    // as 0.1 + 0.2 would miss 0.3 and need toBeCloseTo.
    expect(sum.fields()).toEqual({
      score: 0.9,
      completed: 1.5,
      hints: 2,
      time: 40,
      lives: 1,
      level: 10,
    });
    expect(ScoreRecord.ZERO.add(a).equals(a)).toBe(true);
  });

  it('changes only by copies', () => {
    const b = a.copyWith({ hints: 2 });
    expect(b.hints).toBe(2);
    expect(a.hints).toBe(0);
    // Callers cannot change how records read, nor the record every sum starts from.
    expect(Object.isFrozen(ScoreRecord.prototype)).toBe(true);
    expect(Object.isFrozen(ScoreRecord.ZERO)).toBe(true);
    // On a frozen object Object.defineProperty throws a TypeError instead of failing silently, so
    // the attempt leaves equals untouched for the other cases.
    expect(() =>
      Object.defineProperty(ScoreRecord.prototype, 'equals', { value: () => true }),
    ).toThrow(TypeError);
  });

  it.each([
    ['a missing key', '{"score":0.8,"completed":1,"hints":0,"time":35,"lives":0}'],
    ['a fractional count', '{"score":0.8,"completed":1,"hints":0.5,"time":35,"lives":0,"level":4}'],
    ['a string score', '{"score":"0.8","completed":1,"hints":0,"time":35,"lives":0,"level":4}'],
  ])('refuses JSON with %s', (_name, text) => {
    // Each text departs from a valid record in one place only, so the error can come from no other
    // field.
    expect(() => ScoreRecord.fromJsonText(text)).toThrow(JsonFormatError);
  });
});

describe('ReportRecord', () => {
  const best = new ScoreRecord(0.9, 1, 0, 20, 0, 7);
  const report = new ReportRecord(3, 2, 0.6, 0.9, 7, 1.5, 40, best);

  it('round-trips its JSON form with the best record nested', () => {
    const text = report.toJsonText();
    expect(text).toBe(
      '{"played":3,"won":2,"averageScore":0.6,"averageCompleted":0.9,"averageLevel":7,"averageLives":1.5,' +
        '"averageTime":40,"best":{"score":0.9,"completed":1,"hints":0,"time":20,"lives":0,"level":7}}',
    );
    const back = ReportRecord.fromJsonText(text);
    expect(back.equals(report)).toBe(true);
    // The nested best must be rebuilt as a ScoreRecord, since a plain object with the same numbers
    // would lack equals and copyWith.
    expect(back.best).toBeInstanceOf(ScoreRecord);
  });

  it('compares best records field by field in equals', () => {
    expect(report.equals(report.copyWith({ best: best.copyWith({ time: 21 }) }))).toBe(false);
  });
});
