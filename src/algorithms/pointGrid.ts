import { GridPoint } from '../model';

const cache = new Map<number, readonly (readonly GridPoint[])[]>();
const CACHED_SIZES = 4;

/**
 * `points[x][y]` is the interned point (x, y). Interning looks each point up in a large pool,
 * which costs more than the rest of building a large maze, so the table of the last few grid
 * sizes is kept. Points are interned forever anyway; the table only adds the references.
 */
export function gridPoints(columns: number, rows: number): readonly (readonly GridPoint[])[] {
  const key = columns * 0x10000 + rows;
  let points = cache.get(key);
  if (points) {
    // Most recently used last, so the oldest size is the one evicted.
    cache.delete(key);
  } else {
    points = Array.from({ length: columns }, (_, x) =>
      Array.from({ length: rows }, (_, y) => GridPoint.of(x, y)),
    );
    if (cache.size >= CACHED_SIZES) cache.delete(cache.keys().next().value!);
  }
  cache.set(key, points);
  return points;
}
