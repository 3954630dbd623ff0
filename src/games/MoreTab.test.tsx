// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppServicesContext, type AppServices } from '../app/services';
import { ModalHost } from '../app/modal';
import { AppSettings } from '../app/appSettings';
import { attachMessageAnchor, currentMessage } from '../app/messages';
import type { Navigator } from '../app/navigation';
import { seededRandom } from '../platform/random';
import { ProgressTracker } from '../play/progressTracker';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { PrefKey, setPreferencesBackend } from '../storage/preferencesStore';
import { CustomGame } from './customGame';
import { GAMES_UNREADABLE, MoreTab } from './MoreTab';

/**
 * Shared by all tests and cleared before each, as they read its first call by index.
 */
const pushNamed = vi.fn<Navigator['pushNamed']>(() => Promise.resolve());

const HOUR = 3_600_000;
/**
 * Months count from 0, so 4 is May. The late hour puts 23 hours ahead on the next calendar day.
 */
const now = new Date(2026, 4, 1, 23, 0);

let backend: MemoryPreferencesBackend;
let detach: () => void;
// The dialogs load on first use; compiling them on the fly can outlast the waits below.
beforeAll(async () => {
  // Modules are cached once imported, so the tab's own import() of the same dialogs then resolves
  // without compiling.
  await Promise.all([import('./CustomGamesDialog'), import('./EditCustomGameDialog')]);
});

// A new backend for each test keeps a game created in one from showing up in another.
beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackend(() => backend);
  detach = attachMessageAnchor();
  vi.mocked(pushNamed).mockClear();
});
afterEach(() => {
  cleanup();
  detach();
});

function renderTab(progress = new ProgressTracker()) {
  const sound = vi.fn();
  // Only the services used here are given, hence the cast; a component reading another one would
  // get undefined. The settings are the shared instance, not a fresh one per test.
  const services = {
    progress,
    sound: { play: sound },
    settings: AppSettings.instance,
    navigator: { pushNamed },
  } as unknown as AppServices;
  // The fixed clock and the seeded source make the challenge and the button colours the same on
  // each run. The modal host stands beside the tab to show the dialogs it opens.
  render(
    <AppServicesContext.Provider value={services}>
      <MoreTab clock={() => now} random={seededRandom(1)} />
      <ModalHost />
    </AppServicesContext.Provider>,
  );
  return { sound, progress };
}

describe('More tab', () => {
  it('offers the three entries in order', () => {
    renderTab();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Daily Challenge',
      'Custom Games',
      'Create Game',
    ]);
  });

  it('starts a daily challenge once, then refuses it within the day', async () => {
    const { progress, sound } = renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Daily Challenge' }));
    // The start is asynchronous and its promise is dropped by the tab, so the push has to be
    // waited for.
    await waitFor(() => expect(pushNamed).toHaveBeenCalledTimes(1));
    const [route, extra] = vi.mocked(pushNamed).mock.calls[0];
    expect(route).toBe('play');
    expect((extra as { level: number }).level).toBeGreaterThanOrEqual(1);
    expect(progress.dailyChallengeDate).toEqual(now);
    expect(sound).toHaveBeenCalledWith('button');
    // The clock has not moved, so no time has passed since the recorded start and the second press
    // must be refused.
    await userEvent.click(screen.getByRole('button', { name: 'Daily Challenge' }));
    expect(currentMessage.value?.text).toBe('Daily challenge already played');
    expect(pushNamed).toHaveBeenCalledTimes(1);
  });

  // The stored start lies at 22:00 on the following day, so this is refused by the distance in
  // time, not by a matching calendar day.
  it('refuses when the last start is less than a day in the future', async () => {
    renderTab(new ProgressTracker(0, new Date(now.getTime() + 23 * HOUR)));
    await userEvent.click(screen.getByRole('button', { name: 'Daily Challenge' }));
    expect(currentMessage.value?.text).toBe('Daily challenge already played');
  });

  it('says so when there are no custom games yet', async () => {
    const deleted = new CustomGame(101, 'Gone', new Map([['simple', 1]]), true);
    // The list is not empty: it holds one deleted game, which must not count as a game to show.
    backend.values.set(PrefKey.games, [deleted.toJsonText()]);
    renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Custom Games' }));
    await waitFor(() => expect(currentMessage.value?.text).toBe('No mazes created yet'));
  });

  it('creates a game, refusing a built-in name, and lists it', async () => {
    renderTab();
    await userEvent.click(screen.getByRole('button', { name: 'Create Game' }));
    // The editor appears only after the stored games are read and its module is loaded.
    const field = await screen.findByPlaceholderText('Unique name');
    // Typed in lower case although the game's slider is labelled "Hidden": a difference in case
    // does not make a name unique.
    await userEvent.type(field, 'hidden');
    expect(screen.getByText('Invalid! Give a unique name')).toBeTruthy();
    await userEvent.clear(field);
    await userEvent.type(field, 'Night walk');
    // Sets the slider's value directly, as dragging would need a layout that jsdom does not
    // provide.
    fireEvent.change(screen.getByRole('slider', { name: 'Hidden' }), { target: { value: 0.6 } });
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(currentMessage.value?.text).toBe('Night walk maze game created'));
    // The editor has to be gone before the list is opened, so that the two dialogs are not mixed
    // up.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Custom Games' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Night walk' }));
    // The first push of the whole test is the level screen, so creating the game opened no route.
    // The game itself is the argument here, not wrapped with a level as for play.
    expect(vi.mocked(pushNamed).mock.calls[0][0]).toBe('level');
    expect((vi.mocked(pushNamed).mock.calls[0][1] as CustomGame).name).toBe('Night walk');
  });

  // The two fail at different points: the list after its dialog code has loaded, the editor while
  // reading the taken names, before its code is asked for. Both end in the same message.
  it.each(['Custom Games', 'Create Game'])(
    '"%s" says so when the stored games cannot be read',
    async (button) => {
      backend.failWith = new Error('storage gone');
      renderTab();
      await userEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(currentMessage.value?.text).toBe(GAMES_UNREADABLE));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );
});
