/**
 * A native button without the browser's look, as the toolkit's button base resets it. Buttons
 * styled on it are one styled layer each: the button base brings per button a styled layer of
 * its own, a dozen hooks and a state for its focus ring, which the first screens pay for.
 * Buttons on it give `type="button"` themselves and show keyboard focus with `:focus-visible`.
 */
export const PLAIN_BUTTON = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&:disabled': { pointerEvents: 'none', cursor: 'default' },
  '@media print': { colorAdjust: 'exact' },
} as const;

/** Keyboard focus as a ring inside the button's edge, in its text colour. */
export const FOCUS_RING = {
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: -2 },
} as const;
