import type { Offset } from '../cellGeometry';
import { argbToCss, inkFor, type Argb } from '../colour';
import { circlePath, type PaintContext } from './paintContext';

export interface BotInputs {
  /** Centre of the cell the bot's slide started from. */
  readonly from: Offset;
  /** Centre of the last point of the bot's path. */
  readonly to: Offset;
  /** 0 to 1 along the slide; 1 at rest. */
  readonly progress: number;
  readonly innerRadius: number;
  readonly botColour: Argb;
  /** The opaque screen colour under the maze: the ring's edges stand out on it. */
  readonly background: Argb;
}

/** The smallest bot across, in logical pixels. */
export const MIN_BOT_DIAMETER = 14;

/** The radius of the bot's ring (to the middle of its stroke) and the stroke's width. */
export function botRing(innerRadius: number): { radius: number; width: number } {
  const outer = Math.max(innerRadius / 2, MIN_BOT_DIAMETER / 2);
  const width = Math.max(3, 0.35 * outer);
  return { radius: outer - width / 2, width };
}

/** How far the bot's drawing reaches from its centre. */
export function botExtent(innerRadius: number): number {
  return Math.max(innerRadius / 2, MIN_BOT_DIAMETER / 2) + 1;
}

export function botCentre(inputs: BotInputs): Offset {
  const { from, to, progress: p } = inputs;
  return { x: from.x + (to.x - from.x) * p, y: from.y + (to.y - from.y) * p };
}

/**
 * The bot: a ring of diameter r (the player is a filled disc, so the two differ in shape, not
 * only in colour), edged in black or white so it shows on any background. It slides in a straight
 * line between two centres.
 */
export function paintBot(ctx: PaintContext, inputs: BotInputs): Offset {
  const c = botCentre(inputs);
  const { radius, width } = botRing(inputs.innerRadius);
  ctx.beginPath();
  circlePath(ctx, c.x, c.y, radius);
  ctx.strokeStyle = argbToCss(inkFor(inputs.background));
  ctx.lineWidth = width + 2;
  ctx.stroke();
  ctx.strokeStyle = argbToCss(inputs.botColour);
  ctx.lineWidth = width;
  ctx.stroke();
  return c;
}
