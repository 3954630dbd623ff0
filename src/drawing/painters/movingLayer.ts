/**
 * The maze view's two kinds of surface: one still layer as big as the view, and a small window
 * for each thing that moves (the pointer with the head of the path and the fog's hole around it;
 * the bot). A frame of movement repaints only the windows and moves them; the still layer keeps
 * what stays put (walls and markers copied in, the path but its last piece, the fog with the
 * torches' holes, the cover) and is repainted only where a window left or the trail changed out
 * of a window's reach. A browser hands every changed canvas whole to its compositor, so the big
 * one must stay untouched while a finger swipes.
 *
 * A window shows the whole scene within its rectangle. Without fog it is transparent like the
 * still layer, which is kept clear under it, so the two add up to the picture exactly, translucent
 * colours included. With fog a window is opaque (the cover, and the screen colour inside the
 * holes), so what lies under it on the still layer may be out of date: the trail drawn there
 * catches up only when the window moves on, and not at all where the fog hides it.
 *
 * A zoomed-in pan shifts the still layer's picture. Under fog it is mostly the cover: with no
 * torch in sight it stays as it is, and otherwise it may stay as painted and be shown moved
 * (`MovingPlan.slide`) until it has to change.
 */
import type { Offset } from '../cellGeometry';
import { argbToCss, type Argb } from '../colour';
import { botCentre, botExtent, paintBot, type BotInputs } from './botPainter';
import {
  fogHead,
  fogHoleExtent,
  fogHoles,
  paintCover,
  paintFog,
  paintFogOver,
  type FogHole,
  type FogInputs,
} from './fogPainter';
import type { PaintContext, PaintSize } from './paintContext';
import {
  paintPath,
  pathLayout,
  pathWidth,
  pointerExtent,
  type PathInputs,
  type PathLayout,
} from './pathPainter';

/** An axis-aligned rectangle in view coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the still layer's device pixels lie: pixel = k · view + offset, on each axis. */
export interface PixelGrid {
  readonly kx: number;
  readonly ky: number;
  readonly x: number;
  readonly y: number;
}

export interface MovingScene {
  readonly size: PaintSize;
  /** Device pixels of the still layer: windows and partial repaints fall on whole ones. */
  readonly grid: PixelGrid;
  /**
   * The still layer's size in device pixels. Given, a grid that moves by whole pixels (a pan)
   * keeps the still layer's picture, shifted, and repaints only what it newly shows.
   */
  readonly pixels?: { readonly width: number; readonly height: number };
  /** How many view pixels one CSS pixel of the screen spans (1 / the zoom). */
  readonly viewPerScreen: number;
  /**
   * Whether the page can show the still layer's picture moved by these pixels of its own as the
   * same picture: by whole pixels of the screen, not resampled (see `MovingPlan.slide`).
   */
  readonly stillMoves?: (x: number, y: number) => boolean;
  /** Draws what lies below the moving parts (walls, markers), all of it or within a rectangle. */
  readonly background?: (ctx: PaintContext, within: Rect | undefined) => void;
  /** The opaque screen colour under the maze: an opaque window fills the fog's holes with it. */
  readonly screen: Argb;
  readonly bot?: BotInputs;
  readonly path?: PathInputs;
  readonly fog?: Omit<FogInputs, 'path' | 'moveOrigin' | 'moveProgress' | 'innerRadius'>;
  /** The cover colour while play stands still. */
  readonly cover?: Argb;
  /**
   * Everything the parts do not say: when an entry differs from the last frame's (by identity),
   * every surface repaints.
   */
  readonly key: readonly unknown[];
}

/** A mover's window: its rectangle in view coordinates and in the still layer's pixels. */
export interface MoverWindow {
  readonly rect: Rect;
  readonly pixels: { readonly left: number; readonly top: number };
  readonly width: number;
  readonly height: number;
  /** Paints every pixel (fog), so what lies below does not show. */
  readonly opaque: boolean;
}

/** A pan by whole device pixels of the still layer (see `MovingPlan.shift`). */
export interface StillShift {
  /** Device pixels the picture moves by, right and down. */
  readonly x: number;
  readonly y: number;
  /** What the still layer newly shows, in view coordinates, on whole device pixels. */
  readonly exposed: readonly Rect[];
}

export interface MovingPlan {
  /** What of the still layer to repaint: all of it, a rectangle, or nothing. */
  readonly still: 'all' | Rect | undefined;
  /**
   * Set on a pan: the still layer's picture is kept, moved by whole device pixels, and its
   * `exposed` edges are painted with `still`.
   */
  readonly shift?: StillShift;
  /**
   * Set while a pan under fog left the still layer's picture as it was: device pixels to show it
   * moved by, right and down. What it no longer covers is all cover (see `MovingLayer.plan`).
   */
  readonly slide?: { readonly x: number; readonly y: number };
  /** One per mover, the pointer's first, then the bot's; undefined where none shows. */
  readonly windows: readonly (MoverWindow | undefined)[];
  /** The windows to repaint this frame, by index. */
  readonly repaint: readonly boolean[];
  readonly layout: PathLayout | undefined;
}

/** Room for anti-aliasing around every part. */
const MARGIN = 2;
/**
 * Screen pixels a window spans beyond the moving part it holds. A clear window that moves on
 * repaints the still layer where it was and where it goes, so it is roomy; with fog a window
 * moves for free, so it stays small.
 */
const CLEAR_ROOM = 120;
const FOGGY_ROOM = 24;
/** Window sizes, in device pixels, are multiples of this. */
const SIZE_STEP = 32;
/** See `MovingLayer.fogMostly`. */
const FOG_WHOLE_SHARE = 0.25;

export function union(a: Rect | undefined, b: Rect | undefined): Rect | undefined {
  if (!a) return b;
  if (!b) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

export const contains = (outer: Rect, inner: Rect) =>
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.right >= inner.right &&
  outer.bottom >= inner.bottom;

export const intersects = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The square reaching `pad` from `p` each way. */
const squareAround = (p: Offset, pad: number): Rect => ({
  left: p.x - pad,
  top: p.y - pad,
  right: p.x + pad,
  bottom: p.y + pad,
});

function around(points: readonly (Offset | null | undefined)[], pad: number): Rect | undefined {
  let rect: Rect | undefined;
  for (const p of points) if (p) rect = union(rect, squareAround(p, pad));
  return rect;
}

/** The part of the view a layer of these pixels shows on this grid. */
function seenOn(
  grid: PixelGrid,
  pixels: { readonly width: number; readonly height: number },
): Rect {
  return {
    left: -grid.x / grid.kx,
    top: -grid.y / grid.ky,
    right: (pixels.width - grid.x) / grid.kx,
    bottom: (pixels.height - grid.y) / grid.ky,
  };
}

/** The rectangle grown outward to whole device pixels of the grid. */
export function snapOut(rect: Rect, grid: PixelGrid): Rect {
  return {
    left: (Math.floor(grid.kx * rect.left + grid.x) - grid.x) / grid.kx,
    top: (Math.floor(grid.ky * rect.top + grid.y) - grid.y) / grid.ky,
    right: (Math.ceil(grid.kx * rect.right + grid.x) - grid.x) / grid.kx,
    bottom: (Math.ceil(grid.ky * rect.bottom + grid.y) - grid.y) / grid.ky,
  };
}

const sameGrid = (a: PixelGrid, b: PixelGrid) =>
  a.kx === b.kx && a.ky === b.ky && a.x === b.x && a.y === b.y;

const sameKey = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  !!a && a.length === b.length && a.every((v, i) => v === b[i]);

/** What of the still layer a plan repaints: all of it, or these rectangles (maybe none). */
export function stillAreas(plan: MovingPlan): 'all' | Rect[] {
  if (plan.still === 'all') return 'all';
  const areas = [...(plan.shift?.exposed ?? [])];
  if (plan.still) areas.push(plan.still);
  return areas;
}

const isWhole = (v: number) => Math.abs(v - Math.round(v)) < 1e-6;

/**
 * How the still layer moved from grid `a` to grid `b` of the same scale, by whole device pixels
 * and by less than its size; undefined otherwise (then it is painted again whole).
 */
function shiftBetween(
  a: PixelGrid,
  b: PixelGrid,
  pixels: { readonly width: number; readonly height: number },
): StillShift | undefined {
  if (a.kx !== b.kx || a.ky !== b.ky) return undefined;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (!isWhole(dx) || !isWhole(dy)) return undefined;
  const x = Math.round(dx);
  const y = Math.round(dy);
  const { width, height } = pixels;
  if (Math.abs(x) >= width || Math.abs(y) >= height) return undefined;
  const toView = (left: number, top: number, right: number, bottom: number): Rect => ({
    left: (left - b.x) / b.kx,
    top: (top - b.y) / b.ky,
    right: (right - b.x) / b.kx,
    bottom: (bottom - b.y) / b.ky,
  });
  const exposed: Rect[] = [];
  // The rows it uncovers across the whole width, then the columns beside the rows it keeps.
  if (y > 0) exposed.push(toView(0, 0, width, y));
  if (y < 0) exposed.push(toView(0, height + y, width, height));
  const [top, bottom] = [Math.max(0, y), Math.min(height, height + y)];
  if (x > 0) exposed.push(toView(0, top, x, bottom));
  if (x < 0) exposed.push(toView(width + x, top, width, bottom));
  return { x, y, exposed };
}

const samePoints = (a: readonly (Offset | null)[], b: readonly (Offset | null)[]) =>
  a.length === b.length && a.every((p, i) => p === b[i]);

/**
 * The bounds of the holes (room for anti-aliasing included), within `within` where given, on
 * whole device pixels; undefined where no hole reaches.
 */
function holesBounds(
  holes: readonly FogHole[],
  within: Rect | undefined,
  grid: PixelGrid,
): Rect | undefined {
  let bounds: Rect | undefined;
  for (const h of holes) {
    const pad = h.radius + MARGIN;
    const box = { left: h.x - pad, top: h.y - pad, right: h.x + pad, bottom: h.y + pad };
    if (!within || intersects(box, within)) bounds = union(bounds, box);
  }
  if (!bounds) return undefined;
  if (within) {
    bounds = {
      left: Math.max(bounds.left, within.left),
      top: Math.max(bounds.top, within.top),
      right: Math.min(bounds.right, within.right),
      bottom: Math.min(bounds.bottom, within.bottom),
    };
  }
  return snapOut(bounds, grid);
}

export class MovingLayer {
  private lastKey: readonly unknown[] | undefined;
  private lastGrid: PixelGrid | undefined;
  /** The grid the still layer's picture was painted for; after a slide, not the last frame's. */
  private stillGrid: PixelGrid | undefined;
  /** The still layer's picture is the cover alone: the same for every grid of its scale. */
  private plainStill = false;
  private lastPixels: MovingScene['pixels'];
  private windows: (MoverWindow | undefined)[] = [];
  /** Last frame's moving parts, by mover. */
  private lastParts: (Rect | undefined)[] = [];
  /** The end of the trail as last seen: a change there changes the still layer. */
  private lastTail: readonly (Offset | null)[] | undefined;
  private lastLength = 0;
  /** Under opaque windows: where the still layer may lag behind the trail. */
  private stale: Rect | undefined;
  /** The largest window of each mover since the last full repaint: a canvas of the same size. */
  private sizes: { width: number; height: number }[] = [];

  /** Forgets what is on the surfaces (they were resized or cleared): the next frame paints all. */
  invalidate(): void {
    this.lastKey = undefined;
  }

  /** Where the windows go and what to repaint for this frame. */
  plan(scene: MovingScene): MovingPlan {
    const plan = this.planFrame(scene);
    // A plan that leaves the still layer alone keeps its picture where it was painted.
    if (plan.still || plan.shift || !this.stillGrid) {
      this.stillGrid = scene.grid;
      this.plainStill = this.coverOnly(scene);
    }
    return plan;
  }

  private planFrame(scene: MovingScene): MovingPlan {
    const layout = scene.path ? pathLayout(scene.path) : undefined;
    const parts = this.parts(scene, layout);
    const { grid, pixels } = scene;
    const lastGrid = this.lastGrid;
    const samePixels =
      !!pixels &&
      !!this.lastPixels &&
      pixels.width === this.lastPixels.width &&
      pixels.height === this.lastPixels.height;
    const gridMoved = !!lastGrid && !sameGrid(grid, lastGrid);
    // The windows move with the grid since the last frame; the still layer's picture, since it
    // was painted.
    const step = gridMoved && samePixels ? shiftBetween(lastGrid, grid, pixels) : undefined;
    const stillGrid = this.stillGrid ?? lastGrid;
    const stillMoved = !!stillGrid && !sameGrid(grid, stillGrid);
    const shift = stillMoved && samePixels ? shiftBetween(stillGrid, grid, pixels) : undefined;
    const whole =
      !sameKey(this.lastKey, scene.key) ||
      !lastGrid ||
      (gridMoved && !step) ||
      (stillMoved && !shift);
    this.lastKey = scene.key;
    this.lastGrid = grid;
    this.lastPixels = pixels;
    const trail = this.trailChange(scene);
    const lastParts = this.lastParts;
    this.lastParts = parts;

    if (scene.cover !== undefined) {
      // Nothing moves under the cover; the still layer shows it all.
      this.windows = [];
      this.stale = undefined;
      if (whole) return { still: 'all', windows: [], repaint: [], layout };
      return { still: undefined, shift, windows: [], repaint: [], layout };
    }
    const opaque = scene.fog !== undefined;
    if (whole) this.sizes = [];
    // A window kept through a pan shows the same part of the maze, so the same pixels: it only
    // moves with the still layer.
    const before = whole
      ? []
      : step
        ? this.windows.map(
            (w) =>
              w && { ...w, pixels: { left: w.pixels.left + step.x, top: w.pixels.top + step.y } },
          )
        : this.windows;
    // A clear window takes in where the trail changed too: the still layer is clear there.
    const needs = opaque || !parts[0] ? parts : [union(parts[0], trail), ...parts.slice(1)];
    const windows = needs.map((need, i) => {
      if (!need) return undefined;
      const kept = before[i];
      return kept && contains(kept.rect, need) ? kept : this.place(scene, need, opaque, i);
    });
    this.windows = windows;
    const placed = windows.map((w, i) => w !== before[i]);

    if (whole) {
      this.stale = undefined;
      return { still: 'all', windows, repaint: windows.map((w) => !!w), layout };
    }
    const inWindow = (rect: Rect) => windows.some((w) => w && contains(w.rect, rect));
    let still: Rect | undefined;
    if (opaque) {
      this.stale = union(this.stale, trail);
      if (this.stale && !inWindow(this.stale)) {
        still = this.stale;
        this.stale = undefined;
      }
    } else {
      if (trail && !inWindow(trail)) still = trail;
      // The still layer is clear under a window: where one was is painted again, where one goes
      // is cleared.
      placed.forEach((m, i) => {
        if (m) still = union(union(still, before[i]?.rect), windows[i]?.rect);
      });
    }
    // What changes this frame: the windows it touches show it.
    let change = trail;
    for (const rect of [...lastParts, ...parts]) change = union(change, rect);
    const anyMoved = placed.some((m) => m);
    const repaint = windows.map(
      (w) => !!w && (anyMoved || (change !== undefined && intersects(change, w.rect))),
    );
    if (stillMoved && !still && this.plainStill && this.coverOnly(scene)) {
      // The cover alone, before and after the pan: the picture is right where it is.
      this.stillGrid = grid;
      return { still: undefined, windows, repaint, layout };
    }
    if (shift && opaque && !still && this.slides(scene, shift)) {
      return { still: undefined, slide: { x: shift.x, y: shift.y }, windows, repaint, layout };
    }
    if (shift && opaque && this.fogMostly(scene)) {
      // Mostly the cover, one fill: painting the picture whole costs less than copying it over.
      this.stale = undefined;
      return { still: 'all', windows, repaint, layout };
    }
    return { still: still && snapOut(still, scene.grid), shift, windows, repaint, layout };
  }

  /**
   * Under an opaque cover the still layer is the cover but for the torches' holes: on a pan it
   * can stay as painted and be shown moved, the page's cover colour filling what it uncovers
   * (and a screen pixel over its edge), unless a torch's hole reaches in there. A finger's swipe
   * then hands the compositor no picture.
   */
  private slides(scene: MovingScene, shift: StillShift): boolean {
    const { fog, path } = scene;
    if (!fog || !path || fog.coverColour >>> 24 !== 0xff) return false;
    if (!scene.stillMoves?.(shift.x, shift.y)) return false;
    const reach = fogHoleExtent(path.innerRadius) + MARGIN + scene.viewPerScreen;
    return !fog.torches.some((t) =>
      shift.exposed.some((r) => intersects(squareAround(t, reach), r)),
    );
  }

  /**
   * Paints the still layer: the scene without its moving parts, all of it or within the
   * rectangles (by default what the plan says: see `stillAreas`); clear under the windows
   * unless they are opaque. On a pan, the picture kept must have been shifted first. The
   * context maps view coordinates.
   */
  paintStill(
    ctx: PaintContext,
    scene: MovingScene,
    plan: MovingPlan,
    areas: 'all' | readonly Rect[] = stillAreas(plan),
  ): void {
    if (areas === 'all') this.paintStillWithin(ctx, scene, plan, undefined);
    else for (const area of areas) this.paintStillWithin(ctx, scene, plan, area);
  }

  private paintStillWithin(
    ctx: PaintContext,
    scene: MovingScene,
    plan: MovingPlan,
    within: Rect | undefined,
  ): void {
    const { width, height } = scene.size;
    const box = within ?? { left: 0, top: 0, right: width, bottom: height };
    ctx.save();
    if (within) {
      ctx.beginPath();
      ctx.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
      ctx.clip();
    }
    ctx.clearRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    this.draw(ctx, scene, within, false);
    for (const w of plan.windows) {
      if (w && !w.opaque) {
        ctx.clearRect(
          w.rect.left,
          w.rect.top,
          w.rect.right - w.rect.left,
          w.rect.bottom - w.rect.top,
        );
      }
    }
    ctx.restore();
  }

  /**
   * Paints window `index`: the whole scene within its rectangle. A clear window leaves clear
   * where a window above it shows the same. The context maps view coordinates.
   */
  paintWindow(ctx: PaintContext, scene: MovingScene, plan: MovingPlan, index: number): void {
    const w = plan.windows[index];
    if (!w) return;
    const { left, top, right, bottom } = w.rect;
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    ctx.clip();
    ctx.clearRect(left, top, right - left, bottom - top);
    this.draw(ctx, scene, w.rect, true, w.opaque ? w.rect : undefined);
    if (!w.opaque) {
      for (const above of plan.windows.slice(index + 1)) {
        if (!above || !intersects(above.rect, w.rect)) continue;
        const r = above.rect;
        ctx.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      }
    }
    ctx.restore();
  }

  private draw(
    ctx: PaintContext,
    scene: MovingScene,
    within: Rect | undefined,
    moving: boolean,
    screen?: Rect,
  ): void {
    const path = scene.path;
    const fog: FogInputs | undefined = path &&
      scene.fog && {
        ...scene.fog,
        path: path.path,
        moveOrigin: path.moveOrigin,
        moveProgress: path.moveProgress,
        innerRadius: path.innerRadius,
      };
    // Under fog only the holes show: what lies below is drawn within their bounds alone.
    const shown = fog ? holesBounds(fogHoles(fog, moving), within, scene.grid) : within;
    const below = () => {
      if (fog && !shown) return;
      const area = fog ? shown : within;
      if (screen) {
        const r = area ?? screen;
        ctx.fillStyle = argbToCss(scene.screen);
        ctx.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      }
      scene.background?.(ctx, area);
      if (moving && scene.bot) paintBot(ctx, scene.bot);
      if (path) paintPath(ctx, path, area, !moving);
    };
    if (fog && screen) {
      // An opaque window: the cover, what the holes show (clipped to their bounds), then the
      // fog's ring over those bounds. Lights whose holes touch keep the holes' clip.
      const ringed =
        shown &&
        paintFogOver(
          ctx,
          fog,
          shown,
          () => {
            ctx.fillStyle = argbToCss(fog.coverColour);
            ctx.fillRect(
              screen.left,
              screen.top,
              screen.right - screen.left,
              screen.bottom - screen.top,
            );
            ctx.save();
            ctx.beginPath();
            ctx.rect(shown.left, shown.top, shown.right - shown.left, shown.bottom - shown.top);
            ctx.clip();
            below();
            ctx.restore();
          },
          moving,
        );
      if (!ringed) paintFog(ctx, scene.size, fog, below, moving, within);
    } else if (fog) {
      paintFog(ctx, scene.size, fog, below, moving, within);
    } else {
      below();
    }
    if (scene.cover !== undefined) paintCover(ctx, scene.size, scene.cover);
  }

  /**
   * Under an opaque cover with no torch's hole in sight, the still layer shows the cover alone.
   */
  private coverOnly(scene: MovingScene): boolean {
    if (scene.cover !== undefined || !scene.fog || scene.fog.coverColour >>> 24 !== 0xff) {
      return false;
    }
    const sight = this.torchesInSight(scene);
    return !!sight && !sight.holes;
  }

  /**
   * The torches' holes in sight, all in one box, cover at most this share of the still layer:
   * painted whole, it is mostly one fill of the cover.
   */
  private fogMostly(scene: MovingScene): boolean {
    const sight = this.torchesInSight(scene);
    if (!sight) return false;
    const { seen, holes } = sight;
    if (!holes) return true;
    const w = Math.min(holes.right, seen.right) - Math.max(holes.left, seen.left);
    const h = Math.min(holes.bottom, seen.bottom) - Math.max(holes.top, seen.top);
    return w * h <= FOG_WHOLE_SHARE * (seen.right - seen.left) * (seen.bottom - seen.top);
  }

  /**
   * What the still layer shows of the view, and one box round the torches' holes in it (none
   * where no hole is in sight); undefined without fog or a size.
   */
  private torchesInSight(scene: MovingScene): { seen: Rect; holes: Rect | undefined } | undefined {
    const { grid, pixels, fog, path } = scene;
    if (!pixels || !fog || !path) return undefined;
    const seen = seenOn(grid, pixels);
    const reach = fogHoleExtent(path.innerRadius) + MARGIN;
    let holes: Rect | undefined;
    for (const t of fog.torches) {
      const box = squareAround(t, reach);
      if (intersects(box, seen)) holes = union(holes, box);
    }
    return { seen, holes };
  }

  /** A window around `need`, roomier by a share of the screen, on whole device pixels. */
  private place(scene: MovingScene, need: Rect, opaque: boolean, index: number): MoverWindow {
    const room = (opaque ? FOGGY_ROOM : CLEAR_ROOM) * scene.viewPerScreen;
    const w = need.right - need.left + room;
    const h = need.bottom - need.top + room;
    const cx = (need.left + need.right) / 2;
    const cy = (need.top + need.bottom) / 2;
    const { grid } = scene;
    // In steps, so that a window placed anew seldom needs a canvas of another size.
    const last = this.sizes[index];
    let pixelWidth = Math.max(
      last?.width ?? 0,
      Math.ceil((w * grid.kx + 1) / SIZE_STEP) * SIZE_STEP,
    );
    let pixelHeight = Math.max(
      last?.height ?? 0,
      Math.ceil((h * grid.ky + 1) / SIZE_STEP) * SIZE_STEP,
    );
    // Round holes and a path turning every way: a square needs no bigger canvas at a turn.
    if (opaque) pixelWidth = pixelHeight = Math.max(pixelWidth, pixelHeight);
    this.sizes[index] = { width: pixelWidth, height: pixelHeight };
    const left = Math.floor(grid.kx * cx + grid.x - pixelWidth / 2);
    const top = Math.floor(grid.ky * cy + grid.y - pixelHeight / 2);
    return {
      rect: {
        left: (left - grid.x) / grid.kx,
        top: (top - grid.y) / grid.ky,
        right: (left + pixelWidth - grid.x) / grid.kx,
        bottom: (top + pixelHeight - grid.y) / grid.ky,
      },
      pixels: { left, top },
      width: pixelWidth,
      height: pixelHeight,
      opaque,
    };
  }

  /**
   * Where the still layer's trail changed since the last frame: around the path's last points
   * before and after. With fog only where a torch lets it show.
   */
  private trailChange(scene: MovingScene): Rect | undefined {
    const path = scene.path?.path;
    if (!path) {
      this.lastTail = undefined;
      return undefined;
    }
    const tail = path.slice(-3);
    const last = this.lastTail;
    const same = !!last && this.lastLength === path.length && samePoints(last, tail);
    this.lastTail = tail;
    this.lastLength = path.length;
    if (same || !last) return undefined;
    const r = scene.path.innerRadius;
    const change = around([...last, ...tail], pathWidth(r, scene.path.solution) / 2 + MARGIN);
    const fog = scene.fog;
    if (!change || !fog) return change;
    const reach = fogHoleExtent(r) + MARGIN;
    const shown = fog.torches.some((t) => intersects(change, squareAround(t, reach)));
    return shown ? change : undefined;
  }

  /** The rectangles of what moves from frame to frame: the pointer's, then the bot's. */
  private parts(scene: MovingScene, layout: PathLayout | undefined): (Rect | undefined)[] {
    let pointer: Rect | undefined;
    const path = scene.path;
    if (path && layout) {
      const r = path.innerRadius;
      const pad = Math.max(pointerExtent(r), pathWidth(r, path.solution) / 2) + MARGIN;
      pointer = around([layout.pointer, ...layout.segments.flat()], pad);
      if (scene.fog) {
        const h = fogHead(path.path, path.moveOrigin, path.moveProgress);
        pointer = union(pointer, around([h], fogHoleExtent(r) + MARGIN));
      }
    }
    const bot = scene.bot;
    const botPart = bot && around([botCentre(bot)], botExtent(bot.innerRadius) + MARGIN);
    return [pointer, botPart];
  }
}
