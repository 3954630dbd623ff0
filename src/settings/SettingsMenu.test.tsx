// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showModal } from '../app/modal';
import { renderWithApp, testApp } from '../testing/testApp';
import { PreferencesStore, PrefKey } from '../storage/preferencesStore';
import { webHaptics } from '../platform/native/haptics';
import { SettingsButton } from './SettingsButton';
import type { SettingsMenuOptions } from './SettingsMenu';
import { SettingsMenu } from './SettingsMenu';

// The queries search the whole document, so a dialog left from one test would be found by the
// next. Restoring the mocks puts the spied methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the menu through `showModal`, so it runs with a real handle and can close itself. The
 * default `app` is created anew on each call; a test that needs other settings or services passes
 * its own, prepared before rendering. `act` flushes the updates, which lets the dialog be looked
 * up without waiting.
 */
function openMenu(options: SettingsMenuOptions, app = testApp()) {
  const rendered = renderWithApp(<></>, app);
  act(() => {
    void showModal<void>((h) => <SettingsMenu handle={h} {...options} />);
  });
  return {
    ...rendered,
    menu: screen.getByRole('dialog', { name: 'Settings' }),
    user: userEvent.setup(),
  };
}

/**
 * The texts come in document order, so comparing arrays checks the order of the entries too. An
 * entry without text gives an empty string.
 */
const entryTexts = (menu: HTMLElement) =>
  within(within(menu).getByRole('list', { name: 'Settings entries' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('SettingsMenu entries', () => {
  // The options differ by screen, while the first three entries stay the same. Each row of the
  // table lists what must follow them.
  it.each<[string, SettingsMenuOptions, string[]]>([
    [
      'home',
      { showReset: true, showConfiguration: true },
      [
        'Configuration',
        'Instructions',
        'Reset progress',
        'Exit Game',
        'Export progress',
        'Import progress',
      ],
    ],
    [
      'level and report',
      { showReset: false, showConfiguration: true },
      ['Configuration', 'Instructions', 'Exit Game'],
    ],
    ['play', { showReset: false, showConfiguration: false }, ['Instructions', 'Exit Game']],
  ])('on the %s screen', (_, options, textEntries) => {
    const { menu } = openMenu(options);
    const texts = entryTexts(menu);
    // The theme entry is matched in part, because its text also contains the chosen theme. "Auto
    // Move" directly after the empty entry also shows that the plain test app offers no vibration.
    expect(texts.slice(0, 3)).toEqual([expect.stringContaining('Theme'), '', 'Auto Move']);
    expect(texts.slice(3)).toEqual(textEntries);
  });

  it.each([
    ['a phone that vibrates', true, ['Vibration', 'Auto Move']],
    ['a device that cannot', false, ['Auto Move']],
  ])('offers "Vibration" beside the other switches on %s', (_, touchScreen, switches) => {
    const app = testApp();
    // `vibrate` succeeds in both cases, so `touchScreen` alone decides whether the switch appears.
    // The services are replaced before the menu is rendered.
    app.services = { ...app.services, haptics: webHaptics({ vibrate: () => true, touchScreen }) };
    const { menu } = openMenu({ showReset: false, showConfiguration: false }, app);
    const texts = entryTexts(menu);
    // With vibration this compares entries 2 and 3, without it entry 2 alone. The next check takes
    // all that remain, so a surplus entry fails the test.
    expect(texts.slice(2, 2 + switches.length)).toEqual(switches);
    expect(texts.slice(2 + switches.length)).toEqual(['Instructions', 'Exit Game']);
  });

  it('adds a screen\'s own entries before "Exit Game"', () => {
    const onSelect = vi.fn();
    const { menu } = openMenu({
      showReset: false,
      showConfiguration: false,
      extraEntries: [{ label: 'Help me', onSelect }],
    });
    // A screen's own entry comes after "Instructions", and a click on it must call its handler
    // exactly once.
    expect(entryTexts(menu).slice(3)).toEqual(['Instructions', 'Help me', 'Exit Game']);
    fireEvent.click(within(menu).getByText('Help me'));
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it('opens from the title bar button with its sound', async () => {
    // Renders the button itself instead of calling `openMenu`, so the lazy import takes part in
    // the test. The longer timeout below leaves time for that import.
    const { app } = renderWithApp(<SettingsButton showReset={false} showConfiguration />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Settings' }));
    // The menu's code comes with the first tap.
    expect(await screen.findByRole('dialog', { name: 'Settings' }, { timeout: 5000 })).toBeTruthy();
    // The whole list is compared, so a second sound would fail as well.
    expect(app.sound.played).toEqual(['button']);
  });
});

describe('SettingsMenu settings', () => {
  it('applies a chosen theme at once and stores its index, the current one again too', async () => {
    const { app, user, menu } = openMenu({ showReset: false, showConfiguration: false });
    // The store is awaited before the spy is set, so whatever happens while it is obtained is not
    // counted as a write.
    await PreferencesStore.instance();
    const writes = vi.spyOn(app.backend, 'set');
    await user.click(within(menu).getByRole('combobox', { name: /^Theme/ }));
    // The option is looked up in the whole screen, because the select draws its list in a portal
    // outside the menu.
    await user.click(screen.getByRole('option', { name: 'Neon' }));
    expect(app.settings.theme.value).toBe('neon');
    expect(within(menu).getByRole('combobox', { name: /^Theme/ }).textContent).toBe('Neon');
    await user.click(within(menu).getByRole('combobox', { name: /^Theme/ }));
    await user.click(screen.getByRole('option', { name: 'Neon' }));
    // Choosing the current theme again must write again, hence two equal calls with Neon's index
    // 3. The setting changes at once but the writes may come later, so they are waited for.
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(2));
    expect(writes.mock.calls).toEqual([
      [PrefKey.theme, 3],
      [PrefKey.theme, 3],
    ]);
  });

  it('stores the volume once, when the drag ends, as a whole number', async () => {
    const app = testApp();
    // Starts at 3, the value under the first press at x = 30, so the press alone changes nothing.
    app.settings.volume.value = 3;
    const { menu } = openMenu({ showReset: false, showConfiguration: false }, app);
    await PreferencesStore.instance();
    const writes = vi.spyOn(app.backend, 'set');
    const slider = within(menu).getByRole('slider', { name: 'Volume' });
    // The element with the slider role is the input inside the component; the pointer handlers and
    // the measured track belong to the root around it.
    const root = slider.closest('.MuiSlider-root')!;
    // jsdom has no pointer capture.
    Object.assign(root, {
      setPointerCapture: () => {},
      releasePointerCapture: () => {},
      hasPointerCapture: () => false,
    });
    // A 100-pixel track from x = 0: one volume step per 10 pixels.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: 100,
      bottom: 20,
      width: 100,
      height: 20,
      toJSON: () => ({}),
    });
    fireEvent.pointerDown(root, { clientX: 30, clientY: 10, button: 0, buttons: 1, pointerId: 1 });
    // The moves pass 4, 5 and 6 on the way to 7: x = 41 rounds to step 4 and x = 70 is step 7.
    // They are fired on the document, where the slider listens during a drag.
    for (const x of [41, 52, 63, 70])
      fireEvent.pointerMove(document, { clientX: x, clientY: 10, buttons: 1, pointerId: 1 });
    // In mid-drag the thumb already stands at 7, while the setting is still 3 and nothing is
    // written.
    expect(slider.getAttribute('aria-valuenow')).toBe('7');
    expect(app.settings.volume.value).toBe(3);
    expect(writes).not.toHaveBeenCalled();
    // The release hands the value over: the setting changes at once, and one write with 7 follows.
    fireEvent.pointerUp(document, { clientX: 70, clientY: 10, pointerId: 1 });
    expect(app.settings.volume.value).toBe(7);
    await waitFor(() => expect(writes).toHaveBeenCalledOnce());
    expect(writes).toHaveBeenCalledWith(PrefKey.volume, 7);
  });

  // The cases sit on the borders: 0 has an icon of its own, 5 is the last quiet volume tested and
  // 6 already counts as loud.
  it.each([
    [0, 'Muted'],
    [5, 'Quiet'],
    [6, 'Loud'],
  ])('shows the volume icon for %i', (volume, icon) => {
    const app = testApp();
    app.settings.volume.value = volume;
    const { menu } = openMenu({ showReset: false, showConfiguration: false }, app);
    expect(within(menu).getByLabelText(icon)).toBeTruthy();
  });

  it('inverts automatic moves from the held value; two quick taps end where they began', async () => {
    const { app, user, menu } = openMenu({ showReset: false, showConfiguration: false });
    await PreferencesStore.instance();
    const writes = vi.spyOn(app.backend, 'set');
    // The setting starts as true in the test app, so the first tap gives false and the second
    // gives true again.
    const toggle = within(menu).getByRole('switch', { name: 'Auto Move' });
    await user.click(toggle);
    expect(app.settings.autoMove.value).toBe(false);
    await user.click(toggle);
    expect(app.settings.autoMove.value).toBe(true);
    // Both writes must arrive, and in the order of the taps. If they were swapped, the store would
    // end on false while the setting says true.
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(2));
    expect(writes.mock.calls).toEqual([
      [PrefKey.autoMove, false],
      [PrefKey.autoMove, true],
    ]);
    expect(app.backend.values.get(PrefKey.autoMove)).toBe(true);
  });
});

describe('SettingsMenu vibration', () => {
  it('shows the setting, switches it at once and stores each change', async () => {
    const app = testApp();
    // The default test app shows no vibration switch, so haptics that can vibrate on a touch
    // screen are put in first.
    app.services = {
      ...app.services,
      haptics: webHaptics({ vibrate: () => true, touchScreen: true }),
    };
    // Starting from false makes the first click switch it on; the expected writes are therefore
    // true, then false.
    app.settings.vibration.value = false;
    const { user, menu } = openMenu({ showReset: false, showConfiguration: false }, app);
    await PreferencesStore.instance();
    const writes = vi.spyOn(app.backend, 'set');
    const toggle = within(menu).getByRole('switch', { name: 'Vibration' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    await user.click(toggle);
    expect(app.settings.vibration.value).toBe(true);
    expect((toggle as HTMLInputElement).checked).toBe(true);
    await user.click(toggle);
    expect(app.settings.vibration.value).toBe(false);
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(2));
    expect(writes.mock.calls).toEqual([
      [PrefKey.vibration, true],
      [PrefKey.vibration, false],
    ]);
    // Automatic moves are a setting of their own.
    expect(app.settings.autoMove.value).toBe(true);
  });
});

describe('SettingsMenu dialogs', () => {
  it('closes itself before the configuration dialog opens', async () => {
    const { user, menu } = openMenu({ showReset: false, showConfiguration: true });
    await user.click(within(menu).getByText('Configuration'));
    // The configuration dialog must be there right after the click. The menu may stay in the
    // document for a while as it closes, so its removal is waited for.
    expect(screen.getByRole('dialog', { name: 'Configure' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull());
  });

  it('resets progress after "Yes", says so and stays open below', async () => {
    // The two stored values meet different ends: the points are written back as 0, while the
    // date's key is removed.
    const app = testApp({ TotalPoints: 450, DailyChallengeDate: '2026-12-01 10:00:00.000' });
    // Gives the progress held in memory points to lose as well, so the reset is checked both there
    // and in the store.
    app.progress.addLevelPoints(450);
    const { user, menu } = openMenu({ showReset: true, showConfiguration: true }, app);
    await user.click(within(menu).getByText('Reset progress'));
    const confirm = screen.getByRole('dialog', { name: 'Reset' });
    expect(confirm.textContent).toContain(
      "Are you sure you want to reset all your progress ? Once deleted, you can't retrieve your progress.",
    );
    await user.click(within(confirm).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Player progress has been reset.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reset' })).toBeNull());
    // Compares with the element from the start: a menu that was closed and opened again would be
    // another element and fail.
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBe(menu);
    expect(app.progress.points).toBe(0);
    expect(app.backend.values.get('TotalPoints')).toBe(0);
    expect(app.backend.values.has('DailyChallengeDate')).toBe(false);
  });

  it('"No" closes only the reset question', async () => {
    const app = testApp();
    app.progress.addLevelPoints(120);
    const { user, menu } = openMenu({ showReset: true, showConfiguration: true }, app);
    await user.click(within(menu).getByText('Reset progress'));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Reset' })).getByRole('button', { name: 'No' }),
    );
    // Once the question is gone, the 120 points must be untouched and the same menu element still
    // open.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reset' })).toBeNull());
    expect(app.progress.points).toBe(120);
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBe(menu);
  });

  it('closes the instructions and the menu together with "Close"', async () => {
    // Serves the instructions from a string. The first letter of each line is its kind and the
    // rest its text, so "BReach the end" appears as "Reach the end". Each call builds a new
    // `Response`, because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('HGoal\nBReach the end'))),
    );
    const { user, menu } = openMenu({ showReset: false, showConfiguration: false });
    await user.click(within(menu).getByText('Instructions'));
    const dialog = screen.getByRole('dialog', { name: 'Instructions' });
    expect(await within(dialog).findByText('Reach the end')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // An empty list shows that both dialogs are gone, not just the instructions.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toEqual([]));
    // Puts the real `fetch` back; the `restoreAllMocks` after each test does not undo a stubbed
    // global.
    vi.unstubAllGlobals();
  });
});
