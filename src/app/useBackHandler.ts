import { useEffect, useRef } from 'react';
import { useAppServices } from './services';

/**
 * While the calling screen is shown, the back action (the title bar's arrow, the browser's and
 * the phone's back) is refused and `onBack` runs instead; the topmost screen's handler wins. An
 * open dialog still takes the back first, and closes.
 */
export function useBackHandler(onBack: () => void, enabled = true): void {
  const { navigator } = useAppServices();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    return navigator.addBackHandler(() => latest.current());
  }, [enabled, navigator]);
}
