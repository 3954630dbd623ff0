import type { GridPoint } from './gridPoint';

/**
 * An `allowed` map shared by every cell with the same direction list and the same open walls.
 * A maze holds one per wall pattern instead of one per cell; it refuses changes, since every
 * cell of the pattern would see them. `open` lists the open directions in map order.
 */
export class SharedAllowed extends Map<GridPoint, boolean> {
  readonly open: readonly GridPoint[];

  constructor(
    directions: readonly GridPoint[],
    /** Bit i set: the wall toward `directions[i]` is open. */
    readonly openBits: number,
  ) {
    super();
    const open: GridPoint[] = [];
    for (let i = 0; i < directions.length; i++) {
      const isOpen = ((openBits >> i) & 1) === 1;
      super.set(directions[i], isOpen);
      if (isOpen) open.push(directions[i]);
    }
    this.open = Object.freeze(open);
    Object.freeze(this);
  }

  override set(key: GridPoint): this {
    throw new TypeError(`a shared allowed map cannot change (set ${key.toString()})`);
  }

  override delete(key: GridPoint): boolean {
    throw new TypeError(`a shared allowed map cannot change (delete ${key.toString()})`);
  }

  override clear(): void {
    throw new TypeError('a shared allowed map cannot change (clear)');
  }
}

const patterns = new WeakMap<readonly GridPoint[], SharedAllowed[]>();

/**
 * The shared map of `directions` with the walls of `openBits` open. `directions` should itself
 * be a shared list (one per shape and cell class), or each call makes a new set of patterns.
 */
export function sharedAllowed(directions: readonly GridPoint[], openBits: number): SharedAllowed {
  const byBits = patternsOf(directions);
  return (byBits[openBits] ??= new SharedAllowed(directions, openBits));
}

function patternsOf(directions: readonly GridPoint[]): SharedAllowed[] {
  let byBits = patterns.get(directions);
  if (!byBits) {
    byBits = new Array<SharedAllowed>(1 << directions.length);
    patterns.set(directions, byBits);
  }
  return byBits;
}

/** The open directions of an `allowed` map, in map order; shared maps answer without work. */
export function openDirectionsOf(allowed: ReadonlyMap<GridPoint, boolean>): readonly GridPoint[] {
  if (allowed instanceof SharedAllowed) return allowed.open;
  const open: GridPoint[] = [];
  for (const [dir, isOpen] of allowed) if (isOpen) open.push(dir);
  return open;
}
