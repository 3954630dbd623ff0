import { homeTab } from '../games/HomeScreen';
import { HOUSE_AD_OPEN, type HouseAdTopic } from '../platform/houseAdTopic';
import { Logger, errorText } from '../platform/logging';
import { openSettingsMenu } from '../settings/SettingsButton';
import { routeOfPath, type Navigator } from './navigation';

const log = Logger.get('Ads');

/**
 * Takes the player to what a tapped house banner speaks of. Above a level (its play and score
 * screens) the tap is only counted: leaving or covering them would skip the level's own
 * questions and actions.
 */
export async function openHouseAdTopic(
  topic: HouseAdTopic,
  path: string,
  navigator: Pick<Navigator, 'closeAllScreens' | 'pushNamed'>,
): Promise<void> {
  const route = routeOfPath(path);
  const inLevel = route === 'play' || route === 'score';
  if (inLevel) return;
  switch (topic) {
    case 'daily':
    case 'custom':
      // Both live on the home screen's "More" tab.
      await navigator.closeAllScreens();
      homeTab.value = 'more';
      return;
    case 'reports':
      if (route !== 'report') await navigator.pushNamed('report');
      return;
    case 'themes':
      await openSettingsMenu({ showReset: false, showConfiguration: false });
      return;
  }
}

/** Listens for tapped house banners; returns the unsubscribe. */
export function listenToHouseAds(
  navigator: Pick<Navigator, 'closeAllScreens' | 'pushNamed'>,
): () => void {
  const onOpen = (event: Event) => {
    const topic = (event as CustomEvent<HouseAdTopic>).detail;
    const base = import.meta.env.BASE_URL.replace(/\/$/, '');
    const path = window.location.pathname;
    const shown = base && path.startsWith(base) ? path.slice(base.length) || '/' : path;
    openHouseAdTopic(topic, shown, navigator).catch((e: unknown) =>
      log.warning(`A house banner could not open ${topic}: ${errorText(e)}`, e),
    );
  };
  window.addEventListener(HOUSE_AD_OPEN, onOpen);
  return () => window.removeEventListener(HOUSE_AD_OPEN, onOpen);
}
