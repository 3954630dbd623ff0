/*
 * Runs `pointerHead` over a table of paths built from four fixed centres, covering rest, forward
 * moves, backtracking and portal jumps.
 */
import { describe, expect, it } from 'vitest';
import { pointerHead } from './pointerHead';

const A = { x: 0, y: 0 };
const B = { x: 10, y: 0 };
const C = { x: 20, y: 0 };
const D = { x: 50, y: 50 };

describe('pointerHead', () => {
  // A null in the path is the gap a portal jump leaves. Backtracking starts at the origin, already
  // dropped from the path: from x 20 to 10 at 0.25 gives 17.5.
  it.each([
    ['path [A], resting on A', [A], A, false, 1, A],
    ['a forward move from A to B, halfway', [A, B], A, false, 0.5, { x: 5, y: 0 }],
    ['a solution two cells long, resting on B', [A, B], B, false, 1, B],
    ['path [A, B, C] resting on C', [A, B, C], C, false, 1, C],
    ['backtracking from C to B, a quarter of the way', [A, B], C, true, 0.25, { x: 17.5, y: 0 }],
    ['after a portal jump, on the partner at once', [A, null, D], D, false, 1, D],
    ['after a portal jump, whatever the old origin', [A, null, D], A, false, 0, D],
    ['back to the start of the path', [A], B, true, 0.5, { x: 5, y: 0 }],
  ] as const)('%s', (_name, path, origin, back, progress, head) => {
    expect(pointerHead(path, origin, back, progress)).toEqual(head);
  });
});
