// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeTab } from '../games/HomeScreen';
import { HOUSE_AD_OPEN } from '../platform/houseAdTopic';
import { listenToHouseAds, openHouseAdTopic } from './houseAdActions';
import { showModal } from './modal';

const closeAllScreens = vi.fn(() => Promise.resolve());
const pushNamed = vi.fn(() => Promise.resolve());
const navigator = { closeAllScreens, pushNamed };
vi.mock('./modal', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./modal')>()),
  showModal: vi.fn(() => Promise.resolve()),
}));

afterEach(() => {
  vi.clearAllMocks();
  homeTab.value = 'home';
});

describe('a tapped house banner', () => {
  it.each([
    { topic: 'daily', path: '/level', home: true, report: false, menu: false },
    { topic: 'custom', path: '/', home: true, report: false, menu: false },
    { topic: 'reports', path: '/', home: false, report: true, menu: false },
    { topic: 'reports', path: '/report', home: false, report: false, menu: false },
    { topic: 'themes', path: '/level', home: false, report: false, menu: true },
    // Above a level, leaving or covering it would skip its questions: the tap is only counted.
    { topic: 'themes', path: '/level/play/score', home: false, report: false, menu: false },
    { topic: 'daily', path: '/level/play/score', home: false, report: false, menu: false },
  ] as const)('about $topic on $path', async ({ topic, path, home, report, menu }) => {
    await openHouseAdTopic(topic, path, navigator);
    expect(closeAllScreens.mock.calls.length > 0).toBe(home);
    expect(homeTab.value).toBe(home ? 'more' : 'home');
    expect(pushNamed.mock.calls.length > 0).toBe(report);
    expect(vi.mocked(showModal).mock.calls.length > 0).toBe(menu);
  });

  it('is heard through the window event while listened to', async () => {
    const stop = listenToHouseAds(navigator);
    window.dispatchEvent(new CustomEvent(HOUSE_AD_OPEN, { detail: 'custom' }));
    await vi.waitFor(() => expect(homeTab.value).toBe('more'));
    stop();
    homeTab.value = 'home';
    window.dispatchEvent(new CustomEvent(HOUSE_AD_OPEN, { detail: 'custom' }));
    await Promise.resolve();
    expect(homeTab.value).toBe('home');
  });
});
