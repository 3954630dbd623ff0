/*
 * Tests the lazily drawn pool against simpler references: a Set for its contents, a newly built
 * pool for refilling, and counted first draws for fairness. Reading is part of what is tested,
 * because iterating draws the order and so changes the pool's inner state without changing its
 * contents. Equal seeds must therefore give equal orders under the same sequence of calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pt } from '../model';
import { seededRandom } from '../platform/random';
import { ShuffledPool, takeFromPool } from './freePool';
import { gridPoints } from './pointGrid';
import { allPoints } from '../testing/mazeFixtures';

describe('ShuffledPool', () => {
  it('holds what a Set of the grid holds under any removals and takes, in one stable order', () => {
    const columns = 5;
    const rows = 4;
    // Coordinates run from −1 to one past the last cell, so some deletes aim outside the grid and
    // must return false.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('delete' as const),
        x: fc.integer({ min: -1, max: columns }),
        y: fc.integer({ min: -1, max: rows }),
      }),
      fc.record({ kind: fc.constant('take' as const), n: fc.integer({ min: 0, max: 4 }) }),
      fc.record({ kind: fc.constant('peek' as const), n: fc.integer({ min: 0, max: 6 }) }),
    );
    fc.assert(
      fc.property(fc.integer(), fc.array(op, { maxLength: 40 }), (seed, ops) => {
        const pool = new ShuffledPool(gridPoints(columns, rows), seededRandom(seed));
        const model = new Set(allPoints(columns, rows));
        for (const o of ops) {
          if (o.kind === 'delete') {
            const p = pt(o.x, o.y);
            // Both must give the same answer, which is false for a point already removed or
            // outside the grid.
            expect(pool.delete(p)).toBe(model.delete(p));
          } else if (o.kind === 'take') {
            const taken = takeFromPool(pool, o.n);
            expect(taken).toHaveLength(Math.min(o.n, model.size));
            // A true result shows that the point was still free and that it was not handed out
            // twice.
            for (const p of taken) expect(model.delete(p)).toBe(true);
          } else {
            // Reading part of the order fixes it: the whole order then starts the same way.
            const head: unknown[] = [];
            // The break comes after the push, so a peek with n = 0 still reads one point when the
            // pool is not empty.
            for (const p of pool) if (head.push(p) >= o.n) break;
            expect([...pool].slice(0, head.length)).toEqual(head);
          }
          expect(pool.size).toBe(model.size);
          // The first pass draws every cell not drawn yet; the second only replays the stored
          // order and must match it.
          const order = [...pool];
          expect(order).toEqual([...pool]);
          expect(new Set(order)).toEqual(model);
          for (const p of allPoints(columns, rows)) expect(pool.has(p)).toBe(model.has(p));
        }
      }),
    );
  });

  it('gives the same order for the same seed, and every cell the same chance to come first', () => {
    const order = (seed: number) => [...new ShuffledPool(gridPoints(3, 2), seededRandom(seed))];
    expect(order(5)).toEqual(order(5));
    const firsts = new Map<string, number>();
    for (let seed = 0; seed < 6000; seed++) {
      const pool = new ShuffledPool(gridPoints(3, 2), seededRandom(seed));
      // Deleting before any read uses the undrawn branch. Cell (1, 1) has index 1 × 2 + 1 = 3, so
      // the last cell, 5, moves to position 3 and the draw then picks among positions 0 to 4.
      pool.delete(pt(1, 1));
      const [first] = takeFromPool(pool, 1);
      firsts.set(String(first), (firsts.get(String(first)) ?? 0) + 1);
    }
    // Five cells left, 1200 each expected; a biased draw would be off by hundreds.
    expect(firsts.size).toBe(5);
    // Each count has a standard deviation of about 31, the root of 6000 × 0.2 × 0.8, so 150 leaves
    // room for chance.
    for (const n of firsts.values()) expect(Math.abs(n - 1200)).toBeLessThan(150);
  });

  it('refilled, after any use and for any grid size, is the pool a new one would be', () => {
    const used = new ShuffledPool(gridPoints(4, 5), seededRandom(1));
    takeFromPool(used, 3);
    used.delete(pt(2, 2));
    // The sizes are 6, 20 and 30 cells after a first use with 20, so the first two refills keep
    // the arrays and the last needs larger ones.
    for (const [columns, rows, seed] of [
      [3, 2, 7],
      [4, 5, 8],
      [6, 5, 9],
    ]) {
      const points = gridPoints(columns, rows);
      const refilled = used.refill(points, seededRandom(seed));
      const fresh = new ShuffledPool(points, seededRandom(seed));
      expect(refilled.size).toBe(columns * rows);
      expect(takeFromPool(refilled, 2)).toEqual(takeFromPool(fresh, 2));
      // On the 3 × 2 grid this point would have index 6, which still exists in the kept array of
      // 20, so the bounds check has to reject it.
      expect(refilled.has(pt(columns, 0))).toBe(false);
      expect([...refilled]).toEqual([...fresh]);
    }
  });

  it('knows nothing of points outside its grid', () => {
    const pool = new ShuffledPool(gridPoints(2, 2), seededRandom(1));
    // Without the bounds check, (0, 2) would get index 2, the same as cell (1, 0), and count as
    // free.
    expect(pool.has(pt(0, 2))).toBe(false);
    expect(pool.delete(pt(-1, 0))).toBe(false);
    expect(pool.size).toBe(4);
  });
});
