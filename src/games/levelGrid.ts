/** The level screen's grid: how many columns fit and how many stars a best score earns. */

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

/** Scores a star needs, first to third. */
export const STAR_THRESHOLDS = [0.55, 0.75, 0.9] as const;

/** Stars earned by a best score: 0 to 3. */
export function starsFor(score: number): number {
  return STAR_THRESHOLDS.filter((t) => score >= t).length;
}

/** Widths of the three stars as shares of the tile size: the middle one is larger. */
export const STAR_SHARES = [1.1 / 3.9, 1.7 / 3.9, 1.1 / 3.9] as const;
