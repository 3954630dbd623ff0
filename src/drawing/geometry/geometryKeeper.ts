/**
 * Keeps the cell geometry of one maze view: computed on the worker at once for the first build
 * and for a new grid, and after a size change once the size has stayed the same for 500 ms;
 * reused when the size comes back to the one it was computed for. A first build of a small grid
 * may be computed on this thread instead.
 */
import type { Shape } from '../../model';
import { Logger } from '../../platform/logging';
import type { Scheduler, TimerHandle } from '../../platform/scheduler';
import type { CellGeometry } from '../cellGeometry';
import type { GeometryComputer } from './geometryComputer';
import type { GeometryRequest } from './geometryProtocol';

/** Quiet time after the last size change before the geometry is computed. */
export const GEOMETRY_QUIET_MS = 500;

/**
 * Grids up to this many cells (every level's) take well under a millisecond on this thread at
 * their first build, less than taking in the worker's answer; and the view shows its maze in the
 * next frame instead of the one after the answer comes.
 */
export const FIRST_BUILD_INLINE_CELLS = 2500;

const log = Logger.get('PlayScreen');

/** The grid a geometry is for. */
export interface GridSize {
  readonly columns: number;
  readonly rows: number;
  readonly shape: Shape;
}

export interface GeometryHost {
  /** The geometry stopped being valid: play stops and the view shows nothing. */
  invalidated(): void;
  /** A geometry for the current size (width × height) is ready. */
  ready(geometry: CellGeometry, width: number, height: number): void;
}

export class GeometryKeeper {
  /** The geometry is valid for the view's current size. */
  private valid = false;
  private cached: CellGeometry | undefined;
  /** The size and shape the cached geometry belongs to. */
  private cachedWidth = Number.NaN;
  private cachedHeight = Number.NaN;
  private cachedShape: Shape | undefined;
  private timer: TimerHandle | undefined;
  /** Only the answer to the latest request is taken. */
  private requestSerial = 0;
  /** The size and grid waited for (timer running or request out). */
  private wanted: { width: number; height: number; grid: GridSize } | undefined;
  /** The last real size the view was built with; undefined before the first. */
  private seen: { width: number; height: number } | undefined;
  private disposed = false;

  constructor(
    private readonly host: GeometryHost,
    private readonly computer: GeometryComputer,
    private readonly scheduler: Scheduler,
    private readonly quietMs = GEOMETRY_QUIET_MS,
    /** Computes a small grid's first build, where given. */
    private readonly firstBuild?: GeometryComputer,
  ) {}

  get ready(): boolean {
    return this.valid;
  }

  get geometry(): CellGeometry | undefined {
    return this.valid ? this.cached : undefined;
  }

  /** The view was built with this size for a maze of this grid. */
  update(width: number, height: number, grid: GridSize): void {
    if (this.disposed) return;
    if (this.valid && !(this.sameSize(width, height) && this.fits(grid))) this.valid = false;
    if (this.valid) {
      this.cancelWait();
      return;
    }
    const wanted = this.wanted;
    // The same size again (a rebuild, not a resize) keeps the wait already running.
    if (
      wanted &&
      wanted.width === width &&
      wanted.height === height &&
      sameGrid(wanted.grid, grid)
    ) {
      return;
    }
    this.host.invalidated();
    this.cancelWait();
    // A view laid out with no room (hidden, collapsed) waits for a real size.
    if (!(width > 0 && height > 0)) return;
    this.wanted = { width, height, grid };
    // Only a size change waits: a window being dragged gives many sizes in a row. The first
    // size, and a new grid at the same size, are computed at once.
    const first = !this.seen;
    const resized = this.seen && (this.seen.width !== width || this.seen.height !== height);
    this.seen = { width, height };
    if (resized) this.timer = this.scheduler.setTimeout(() => this.request(false), this.quietMs);
    else this.request(first);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelWait();
  }

  private request(firstBuild: boolean): void {
    this.timer = undefined;
    const wanted = this.wanted;
    if (!wanted) return;
    const { width, height, grid } = wanted;
    const computer =
      firstBuild && this.firstBuild && grid.columns * grid.rows <= FIRST_BUILD_INLINE_CELLS
        ? this.firstBuild
        : this.computer;
    const request: GeometryRequest = {
      flag: !(this.sameSize(width, height) && this.fits(grid)),
      width,
      height,
      rows: grid.rows,
      columns: grid.columns,
      shape: grid.shape,
    };
    const serial = ++this.requestSerial;
    computer.compute(request).then(
      (answer) => {
        if (this.disposed || serial !== this.requestSerial) return;
        this.wanted = undefined;
        this.cachedWidth = width;
        this.cachedHeight = height;
        this.cachedShape = grid.shape;
        if (answer.centres && answer.innerRadius !== undefined) {
          this.cached = { innerRadius: answer.innerRadius, centres: answer.centres };
        }
        if (!this.cached) return;
        this.valid = true;
        this.host.ready(this.cached, width, height);
      },
      (e: unknown) => {
        if (this.disposed || serial !== this.requestSerial) return;
        log.severe(`Cell geometry could not be computed: ${String(e)}`, e);
        this.wanted = undefined;
      },
    );
  }

  private sameSize(width: number, height: number): boolean {
    return width === this.cachedWidth && height === this.cachedHeight;
  }

  /** The cached centres belong to this shape and have the grid's columns and rows. */
  private fits(grid: GridSize): boolean {
    const centres = this.cached?.centres;
    return (
      !!centres &&
      this.cachedShape === grid.shape &&
      centres.length === grid.columns &&
      centres.every((column) => column.length === grid.rows)
    );
  }

  private cancelWait(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    // An answer still on its way is for a size no longer wanted.
    this.requestSerial++;
    this.wanted = undefined;
  }
}

function sameGrid(a: GridSize, b: GridSize): boolean {
  return a.columns === b.columns && a.rows === b.rows && a.shape === b.shape;
}
