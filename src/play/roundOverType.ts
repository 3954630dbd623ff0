/** How the current round ended; an index is the value's position in the list. */
export const ROUND_OVER_TYPES = [
  /** The round runs. */
  'none',
  /** The round ended by itself: an actor reached its end, or a trap caught the player. */
  'automatic',
  /** The player chose "Next". */
  'skip',
  /** The level ends. */
  'finish',
] as const;
export type RoundOverType = (typeof ROUND_OVER_TYPES)[number];
