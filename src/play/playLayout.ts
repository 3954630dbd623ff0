/**
 * How the play screen shares its body between the bar and the maze: upright the bar sits on top
 * (a ninth of the height) above the maze; sideways the maze sits on the left and the bar on the
 * right, the maze about 0.84 of the width and the bar about 0.2, fitted into one.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Shares of the width when sideways. */
const SIDEWAYS_MAZE = 84;
const SIDEWAYS_BAR = 20;
/** The bar's share of the height when upright. */
const UPRIGHT_BAR = 1 / 9;
/** Padding around the maze view, and around the bar, in logical pixels. */
export const PLAY_PADDING = 8;

export type PlayLayout = ReturnType<typeof playLayout>;

/** Upright when the body is at least as tall as it is wide; the bar lays its parts in a row when wider than tall. */
export function playLayout({ width, height }: Size) {
  const upright = height >= width;
  const barWidth = upright ? width : width * barShare(false);
  const barHeight = upright ? height * UPRIGHT_BAR : height;
  return { upright, barRow: barWidth > barHeight };
}

/** The bar's share of the body along the side it takes: of the height upright, else of the width. */
export function barShare(upright: boolean): number {
  return upright ? UPRIGHT_BAR : SIDEWAYS_BAR / (SIDEWAYS_MAZE + SIDEWAYS_BAR);
}

/** The maze view's box in a body of this size, its padding taken off. */
export function mazeBoxIn(body: Size): Size {
  const upright = playLayout(body).upright;
  const share = 1 - barShare(upright);
  const width = (upright ? body.width : body.width * share) - 2 * PLAY_PADDING;
  const height = (upright ? body.height * share : body.height) - 2 * PLAY_PADDING;
  return { width: Math.max(0, width), height: Math.max(0, height) };
}
