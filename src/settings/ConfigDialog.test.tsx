// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showModal } from '../app/modal';
import { renderWithApp, testApp } from '../testing/testApp';
import { configFromJson, DEFAULT_CONFIG, type GameConfig } from '../model';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { PreferencesStore, PrefKey } from '../storage/preferencesStore';
import { ConfigDialog } from './ConfigDialog';

// Takes down the rendered tree; a dialog left over from an earlier test would make the queries by
// role find two.
afterEach(cleanup);

/**
 * Sets the configuration before the dialog opens, because the dialog starts from the current one.
 * The returned promise settles when the dialog closes, and tests await it before they look at what
 * was saved.
 */
function openDialog(config: GameConfig = DEFAULT_CONFIG) {
  const app = testApp();
  app.settings.config.value = config;
  const rendered = renderWithApp(<></>, app);
  let closed: Promise<void | undefined> | undefined;
  // Inside act the dialog is rendered by the time the call returns, so it can be looked up at once
  // without waiting.
  act(() => {
    closed = showModal<void>((h) => <ConfigDialog handle={h} />);
  });
  const dialog = screen.getByRole('dialog', { name: 'Configure' });
  return { ...rendered, dialog, closed: closed!, user: userEvent.setup() };
}

/**
 * A function and not a constant, since the field exists only after a test has opened the dialog.
 */
const rounds = () => screen.getByLabelText('Number of rounds');
/**
 * Reads back what was written to the preferences; undefined means that no configuration text was
 * stored.
 */
const storedConfig = (values: Map<string, unknown>) => {
  const text = values.get(PrefKey.config);
  return typeof text === 'string' ? configFromJson(text) : undefined;
};

describe('ConfigDialog', () => {
  it('opens on the current configuration: 1 round, square, timer and lives off', () => {
    openDialog();
    expect(rounds()).toHaveProperty('value', '1');
    expect(screen.getByRole('radio', { name: 'square' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'hexagon' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(screen.getByRole('switch', { name: /Timer/ })).toHaveProperty('checked', false);
    expect(screen.getByRole('switch', { name: /Enable Lives/ })).toHaveProperty('checked', false);
    // With the switches off, the two fields are absent from the page and not merely disabled.
    expect(screen.queryByLabelText('Lives')).toBeNull();
    expect(screen.queryByLabelText('Time limit')).toBeNull();
  });

  it.each([
    ['60', '1 to 50'],
    ['0', '1 to 50'],
    ['', 'Invalid'],
    ['x', 'Invalid'],
    ['50', undefined],
    ['1', undefined],
  ])('checks the rounds field as it is typed: %j gives %s', async (text, error) => {
    const { user, dialog } = openDialog();
    await user.clear(rounds());
    // The empty case stops after clearing the field, which is itself the input under test.
    if (text) await user.type(rounds(), text);
    // Both messages are looked for in every case, so a wrong message shown next to the right one
    // fails too.
    for (const message of ['Invalid', '1 to 50']) {
      expect(within(dialog).queryByText(message) !== null).toBe(message === error);
    }
  });

  it('refuses to save while a field shows its error and keeps the dialog open', async () => {
    const { user, app, dialog } = openDialog();
    await user.clear(rounds());
    await user.type(rounds(), '60');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Compares the element itself, so a dialog that closed and opened again would not pass.
    expect(screen.getByRole('dialog', { name: 'Configure' })).toBe(dialog);
    expect(within(dialog).getByText('1 to 50')).toBeTruthy();
    expect(app.settings.config.value).toEqual(DEFAULT_CONFIG);
    expect(app.backend.values.has(PrefKey.config)).toBe(false);
    expect(screen.queryByText('Configuration saved')).toBeNull();
    // The refused save moves the focus from the button to the field that needs correcting.
    expect(document.activeElement).toBe(rounds());
    expect(app.sound.played).toEqual(['button']);
  });

  it('limits lives to three digits and refuses 0 with "1 to 999"', async () => {
    const { user, dialog } = openDialog();
    await user.click(screen.getByRole('switch', { name: /Enable Lives/ }));
    const lives = screen.getByLabelText('Lives');
    // Switching lives on moves the focus to the new field, possibly a moment later; waiting keeps
    // that move from falling into the typing below.
    await waitFor(() => expect(document.activeElement).toBe(lives));
    await user.clear(lives);
    await user.type(lives, '9999');
    // The fourth digit is dropped while typing, so the value can't pass 999 and the range message
    // is left for 0.
    expect(lives).toHaveProperty('value', '999');
    expect(within(dialog).queryByText('1 to 999')).toBeNull();
    await user.clear(lives);
    await user.type(lives, '0');
    expect(within(dialog).getByText('1 to 999')).toBeTruthy();
    await user.clear(lives);
    expect(within(dialog).getByText('Invalid')).toBeTruthy();
  });

  it('saves the edited configuration, says so and closes', async () => {
    const { user, app, closed } = openDialog();
    await user.clear(rounds());
    await user.type(rounds(), '12');
    await user.click(screen.getByRole('radio', { name: 'hexagon' }));
    await user.click(screen.getByRole('switch', { name: /Timer/ }));
    // The untouched default limit of 60 seconds, which the saved configuration below must carry as
    // well.
    expect(screen.getByLabelText('Time limit').textContent).toBe('0:01:00');
    await user.click(screen.getByRole('switch', { name: /Enable Lives/ }));
    const lives = screen.getByLabelText('Lives');
    await user.clear(lives);
    await user.type(lives, '7');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    const expected: GameConfig = {
      shape: 'hexagon',
      enableLives: true,
      enableTimer: true,
      lives: 7,
      timer: 60,
      numOfGames: 12,
    };
    // The running settings and the stored text are checked separately, as one can be updated
    // without the other.
    expect(app.settings.config.value).toEqual(expected);
    expect(storedConfig(app.backend.values)).toEqual(expected);
    expect(await screen.findByText('Configuration saved')).toBeTruthy();
  });

  it('keeps the last valid lives when the field is switched off while showing an error', async () => {
    const { user, app, closed } = openDialog({ ...DEFAULT_CONFIG, enableLives: true, lives: 5 });
    const lives = screen.getByLabelText('Lives');
    await user.clear(lives);
    await user.type(lives, '0');
    // Switching off hides the field together with its error, so the 0 no longer blocks saving; it
    // is dropped and the last valid value, 5, is kept.
    await user.click(screen.getByRole('switch', { name: /Enable Lives/ }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    expect(app.settings.config.value).toMatchObject({ enableLives: false, lives: 5 });
  });

  // The limit is set by a picker and has no field error to stop the save, so the refusal comes
  // only after "Save". The dialog closes all the same, and the valid change to 3 rounds is dropped
  // with the rest.
  it('refuses a timer of 0 with "Configuration failed to save", changing nothing', async () => {
    const { user, app, closed } = openDialog({ ...DEFAULT_CONFIG, enableTimer: true, timer: 0 });
    expect(screen.getByLabelText('Time limit').textContent).toBe('0:00:00');
    await user.clear(rounds());
    await user.type(rounds(), '3');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    expect(app.settings.config.value).toEqual({ ...DEFAULT_CONFIG, enableTimer: true, timer: 0 });
    expect(app.backend.values.has(PrefKey.config)).toBe(false);
    expect(await screen.findByText('Configuration failed to save')).toBeTruthy();
  });

  it('keeps a configuration that could not be stored applied, and says it failed', async () => {
    const { user, app, closed } = openDialog();
    // The preferences are opened before the backend is told to fail, so the error strikes the
    // write and not the opening.
    await PreferencesStore.instance();
    app.backend.failWith = new Error('disk full');
    const severe: LogRecord[] = [];
    const stop = onLogRecord((r) => r.level.value >= 1000 && severe.push(r));
    await user.clear(rounds());
    await user.type(rounds(), '4');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    stop();
    // The new value stays in force for the running app although it was not stored; only the
    // message and the log tell of the failure.
    expect(app.settings.config.value.numOfGames).toBe(4);
    expect(await screen.findByText('Configuration failed to save')).toBeTruthy();
    expect(severe.map((r) => `${r.loggerName}: ${r.message}`)).toEqual([
      'Settings: Configuration failed to save',
    ]);
  });

  it('takes the time limit from the picker and refuses 100 000 seconds or more', async () => {
    const { user, app, closed } = openDialog({ ...DEFAULT_CONFIG, enableTimer: true, timer: 3600 });
    // Read anew on each call, because the text changes with every pick.
    const limit = () => screen.getByLabelText('Time limit').textContent;
    await user.click(screen.getByRole('button', { name: 'Set time' }));
    const picker = screen.getByRole('dialog', { name: 'Choose time' });
    // Searches inside the picker only, as the configuration dialog is still open beneath it. Each
    // wheel is a listbox, with minutes and seconds named by two digits.
    const pick = (wheel: string, value: string) =>
      user.click(
        within(within(picker).getByRole('listbox', { name: wheel })).getByRole('option', {
          name: value,
        }),
      );
    await pick('min', '02');
    await pick('sec', '05');
    // Starting from 3600 seconds, or 1:00:00, each pick reaches the dialog at once, before "Done"
    // is pressed.
    expect(limit()).toBe('1:02:05');
    await pick('hours', '27');
    expect(limit()).toBe('27:02:05');
    // 27:47:05 is 100 025 seconds.
    await pick('min', '47');
    expect(await screen.findByText('Cannot set timer more than 27 hours')).toBeTruthy();
    // The refused pick leaves the last accepted limit in place. The highest one allowed is
    // 27:46:39, or 99 999 seconds, so 27 hours can still be combined with most minutes.
    expect(limit()).toBe('27:02:05');
    await user.click(within(picker).getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    // Saves 97 325 seconds, the value from before the refused pick.
    expect(app.settings.config.value.timer).toBe(27 * 3600 + 2 * 60 + 5);
  });
});
