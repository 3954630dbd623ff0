import type { ReactNode } from 'react';
import { Box, Stack } from '@mui/material';
import { LaterBannerSlot } from '../ads/LaterBannerSlot';
import { buildSettings } from '../app/buildSettings';
import { useAppServices, useObservable } from '../app/services';
import { Observable } from '../model';
import { TitleBar } from '../app/TitleBar';
import { BUILT_IN_GAMES } from './builtInGames';
import { displayName } from './gameTexts';
import { HomeScreenActions } from './HomeScreenActions';
import { BigMenuButton } from './HomeScreenButton';
import { HomeTabs, type TabChoice } from './HomeTabs';
import { loadLevelScreen, loadMoreTab } from './lazyGameParts';
import { lazyScreen } from '../app/lazyParts';
import { SAFE_BOTTOM, SAFE_SIDES } from '../app/safeArea';
import { startRecordStoreOpening } from '../storage/records/activeStore';

export type HomeTab = 'home' | 'more';

const MoreTab = lazyScreen(loadMoreTab);

/**
 * A finger on a game (built in, custom or the daily challenge) starts fetching its level screen,
 * and opening the store that screen's stars come from: by the end of the tap both are there.
 */
const fetchLevelScreen = () => {
  void loadLevelScreen().catch(() => {});
  void startRecordStoreOpening();
};
const fetchMoreTab = () => void loadMoreTab().catch(() => {});

/** The tab shown, and shown again when the player comes back to the home screen this visit. */
export const homeTab = new Observable<HomeTab>('home');

const TABS: readonly TabChoice<HomeTab>[] = [
  { value: 'home', label: 'Home' },
  { value: 'more', label: 'More' },
];

export interface HomeScreenProps {
  /** The "More" tab's content: the daily challenge and the custom games. */
  more?: ReactNode;
  /** The banner at the bottom; tests leave it out. */
  banner?: ReactNode;
}

/** The first screen: the eight built-in games, and on "More" the daily challenge and custom games. */
export function HomeScreen({ more = <MoreTab />, banner = <LaterBannerSlot /> }: HomeScreenProps) {
  const { navigator } = useAppServices();
  const tab = useObservable(homeTab);
  const choose = (next: HomeTab) => (homeTab.value = next);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', ...SAFE_BOTTOM }}>
      <TitleBar title={buildSettings.appTitle} actions={<HomeScreenActions showReset />} />
      <Box sx={{ flexShrink: 0, ...SAFE_SIDES }} onPointerDown={fetchMoreTab}>
        <HomeTabs value={tab} choices={TABS} onChange={choose} />
      </Box>
      <Box
        role="tabpanel"
        id={`${tab}-panel`}
        aria-labelledby={`${tab}-tab`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 2, ...SAFE_SIDES }}
      >
        {tab === 'home' ? (
          <Stack spacing={2} sx={{ alignItems: 'center' }} onPointerDown={fetchLevelScreen}>
            {BUILT_IN_GAMES.map((game) => (
              <BigMenuButton
                key={game.id}
                label={displayName(game.name)}
                onPress={() => void navigator.pushNamed('level', game)}
              />
            ))}
          </Stack>
        ) : (
          <Box sx={{ maxWidth: 452, mx: 'auto' }} onPointerDown={fetchLevelScreen}>
            {more}
          </Box>
        )}
      </Box>
      {banner}
    </Box>
  );
}
