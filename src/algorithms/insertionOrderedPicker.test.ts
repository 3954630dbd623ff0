/*
 * Tests a picker that holds distinct numbers and returns them by their place in insertion order.
 * Random operations run on the picker and on a plain array side by side, and a second case covers
 * the calls that must throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InsertionOrderedPicker } from './insertionOrderedPicker';

describe('InsertionOrderedPicker', () => {
  it('answers like a plain insertion-ordered list under any mix of adds, deletes and picks', () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant('add' as const) }),
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
    );
    // Values arrive in any order, as cell indexes do, each at most once.
    const capacityAndOrder = fc
      .integer({ min: 1, max: 40 })
      .chain((n) =>
        fc.tuple(
          fc.constant(n),
          fc.shuffledSubarray([...Array(n).keys()], { minLength: n, maxLength: n }),
        ),
      );
    fc.assert(
      fc.property(capacityAndOrder, fc.array(op, { maxLength: 120 }), ([capacity, order], ops) => {
        // The capacity bounds all adds over the picker's life here, since each value below it is
        // added at most once and never again after a delete.
        const picker = new InsertionOrderedPicker(capacity);
        const model: number[] = [];
        let added = 0;
        for (const o of ops) {
          if (o.kind === 'add') {
            if (added >= capacity) continue;
            const value = order[added++];
            picker.add(value);
            model.push(value);
          } else if (model.length > 0) {
            // The remainder turns any generated number into a valid place: 7 with three values
            // left picks place 1.
            const value = model[o.at % model.length];
            picker.delete(value);
            model.splice(model.indexOf(value), 1);
          }
          expect(picker.size).toBe(model.length);
          // Every place is compared after each step, so a delete must close the gap and keep the
          // others in order.
          for (let i = 0; i < model.length; i++) expect(picker.at(i)).toBe(model[i]);
        }
      }),
    );
  });

  it('refuses to add a value twice, to delete an absent one, and to pick out of range', () => {
    const picker = new InsertionOrderedPicker(4);
    picker.add(2);
    expect(() => picker.add(2)).toThrow(RangeError);
    // The picker is now empty, so the calls below meet a value already deleted, one never added,
    // and a place beyond size 0.
    picker.delete(2);
    expect(() => picker.delete(2)).toThrow(RangeError);
    expect(() => picker.delete(1)).toThrow(RangeError);
    expect(() => picker.at(0)).toThrow(RangeError);
  });
});
