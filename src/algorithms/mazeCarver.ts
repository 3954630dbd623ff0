import {
  allowedPatterns,
  GridPoint,
  sharedAllowed,
  type Shape,
  type StepsGridData,
} from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';
import type { CarvingMethod } from './carvingMethod';
import { shuffleInPlace } from './shuffle';
import { stepsFromDistances } from './stepsGrid';
import { directionList, MAX_DIRECTIONS } from './topology';

/** One cell being carved: `mark` is working state, `allowed` becomes the maze cell's map. */
export interface CarveCell {
  mark: number;
  readonly allowed: Map<GridPoint, boolean>;
}

/** Per shape: the direction lists by parity class, as coordinates, with each direction's reverse. */
interface ShapeTable {
  classOf(x: number, y: number): number;
  readonly lists: readonly (readonly GridPoint[])[];
  readonly dx: readonly Int8Array[];
  readonly dy: readonly Int8Array[];
  /** reverse[k][i]: index of the opposite direction in the neighbour's list. */
  readonly reverse: readonly Int8Array[];
}

/** Direction slots per cell in the carvers' scratch arrays. */
const SLOTS = MAX_DIRECTIONS;

/** n! for n up to the most directions a cell has. */
const FACTORIAL = [1, 1, 2, 6, 24, 120, 720];

const CLASS_OF: Record<Shape, (x: number, y: number) => number> = {
  square: () => 0,
  hexagon: (x) => x & 1,
  triangle: (x, y) => (x + y) & 1,
};

const tables = new Map<Shape, ShapeTable>();

function tableFor(shape: Shape): ShapeTable {
  let table = tables.get(shape);
  if (table) return table;
  const classOf = CLASS_OF[shape];
  const classes = shape === 'square' ? 1 : 2;
  const lists: (readonly GridPoint[])[] = [];
  const dx: Int8Array[] = [];
  const dy: Int8Array[] = [];
  const reverse: Int8Array[] = [];
  for (let k = 0; k < classes; k++) {
    // Any cell of class k away from the border stands for the whole class.
    const [x, y] = [
      [2, 2],
      [3, 2],
    ].find(([cx, cy]) => classOf(cx, cy) === k)!;
    const list = directionList(shape, x, y);
    lists.push(list);
    dx.push(Int8Array.from(list, (p) => p.x));
    dy.push(Int8Array.from(list, (p) => p.y));
    reverse.push(
      Int8Array.from(list, (p) => {
        const back = directionList(shape, x + p.x, y + p.y).indexOf(p.neg());
        if (back < 0) throw new Error(`${shape}: direction ${p.toString()} has no way back`);
        return back;
      }),
    );
  }
  table = { classOf, lists, dx, dy, reverse };
  tables.set(shape, table);
  return table;
}

/**
 * Carves a perfect maze (a spanning tree of the cell grid) by one of three randomized methods.
 * Walls are kept as bit masks while carving (bit i: the i-th direction of the cell's list is
 * open) and read at the end as the shared `allowed` map of each cell's pattern.
 */
export class MazeCarver {
  private readonly table: ShapeTable;
  private readonly size: number;
  /** Open-wall bits per cell, index x × rows + y. */
  private readonly open: Uint8Array;
  private readonly mark: Uint8Array;
  private readonly cellClass: Uint8Array;

  constructor(
    readonly columns: number,
    readonly rows: number,
    readonly shape: Shape,
    private readonly random: RandomSource = defaultRandom,
  ) {
    if (!Number.isInteger(columns) || !Number.isInteger(rows) || columns < 1 || rows < 1) {
      throw new RangeError(
        `A maze needs at least one column and one row, got ${columns} × ${rows}`,
      );
    }
    this.table = tableFor(shape);
    this.size = columns * rows;
    this.open = new Uint8Array(this.size);
    this.mark = new Uint8Array(this.size);
    this.cellClass = new Uint8Array(this.size);
    for (let x = 0; x < columns; x++) {
      for (let y = 0; y < rows; y++) this.cellClass[x * rows + y] = this.table.classOf(x, y);
    }
  }

  /** Randomized depth-first search; an explicit stack visits in the order of the recursive walk. */
  carveDepthFirst(): CarveCell[][] {
    this.openDepthFirst();
    return this.result();
  }

  /** Growing tree: repeatedly extends a random cell of the active set toward an unvisited neighbour. */
  carveGrowingSet(): CarveCell[][] {
    this.openGrowingSet();
    return this.result();
  }

  /**
   * Randomized Kruskal over the horizontal (x + 1) and vertical (y − 1) walls only, so hexagon
   * diagonals stay closed. Vertical walls a triangle does not have (x + y odd points up) are
   * left out with the border walls; otherwise the passages would not be a tree of the triangle
   * grid.
   */
  carveEdgeMerge(): CarveCell[][] {
    this.openEdgeMerge();
    return this.result();
  }

  /**
   * Carves with `method` and returns just the `allowed` maps, `[x][y]`: what generation keeps
   * of the carve cells, without building them.
   */
  carveAllowed(method: CarvingMethod): Map<GridPoint, boolean>[][] {
    this.carve(method);
    return this.mapGrid((allowed) => allowed);
  }

  /** Carves with `method`; the walls are read afterwards with `mapGrid` or `stepsToward`. */
  carve(method: CarvingMethod): void {
    if (method === 'depthFirst') this.openDepthFirst();
    else if (method === 'growingSet') this.openGrowingSet();
    else this.openEdgeMerge();
  }

  /** `make` of each cell's shared `allowed` map after the last carving, `[x][y]`. */
  mapGrid<T>(make: (allowed: Map<GridPoint, boolean>, x: number, y: number) => T): T[][] {
    const { columns, rows, open, cellClass } = this;
    const { lists } = this.table;
    const patterns = lists.map((list) => allowedPatterns(list));
    const grid = new Array<T[]>(columns);
    for (let x = 0, c = 0; x < columns; x++) {
      const column = new Array<T>(rows);
      for (let y = 0; y < rows; y++, c++) {
        const k = cellClass[c];
        column[y] = make(patterns[k][open[c]] ?? sharedAllowed(lists[k], open[c]), x, y);
      }
      grid[x] = column;
    }
    return grid;
  }

  /**
   * Steps from every cell to `target` through the walls of the last carving, plus the given
   * portal jumps (each from a cell to its partner): the same grid `StepsGrid` gives for a maze
   * with these walls and portals, read from the wall bits instead of the cells' maps.
   */
  stepsToward(
    target: GridPoint,
    jumps: readonly (readonly [GridPoint, GridPoint])[] = [],
  ): StepsGridData {
    const { rows, columns, size, open, cellClass } = this;
    if (target.x < 0 || target.x >= columns || target.y < 0 || target.y >= rows) {
      throw new RangeError(
        `steps target ${target.toString()} lies outside the ${columns} × ${rows} grid`,
      );
    }
    const { dx, dy } = this.table;
    const jumpTo = new Int32Array(size).fill(-1);
    for (const [from, to] of jumps) jumpTo[from.x * rows + from.y] = to.x * rows + to.y;
    const dist = new Int32Array(size).fill(-1);
    const queue = new Int32Array(size);
    let head = 0;
    let tail = 0;
    const t = target.x * rows + target.y;
    dist[t] = 0;
    queue[tail++] = t;
    while (head < tail) {
      const c = queue[head++];
      const next = dist[c] + 1;
      const k = cellClass[c];
      for (let bits = open[c], i = 0; bits !== 0; bits >>= 1, i++) {
        if ((bits & 1) === 0) continue;
        const q = c + dx[k][i] * rows + dy[k][i];
        if (dist[q] === -1) {
          dist[q] = next;
          queue[tail++] = q;
        }
      }
      const j = jumpTo[c];
      if (j >= 0 && dist[j] === -1) {
        dist[j] = next;
        queue[tail++] = j;
      }
    }
    return stepsFromDistances(dist, columns, rows);
  }

  private openDepthFirst(): void {
    this.reset();
    const { rows, columns, random, mark, cellClass } = this;
    const { dx, dy } = this.table;
    const stackCell = new Int32Array(this.size);
    const stackDirs = new Int8Array(this.size * SLOTS);
    const stackCount = new Uint8Array(this.size);
    const stackNext = new Uint8Array(this.size);
    let depth = 0;

    const startX = random.nextInt(columns);
    const startY = random.nextInt(rows);
    let c = startX * rows + startY;
    mark[c] = 1;
    // Entering a cell (the start, then each one reached) shuffles its inside directions, as the
    // recursive visit does on entry; the loop is one function, so its state stays in registers.
    for (;;) {
      const k = cellClass[c];
      const kx = dx[k];
      const ky = dy[k];
      const x = (c / rows) | 0;
      const y = c - x * rows;
      const base = depth * SLOTS;
      let count = 0;
      for (let i = 0; i < kx.length; i++) {
        const qx = x + kx[i];
        const qy = y + ky[i];
        if (qx >= 0 && qx < columns && qy >= 0 && qy < rows) stackDirs[base + count++] = i;
      }
      // A Fisher–Yates shuffle from a single draw below count!: its mixed-radix digits are
      // independent and uniform, one per swap. The draws cost more than the rest of the walk.
      let draw = random.nextInt(FACTORIAL[count]);
      for (let remaining = count; remaining > 1;) {
        const pos = base + (draw % remaining);
        draw = (draw / remaining) | 0;
        remaining -= 1;
        const tmp = stackDirs[base + remaining];
        stackDirs[base + remaining] = stackDirs[pos];
        stackDirs[pos] = tmp;
      }
      stackCell[depth] = c;
      stackCount[depth] = count;
      stackNext[depth] = 0;
      depth++;

      // Back up to the deepest cell with an unvisited neighbour left, and step into it.
      let next = -1;
      while (depth > 0 && next < 0) {
        const top = depth - 1;
        if (stackNext[top] === stackCount[top]) {
          depth--;
          continue;
        }
        const i = stackDirs[top * SLOTS + stackNext[top]++];
        const from = stackCell[top];
        const kf = cellClass[from];
        const q = from + dx[kf][i] * rows + dy[kf][i];
        if (mark[q] === 1) continue;
        mark[q] = 1;
        this.openWall(from, i, q);
        next = q;
      }
      if (next < 0) break;
      c = next;
    }
    mark.fill(0);
  }

  /**
   * The active set is an unordered array: a pick is one random index, and a cell that has no
   * unvisited neighbour left is replaced by the last one, so every step costs O(1).
   */
  private openGrowingSet(): void {
    this.reset();
    const { rows, columns, random, mark, cellClass, open } = this;
    const { dx, dy } = this.table;
    const active = new Int32Array(this.size);
    const candidates = new Int8Array(SLOTS);

    const startX = random.nextInt(columns);
    const startY = random.nextInt(rows);
    const start = startX * rows + startY;
    mark[start] = 1;
    active[0] = start;
    let activeCount = 1;
    while (activeCount > 0) {
      // One draw picks the cell and, from its fraction, the neighbour: the set holds at most a
      // grid's cells (17 bits), which leaves some 35 bits of the double for the second pick.
      const draw = random.nextDouble() * activeCount;
      const at = Math.floor(draw);
      const c = active[at];
      const k = cellClass[c];
      const x = (c / rows) | 0;
      const y = c - x * rows;
      let count = 0;
      for (let i = 0; i < dx[k].length; i++) {
        if ((open[c] >> i) & 1) continue;
        const qx = x + dx[k][i];
        const qy = y + dy[k][i];
        if (qx < 0 || qx >= columns || qy < 0 || qy >= rows) continue;
        if (mark[qx * rows + qy] === 1) continue;
        candidates[count++] = i;
      }
      if (count === 0) {
        active[at] = active[--activeCount];
        continue;
      }
      const i = candidates[Math.floor((draw - at) * count)];
      const q = (x + dx[k][i]) * rows + y + dy[k][i];
      mark[q] = 1;
      this.openWall(c, i, q);
      active[activeCount++] = q;
    }
    mark.fill(0);
  }

  /**
   * Connectivity is tracked with a union-find, which opens exactly the walls that relabelling
   * marks would: a wall opens unless its two cells are already joined.
   */
  private openEdgeMerge(): void {
    this.reset();
    const { rows, columns, random, cellClass } = this;
    const { lists } = this.table;
    const right = GridPoint.of(1, 0);
    const up = GridPoint.of(0, -1);
    const rightIndex = lists.map((list) => list.indexOf(right));
    const upIndex = lists.map((list) => list.indexOf(up));

    const edges = new Int32Array(2 * this.size);
    let count = 0;
    const lastColumnStart = 2 * rows * (columns - 1);
    for (let e = 0; e < 2 * this.size; e++) {
      const c = e >> 1;
      if (e & 1) {
        if (e > lastColumnStart) continue;
      } else if (e % (2 * rows) === 0 || upIndex[cellClass[c]] < 0) {
        continue;
      }
      edges[count++] = e;
    }
    shuffleInPlace(edges, random, count);

    const parent = new Int32Array(this.size);
    for (let c = 0; c < this.size; c++) parent[c] = c;
    const find = (c: number): number => {
      let root = c;
      while (parent[root] !== root) root = parent[root];
      while (parent[c] !== root) {
        const next = parent[c];
        parent[c] = root;
        c = next;
      }
      return root;
    };

    for (let n = count - 1; n >= 0; n--) {
      const e = edges[n];
      const a = e >> 1;
      const b = e & 1 ? a + rows : a - 1;
      const rootA = find(a);
      const rootB = find(b);
      if (rootA === rootB) continue;
      parent[rootA > rootB ? rootA : rootB] = rootA > rootB ? rootB : rootA;
      this.openWall(a, e & 1 ? rightIndex[cellClass[a]] : upIndex[cellClass[a]], b);
    }
  }

  private reset(): void {
    this.open.fill(0);
    this.mark.fill(0);
  }

  /** Opens the wall in direction i of cell c and the opposite wall of its neighbour q. */
  private openWall(c: number, i: number, q: number): void {
    this.open[c] |= 1 << i;
    this.open[q] |= 1 << this.table.reverse[this.cellClass[c]][i];
  }

  /** The shared map of the cell's wall pattern: a maze has a few dozen patterns at most. */
  private allowedOf(c: number): Map<GridPoint, boolean> {
    return sharedAllowed(this.table.lists[this.cellClass[c]], this.open[c]);
  }

  /** The carved cells; marks are back at 0 once a carving ends. */
  private result(): CarveCell[][] {
    const grid: CarveCell[][] = new Array<CarveCell[]>(this.columns);
    for (let x = 0; x < this.columns; x++) {
      const column = new Array<CarveCell>(this.rows);
      for (let y = 0; y < this.rows; y++)
        column[y] = {
          mark: this.mark[x * this.rows + y],
          allowed: this.allowedOf(x * this.rows + y),
        };
      grid[x] = column;
    }
    return grid;
  }
}
