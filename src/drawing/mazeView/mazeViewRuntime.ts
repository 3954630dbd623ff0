/**
 * The maze view outside React: drives the `MoveController` it is given, keeps the geometry, turns
 * pointer and key input into swipes, and paints on animation frames. Walls and markers sit on
 * layers of their own (canvases kept off the page) and repaint only when what they show changes.
 * On the page, a still canvas as big as the view takes them in with the path, the fog and the
 * cover; over it, a small canvas for the pointer and one for the bot are repainted and moved
 * (by a CSS transform) on every frame something moves (see `MovingLayer`). A browser hands each
 * changed canvas whole to its compositor, so a frame of movement hands over only the small ones;
 * the still picture is painted off the page and shown as a bitmap, as a 2D canvas on the page
 * costs a software compositor a copy in every frame even when unchanged.
 */
import { BOT_ID, PLAYER_ID, type GridPoint, type MazeCell } from '../../model';
import type { MoveController } from '../../play/moveController';
import { hasMode } from '../../play/playGame';
import type { PlayController } from '../../play/playController';
import { realScheduler, type Scheduler } from '../../platform/scheduler';
import { MORE_CONTRAST, mediaMatches, watchMedia } from '../../platform/systemPreferences';
import type { CellGeometry, Offset } from '../cellGeometry';
import { argbToCss, type Argb } from '../colour';
import { insetGeometry, pathCentres, viewInset } from '../cellGeometry';
import { GeometryKeeper } from '../geometry/geometryKeeper';
import { inlineGeometryComputer, type GeometryComputer } from '../geometry/geometryComputer';
import { sharedGeometryComputer } from '../geometry/geometryService';
import { colourVariant } from '../painters/colourVariant';
import {
  endMarkers,
  markerReach,
  paintMarkers,
  staticMarkerCells,
} from '../painters/markerPainter';
import {
  MovingLayer,
  type MoverWindow,
  type MovingPlan,
  type MovingScene,
  stillAreas,
  type PixelGrid,
  type Rect,
} from '../painters/movingLayer';
import type { PaintContext } from '../painters/paintContext';
import type { PathLayout } from '../painters/pathPainter';
import { paintWalls, wallsChanged, type WallInputs } from '../painters/wallPainter';
import { screenBackground, type AppTheme } from '../themes';
import { keyAngle } from './keyboard';
import { StillPicture } from './stillPicture';
import { passOnStillSurface, takeStillSurface } from './stillSurface';
import { SwipeTracker } from './swipeTracker';
import {
  FIT,
  clampView,
  follow,
  maxScaleFor,
  pinch,
  sameView,
  toMaze,
  toScreen,
  zoomAround,
  type ViewBounds,
  type ViewTransform,
} from './viewTransform';
import { ZoomGestures } from './zoomGestures';

export interface MazeViewElements {
  /** The box the view may fill; its size is the view's size. */
  readonly host: HTMLElement;
  /**
   * The still canvas on the page, as big as the view; made by the view, or taken from those
   * made ahead (see `prepareStillSurface`), unless given.
   */
  readonly view?: HTMLCanvasElement;
  /**
   * The small canvases over it, the pointer's and the bot's, in that order; made and put in the
   * host by the view unless given.
   */
  readonly movers?: readonly HTMLCanvasElement[];
  /** Off-page layers; made by the view unless given (tests look into them). */
  readonly walls?: HTMLCanvasElement;
  readonly markers?: HTMLCanvasElement;
}

export interface MazeViewOptions {
  readonly scheduler?: Scheduler;
  readonly geometry?: GeometryComputer;
  /** Called with the milliseconds each painted frame took (benchmarks). */
  readonly onFrame?: (ms: number) => void;
}

/** What end-to-end tests read of a view. */
export interface MazeViewSnapshot {
  readonly ready: boolean;
  readonly playing: boolean;
  readonly shape: string;
  readonly columns: number;
  readonly rows: number;
  /** The size the geometry was computed for. */
  readonly width: number;
  readonly height: number;
  readonly innerRadius: number;
  /** Where the pointer is drawn, in view coordinates (those of the fitted maze). */
  readonly pointer: Offset | null;
  /** Where the pointer shows in the view's box, zoom and pan applied. */
  readonly pointerOnScreen: Offset | null;
  /** The zoom and pan: box = scale · view + offset. */
  readonly zoom: ViewTransform;
  /** The player's cell. */
  readonly cell: { x: number; y: number };
  readonly pathLength: number;
  readonly wallColour: string;
  readonly framesPainted: number;
  /** Frames that repainted the still canvas, all of it or a part. */
  readonly stillPainted: number;
  /** The still canvas was one made ahead for the view's box. */
  readonly stillMadeAhead: boolean;
}

type Layer = {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: PaintContext | null;
  key: unknown[] | undefined;
  /** How a walls or markers layer is painted, and which of its blocks are (see `fillLayer`). */
  paint?: (ctx: PaintContext, within: Rect) => void;
  blocks?: { columns: number; painted: Uint8Array };
  /**
   * Sized anew and not painted since: its first drawing would take all of its memory. Until the
   * page is idle the surfaces that need it have it painted straight onto them, in `straight`.
   */
  fresh?: boolean;
  straight?: Rect[];
  /** False where the layer holds nothing: it is not copied there. */
  reaches?: (area: Rect) => boolean;
};

/** A small canvas over the still one, and where it was last put (CSS transform). */
type Mover = { canvas: HTMLCanvasElement; ctx: PaintContext | null; placed: string };

/**
 * The part of the maze the walls and markers layers hold, and their device pixels per view
 * pixel. At fit it is the whole maze; zoomed in, the visible part with room around it to pan,
 * painted at the zoomed scale so walls and letters stay sharp.
 */
interface LayerWindow {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * What a frame painted straight onto the picture is painted on the walls and markers layers when
 * the page is idle, at the latest this long after: the frame that shows a level's first picture
 * does not wait for their memory.
 */
const CATCH_UP_MS = 500;
/** The walls and markers layers are painted in square blocks of this many device pixels. */
const LAYER_BLOCK = 256;
/** Room, as a share of the visible part, painted on each side of it while zoomed in. */
const PAN_ROOM = 0.35;
/** A scale change this long ago is over: the layers are painted again at the new scale. */
const ZOOM_SETTLE_MS = 150;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_DISTANCE = 40;
/** One + or − key press. */
const KEY_ZOOM = 1.25;

const sameKey = (a: unknown[] | undefined, b: unknown[]) =>
  !!a && a.length === b.length && a.every((v, i) => v === b[i]);

type Path = readonly (GridPoint | null)[];

/**
 * `next` is `prev` one move on: a step forward or back, or a portal jump (a gap and a cell). Such
 * a change repaints around the moving parts; any other new path repaints the whole layer.
 */
export function isOneMoveOn(prev: Path, next: Path): boolean {
  const grown = next.length - prev.length;
  if (grown < -1 || grown > 2) return false;
  const common = Math.min(prev.length, next.length);
  for (let i = 0; i < common; i++) if (prev[i] !== next[i]) return false;
  return true;
}

/** The keys that zoom, by the character they type. */
const ZOOM_KEYS: Readonly<Record<string, number>> = {
  '+': KEY_ZOOM,
  '=': KEY_ZOOM,
  '-': 1 / KEY_ZOOM,
  '−': 1 / KEY_ZOOM,
};

/**
 * Shows or hides a canvas; written only on a change, as each write restyles it. The inline
 * display also wins over a `display` the element's own style may set.
 */
function show(canvas: HTMLCanvasElement, shown: boolean): void {
  if (canvas.hidden === !shown) return;
  canvas.hidden = !shown;
  canvas.style.display = shown ? 'block' : 'none';
}

/**
 * A renderer of bitmaps for the still canvas, or null where the browser lacks one. A 2D canvas on
 * the page costs a software compositor a copy of it in every frame, even when it did not change;
 * a canvas showing a bitmap costs nothing until it is handed another.
 */
function bitmapRenderer(canvas: HTMLCanvasElement): ImageBitmapRenderingContext | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const renderer = canvas.getContext('bitmaprenderer');
  return renderer && typeof renderer.transferFromImageBitmap === 'function' ? renderer : null;
}

const devicePixelRatio = () => (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);

export class MazeViewRuntime {
  private readonly play: PlayController;
  private readonly keeper: GeometryKeeper;
  private readonly computer: GeometryComputer;
  private readonly scheduler: Scheduler;
  private readonly swipe: SwipeTracker;
  private theme: AppTheme;
  private geometry: CellGeometry | undefined;
  private geometrySize = { width: 0, height: 0 };
  private hostSize = { width: 0, height: 0 };
  /** The margin around the grid of the geometry last asked for (it keeps outer walls whole). */
  private inset = 0;
  private readonly layers: { walls: Layer; markers: Layer };
  /** The still canvas on the page. */
  private readonly shownStill: HTMLCanvasElement;
  private readonly stillMadeAhead: boolean;
  /** The sizes the still canvas on the page was last given. */
  private shownSize = '';
  /** The CSS transform the still canvas is shown moved by after a slide; '' in place. */
  private slidTo = '';
  /**
   * The still picture: painted off the page and shown as a bitmap where the browser can (see
   * `bitmapRenderer`), else on the page's canvas.
   */
  private readonly still: StillPicture;
  private readonly stillRenderer: ImageBitmapRenderingContext | null;
  private catchUp: ReturnType<Scheduler['requestIdle']> | undefined;
  private readonly movers: Mover[];
  /** Counts repaints of the layers below the moving parts. */
  private staticVersion = 0;
  private readonly pointerColours = new Map<number, number>();
  private wallInputs: WallInputs | undefined;
  private staticCells: { maze: unknown; cells: MazeCell[] } = { maze: undefined, cells: [] };
  private frame: ReturnType<Scheduler['requestFrame']> | undefined;
  private readonly cleanups: (() => void)[] = [];
  private readonly movingLayer = new MovingLayer();
  private lastLayout: PathLayout | undefined;
  private readonly centresMemo = new WeakMap<
    readonly (GridPoint | null)[],
    { centres: CellGeometry['centres']; offsets: (Offset | null)[] }
  >();
  private framesPainted = 0;
  private stillPainted = 0;
  private shownState = '';
  /** Replaced whenever the player's path changes by more than one move. */
  private pathToken = {};
  private paintedPath: Path | undefined;
  /** The system asks for more contrast: thicker walls and outlines. */
  private strong = mediaMatches(MORE_CONTRAST);
  /** Counts web fonts arriving: marker letters drawn before their font came are drawn again. */
  private fontsLoaded = 0;
  private started = false;
  private disposed = false;
  /** The zoom and pan; kept for the life of the view, so across the level's rounds. */
  private view: ViewTransform = FIT;
  private layerWindow: LayerWindow | undefined;
  private readonly zoomGestures: ZoomGestures;
  private pinchStart: { view: ViewTransform; fingers: readonly [Offset, Offset] } | undefined;
  /** Set while the scale changes: the layers are stretched until it settles. */
  private zoomSettle: ReturnType<Scheduler['setTimeout']> | undefined;
  private lastTap: { at: Offset; time: number } | undefined;

  constructor(
    readonly move: MoveController,
    private readonly elements: MazeViewElements,
    theme: AppTheme,
    private readonly options: MazeViewOptions = {},
  ) {
    this.play = move.play;
    this.theme = theme;
    this.scheduler = options.scheduler ?? realScheduler;
    this.computer = options.geometry ?? sharedGeometryComputer();
    this.keeper = new GeometryKeeper(
      {
        invalidated: () => {
          this.geometry = undefined;
          this.move.geometryInvalidated();
          this.requestPaint();
        },
        ready: (geometry, width, height) => {
          // Answers for sizes asked for before the latest are dropped: this one is the latest.
          const inset = this.inset;
          this.geometry = insetGeometry(geometry, inset);
          this.geometrySize = { width: width + 2 * inset, height: height + 2 * inset };
          this.move.geometryReady(geometry.centres);
          this.view = clampView(this.view, this.bounds());
          // A new size: the layers hold a new part of the maze, at a new size.
          this.layerWindow = undefined;
          // Painted after the callback that lets play start in the same frame: a cover painted
          // before it would show for that frame only, and cost a second whole paint right after.
          this.cancelPaint();
          this.requestPaint();
        },
      },
      this.computer,
      this.scheduler,
      undefined,
      // The application's worker, unless one is given: then everything goes to that one.
      options.geometry ? undefined : inlineGeometryComputer,
    );
    const layer = (canvas: HTMLCanvasElement | OffscreenCanvas): Layer => ({
      canvas,
      ctx: canvas.getContext('2d'),
      key: undefined,
    });
    const offPage = () => document.createElement('canvas');
    // The box is laid out by now: its size picks the surfaces made ahead for it, if any.
    const dpr = devicePixelRatio();
    const box = elements.view ? undefined : elements.host.getBoundingClientRect();
    const ahead = box && takeStillSurface(box.width * dpr, box.height * dpr);
    this.shownStill = elements.view ?? ahead?.shown ?? offPage();
    this.stillMadeAhead = !!ahead;
    const renderer = ahead?.renderer ?? bitmapRenderer(this.shownStill);
    this.stillRenderer = renderer;
    this.layers = {
      walls: layer(elements.walls ?? offPage()),
      markers: layer(elements.markers ?? offPage()),
    };
    const offscreen = () => {
      const canvas = new OffscreenCanvas(1, 1);
      return { canvas, ctx: canvas.getContext('2d') };
    };
    this.still = new StillPicture(
      ahead ??
        (renderer
          ? offscreen()
          : { canvas: this.shownStill, ctx: this.shownStill.getContext('2d') }),
      renderer,
      offscreen,
      this.scheduler,
    );
    this.movers = (elements.movers ?? [0, 1].map(() => this.ownMover())).map((canvas) => {
      const style = canvas.style;
      style.position = 'absolute';
      style.left = '0';
      style.top = '0';
      style.pointerEvents = 'none';
      style.transformOrigin = '0 0';
      // Its own compositor layer: moving it repaints nothing else.
      style.willChange = 'transform';
      canvas.hidden = true;
      style.display = 'none';
      // A plain 2D canvas: small, it hands over quickly, and a bitmap made of it each frame costs as much.
      return { canvas, ctx: canvas.getContext('2d'), placed: '' };
    });
    this.swipe = new SwipeTracker(elements.host, {
      start: (p) => this.move.swipeStarted(p),
      update: (p) => this.move.swipeUpdated(p),
      end: () => this.move.swipeEnded(),
      tap: (p) => this.tapped(p),
    });
    this.zoomGestures = new ZoomGestures(elements.host, {
      pinchStarted: (fingers) => {
        // Two fingers are never a swipe, nor a tap.
        this.swipe.abandon();
        this.lastTap = undefined;
        this.pinchStart = { view: this.view, fingers };
      },
      pinchMoved: (fingers) => {
        const start = this.pinchStart;
        if (start) this.setView(pinch(start.view, start.fingers, fingers, this.bounds()));
      },
      pinchEnded: () => {
        this.pinchStart = undefined;
        this.settleZoom();
      },
      wheelZoom: (factor, at) => this.setView(zoomAround(this.view, factor, at, this.bounds())),
    });
  }

  /** Attaches the move logic and starts listening; the first size seen starts the geometry. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const play = this.play;
    const move = this.move;
    this.cleanups.push(move.attach());
    const repaint = () => this.requestPaint();
    for (const observable of [
      move.revision,
      move.moveProgress,
      move.botProgress,
      play.endsChanged,
      play.round,
      play.playing,
      play.reviewing,
      play.torches,
      play.solutionShown,
    ]) {
      this.cleanups.push(observable.subscribe(repaint));
    }
    this.cleanups.push(
      play.trapsArmed.subscribe(() => {
        // The trap numbered 1 rebuilding is what makes the switch heard, once for all traps.
        if (this.markerCells().some((c) => c.content === 'trap' && c.id === 1)) {
          play.env.sound.play('trap');
        }
        this.requestPaint();
      }),
      play.roundOver.subscribe(() => {
        if (play.roundOver.value === 'none') this.checkGeometry();
        this.requestPaint();
      }),
    );
    // After the swipes: a second finger cancels the swipe the first one started.
    this.cleanups.push(this.swipe.listen(), this.zoomGestures.listen());
    this.cleanups.push(
      watchMedia(MORE_CONTRAST, () => {
        this.strong = mediaMatches(MORE_CONTRAST);
        this.requestPaint();
      }),
    );
    this.listenToFonts();
    // Measured before the element's state is written: the layout is still clean, so reading the
    // size costs no second layout of the screen.
    this.observeSize();
    if (!this.elements.view) this.placeStill();
    this.showGeometryState();
    this.listenToKeys();
    this.requestPaint();
  }

  /** The still canvas made here: first in the box, under the movers; taken out on disposal. */
  private placeStill(): void {
    const canvas = this.shownStill;
    // One made ahead comes parked: its place and size on the page are the view's from here on.
    Object.assign(canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '',
      height: '',
      pointerEvents: '',
      display: 'none',
    });
    canvas.hidden = true;
    canvas.dataset.layer = 'still';
    this.elements.host.prepend(canvas);
    this.cleanups.push(() => canvas.remove());
  }

  /** The still canvases made here or ahead go to the next view, which needs the same. */
  private passOnStill(): void {
    const { canvas, ctx } = this.still.toPassOn();
    const renderer = this.stillRenderer;
    if (this.elements.view || !renderer || !ctx || !('transferToImageBitmap' in canvas)) return;
    // Painted off the page, the still canvas is an offscreen one with its own context.
    const offscreen = ctx as OffscreenCanvasRenderingContext2D;
    passOnStillSurface(
      { shown: this.shownStill, renderer, canvas, ctx: offscreen },
      this.scheduler,
    );
  }

  /** A mover canvas made here: put after the still canvas, taken out again on disposal. */
  private ownMover(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    this.elements.host.append(canvas);
    this.cleanups.push(() => canvas.remove());
    return canvas;
  }

  setTheme(theme: AppTheme): void {
    if (theme === this.theme) return;
    this.theme = theme;
    this.requestPaint();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.slideStill(undefined, 0);
    this.passOnStill();
    this.keeper.dispose();
    this.still.dispose();
    this.cancelPaint();
    if (this.catchUp !== undefined) this.scheduler.cancelIdle(this.catchUp);
    this.catchUp = undefined;
    if (this.zoomSettle !== undefined) this.scheduler.clearTimeout(this.zoomSettle);
    this.zoomSettle = undefined;
  }

  snapshot(): MazeViewSnapshot {
    const play = this.play;
    const player = play.states.get(PLAYER_ID);
    const cell = player?.lastPnt;
    return {
      ready: this.geometry !== undefined,
      playing: play.playing.value,
      shape: play.maze.shape,
      columns: play.maze.columns,
      rows: play.maze.rows,
      width: this.geometrySize.width,
      height: this.geometrySize.height,
      innerRadius: this.geometry?.innerRadius ?? 0,
      pointer: this.lastLayout?.pointer ?? null,
      pointerOnScreen: this.lastLayout ? toScreen(this.view, this.lastLayout.pointer) : null,
      zoom: this.view,
      cell: { x: cell?.x ?? -1, y: cell?.y ?? -1 },
      pathLength: player?.pathPnts.length ?? 0,
      wallColour: this.theme.colours.wallColour.toString(16),
      framesPainted: this.framesPainted,
      stillPainted: this.stillPainted,
      stillMadeAhead: this.stillMadeAhead,
    };
  }

  /** The centre of a cell in view coordinates, while the geometry is valid. */
  centreOf(x: number, y: number): Offset | null {
    return this.geometry?.centres[x]?.[y] ?? null;
  }

  // --- Zoom and pan.

  private bounds(): ViewBounds {
    const { width, height } = this.geometrySize;
    const r = this.geometry?.innerRadius ?? 0;
    return { width, height, maxScale: maxScaleFor(2 * r) };
  }

  /**
   * Offsets fall on whole pixels of the still picture, so the layers copy in pixel for pixel and
   * a pan keeps the picture, shifted. Where the pixel ratio is not whole (2.625), or the view's
   * width in CSS pixels is not, those are a hair off the screen's device pixels.
   */
  private setView(next: ViewTransform): void {
    const { width, height } = this.geometrySize;
    const pixels = this.still.size;
    const dpr = devicePixelRatio();
    const [kx, ky] = this.geometry ? [pixels.width / width, pixels.height / height] : [dpr, dpr];
    const snapped = clampView(
      { scale: next.scale, x: Math.round(next.x * kx) / kx, y: Math.round(next.y * ky) / ky },
      this.bounds(),
    );
    if (sameView(snapped, this.view)) return;
    if (snapped.scale !== this.view.scale) this.settleZoom();
    this.view = snapped;
    this.requestPaint();
  }

  private settleZoom(): void {
    if (this.zoomSettle !== undefined) this.scheduler.clearTimeout(this.zoomSettle);
    this.zoomSettle = this.scheduler.setTimeout(() => {
      this.zoomSettle = undefined;
      this.requestPaint();
    }, ZOOM_SETTLE_MS);
  }

  private get zooming(): boolean {
    return this.pinchStart !== undefined || this.zoomSettle !== undefined;
  }

  /** A double tap while zoomed in goes back to fit; any other tap is the portal jump. */
  private tapped(at: Offset): void {
    const now = this.scheduler.now();
    const last = this.lastTap;
    if (
      last &&
      now - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(at.x - last.at.x, at.y - last.at.y) <= DOUBLE_TAP_DISTANCE &&
      this.view.scale > 1
    ) {
      this.lastTap = undefined;
      this.setView(FIT);
      return;
    }
    this.lastTap = { at, time: now };
    this.move.tapped();
  }

  /** The pointer's place in the box, or its middle before the pointer is drawn. */
  private zoomCentre(): Offset {
    const pointer = this.lastLayout?.pointer;
    if (pointer) return toScreen(this.view, pointer);
    return { x: this.geometrySize.width / 2, y: this.geometrySize.height / 2 };
  }

  /** Keeps the pointer inside the box, a few cells from its edges. */
  private followPointer(): void {
    const pointer = this.lastLayout?.pointer;
    if (!pointer || this.view.scale <= 1 || this.pinchStart) return;
    const { width, height } = this.geometrySize;
    const cell = 2 * (this.geometry?.innerRadius ?? 0) * this.view.scale;
    const margin = Math.max(2 * cell, 0.15 * Math.min(width, height));
    this.setView(follow(this.view, pointer, margin, this.bounds()));
  }

  // --- Size and geometry.

  private observeSize(): void {
    const host = this.elements.host;
    const measure = () => {
      const rect = host.getBoundingClientRect();
      this.hostSize = { width: rect.width, height: rect.height };
      this.checkGeometry();
    };
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(measure);
      observer.observe(host);
      this.cleanups.push(() => observer.disconnect());
    } else {
      window.addEventListener('resize', measure);
      this.cleanups.push(() => window.removeEventListener('resize', measure));
    }
    measure();
  }

  private checkGeometry(): void {
    const maze = this.play.maze;
    const { width, height } = this.hostSize;
    this.inset = viewInset(maze.columns, maze.rows, maze.shape, width, height);
    this.keeper.update(width - 2 * this.inset, height - 2 * this.inset, {
      columns: maze.columns,
      rows: maze.rows,
      shape: maze.shape,
    });
  }

  /** Letters measured and drawn in a fallback font are redrawn once the real one is loaded. */
  private listenToFonts(): void {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.addEventListener) return;
    const onLoaded = () => {
      this.fontsLoaded++;
      this.requestPaint();
    };
    fonts.addEventListener('loadingdone', onLoaded);
    this.cleanups.push(() => fonts.removeEventListener('loadingdone', onLoaded));
  }

  // --- Keys.

  private listenToKeys(): void {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const target = event.target as HTMLElement | null;
      if (target?.closest?.('input, textarea, select, [contenteditable="true"], [role="dialog"]')) {
        return;
      }
      const zoom = ZOOM_KEYS[event.key];
      if (zoom !== undefined) {
        event.preventDefault();
        this.setView(zoomAround(this.view, zoom, this.zoomCentre(), this.bounds()));
        return;
      }
      if (event.code === 'Space' || event.key === ' ') {
        // Space is the keyboard's tap: the portal jump.
        event.preventDefault();
        if (!event.repeat) this.move.tapped();
        return;
      }
      const angle = keyAngle(event, this.play.maze.shape);
      if (angle === undefined) return;
      // Arrows would scroll the page; held keys repeat, and a held key must not queue moves.
      event.preventDefault();
      if (event.repeat) return;
      this.steer(angle);
    };
    window.addEventListener('keydown', onKey);
    this.cleanups.push(() => window.removeEventListener('keydown', onKey));
  }

  /** A key acts as a short swipe from the pointer's cell at the key's angle. */
  private steer(angleDegrees: number): void {
    if (!this.geometry) return;
    this.move.steer(angleDegrees, Math.max(10, this.geometry.innerRadius));
  }

  // --- Painting.

  private cancelPaint(): void {
    if (this.frame !== undefined) this.scheduler.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private requestPaint(): void {
    if (this.disposed || this.frame !== undefined) return;
    this.frame = this.scheduler.requestFrame(() => {
      this.frame = undefined;
      this.paint();
    });
  }

  /** Until the geometry is valid the view shows nothing; tests read the state off the element. */
  private showGeometryState(): void {
    const ready = this.geometry !== undefined;
    const state = `${ready} ${this.play.playing.value} ${this.play.maze.shape}`;
    // Written only on a change: each write would restyle the view.
    if (state === this.shownState) return;
    this.shownState = state;
    const host = this.elements.host;
    host.dataset.ready = String(ready);
    host.dataset.playing = String(this.play.playing.value);
    host.dataset.shape = this.play.maze.shape;
    show(this.shownStill, ready);
    if (!ready) for (const mover of this.movers) show(mover.canvas, false);
  }

  private markerCells(): MazeCell[] {
    const maze = this.play.maze;
    if (this.staticCells.maze !== maze) {
      this.staticCells = { maze, cells: staticMarkerCells(maze) };
    }
    return this.staticCells.cells;
  }

  private paint(): void {
    const started = performance.now();
    const geometry = this.geometry;
    this.showGeometryState();
    if (!geometry) return;
    const { walls, markers } = this.layers;

    const size = this.geometrySize;
    const dpr = devicePixelRatio();
    const layersPlaced = this.placeLayers(dpr);
    const stillResized = this.fitStill(size.width, size.height, dpr);
    const play = this.play;
    const maze = play.maze;
    const colours = this.theme.colours;

    const background = screenBackground(this.theme.ui);
    // Walls come from the maze as carved: the marks of play never move them.
    const wallInputs: WallInputs = {
      maze: play.model.maze,
      geometry,
      wallColour: colours.wallColour,
      strong: this.strong,
    };
    const newWalls = wallsChanged(this.wallInputs, wallInputs);
    // Placed anew at the same scale, the layers give the picture the same pixels: only new
    // walls or markers change it (the scale is in the picture's key).
    if (layersPlaced || newWalls) {
      this.wallInputs = wallInputs;
      this.restartLayer(walls, (ctx, within) => paintWalls(ctx, size, wallInputs, within));
      if (newWalls) this.staticVersion++;
    }

    const ends = endMarkers(maze, play.states, hasMode(play.game, 'farthest'));
    const markerKey = [
      maze,
      geometry,
      colours,
      this.theme.mediumText,
      background,
      this.strong,
      this.fontsLoaded,
      play.trapsArmed.value,
      play.endsChanged.value,
      ...ends.flatMap((e) => [e.pnt, e.opacity]),
    ];
    const newMarkers = !sameKey(markers.key, markerKey);
    if (layersPlaced || newMarkers) {
      markers.key = markerKey;
      const markerInputs = {
        maze,
        geometry,
        colours,
        letterStyle: this.theme.mediumText,
        background,
        staticCells: this.markerCells(),
        ends,
        trapsArmed: play.trapsArmed.value,
      };
      this.restartLayer(markers, (ctx) => paintMarkers(ctx, markerInputs));
      // Most of the maze has no marker: copying the layer there would copy nothing.
      const spots = [...markerInputs.staticCells.map((c) => c.pnt), ...ends.map((e) => e.pnt)];
      const reach = markerReach(geometry.innerRadius);
      markers.reaches = (area) =>
        spots.some((p) => {
          const c = geometry.centres[p.x][p.y];
          return (
            c.x + reach > area.left &&
            c.x - reach < area.right &&
            c.y + reach > area.top &&
            c.y - reach < area.bottom
          );
        });
      if (newMarkers) this.staticVersion++;
    }

    if (stillResized) this.movingLayer.invalidate();
    this.paintMoving(geometry);
    this.framesPainted++;
    this.options.onFrame?.(performance.now() - started);
    this.followPointer();
    this.catchUpLater();
  }

  /** The part of the maze in the box, in view coordinates. */
  private visibleArea(): Rect {
    const { width, height } = this.geometrySize;
    const t = this.view;
    const topLeft = toMaze(t, { x: 0, y: 0 });
    const bottomRight = toMaze(t, { x: width, y: height });
    return { left: topLeft.x, top: topLeft.y, right: bottomRight.x, bottom: bottomRight.y };
  }

  /**
   * Places the walls and markers layers over what the box shows; true when they must be painted
   * again. While a zoom is under way the layers painted before are stretched; once it settles,
   * or when a pan goes past the painted room, they are placed anew.
   */
  private placeLayers(dpr: number): boolean {
    const { width, height } = this.geometrySize;
    const scale = dpr * this.view.scale;
    const seen = this.visibleArea();
    const last = this.layerWindow;
    const covers =
      !!last &&
      last.left <= seen.left + 1e-6 &&
      last.top <= seen.top + 1e-6 &&
      last.right >= seen.right - 1e-6 &&
      last.bottom >= seen.bottom - 1e-6;
    if (last && covers && (last.scale === scale || this.zooming)) return false;
    // As big for every pan at a scale, so a pan keeps the canvases and what they hold.
    const span = (length: number) =>
      Math.max(
        1,
        Math.min(
          Math.ceil(length * scale),
          Math.ceil((length / this.view.scale) * (1 + 2 * PAN_ROOM) * scale),
        ),
      );
    const pixelWidth = span(width);
    const pixelHeight = span(height);
    // Room on each side of what is seen, within the maze; whole device pixels from the maze's
    // corner, as the box's offset is.
    const start = (seenFrom: number, seenLength: number, length: number, pixels: number) =>
      Math.floor(
        Math.max(0, Math.min(seenFrom - seenLength * PAN_ROOM, length - pixels / scale)) * scale,
      ) / scale;
    const left = start(seen.left, seen.right - seen.left, width, pixelWidth);
    const top = start(seen.top, seen.bottom - seen.top, height, pixelHeight);
    this.layerWindow = {
      scale,
      left,
      top,
      right: left + pixelWidth / scale,
      bottom: top + pixelHeight / scale,
    };
    for (const layer of [this.layers.walls, this.layers.markers]) {
      const canvas = layer.canvas;
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
        layer.fresh = true;
      }
    }
    return true;
  }

  /**
   * Starts a walls or markers layer afresh: painted from here on with `paint`, one block of
   * pixels at a time as the still picture and the windows first copy from it (see `fillLayer`).
   * Under fog most of the maze never shows, and a zoomed-in pan shows only a part of the room
   * painted around the box. Each block is cleared as it is painted: a layer placed anew on a pan
   * is not cleared whole, and a canvas just sized is not either (that would take all of its
   * memory at once).
   */
  private restartLayer(layer: Layer, paint: (ctx: PaintContext, within: Rect) => void): void {
    const { width, height } = layer.canvas;
    layer.paint = paint;
    layer.straight = undefined;
    layer.blocks = {
      columns: Math.ceil(width / LAYER_BLOCK),
      painted: new Uint8Array(Math.ceil(width / LAYER_BLOCK) * Math.ceil(height / LAYER_BLOCK)),
    };
  }

  /**
   * Paints the blocks of a layer not painted yet within its pixels x0…x1, y0…y1, clipped to
   * them, so that each pixel is painted once and as a whole paint would. Blocks are painted in
   * rectangles (runs of a row, joined with the same runs of the rows below), each with only the
   * walls that reach into it.
   */
  private fillLayer(layer: Layer, x0: number, y0: number, x1: number, y1: number): void {
    const { ctx, paint, blocks } = layer;
    const window = this.layerWindow;
    if (!ctx || !paint || !blocks || !window) return;
    layer.fresh = false;
    const rows = blocks.painted.length / blocks.columns;
    const c0 = Math.max(0, Math.floor(x0 / LAYER_BLOCK));
    const c1 = Math.min(blocks.columns, Math.ceil(x1 / LAYER_BLOCK));
    const r0 = Math.max(0, Math.floor(y0 / LAYER_BLOCK));
    const r1 = Math.min(rows, Math.ceil(y1 / LAYER_BLOCK));
    // Rectangles in blocks: [first column, end column, first row, end row].
    const done: number[][] = [];
    let open: number[][] = [];
    for (let r = r0; r < r1; r++) {
      const next: number[][] = [];
      let c = c0;
      while (c < c1) {
        if (blocks.painted[r * blocks.columns + c]) {
          c++;
          continue;
        }
        const from = c;
        while (c < c1 && !blocks.painted[r * blocks.columns + c]) {
          blocks.painted[r * blocks.columns + c] = 1;
          c++;
        }
        const above = open.findIndex((b) => b[0] === from && b[1] === c);
        if (above >= 0) {
          const grown = open[above];
          open.splice(above, 1);
          grown[3] = r + 1;
          next.push(grown);
        } else {
          next.push([from, c, r, r + 1]);
        }
      }
      done.push(...open);
      open = next;
    }
    done.push(...open);
    const { width, height } = layer.canvas;
    const k = window.scale;
    for (const [left, right, top, bottom] of done) {
      const x = left * LAYER_BLOCK;
      const y = top * LAYER_BLOCK;
      const w = Math.min(width, right * LAYER_BLOCK) - x;
      const h = Math.min(height, bottom * LAYER_BLOCK) - y;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.clip();
      ctx.clearRect(x, y, w, h);
      this.prepare(layer);
      paint(ctx, {
        left: window.left + x / k,
        top: window.top + y / k,
        right: window.left + (x + w) / k,
        bottom: window.top + (y + h) / k,
      });
      ctx.restore();
    }
  }

  /** Copies the walls and markers layers in, whole or within a rectangle, pixel for pixel. */
  private readonly paintBackground = (ctx: PaintContext, within: Rect | undefined): void => {
    const { walls, markers } = this.layers;
    const painted = this.layerWindow;
    if (!painted) return;
    const seen = this.visibleArea();
    // Only what the box shows, and only what the layers hold.
    const area = {
      left: Math.max(within?.left ?? seen.left, seen.left, painted.left),
      top: Math.max(within?.top ?? seen.top, seen.top, painted.top),
      right: Math.min(within?.right ?? seen.right, seen.right, painted.right),
      bottom: Math.min(within?.bottom ?? seen.bottom, seen.bottom, painted.bottom),
    };
    const w = area.right - area.left;
    const h = area.bottom - area.top;
    if (w <= 0 || h <= 0) return;
    const k = painted.scale;
    const sx = (area.left - painted.left) * k;
    const sy = (area.top - painted.top) * k;
    for (const layer of [walls, markers]) {
      if (layer.reaches && !layer.reaches(area)) continue;
      if (layer.fresh && layer.paint) {
        ctx.save();
        layer.paint(ctx, area);
        ctx.restore();
        (layer.straight ??= []).push(area);
        continue;
      }
      // A pixel more on each side: a copy a hair off the pixel ratio reads its neighbours, and
      // blocks not painted since the layer was placed hold what it showed before.
      this.fillLayer(layer, sx - 1, sy - 1, sx + w * k + 1, sy + h * k + 1);
      ctx.drawImage(layer.canvas, sx, sy, w * k, h * k, area.left, area.top, w, h);
    }
  };

  /**
   * Once the page is idle, paints on a layer what was painted straight onto the surfaces while it
   * was fresh, one layer at a time, so that no task keeps a touch waiting for long.
   */
  private catchUpLater(): void {
    if (this.catchUp !== undefined || this.disposed) return;
    const owing = [this.layers.walls, this.layers.markers].find((l) => l.straight?.length);
    if (!owing) return;
    this.catchUp = this.scheduler.requestIdle(() => {
      this.catchUp = undefined;
      const painted = this.layerWindow;
      const areas = owing.straight ?? [];
      owing.straight = undefined;
      if (painted) {
        const k = painted.scale;
        for (const a of areas) {
          const x = (a.left - painted.left) * k;
          const y = (a.top - painted.top) * k;
          this.fillLayer(owing, x, y, x + (a.right - a.left) * k, y + (a.bottom - a.top) * k);
        }
      }
      this.catchUpLater();
    }, CATCH_UP_MS);
  }

  private pointerColour(base: number): number {
    let colour = this.pointerColours.get(base);
    if (colour === undefined) {
      colour = colourVariant(0, base);
      // Blended themes make a new base every frame; keep only the latest few.
      if (this.pointerColours.size > 16) this.pointerColours.clear();
      this.pointerColours.set(base, colour);
    }
    return colour;
  }

  /** The still picture's device pixels for view coordinates, zoom and pan applied. */
  private grid(): PixelGrid {
    const { width, height } = this.geometrySize;
    const pixels = this.still.size;
    const kx = pixels.width / width;
    const ky = pixels.height / height;
    const t = this.view;
    return { kx: kx * t.scale, ky: ky * t.scale, x: kx * t.x, y: ky * t.y };
  }

  private paintMoving(geometry: CellGeometry): void {
    const play = this.play;
    const move = this.move;
    const colours = this.theme.colours;
    const r = geometry.innerRadius;
    const centres = geometry.centres;
    const at = (p: GridPoint) => centres[p.x][p.y];

    const bot = play.states.get(BOT_ID);
    const botTo = bot ? move.botTo : undefined;
    const player = play.states.get(PLAYER_ID);
    const fogOn = hasMode(play.game, 'hidden') && !play.reviewing.value;
    // Paused or between rounds; not while a round's end is handled, so the last move stays in
    // sight until what follows (the next round, the score screen) takes its place.
    const covered = !play.reviewing.value && !play.playing.value && play.roundOver.value === 'none';
    const background = screenBackground(this.theme.ui);
    const solution = play.solutionShown.value;
    const grid = this.grid();
    const scene: MovingScene = {
      size: this.geometrySize,
      grid,
      pixels: this.still.size,
      viewPerScreen: 1 / this.view.scale,
      stillMoves: this.stillMovesWhole,
      background: this.paintBackground,
      screen: background,
      bot: botTo && {
        from: at(move.botFrom ?? botTo),
        to: at(botTo),
        progress: move.botProgress.value,
        innerRadius: r,
        botColour: colours.botColour,
        background,
      },
      path: player && {
        path: this.centresOf(centres, player.pathPnts),
        moveOrigin: at(player.currentPnt),
        movingBack: move.movingBack,
        moveProgress: move.isMoving ? move.moveProgress.value : 1,
        innerRadius: r,
        pointerColour: this.pointerColour(colours.pointerColour),
        pathColour: colours.pathColour,
        background,
        solution,
        strong: this.strong,
      },
      fog: fogOn
        ? { torches: this.centresOf(centres, play.torches.value), coverColour: colours.coverColour }
        : undefined,
      cover: covered ? colours.coverColour : undefined,
      key: [
        geometry,
        colours,
        this.staticVersion,
        player && this.pathKey(player.pathPnts),
        fogOn,
        covered,
        fogOn && play.torches.value,
        botTo !== undefined,
        solution,
        this.strong,
        // The zoom and pan are in the grid; a pan keeps the picture, shifted.
        this.layerWindow?.scale,
      ],
    };
    const plan = this.movingLayer.plan(scene);
    this.lastLayout = plan.layout;
    if (plan.still || plan.shift) {
      this.stillPainted++;
      this.still.paint(stillAreas(plan), plan.shift, grid, (ctx, areas) => {
        ctx.setTransform(grid.kx, 0, 0, grid.ky, grid.x, grid.y);
        this.movingLayer.paintStill(ctx, scene, plan, areas);
      });
    }
    this.slideStill(plan.slide, colours.coverColour);
    this.movers.forEach((mover, i) => {
      const w = plan.windows[i];
      if (!w) {
        show(mover.canvas, false);
        return;
      }
      const resized = this.placeMover(mover, w);
      if (!(plan.repaint[i] || resized) || !mover.ctx) return;
      mover.ctx.setTransform(grid.kx, 0, 0, grid.ky, grid.x - w.pixels.left, grid.y - w.pixels.top);
      this.movingLayer.paintWindow(mover.ctx, scene, plan, i);
    });
  }

  /**
   * Whether the still canvas moved by these pixels of its own moves by whole device pixels, to a
   * sixteenth (a shift no eye sees): its pixels per CSS pixel are a hair off the ratio where its
   * CSS size is not whole, and far off at a ratio like 2.625.
   */
  private readonly stillMovesWhole = (x: number, y: number): boolean => {
    const dpr = devicePixelRatio();
    const { cx, cy } = this.cssPerStillPixel();
    const whole = (v: number) => Math.abs(v - Math.round(v)) < 1 / 16;
    return whole(x * cx * dpr) && whole(y * cy * dpr);
  };

  /** CSS pixels per pixel of the still picture, across and down. */
  private cssPerStillPixel(): { cx: number; cy: number } {
    const still = this.still.size;
    return {
      cx: this.geometrySize.width / still.width,
      cy: this.geometrySize.height / still.height,
    };
  }

  /**
   * Shows the still canvas moved by `slide` device pixels, an outline of the cover filling what
   * it uncovers, or back in place (see `MovingPlan.slide`). An outline, not the box's colour: the
   * torches' holes are clear on the still canvas and show what lies under it. It reaches a CSS
   * pixel in, over the canvas's edge, which a ratio like 2.625 puts across a device pixel.
   */
  private slideStill(slide: MovingPlan['slide'], cover: Argb): void {
    const { cx, cy } = this.cssPerStillPixel();
    const to =
      slide && (slide.x || slide.y) ? `translate(${slide.x * cx}px, ${slide.y * cy}px)` : '';
    if (to === this.slidTo) return;
    const style = this.shownStill.style;
    if (!to) style.outline = '';
    else if (!this.slidTo) {
      const { width, height } = this.geometrySize;
      style.outline = `${Math.ceil(Math.max(width, height)) + 1}px solid ${argbToCss(cover)}`;
      style.outlineOffset = '-1px';
    }
    this.slidTo = to;
    style.transform = to;
  }

  /**
   * Puts a mover canvas over its window, pixel for pixel with the still canvas; true when it
   * was resized (and so cleared).
   */
  private placeMover(mover: Mover, w: MoverWindow): boolean {
    const canvas = mover.canvas;
    const { cx, cy } = this.cssPerStillPixel();
    let resized = false;
    if (canvas.width !== w.width || canvas.height !== w.height) {
      canvas.width = w.width;
      canvas.height = w.height;
      // Sized in device pixels and scaled down by the transform: a CSS size is rounded to a
      // layout unit, and a canvas shown a hair off its size is resampled, blurring its lines.
      canvas.style.width = `${w.width}px`;
      canvas.style.height = `${w.height}px`;
      resized = true;
    }
    const placed = `translate(${w.pixels.left * cx}px, ${w.pixels.top * cy}px) scale(${cx}, ${cy})`;
    if (placed !== mover.placed) {
      canvas.style.transform = placed;
      mover.placed = placed;
    }
    show(canvas, true);
    return resized;
  }

  /**
   * The centres of the points, kept while neither they nor the geometry change: paths and torch
   * lists are replaced, never changed in place, and a frame of movement reuses the last answer.
   */
  private centresOf<P extends GridPoint | null>(
    centres: CellGeometry['centres'],
    points: readonly P[],
  ): (P extends null ? Offset | null : Offset)[] {
    let memo = this.centresMemo.get(points);
    if (!memo || memo.centres !== centres) {
      memo = { centres, offsets: pathCentres(centres, points) };
      this.centresMemo.set(points, memo);
    }
    return memo.offsets as (P extends null ? Offset | null : Offset)[];
  }

  private pathKey(path: Path): object {
    const prev = this.paintedPath;
    if (prev !== path) {
      if (!prev || !isOneMoveOn(prev, path)) this.pathToken = {};
      this.paintedPath = path;
    }
    return this.pathToken;
  }

  /** Sizes the still picture for crisp drawing at the screen's pixel ratio; true when it changed. */
  private fitStill(width: number, height: number, dpr: number): boolean {
    const pixelWidth = Math.max(1, Math.round(width * dpr));
    const pixelHeight = Math.max(1, Math.round(height * dpr));
    const resized = this.still.resize(pixelWidth, pixelHeight);
    this.sizeShownStill(pixelWidth, pixelHeight, width, height);
    return resized;
  }

  /**
   * The still canvas on the page: as many pixels as the picture, over the view's box. One made
   * ahead comes with its pixels and without its place.
   */
  private sizeShownStill(pixelWidth: number, pixelHeight: number, width: number, height: number) {
    const size = `${pixelWidth} ${pixelHeight} ${width} ${height}`;
    if (size === this.shownSize) return;
    this.shownSize = size;
    const shown = this.shownStill;
    // Painted on, it is sized as it takes the picture.
    if (!this.still.canvases.includes(shown)) {
      if (shown.width !== pixelWidth) shown.width = pixelWidth;
      if (shown.height !== pixelHeight) shown.height = pixelHeight;
    }
    shown.style.width = `${width}px`;
    shown.style.height = `${height}px`;
  }

  /** View coordinates from here on: a layer maps its window of the maze onto its pixels. */
  private prepare(layer: Layer): void {
    const ctx = layer.ctx;
    if (!ctx) return;
    const w = this.layerWindow;
    if (w) ctx.setTransform(w.scale, 0, 0, w.scale, -w.left * w.scale, -w.top * w.scale);
  }
}
