import { useEffect, useState, type ComponentType } from 'react';
import { firstScreenPainted } from '../app/firstPaint';
import { Logger, errorText } from '../platform/logging';

const loadBannerSlot = () => import('./BannerSlot').then((m) => m.BannerSlot);

/**
 * The banner slot of the first screen, fetched with the advertising once that screen is painted.
 * Offline before the game was ever stored it stays away: nothing the player needs is missing.
 */
export function LaterBannerSlot() {
  const [Slot, setSlot] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    firstScreenPainted.then(loadBannerSlot).then(
      (slot) => shown && setSlot(() => slot),
      (error: unknown) => Logger.get('Ads').warning(`Cannot load the banner: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);
  return Slot ? <Slot /> : null;
}
