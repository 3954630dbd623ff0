import { GridPoint } from './gridPoint';
import { CELL_CONTENTS, type CellContent } from './enums';
import { openDirectionsOf } from './sharedAllowed';
import {
  asBool,
  asEnum,
  asInt,
  asObject,
  asString,
  field,
  JsonFormatError,
  parseJson,
} from './jsonRead';

/** Extras keys whose values are points; held as `GridPoint` in memory, as {"x","y"} in JSON. */
const POINT_EXTRAS = new Set(['nextPortalStep', 'nextEnd', 'nextCheckpoint']);

export type Extras = Record<string, unknown>;

/**
 * One cell of a maze. Replaced, never changed field by field, when its content changes;
 * `extras` is the one part changed in place, while the maze is carved (mode content is added to
 * it). Play never changes a cell: its marks live in the round model.
 */
export class MazeCell {
  /** Made on first use: most cells of a generated maze never hold any. */
  private extrasMap: Extras | undefined;

  constructor(
    readonly content: CellContent,
    /** Direction → wall open. One entry per direction of the shape, in topology order. */
    readonly allowed: Map<GridPoint, boolean>,
    readonly pnt: GridPoint,
    extras?: Extras,
  ) {
    this.extrasMap = extras;
  }

  /** The cell's extras, changed in place; the same object for the cell's whole life. */
  get extras(): Extras {
    return (this.extrasMap ??= {});
  }

  /** The same cell with a new content; keeps `allowed`, `pnt` and the very same `extras` object. */
  withContent(content: CellContent): MazeCell {
    return new MazeCell(content, this.allowed, this.pnt, this.extras);
  }

  get id(): number | undefined {
    const v = this.extrasMap?.['id'];
    return typeof v === 'number' ? v : undefined;
  }
  get trapOn(): boolean {
    return this.extrasMap?.['trapOn'] === true;
  }
  get nextPortalStep(): GridPoint | undefined {
    return pointExtra(this.extrasMap?.['nextPortalStep']);
  }
  get portalIn(): boolean {
    return this.extrasMap?.['portalIn'] === true;
  }
  get isLastEnd(): boolean {
    return this.extrasMap?.['isLastEnd'] === true;
  }
  get nextEnd(): GridPoint | undefined {
    return pointExtra(this.extrasMap?.['nextEnd']);
  }
  get nextCheckpoint(): GridPoint | undefined {
    return pointExtra(this.extrasMap?.['nextCheckpoint']);
  }

  /** True when the wall toward `direction` is open. */
  isOpen(direction: GridPoint): boolean {
    return this.allowed.get(direction) === true;
  }

  /** Open directions, in map order. */
  openDirections(): readonly GridPoint[] {
    return openDirectionsOf(this.allowed);
  }

  toJSON(): object {
    const allowed: Record<string, boolean> = {};
    for (const [dir, open] of this.allowed) allowed[dir.toString()] = open;
    return {
      allowed,
      pnt: this.pnt,
      content: [CELL_CONTENTS.indexOf(this.content)],
      extras: this.extrasMap ? JSON.stringify(this.extrasMap) : '{}',
    };
  }

  static fromJSON(value: unknown, what = 'MazeCell'): MazeCell {
    const obj = asObject(value, what);
    const allowedObj = asObject(field(obj, 'allowed', what), `${what}.allowed`);
    const allowed = new Map<GridPoint, boolean>();
    for (const [key, open] of Object.entries(allowedObj)) {
      const dir = readPoint(parseJson(key, `${what}.allowed key`), `${what}.allowed key`);
      allowed.set(dir, asBool(open, `${what}.allowed[${key}]`));
    }
    const pnt = readPoint(field(obj, 'pnt', what), `${what}.pnt`);
    const content = asEnum(field(obj, 'content', what), CELL_CONTENTS, `${what}.content`);
    const extrasText = asString(field(obj, 'extras', what), `${what}.extras`);
    const extras = asObject(parseJson(extrasText, `${what}.extras`), `${what}.extras`);
    for (const key of POINT_EXTRAS) {
      if (key in extras) extras[key] = readPoint(extras[key], `${what}.extras.${key}`);
    }
    return new MazeCell(content, allowed, pnt, extras);
  }
}

function pointExtra(value: unknown): GridPoint | undefined {
  return value instanceof GridPoint ? value : undefined;
}

/** A point object {"x":…,"y":…} read strictly. */
export function readPoint(value: unknown, what = 'point'): GridPoint {
  const obj = asObject(value, what);
  const x = asInt(field(obj, 'x', what), `${what}.x`);
  const y = asInt(field(obj, 'y', what), `${what}.y`);
  if (Math.abs(x) > GridPoint.LIMIT || Math.abs(y) > GridPoint.LIMIT) {
    throw new JsonFormatError(`${what}: coordinates out of range`);
  }
  return GridPoint.of(x, y);
}
