/**
 * An immutable integer pair, used both as a cell position and as a direction.
 * Instances are interned: equal coordinates always give the same object, so points work
 * as `Map` keys and `Set` members and compare with `===`.
 */
export class GridPoint {
  private static readonly pool = new Map<number, GridPoint>();
  // Coordinates stay within ±OFFSET so the pool key is unique and a small integer, which keeps
  // the Map lookup on its fast path.
  static readonly LIMIT = (1 << 14) - 1;
  private static readonly OFFSET = 1 << 14;

  private constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static of(x: number, y: number): GridPoint {
    if ((x | 0) !== x || (y | 0) !== y)
      throw new RangeError(`GridPoint needs integers, got (${x}, ${y})`);
    const key = (x + GridPoint.OFFSET) * (GridPoint.OFFSET * 2) + (y + GridPoint.OFFSET);
    let point = GridPoint.pool.get(key);
    if (!point) {
      if (Math.abs(x) > GridPoint.LIMIT || Math.abs(y) > GridPoint.LIMIT) {
        throw new RangeError(
          `GridPoint needs integers within ±${GridPoint.LIMIT}, got (${x}, ${y})`,
        );
      }
      point = new GridPoint(x, y);
      GridPoint.pool.set(key, point);
    }
    return point;
  }

  add(other: GridPoint): GridPoint {
    return GridPoint.of(this.x + other.x, this.y + other.y);
  }

  sub(other: GridPoint): GridPoint {
    return GridPoint.of(this.x - other.x, this.y - other.y);
  }

  /** The reverse direction. */
  neg(): GridPoint {
    return GridPoint.of(-this.x, -this.y);
  }

  equals(other: GridPoint | null | undefined): boolean {
    return this === other;
  }

  toJSON(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  /** The compact JSON text, as used for point keys: {"x":3,"y":0}. */
  toString(): string {
    return `{"x":${this.x},"y":${this.y}}`;
  }
}

export const pt = (x: number, y: number): GridPoint => GridPoint.of(x, y);
