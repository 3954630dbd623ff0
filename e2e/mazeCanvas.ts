/**
 * Reads a running maze view for end-to-end tests: what the view says it shows (snapshot, cell
 * centres, the maze's walls) and what its canvases really hold, put together where the page
 * shows them (pixels read with getImageData).
 */
import type { Page } from '@playwright/test';
import type { Shape } from '../src/model';

export interface Point {
  x: number;
  y: number;
}

/** One wall key of a cell: the direction and whether the passage is open. */
export interface WallKey {
  dx: number;
  dy: number;
  open: boolean;
}

/** The view and the maze it shows, read in one go so that they belong together. */
export interface MazeFacts {
  ready: boolean;
  playing: boolean;
  shape: Shape;
  columns: number;
  rows: number;
  /** The size the geometry was computed for, in CSS pixels. */
  width: number;
  height: number;
  innerRadius: number;
  pointer: Point | null;
  cell: Point;
  pathLength: number;
  /** The player's path; null marks the gap before a cell reached through a portal. */
  path: (Point | null)[];
  framesPainted: number;
  start: Point;
  end: Point;
  /** centres[x][y], or null while the geometry is invalid. */
  centres: (Point | null)[][];
  keys: WallKey[][][];
  /** Canvas pixels per CSS pixel, across and down. */
  scale: Point;
  /** The view's top left corner on the page. */
  origin: Point;
}

/** An RGBA pixel as getImageData gives it (not premultiplied). */
export type Rgba = [number, number, number, number];

/**
 * Where to look for a wall: along the line through `at` in direction `along` (a unit vector),
 * `reach` CSS pixels to either side.
 */
export interface Probe {
  at: Point;
  along: Point;
  reach: number;
}

interface ViewHooks {
  mazeView: {
    snapshot(): Omit<MazeFacts, 'start' | 'end' | 'path' | 'centres' | 'keys' | 'scale' | 'origin'>;
    centreOf(x: number, y: number): Point | null;
  };
  play: {
    maze: {
      start: Point;
      firstEnd: Point;
      grid: { allowed: Map<Point, boolean> }[][];
    };
    view?: { isMoving: boolean };
    player: { pathPnts: (Point | null)[] };
  };
}

/**
 * The view's canvases drawn into one, each where the page shows it (the small ones move over
 * the still one), kept on the page for the readers below. Pixels stay as the canvases hold
 * them: transparent where nothing is drawn.
 */
export async function composeView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = document.querySelector('[data-testid="maze-view"]')!;
    const [still, ...movers] = [...host.querySelectorAll('canvas')];
    // Under fog a pan may leave the still canvas moved, an outline of the cover around it.
    const box = host.getBoundingClientRect();
    const at = still.getBoundingClientRect();
    const kx = still.width / at.width;
    const ky = still.height / at.height;
    const shown = document.createElement('canvas');
    shown.width = still.width;
    shown.height = still.height;
    const ctx = shown.getContext('2d', { willReadFrequently: true })!;
    const dx = Math.round((at.left - box.left) * kx);
    const dy = Math.round((at.top - box.top) * ky);
    if (dx || dy) {
      ctx.fillStyle = getComputedStyle(still).outlineColor;
      ctx.fillRect(0, 0, shown.width, shown.height);
      ctx.clearRect(dx, dy, still.width, still.height);
    }
    ctx.drawImage(still, dx, dy);
    for (const mover of movers) {
      if (mover.hidden || getComputedStyle(mover).display === 'none') continue;
      const place = mover.getBoundingClientRect();
      ctx.drawImage(
        mover,
        Math.round((place.left - box.left) * kx),
        Math.round((place.top - box.top) * ky),
      );
    }
    (window as unknown as { __shownView: HTMLCanvasElement }).__shownView = shown;
  });
}

export function readFacts(page: Page): Promise<MazeFacts> {
  return page.evaluate((): MazeFacts => {
    const hooks = window.__meander as unknown as ViewHooks;
    const view = hooks.mazeView;
    const maze = hooks.play.maze;
    const snap = view.snapshot();
    const host = document.querySelector('[data-testid="maze-view"]')!;
    const canvas = host.querySelector('canvas')!;
    const box = host.getBoundingClientRect();
    return {
      ready: snap.ready,
      playing: snap.playing,
      shape: snap.shape,
      columns: snap.columns,
      rows: snap.rows,
      width: snap.width,
      height: snap.height,
      innerRadius: snap.innerRadius,
      pointer: snap.pointer,
      cell: snap.cell,
      pathLength: snap.pathLength,
      path: hooks.play.player.pathPnts.map((p) => (p ? { x: p.x, y: p.y } : null)),
      framesPainted: snap.framesPainted,
      start: { x: maze.start.x, y: maze.start.y },
      end: { x: maze.firstEnd.x, y: maze.firstEnd.y },
      centres: maze.grid.map((column, x) => column.map((_, y) => view.centreOf(x, y))),
      keys: maze.grid.map((column) =>
        column.map((cell) => [...cell.allowed].map(([d, open]) => ({ dx: d.x, dy: d.y, open }))),
      ),
      scale: { x: canvas.width / snap.width, y: canvas.height / snap.height },
      origin: { x: box.left, y: box.top },
    };
  });
}

/**
 * For each probe, the most opaque canvas pixel on its line (the middle of a stroke crossing it).
 * The canvas is read once for all probes.
 */
export async function strongestPixels(page: Page, probes: Probe[]): Promise<Rgba[]> {
  await composeView(page);
  return page.evaluate((list: Probe[]): Rgba[] => {
    const canvas = (window as unknown as { __shownView: HTMLCanvasElement }).__shownView;
    const hooks = window.__meander as unknown as ViewHooks;
    const { width, height } = hooks.mazeView.snapshot();
    const kx = canvas.width / width;
    const ky = canvas.height / height;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const clamp = (v: number, max: number) => Math.min(max - 1, Math.max(0, Math.floor(v)));
    return list.map(({ at, along, reach }) => {
      let best: Rgba = [0, 0, 0, 0];
      // Half-pixel steps in canvas pixels, so no pixel on the line is skipped.
      const steps = Math.max(1, Math.ceil(reach * Math.max(kx, ky) * 2));
      for (let i = -steps; i <= steps; i++) {
        const d = (reach * i) / steps;
        const px = clamp((at.x + along.x * d) * kx, canvas.width);
        const py = clamp((at.y + along.y * d) * ky, canvas.height);
        const o = (py * canvas.width + px) * 4;
        if (data[o + 3] > best[3]) best = [data[o], data[o + 1], data[o + 2], data[o + 3]];
      }
      return best;
    });
  }, probes);
}

/** The canvas pixel under a point of the view. */
export async function pixelAt(page: Page, at: Point): Promise<Rgba> {
  const [pixel] = await strongestPixels(page, [{ at, along: { x: 1, y: 0 }, reach: 0 }]);
  return pixel;
}

/**
 * The box of the pixels within `radius` of `at` that stand out from `background` (a letter on a
 * marker's disc), in view coordinates; null when there are none.
 */
export async function inkBounds(
  page: Page,
  at: Point,
  radius: number,
  background: number,
): Promise<{ left: number; top: number; right: number; bottom: number } | null> {
  await composeView(page);
  return page.evaluate(
    ({ at, radius, background }) => {
      const canvas = (window as unknown as { __shownView: HTMLCanvasElement }).__shownView;
      const hooks = window.__meander as unknown as ViewHooks;
      const { width, height } = hooks.mazeView.snapshot();
      const kx = canvas.width / width;
      const ky = canvas.height / height;
      const x0 = Math.floor((at.x - radius) * kx);
      const y0 = Math.floor((at.y - radius) * ky);
      const side = Math.ceil(2 * radius * Math.max(kx, ky)) + 1;
      const data = canvas.getContext('2d')!.getImageData(x0, y0, side, side).data;
      const bg = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff];
      let box: { left: number; top: number; right: number; bottom: number } | null = null;
      for (let j = 0; j < side; j++) {
        for (let i = 0; i < side; i++) {
          const x = (x0 + i + 0.5) / kx;
          const y = (y0 + j + 0.5) / ky;
          if (Math.hypot(x - at.x, y - at.y) > radius) continue;
          const o = (j * side + i) * 4;
          const diff = bg.reduce((sum, v, c) => sum + Math.abs(data[o + c] - v), 0);
          if (data[o + 3] === 0 || diff < 120) continue;
          box = box
            ? {
                left: Math.min(box.left, x),
                top: Math.min(box.top, y),
                right: Math.max(box.right, x),
                bottom: Math.max(box.bottom, y),
              }
            : { left: x, top: y, right: x, bottom: y };
        }
      }
      return box;
    },
    { at, radius, background },
  );
}

const unit = (p: Point): Point => {
  const length = Math.hypot(p.x, p.y);
  return { x: p.x / length, y: p.y / length };
};

function centre(facts: MazeFacts, x: number, y: number): Point {
  const c = facts.centres[x]?.[y];
  if (!c) throw new Error(`no centre for cell ${x},${y}`);
  return c;
}

/** A stroke of width 0.05·r is found within this distance of its middle line, anti-aliasing included. */
function reachOf(facts: MazeFacts): number {
  return 0.025 * facts.innerRadius + 1.5 / Math.min(facts.scale.x, facts.scale.y);
}

/**
 * The walls between neighbouring cells: closed ones, and open ones the path does not cross. The
 * wall two cells share crosses the line between their centres at its midpoint, for all three
 * shapes.
 */
export function innerWalls(facts: MazeFacts): { closed: Probe[]; open: Probe[] } {
  const closed: Probe[] = [];
  const open: Probe[] = [];
  const reach = reachOf(facts);
  const crossed = new Set<string>();
  facts.path.forEach((p, i) => {
    const q = facts.path[i + 1];
    if (p && q) crossed.add(`${p.x},${p.y} ${q.x},${q.y}`).add(`${q.x},${q.y} ${p.x},${p.y}`);
  });
  for (let x = 0; x < facts.columns; x++) {
    for (let y = 0; y < facts.rows; y++) {
      for (const key of facts.keys[x][y]) {
        const nx = x + key.dx;
        const ny = y + key.dy;
        // Each shared wall once, from the cell with the smaller index.
        if (nx < 0 || ny < 0 || nx >= facts.columns || ny >= facts.rows) continue;
        if (nx * facts.rows + ny < x * facts.rows + y) continue;
        const a = centre(facts, x, y);
        const b = centre(facts, nx, ny);
        const probe = {
          at: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
          along: unit({ x: b.x - a.x, y: b.y - a.y }),
          reach,
        };
        if (!key.open) closed.push(probe);
        else if (!crossed.has(`${x},${y} ${nx},${ny}`)) open.push(probe);
      }
    }
  }
  return { closed, open };
}

/**
 * The outer border along the first and the last row, which is always closed: each cell there
 * whose key leads out of the grid has its wall across the row direction, half a row away from
 * its centre (a triangle's base lies r from its centre).
 */
export function borderWalls(facts: MazeFacts): Probe[] {
  const probes: Probe[] = [];
  const reach = reachOf(facts);
  const r = facts.innerRadius;
  const last = facts.rows - 1;
  for (let x = 0; x < facts.columns; x++) {
    for (const [y, dy, inner] of [
      [0, -1, 1],
      [last, 1, last - 1],
    ] as const) {
      if (!facts.keys[x][y].some((k) => k.dx === 0 && k.dy === dy)) continue;
      const c = centre(facts, x, y);
      const n = centre(facts, x, inner);
      const away = { x: c.x - n.x, y: c.y - n.y };
      const u = unit(away);
      const offset = facts.shape === 'triangle' ? r : Math.hypot(away.x, away.y) / 2;
      probes.push({ at: { x: c.x + u.x * offset, y: c.y + u.y * offset }, along: u, reach });
    }
  }
  return probes;
}

/** Channel by channel within `tolerance`; alpha is not compared. */
export function sameRgb(pixel: Rgba, argb: number, tolerance: number): boolean {
  const expected = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return expected.every((v, i) => Math.abs(pixel[i] - v) <= tolerance);
}

export const hex = (p: Rgba): string => p.map((v) => v.toString(16).padStart(2, '0')).join('');

export { touchSwipe as swipe } from './touch';

/** True once no move is running and the pointer is drawn on the centre of the player's cell. */
export function pointerAtRest(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const hooks = window.__meander as unknown as ViewHooks;
    const snap = hooks.mazeView.snapshot();
    const c = hooks.mazeView.centreOf(snap.cell.x, snap.cell.y);
    return (
      snap.ready &&
      snap.playing &&
      !hooks.play.view?.isMoving &&
      !!c &&
      !!snap.pointer &&
      Math.abs(snap.pointer.x - c.x) < 1e-6 &&
      Math.abs(snap.pointer.y - c.y) < 1e-6
    );
  });
}

/**
 * How thick the stroke crossing each probe's line is, in CSS pixels: the canvas pixels on the
 * line within `reach` that are at least half covered in `argb`, its colour. A stroke cut by the
 * view's edge shows as thinner than the same stroke inside the view.
 */
export async function strokeWidths(
  page: Page,
  probes: Probe[],
  argb: number,
  reach: number,
): Promise<number[]> {
  await composeView(page);
  return page.evaluate(
    ({ list, colour, reach }) => {
      const canvas = (window as unknown as { __shownView: HTMLCanvasElement }).__shownView;
      const hooks = window.__meander as unknown as ViewHooks;
      const { width } = hooks.mazeView.snapshot();
      const k = canvas.width / width;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      const rgb = [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
      const minAlpha = ((colour >>> 24) & 0xff) * 0.5;
      return list.map(({ at, along }) => {
        // Whole canvas pixels along the line, so each one counts once.
        const steps = Math.ceil(reach * k);
        let covered = 0;
        for (let i = -steps; i <= steps; i++) {
          const px = Math.floor((at.x + (along.x * i) / k) * k);
          const py = Math.floor((at.y + (along.y * i) / k) * k);
          if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) continue;
          const o = (py * canvas.width + px) * 4;
          const same = rgb.every((v, c) => Math.abs(data[o + c] - v) <= 40);
          if (same && data[o + 3] >= minAlpha) covered++;
        }
        return covered / k;
      });
    },
    { list: probes, colour: argb, reach },
  );
}
