/**
 * The visible surface of the maze view: the layers below (walls, markers) copied in, then
 * everything that moves: the bot, the path with the pointer, the fog and the cover. While the
 * pointer or the bot travels, only the pixels around them change, so a frame repaints just the
 * rectangle that holds the moving parts before and after; anything else that changes (theme,
 * torches, a path replaced by the solution, play paused, a layer below redrawn) repaints it all.
 */
import type { Offset } from '../cellGeometry';
import type { Argb } from '../colour';
import { botCentre, botExtent, paintBot, type BotInputs } from './botPainter';
import { fogHead, paintCover, paintFog, type FogInputs } from './fogPainter';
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

export interface MovingScene {
  readonly size: PaintSize;
  /** Draws what lies below the moving parts (walls, markers), all of it or within a rectangle. */
  readonly background?: (ctx: PaintContext, within: Rect | undefined) => void;
  /** Device pixels per logical pixel, so partial repaints fall on whole pixels. */
  readonly pixelRatio: number;
  readonly bot?: BotInputs;
  readonly path?: PathInputs;
  readonly fog?: Omit<FogInputs, 'path' | 'moveOrigin' | 'moveProgress' | 'innerRadius'>;
  /** The cover colour while play stands still. */
  readonly cover?: Argb;
  /**
   * Everything the parts do not say: when an entry differs from the last frame's (by identity),
   * the whole layer repaints.
   */
  readonly key: readonly unknown[];
}

export interface MovingPaint {
  /** What was repainted: the whole layer, a rectangle, or nothing. */
  readonly repainted: 'all' | Rect | undefined;
  readonly layout: PathLayout | undefined;
}

/** Room for anti-aliasing around every part. */
const MARGIN = 2;

function union(a: Rect | undefined, b: Rect | undefined): Rect | undefined {
  if (!a) return b;
  if (!b) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

function around(points: readonly (Offset | null | undefined)[], pad: number): Rect | undefined {
  let rect: Rect | undefined;
  for (const p of points) {
    if (!p) continue;
    rect = union(rect, { left: p.x - pad, top: p.y - pad, right: p.x + pad, bottom: p.y + pad });
  }
  return rect;
}

const sameKey = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  !!a && a.length === b.length && a.every((v, i) => v === b[i]);

export class MovingLayer {
  private lastKey: readonly unknown[] | undefined;
  private lastParts: Rect | undefined;

  /** Forgets what is on the canvas (it was resized or cleared): the next paint draws it all. */
  invalidate(): void {
    this.lastKey = undefined;
    this.lastParts = undefined;
  }

  paint(ctx: PaintContext, scene: MovingScene): MovingPaint {
    const layout = scene.path ? pathLayout(scene.path) : undefined;
    const parts = this.parts(scene, layout);
    const whole = !sameKey(this.lastKey, scene.key) || !this.lastParts;
    const dirty = whole ? undefined : union(this.lastParts, parts);
    this.lastKey = scene.key;
    this.lastParts = parts;
    const { width, height } = scene.size;

    if (whole) {
      ctx.clearRect(0, 0, width, height);
      this.draw(ctx, scene, undefined);
      return { repainted: 'all', layout };
    }
    if (!dirty || scene.cover !== undefined) return { repainted: undefined, layout };

    // Snapped to whole device pixels, so the cleared and the redrawn edges meet exactly.
    const k = scene.pixelRatio;
    const left = Math.max(0, Math.floor(dirty.left * k) / k);
    const top = Math.max(0, Math.floor(dirty.top * k) / k);
    const right = Math.min(width, Math.ceil(dirty.right * k) / k);
    const bottom = Math.min(height, Math.ceil(dirty.bottom * k) / k);
    if (right <= left || bottom <= top) return { repainted: undefined, layout };
    const rect = { left, top, right, bottom };
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    ctx.clip();
    ctx.clearRect(left, top, right - left, bottom - top);
    this.draw(ctx, scene, rect);
    ctx.restore();
    return { repainted: rect, layout };
  }

  private draw(ctx: PaintContext, scene: MovingScene, within: Rect | undefined): void {
    const path = scene.path;
    const below = () => {
      scene.background?.(ctx, within);
      if (scene.bot) paintBot(ctx, scene.bot);
      if (path) paintPath(ctx, path, within);
    };
    if (path && scene.fog) {
      // Only what shows through the holes is drawn.
      paintFog(
        ctx,
        scene.size,
        {
          ...scene.fog,
          path: path.path,
          moveOrigin: path.moveOrigin,
          moveProgress: path.moveProgress,
          innerRadius: path.innerRadius,
        },
        below,
      );
    } else {
      below();
    }
    if (scene.cover !== undefined) paintCover(ctx, scene.size, scene.cover);
  }

  /** The rectangle holding every part that moves from frame to frame. */
  private parts(scene: MovingScene, layout: PathLayout | undefined): Rect | undefined {
    let rect: Rect | undefined;
    if (scene.bot) rect = around([botCentre(scene.bot)], botExtent(scene.bot.innerRadius) + MARGIN);
    const path = scene.path;
    if (path && layout) {
      const r = path.innerRadius;
      const p = path.path;
      const n = p.length;
      // The tail of the path changes as steps are added and taken back; the rest stays.
      rect = union(
        rect,
        around(
          [p[n - 3], p[n - 2], p[n - 1], path.moveOrigin, layout.pointer],
          Math.max(pointerExtent(r), pathWidth(r, path.solution) / 2) + MARGIN,
        ),
      );
      if (scene.fog) {
        const h = fogHead(p, path.moveOrigin, path.moveProgress);
        rect = union(rect, {
          left: h.x - 2 * r - MARGIN,
          top: h.y - Math.max(2 * r, 2) - MARGIN,
          right: h.x + 2 * r + 2 + MARGIN,
          bottom: h.y + Math.max(2 * r, 2) + MARGIN,
        });
      }
    }
    return rect;
  }
}
