/**
 * An immutable integer pair, used both as a cell position and as a direction.
 * Instances are interned: equal coordinates always give the same object, so points work
 * as `Map` keys and `Set` members and compare with `===`.
 */
export class GridPoint {
  private static readonly pool = new Map<number, GridPoint>();
  // Coordinates must stay within ±OFFSET for the numeric pool key to be unique.
  private static readonly OFFSET = 1 << 15;

  private constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static of(x: number, y: number): GridPoint {
    if (!Number.isInteger(x) || !Number.isInteger(y)) {
      throw new RangeError(`GridPoint needs integers, got (${x}, ${y})`);
    }
    const key = (x + GridPoint.OFFSET) * 0x10000 * 2 + (y + GridPoint.OFFSET);
    let point = GridPoint.pool.get(key);
    if (!point) {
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
