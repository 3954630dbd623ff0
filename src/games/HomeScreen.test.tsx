// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp, testApp } from '../testing/testApp';
import { builtInGame } from './builtInGames';
import { HomeScreen, homeTab } from './HomeScreen';
import { startRecordStoreOpening } from '../storage/records/activeStore';

vi.mock('../storage/records/activeStore', async (original) => ({
  ...(await original<typeof import('../storage/records/activeStore')>()),
  startRecordStoreOpening: vi.fn(() => Promise.resolve()),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  homeTab.value = 'home';
});

describe('HomeScreen', () => {
  it('lists the eight built-in games in mode order and opens a game with the button sound', async () => {
    const app = testApp();
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue();
    renderWithApp(<HomeScreen more={<p>more</p>} banner={null} />, app);
    const panel = screen.getByRole('tabpanel');
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Bot Duel',
      'Checkpoint',
      'End Change',
      'Farthest',
      'Hidden',
      'Portal',
      'Simple',
      'Trap',
    ]);
    await userEvent.setup().click(within(panel).getByRole('button', { name: 'End Change' }));
    expect(push).toHaveBeenCalledWith('level', builtInGame('endChange'));
    expect(app.sound.played).toEqual(['button']);
  });

  it('has the report, settings and player-level actions, in that order', () => {
    renderWithApp(<HomeScreen more={null} banner={null} />);
    const bar = screen.getByRole('banner');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Report', 'Settings', 'Player level 0']);
  });

  it.each([
    ['a built-in game', 'home', 'Trap'],
    ['a game on the "More" tab', 'more', 'My game'],
  ] as const)('opens the store as a finger touches %s', (_, tab, name) => {
    homeTab.value = tab;
    renderWithApp(<HomeScreen more={<button>My game</button>} banner={null} />);
    const opening = vi.mocked(startRecordStoreOpening);
    opening.mockClear();
    fireEvent.pointerDown(screen.getByRole('button', { name }));
    expect(opening).toHaveBeenCalledTimes(1);
  });

  it('shows the "More" tab on request', async () => {
    renderWithApp(<HomeScreen more={<p>Daily things</p>} banner={null} />);
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.setup().click(screen.getByRole('tab', { name: 'More' }));
    expect(within(screen.getByRole('tabpanel')).getByText('Daily things')).toBeTruthy();
  });

  it.each([
    { from: 'home', key: '{ArrowRight}', to: 'More' },
    { from: 'home', key: '{ArrowLeft}', to: 'More' },
    { from: 'more', key: '{ArrowRight}', to: 'Home' },
    { from: 'more', key: '{Home}', to: 'Home' },
    { from: 'home', key: '{End}', to: 'More' },
  ] as const)(
    'moves from $from with $key to the $to tab and its panel',
    async ({ from, key, to }) => {
      homeTab.value = from;
      renderWithApp(<HomeScreen more={<p>Daily things</p>} banner={null} />);
      const user = userEvent.setup();
      await user.tab();
      await user.tab();
      await user.tab();
      await user.tab();
      expect(document.activeElement?.getAttribute('role')).toBe('tab');
      await user.keyboard(key);
      const chosen = screen.getByRole('tab', { name: to });
      expect(document.activeElement).toBe(chosen);
      expect(chosen.getAttribute('aria-selected')).toBe('true');
      expect(screen.getAllByRole('tab').filter((t) => t.tabIndex === 0)).toEqual([chosen]);
      expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(chosen.id);
      homeTab.value = 'home';
    },
  );

  it('tells the player level from the points and the progress on a tap', async () => {
    const app = testApp();
    app.progress.addLevelPoints(299);
    renderWithApp(<HomeScreen more={null} banner={null} />, app);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Player level 1' }));
    expect((await screen.findByRole('status')).textContent).toBe('99.50% completed');
  });
});
