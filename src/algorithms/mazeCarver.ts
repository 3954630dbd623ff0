import { GridPoint, MazeCell, type Shape, type StepsGridData } from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';
import type { CarvingMethod } from './carvingMethod';
import { BIT_AT, BIT_COUNT, gridTable, SLOTS, type GridTable } from './gridTable';
import { PATTERN_SLOTS, patternMaps } from './patternMaps';
import { QuickRandom } from './quickRandom';
import { scratchInts } from './scratch';
import { stepsFromDistances } from './stepsGrid';

/** One cell being carved: `mark` is working state, `allowed` becomes the maze cell's map. */
export interface CarveCell {
  mark: number;
  readonly allowed: Map<GridPoint, boolean>;
}

/** Marks the walks' first cell as visited before it has an open wall; above every wall bit. */
const VISITED = 0x80;

/**
 * What edge merging needs of a grid table: the edge identifiers before the shuffle, and the wall
 * bit an edge opens in each of its cells, by class × 2 + (identifier & 1).
 */
interface EdgeTable {
  readonly edges: Int32Array;
  readonly bitA: Uint8Array;
  readonly bitB: Uint8Array;
}

const edgeTables = new WeakMap<GridTable, EdgeTable>();

/**
 * Carves a perfect maze (a spanning tree of the cell grid) by one of three randomized methods.
 * Walls are kept as bit masks while carving (bit i: the i-th direction of the cell's list is
 * open) and read at the end as the shared `allowed` map of each cell's pattern. The walks draw
 * from a `QuickRandom` seeded from the carver's source at the start of each carving.
 */
export class MazeCarver {
  private readonly table: GridTable;
  private readonly size: number;
  /** Open-wall bits per cell, index x × rows + y: a view of `walls`. */
  private readonly open: Uint8Array;
  /**
   * The same bits with a margin each side (cell c at c + margin), for the walks to read a
   * neighbour before checking the border. A walk has visited a cell once it has an open wall;
   * the walk's first cell carries `VISITED` until the walk ends.
   */
  private readonly walls: Uint8Array;
  /**
   * The passages as a tree rooted at `order[0]`: cells in an order where each comes after its
   * `parent`. Filled by the walks as they go, and for edge merging when first asked.
   */
  private readonly order: Int32Array;
  private readonly parent: Int32Array;
  /** `order` and `parent` hold the last carving; false too when its passages are no tree. */
  private rooted = false;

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
    this.table = gridTable(shape, columns, rows);
    const size = (this.size = columns * rows);
    // One buffer for the walls and the tree: a round makes a carver, and on small grids each
    // buffer allocated costs more than a pass over it.
    const wallBytes = size + 2 * this.table.margin;
    const treeStart = (wallBytes + 3) & ~3;
    const buffer = new ArrayBuffer(treeStart + 8 * size);
    this.walls = new Uint8Array(buffer, 0, wallBytes);
    this.open = this.walls.subarray(this.table.margin, this.table.margin + size);
    this.order = new Int32Array(buffer, treeStart, size);
    this.parent = new Int32Array(buffer, treeStart + 4 * size, size);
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

  /**
   * The `empty` maze cells of the last carving, `[x][y]`, with their shared `allowed` maps;
   * `points[x][y]` is the point (x, y).
   */
  emptyCells(points: readonly (readonly GridPoint[])[]): MazeCell[][] {
    const { columns, rows, open } = this;
    const { cellClass } = this.table;
    const maps = patternMaps(this.table);
    const grid = new Array<MazeCell[]>(columns);
    for (let x = 0, c = 0; x < columns; x++) {
      const column = new Array<MazeCell>(rows);
      const at = points[x];
      for (let y = 0; y < rows; y++, c++) {
        column[y] = new MazeCell('empty', maps[cellClass[c] * PATTERN_SLOTS + open[c]], at[y]);
      }
      grid[x] = column;
    }
    return grid;
  }

  /** `make` of each cell's shared `allowed` map after the last carving, `[x][y]`. */
  mapGrid<T>(make: (allowed: Map<GridPoint, boolean>, x: number, y: number) => T): T[][] {
    const { columns, rows, open } = this;
    const { cellClass } = this.table;
    const maps = patternMaps(this.table);
    const grid = new Array<T[]>(columns);
    for (let x = 0, c = 0; x < columns; x++) {
      const column = new Array<T>(rows);
      for (let y = 0; y < rows; y++, c++) {
        column[y] = make(maps[cellClass[c] * PATTERN_SLOTS + open[c]], x, y);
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
    return stepsFromDistances(this.distancesToward(target, jumps), this.columns, this.rows);
  }

  /**
   * The entries of `stepsToward` by cell index x × rows + y, −1 for cells that cannot reach
   * `target`, in a working array that the next pass of any carver overwrites: for a caller that
   * only scans them once.
   */
  distancesToward(
    target: GridPoint,
    jumps: readonly (readonly [GridPoint, GridPoint])[] = [],
  ): Int32Array {
    const { rows, columns, size, open } = this;
    if (target.x < 0 || target.x >= columns || target.y < 0 || target.y >= rows) {
      throw new RangeError(
        `steps target ${target.toString()} lies outside the ${columns} × ${rows} grid`,
      );
    }
    const { cellClass, step } = this.table;
    const dist = scratchInts(0, size).fill(-1);
    const t = target.x * rows + target.y;
    // Edge merging leaves no tree: rooting its passages at the target is a search from the
    // target, which gives the distances on the way (and the right ones when they are no tree).
    if (jumps.length === 0 && !this.rooted) return this.rootTree(t, dist);
    if (jumps.length === 0) {
      // Up the tree from the target the steps count up; every other cell is one more than its
      // parent, which comes before it in the order.
      const { order, parent } = this;
      for (let a = t, n = 0; dist[a] === -1; a = parent[a]) dist[a] = n++;
      for (let i = 1; i < size; i++) {
        const c = order[i];
        if (dist[c] === -1) dist[c] = dist[parent[c]] + 1;
      }
      return dist;
    }
    const queue = scratchInts(1, size);
    let tail = 0;
    dist[t] = 0;
    queue[tail++] = t;
    const jumpTo = scratchInts(2, size).fill(-1);
    for (const [from, to] of jumps) jumpTo[from.x * rows + from.y] = to.x * rows + to.y;
    for (let head = 0; head < tail; head++) {
      const c = queue[head];
      const next = dist[c] + 1;
      const k = cellClass[c] * SLOTS;
      for (let bits = open[c]; bits !== 0; bits &= bits - 1) {
        const q = c + step[k + 31 - Math.clz32(bits & -bits)];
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
    return dist;
  }

  /**
   * Visits as the recursive walk does, a visit stepping to an unvisited neighbour drawn at
   * random until none is left. Drawing anew at each step among the neighbours still unvisited
   * picks each order with the same chance as shuffling them on entry, with one draw per cell.
   */
  private openDepthFirst(): void {
    this.reset();
    const { open, walls } = this;
    const { cellClass, inside, step, reverse, margin, directions } = this.table;
    const start = this.startCell();
    const random = QuickRandom.from(this.random);
    const { order, parent } = this;
    const stack = scratchInts(0, this.size);
    let depth = 0;
    let reached = 0;
    open[start] = VISITED;
    stack[depth++] = start;
    order[reached++] = start;
    parent[start] = start;
    while (depth > 0) {
      const c = stack[depth - 1];
      const k = cellClass[c] * SLOTS;
      const free = unvisited(c, inside[c], k, directions, step, walls, margin);
      if (free === 0) {
        depth--;
        continue;
      }
      const i = BIT_AT[free * 8 + random.below(BIT_COUNT[free])];
      const q = c + step[k + i];
      open[c] |= 1 << i;
      open[q] |= 1 << reverse[k + i];
      // A cell whose last unvisited neighbour this was has nothing left to visit: q takes its
      // place on the stack rather than going back to it for nothing (counted without a branch,
      // since which it is cannot be foreseen).
      const rest = free ^ (1 << i);
      depth += (rest | -rest) >>> 31;
      stack[depth - 1] = q;
      order[reached++] = q;
      parent[q] = c;
    }
    open[start] &= ~VISITED;
    this.rooted = reached === this.size;
  }

  /**
   * The active set is an unordered array: a pick is one random index, and a cell that has no
   * unvisited neighbour left is replaced by the last one, so every step costs O(1).
   */
  private openGrowingSet(): void {
    this.reset();
    const { open, walls } = this;
    const { cellClass, inside, step, reverse, margin, directions } = this.table;
    const start = this.startCell();
    const random = QuickRandom.from(this.random);
    const { order, parent } = this;
    const active = scratchInts(0, this.size);
    let reached = 0;
    open[start] = VISITED;
    active[0] = start;
    let activeCount = 1;
    order[reached++] = start;
    parent[start] = start;
    while (activeCount > 0) {
      const at = random.below(activeCount);
      const c = active[at];
      const k = cellClass[c] * SLOTS;
      const free = unvisited(c, inside[c], k, directions, step, walls, margin);
      if (free === 0) {
        active[at] = active[--activeCount];
        continue;
      }
      const i = BIT_AT[free * 8 + random.below(BIT_COUNT[free])];
      const q = c + step[k + i];
      open[c] |= 1 << i;
      open[q] |= 1 << reverse[k + i];
      // A cell whose last unvisited neighbour this was leaves the set now, for q. Leaving it
      // for a pick of its own would only spend a draw: the next pick that extends the maze is
      // uniform among the cells that can, however many finished ones the set still holds.
      if (free === 1 << i) active[at] = q;
      else active[activeCount++] = q;
      order[reached++] = q;
      parent[q] = c;
    }
    open[start] &= ~VISITED;
    this.rooted = reached === this.size;
  }

  /**
   * Connectivity is tracked with a union-find, which opens exactly the walls that relabelling
   * marks would: a wall opens unless its two cells are already joined. The shuffle is drawn as
   * the edges are taken, from the end, and stops once the tree is whole: every edge left would
   * join cells already joined.
   */
  private openEdgeMerge(): void {
    this.reset();
    const { rows, size, open } = this;
    const { cellClass } = this.table;
    const { edges: template, bitA, bitB } = this.edgeTable();
    const edges = scratchInts(0, template.length);
    edges.set(template);
    const random = QuickRandom.from(this.random);

    const parent = scratchInts(1, size);
    for (let c = 0; c < size; c++) parent[c] = c;
    let joined = 0;
    for (let n = edges.length; n > 0 && joined < size - 1; n--) {
      const pos = random.below(n);
      const e = edges[pos];
      edges[pos] = edges[n - 1];
      const a = e >> 1;
      const b = e & 1 ? a + rows : a - 1;
      // Path halving: every other link on the way up skips to its grandparent.
      let rootA = a;
      while (parent[rootA] !== rootA) rootA = parent[rootA] = parent[parent[rootA]];
      let rootB = b;
      while (parent[rootB] !== rootB) rootB = parent[rootB] = parent[parent[rootB]];
      if (rootA === rootB) continue;
      if (rootA > rootB) parent[rootA] = rootB;
      else parent[rootB] = rootA;
      joined++;
      const kind = cellClass[a] * 2 + (e & 1);
      open[a] |= bitA[kind];
      open[b] |= bitB[kind];
    }
  }

  /**
   * Edge identifiers e: cell e >> 1 and its right neighbour (odd e) or the one above (even e),
   * without those leaving the grid or missing from the cell's list.
   */
  private edgeTable(): EdgeTable {
    let table = edgeTables.get(this.table);
    if (table) return table;
    const { rows, columns, size } = this;
    const { cellClass, lists, reverse } = this.table;
    // Even identifiers go up, odd ones right.
    const [upIndex, rightIndex] = [GridPoint.of(0, -1), GridPoint.of(1, 0)].map((d) =>
      lists.map((list) => list.indexOf(d)),
    );
    const all = new Int32Array(2 * size);
    let count = 0;
    const lastColumnStart = 2 * rows * (columns - 1);
    for (let e = 0; e < 2 * size; e++) {
      if (e & 1) {
        if (e > lastColumnStart) continue;
      } else if (e % (2 * rows) === 0 || upIndex[cellClass[e >> 1]] < 0) {
        continue;
      }
      all[count++] = e;
    }
    const bitA = new Uint8Array(2 * lists.length);
    const bitB = new Uint8Array(2 * lists.length);
    lists.forEach((_, k) => {
      [upIndex[k], rightIndex[k]].forEach((i, odd) => {
        if (i < 0) return;
        bitA[k * 2 + odd] = 1 << i;
        bitB[k * 2 + odd] = 1 << reverse[k * SLOTS + i];
      });
    });
    table = { edges: all.slice(0, count), bitA, bitB };
    edgeTables.set(this.table, table);
    return table;
  }

  /** The walks' first cell, drawn from the carver's source: a column, then a row. */
  private startCell(): number {
    const x = this.random.nextInt(this.columns);
    return x * this.rows + this.random.nextInt(this.rows);
  }

  /**
   * Roots the passages at cell `root` by a breadth-first search, which leaves each cell's
   * distance from the root in `dist` (all −1 on entry; still −1 where the passages do not reach,
   * as edge merging on triangles can leave some apart), and returns `dist`.
   */
  private rootTree(root: number, dist: Int32Array): Int32Array {
    const { order, parent, open, size } = this;
    const { cellClass, step } = this.table;
    let reached = 1;
    order[0] = root;
    parent[root] = root;
    dist[root] = 0;
    for (let head = 0; head < reached; head++) {
      const c = order[head];
      const k = cellClass[c] * SLOTS;
      const next = dist[c] + 1;
      for (let bits = open[c]; bits !== 0; bits &= bits - 1) {
        const q = c + step[k + 31 - Math.clz32(bits & -bits)];
        if (dist[q] !== -1) continue;
        dist[q] = next;
        order[reached++] = q;
        parent[q] = c;
      }
    }
    // Carving never closes a cycle, so passages that reach every cell are a spanning tree.
    this.rooted = reached === size;
    return dist;
  }

  private reset(): void {
    this.open.fill(0);
    this.rooted = false;
  }

  /** The carved cells; marks are back at 0 once a carving ends. */
  private result(): CarveCell[][] {
    return this.mapGrid((allowed) => ({ mark: 0, allowed }));
  }
}

/**
 * Bit i set: direction i of cell c (class offset k) leads to a cell of the grid that the walk
 * has not visited, that is one without an open wall. Built without branches, since whether a
 * neighbour is visited is a coin toss, and unrolled for the three, four or six directions of a
 * shape. `walls` holds cell c at c + margin.
 */
function unvisited(
  c: number,
  inside: number,
  k: number,
  directions: number,
  step: Int32Array,
  walls: Uint8Array,
  margin: number,
): number {
  const at = c + margin;
  // (bits + 255) >> 8 is 1 for a visited cell, 0 for an unvisited one.
  let visited =
    ((walls[at + step[k]] + 255) >> 8) |
    (((walls[at + step[k + 1]] + 255) >> 8) << 1) |
    (((walls[at + step[k + 2]] + 255) >> 8) << 2);
  if (directions > 3) {
    visited |= ((walls[at + step[k + 3]] + 255) >> 8) << 3;
    if (directions > 4) {
      visited |=
        (((walls[at + step[k + 4]] + 255) >> 8) << 4) |
        (((walls[at + step[k + 5]] + 255) >> 8) << 5);
    }
  }
  return ~visited & inside;
}
