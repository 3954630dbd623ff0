/** The game's one font, as the interface and the canvas painters both name it. */
import type { TextStyle } from './themes';

export const FONT_STACK = '"Roboto", "Helvetica", "Arial", sans-serif';

/** Canvas font text of a text style at a given size (markers scale their letters). */
export function canvasFont(style: TextStyle, size: number): string {
  return `${style.fontWeight} ${size}px ${FONT_STACK}`;
}
