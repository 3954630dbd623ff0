/**
 * Keeping clear of the notch, the rounded corners and the home indicator. The browser and the
 * iOS app report them through env(safe-area-inset-*); where nothing is in the way they are 0.
 */

/** Left and right margins of a screen's body below its title bar. */
export const SAFE_SIDES = {
  ml: 'env(safe-area-inset-left)',
  mr: 'env(safe-area-inset-right)',
} as const;

/** Padding under the last part of a screen. */
export const SAFE_BOTTOM = { pb: 'env(safe-area-inset-bottom)' } as const;
