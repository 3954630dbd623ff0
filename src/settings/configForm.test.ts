/*
 * Checks the error text of the two number fields at both ends of their ranges and for text that is
 * not a whole number.
 */
import { describe, expect, it } from 'vitest';
import { COUNT_FIELDS, countError } from './configForm';

/**
 * The `!` relies on the table below naming existing keys only.
 */
const field = (key: string) => COUNT_FIELDS.find((f) => f.key === key)!;

describe('countError', () => {
  it.each([
    ['rounds', '1', undefined],
    ['rounds', '50', undefined],
    ['rounds', ' +7 ', undefined],
    ['rounds', '0', '1 to 50'],
    ['rounds', '51', '1 to 50'],
    ['rounds', '-3', '1 to 50'],
    ['rounds', '', 'Invalid'],
    ['rounds', '4.5', 'Invalid'],
    ['lives', '999', undefined],
    ['lives', '1000', '1 to 999'],
    ['lives', '0', '1 to 999'],
    ['lives', 'x', 'Invalid'],
  ])('%s "%s" gives %s', (key, text, error) => {
    expect(countError(field(key), text)).toBe(error);
  });
});
