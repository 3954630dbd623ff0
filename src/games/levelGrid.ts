/** The level screen's grid: how many columns fit and how large its tiles and stars are. */

export const LEVEL_COUNT = 100;

/** Narrow screens: one column per this many logical pixels. */
const NARROW_COLUMN = 64;
/** Columns a phone shows; wider screens do not go below it. */
const PHONE_COLUMNS = 6;
/** Wider screens: one column per this many, so tiles stay a comfortable 70 to 80 across. */
const WIDE_COLUMN = 110;

/**
 * One column per 64 logical pixels up to six columns (a phone); beyond that one per 110, so a
 * tablet or a computer shows larger tiles rather than more of them. At least one.
 */
export function levelColumns(width: number): number {
  const narrow = Math.floor(width / NARROW_COLUMN);
  const wide = Math.max(PHONE_COLUMNS, Math.floor(width / WIDE_COLUMN));
  return Math.max(1, Math.min(narrow, wide));
}

/** The margin taken from each column for the tile. */
export const TILE_MARGIN = 32;

/** The tile's size in a grid of this width: the column width less its margin. */
export function tileSize(width: number): number {
  return Math.max(0, width / levelColumns(width) - TILE_MARGIN);
}

/** Widths of the three stars as shares of the tile size: the middle one is larger. */
export const STAR_SHARES = [1.1 / 3.9, 1.7 / 3.9, 1.1 / 3.9] as const;
