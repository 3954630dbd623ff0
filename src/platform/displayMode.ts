/**
 * Immersive full screen. Browsers only grant the Fullscreen API inside a user gesture, so the
 * request waits for the first tap and is made once; refusals are expected and ignored.
 */
export function requestImmersiveFullScreen(): void {
  if (typeof document === 'undefined' || !document.documentElement.requestFullscreen) return;
  const standalone = window.matchMedia?.(
    '(display-mode: fullscreen), (display-mode: standalone)',
  ).matches;
  // Only phones and tablets: on a computer a click should not take over the screen.
  const touch = window.matchMedia?.('(pointer: coarse)').matches;
  if (standalone || !touch) return;
  const onFirstGesture = () => {
    window.removeEventListener('pointerup', onFirstGesture, true);
    if (document.fullscreenElement) return;
    document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {
      // Refused (desktop policy, iframe, user setting): the game plays in the page as it is.
    });
  };
  window.addEventListener('pointerup', onFirstGesture, true);
}
