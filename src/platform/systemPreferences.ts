/** The system's display preferences, read through media queries; false where none can be asked. */

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
export const MORE_CONTRAST = '(prefers-contrast: more)';

/** Whether the media query holds now. */
export function mediaMatches(query: string): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.(query).matches ?? false);
}

/** Calls `onChange` whenever the query starts or stops holding; returns the unsubscribe. */
export function watchMedia(query: string, onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
