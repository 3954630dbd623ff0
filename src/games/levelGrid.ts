/** The level screen's grid: how many columns fit and how large its tiles and stars are. */

export const LEVEL_COUNT = 100;

/** One column per 64 logical pixels of width, at least one. */
export function levelColumns(width: number): number {
  return Math.max(1, Math.floor(width / 64));
}

/** The margin taken from each column for the tile. */
export const TILE_MARGIN = 32;

/** The tile's size in a grid of this width: the column width less its margin. */
export function tileSize(width: number): number {
  return Math.max(0, width / levelColumns(width) - TILE_MARGIN);
}

/** Widths of the three stars as shares of the tile size: the middle one is larger. */
export const STAR_SHARES = [1.1 / 3.9, 1.7 / 3.9, 1.1 / 3.9] as const;
