import { expect } from 'vitest';
import { ScoreRecord } from '../stats/scoreRecord';

// Waits for what a screen shows catch a screen that never shows it, not a slow one: a machine
// busy with other builds may take many times the usual to load a screen's code.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

// A score read from a box holds its numbers in a shared table rather than in fields of its own
// (see the store's score table): scores compare by their six fields.
const fieldsOf = (value: unknown): unknown =>
  value instanceof ScoreRecord ? value.fields() : value;

expect.addEqualityTesters([
  function scoreFields(a, b, testers) {
    if (!(a instanceof ScoreRecord) && !(b instanceof ScoreRecord)) return undefined;
    return this.equals(fieldsOf(a), fieldsOf(b), testers);
  },
]);
