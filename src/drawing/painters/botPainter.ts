import type { Offset } from '../cellGeometry';
import { argbToCss, type Argb } from '../colour';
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
}

export function botCentre(inputs: BotInputs): Offset {
  const { from, to, progress: p } = inputs;
  return { x: from.x + (to.x - from.x) * p, y: from.y + (to.y - from.y) * p };
}

/** The bot's disc, of diameter r, on its straight slide between two centres. */
export function paintBot(ctx: PaintContext, inputs: BotInputs): Offset {
  const c = botCentre(inputs);
  ctx.fillStyle = argbToCss(inputs.botColour);
  ctx.beginPath();
  circlePath(ctx, c.x, c.y, inputs.innerRadius / 2);
  ctx.fill();
  return c;
}
