/*
 * Holds the cells of a maze with its shape, start and first end, and turns them to and from JSON.
 * Reading goes from text through the strict readers and the cell reader, and a failed check throws
 * before a Maze is built. Points address the grid column first.
 */
import type { GridPoint } from './gridPoint';
import { SHAPES, type Shape } from './enums';
import { MazeCell, readPoint } from './mazeCell';
import { asEnum, asList, asObject, field, JsonFormatError, parseJson } from './jsonRead';

/** A maze: `grid[x][y]` is the cell at column x, position y within the column. */
export class Maze {
  readonly columns: number;
  readonly rows: number;

  constructor(
    readonly grid: MazeCell[][],
    readonly shape: Shape,
    readonly start: GridPoint,
    readonly firstEnd: GridPoint,
  ) {
    this.columns = grid.length;
    // Taken from the first column, so columns must be equally long; an empty grid has 0 rows.
    this.rows = grid.length > 0 ? grid[0].length : 0;
  }

  /**
   * There is no bounds check: a y past the column gives undefined and an x past the grid throws,
   * so test with isInside first.
   */
  cell(p: GridPoint): MazeCell {
    return this.grid[p.x][p.y];
  }

  isInside(p: GridPoint): boolean {
    return p.x >= 0 && p.x < this.columns && p.y >= 0 && p.y < this.rows;
  }

  toJSON(): object {
    return {
      grid: this.grid,
      shape: [SHAPES.indexOf(this.shape)],
      start: this.start,
      firstEnd: this.firstEnd,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this);
  }

  static fromJSON(value: unknown, what = 'Maze'): Maze {
    const obj = asObject(value, what);
    const columns = asList(field(obj, 'grid', what), `${what}.grid`);
    const grid = columns.map((column, x) =>
      asList(column, `${what}.grid[${x}]`).map((cell, y) =>
        MazeCell.fromJSON(cell, `${what}.grid[${x}][${y}]`),
      ),
    );
    // With no columns the callback does not run, so grid[0].length is not read and an empty grid
    // passes.
    if (grid.some((column) => column.length !== grid[0].length)) {
      throw new JsonFormatError(`${what}.grid: columns of different lengths`);
    }
    const shape = asEnum(field(obj, 'shape', what), SHAPES, `${what}.shape`);
    const start = readPoint(field(obj, 'start', what), `${what}.start`);
    const firstEnd = readPoint(field(obj, 'firstEnd', what), `${what}.firstEnd`);
    return new Maze(grid, shape, start, firstEnd);
  }

  static fromJsonText(text: string): Maze {
    return Maze.fromJSON(parseJson(text, 'Maze'));
  }
}
