import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pt } from '../model';
import { GridPool, takeFromPool } from './freePool';
import { allPoints } from '../testing/mazeFixtures';

describe('GridPool', () => {
  it('answers like an insertion-ordered Set of the same points under any removals and takes', () => {
    const columns = 5;
    const rows = 4;
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('delete' as const),
        x: fc.integer({ min: -1, max: columns }),
        y: fc.integer({ min: -1, max: rows }),
      }),
      fc.record({ kind: fc.constant('take' as const), n: fc.integer({ min: 0, max: 4 }) }),
    );
    fc.assert(
      fc.property(
        fc.shuffledSubarray(allPoints(columns, rows)),
        fc.array(op, { maxLength: 40 }),
        (order, ops) => {
          const pool = new GridPool(order, columns, rows);
          const model = new Set(order);
          for (const o of ops) {
            if (o.kind === 'delete') {
              const p = pt(o.x, o.y);
              expect(pool.delete(p)).toBe(model.delete(p));
            } else {
              expect(takeFromPool(pool, o.n)).toEqual(takeFromPool(model, o.n));
            }
            expect(pool.size).toBe(model.size);
            expect([...pool]).toEqual([...model]);
            for (const p of allPoints(columns, rows)) expect(pool.has(p)).toBe(model.has(p));
          }
        },
      ),
    );
  });

  it('knows nothing of points outside its grid', () => {
    const pool = new GridPool([pt(0, 0)], 2, 2);
    expect(pool.has(pt(0, 2))).toBe(false);
    expect(pool.delete(pt(-1, 0))).toBe(false);
    expect(pool.size).toBe(1);
  });
});
