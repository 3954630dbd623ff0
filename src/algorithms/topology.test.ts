/*
 * Pins down the neighbour directions of each shape and the bounds test that goes with them. The
 * order of directions matters as much as their values, so the tables are compared as ordered
 * lists. Other cases check that maps are independent between calls, that border cells keep their
 * outward directions, and that every step can be undone from the other side.
 */
import { describe, expect, it } from 'vitest';
import { pt, SHAPES, type GridPoint, type Shape } from '../model';
import { directionList, directionsFor, isOutside } from './topology';

/**
 * A Map iterates in insertion order, so this exposes the order in which the directions were added.
 */
const keys = (m: Map<GridPoint, boolean>) => [...m.keys()].map((p) => [p.x, p.y]);

describe('directionsFor', () => {
  it.each<[string, Shape, GridPoint, number[][]]>([
    [
      'square',
      'square',
      pt(0, 0),
      [
        [0, 1],
        [-1, 0],
        [1, 0],
        [0, -1],
      ],
    ],
    [
      'hexagon, even column',
      'hexagon',
      pt(2, 0),
      [
        [0, -1],
        [-1, 0],
        [1, 0],
        [0, 1],
        [1, -1],
        [-1, -1],
      ],
    ],
    [
      'hexagon, odd column',
      'hexagon',
      pt(1, 0),
      [
        [0, -1],
        [-1, 0],
        [1, 0],
        [0, 1],
        [1, 1],
        [-1, 1],
      ],
    ],
    [
      'triangle pointing down (x + y even)',
      'triangle',
      pt(0, 0),
      [
        [0, -1],
        [-1, 0],
        [1, 0],
      ],
    ],
    [
      'triangle pointing up (x + y odd)',
      'triangle',
      pt(1, 0),
      [
        [0, 1],
        [-1, 0],
        [1, 0],
      ],
    ],
    [
      'triangle (1, 1) points down again',
      'triangle',
      pt(1, 1),
      [
        [0, -1],
        [-1, 0],
        [1, 0],
      ],
    ],
  ])('%s lists its directions in map order, all closed', (_name, shape, point, expected) => {
    const allowed = directionsFor(shape, point);
    expect(keys(allowed)).toEqual(expected);
    // An empty map would pass this line alone; the key comparison above rules that out.
    expect([...allowed.values()].every((open) => open === false)).toBe(true);
  });

  it('returns a new map each time, so carving one cell leaves the others closed', () => {
    const a = directionsFor('square', pt(1, 1));
    // Here pt(1, 0) is a direction, not a cell. The direction lists are shared between cells, but
    // the map holding the open flags must not be.
    a.set(pt(1, 0), true);
    expect(directionsFor('square', pt(1, 1)).get(pt(1, 0))).toBe(false);
  });

  it('keeps border directions that lead outside', () => {
    const grid = [
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]; // 3 × 3
    // The filter keeps map order, so the expected lists below are ordered as well.
    const outside = (shape: Shape, p: GridPoint) =>
      [...directionsFor(shape, p).keys()].filter((d) => isOutside(p.add(d), grid));
    expect(outside('square', pt(0, 0))).toEqual([pt(-1, 0), pt(0, -1)]);
    // From (2, 0) in an even column, only (-1, 0) and (0, 1) stay inside: the other four lead to
    // column 3 or row -1.
    expect(outside('hexagon', pt(2, 0))).toEqual([pt(0, -1), pt(1, 0), pt(1, -1), pt(-1, -1)]);
    expect(outside('triangle', pt(0, 0))).toEqual([pt(0, -1), pt(-1, 0)]);
  });

  it('gives every direction a way back from the neighbour, for every shape and parity', () => {
    for (const shape of SHAPES) {
      // Four columns and rows cover both parities. Neighbours at -1 are looked up too, and -1 & 1
      // is 1, so they count as odd.
      for (let x = 0; x < 4; x++) {
        for (let y = 0; y < 4; y++) {
          for (const d of directionList(shape, x, y)) {
            const q = pt(x, y).add(d);
            expect(
              directionList(shape, q.x, q.y),
              `${shape} (${x},${y}) ${d.toString()}`,
            ).toContain(d.neg());
          }
        }
      }
    }
  });

  it('triangle (1, 1) and its neighbour (1, 0) share the horizontal edge', () => {
    // 1 + 1 is even, so this cell looks up to (1, 0); 1 + 0 is odd, so that cell looks down. The
    // two directions are each other's negatives.
    expect(directionsFor('triangle', pt(1, 1)).has(pt(0, -1))).toBe(true);
    expect(directionsFor('triangle', pt(1, 0)).has(pt(0, 1))).toBe(true);
  });
});

describe('isOutside', () => {
  const grid = [
    [0, 0, 0],
    [0, 0, 0],
  ]; // 2 columns × 3 rows
  // (1, 2) is the last cell inside, and each outside point is one step past a different edge. With
  // unequal sides, swapping columns and rows would wrongly put (1, 2) outside.
  it.each([
    [pt(0, 0), false],
    [pt(1, 2), false],
    [pt(-1, 0), true],
    [pt(2, 0), true],
    [pt(0, -1), true],
    [pt(0, 3), true],
  ])('%s → %s', (p, expected) => {
    expect(isOutside(p, grid)).toBe(expected);
  });

  it('treats an empty grid as having no inside', () => {
    // With no columns the row count is taken as 0, without reading a first column that does not
    // exist.
    expect(isOutside(pt(0, 0), [])).toBe(true);
  });
});
