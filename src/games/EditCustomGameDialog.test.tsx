// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ModalHandle } from '../app/modal';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { PrefKey, setPreferencesBackend } from '../storage/preferencesStore';
import { BUILT_IN_GAMES } from './builtInGames';
import { CustomGame } from './customGame';
import { getGames } from './gameStore';
import { EditCustomGameDialog, INVALID_NAME } from './EditCustomGameDialog';

/**
 * These are the stored names, not the button labels: the tests below refuse "simple" and "trap"
 * but accept "Simple", so the uniqueness check is case-sensitive.
 */
const builtInNames = BUILT_IN_GAMES.map((g) => g.name);

/**
 * Nothing unmounts when close is called, because the handle stays open and the spy only records
 * the call. The tests therefore read the outcome from the recorded calls and their argument.
 */
function fakeHandle() {
  const close = vi.fn<(result?: CustomGame) => void>();
  const handle: ModalHandle<CustomGame> = { open: true, close, exited: () => {} };
  return { handle, close };
}

let backend: MemoryPreferencesBackend;
// A fresh in-memory store for each test keeps saved games from leaking, which the fixed id 101
// expected for a created game relies on. This hook runs before the nested one in the rename suite,
// which seeds the same backend.
beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackend(() => backend);
});
afterEach(cleanup);

/**
 * Leaves createOrRename at its default, so confirming runs the real save against the in-memory
 * store. Messages are collected in order, letting a test assert that exactly one was shown.
 */
function renderDialog(game?: CustomGame, offeredNames = builtInNames) {
  const { handle, close } = fakeHandle();
  const messages: string[] = [];
  const sound = vi.fn();
  render(
    <EditCustomGameDialog
      handle={handle}
      game={game}
      offeredNames={offeredNames}
      playButtonSound={sound}
      showMessage={(t) => messages.push(t)}
    />,
  );
  const field = screen.getByPlaceholderText<HTMLInputElement>('Unique name');
  return { close, messages, sound, field };
}

const slider = (label: string) => screen.getByRole('slider', { name: label });

describe('create dialog', () => {
  it('shows the title, an empty name and eight sliders at 0', () => {
    const { field } = renderDialog();
    expect(screen.getByRole('heading', { name: 'Create Game' })).toBeTruthy();
    expect(field.value).toBe('');
    const sliders = screen.getAllByRole('slider');
    expect(sliders.map((s) => s.getAttribute('aria-valuenow'))).toEqual(Array(8).fill('0'));
    expect(sliders.every((s) => !(s as HTMLInputElement).disabled)).toBe(true);
    // Checking the first and last positions ties the labels to the order of the modes, not just to
    // their number.
    expect(slider('Bot Duel')).toBe(sliders[0]);
    expect(slider('Trap')).toBe(sliders[7]);
  });

  it('cannot type characters outside letters, digits and spaces', async () => {
    const { field } = renderDialog();
    await userEvent.type(field, 'my-maze_2!');
    expect(field.value).toBe('mymaze2');
  });

  it('filters pasted text and caps it at 30 characters', async () => {
    const { field } = renderDialog();
    field.focus();
    // The hyphen, the semicolon and the "ü" are dropped but spaces survive, so the result ends
    // with the space that stood before the "ü".
    await userEvent.paste('Bad-name; with ü');
    expect(field.value).toBe('Badname with ');
    // Setting the value through a change event bypasses the input's maxLength attribute, so the
    // cut from 45 to 30 characters has to come from the change handler's filter.
    fireEvent.change(field, { target: { value: 'x'.repeat(45) } });
    expect(field.value).toBe('x'.repeat(30));
  });

  it('validates as the player types', async () => {
    const { field } = renderDialog();
    // An empty name is already invalid here, but the error stays hidden until the first edit.
    // Clearing the field at the end brings the same empty name back, this time with the error.
    expect(screen.queryByText(INVALID_NAME)).toBeNull();
    await userEvent.type(field, 'simple');
    expect(screen.getByText(INVALID_NAME)).toBeTruthy();
    await userEvent.clear(field);
    await userEvent.type(field, 'Simple');
    expect(screen.queryByText(INVALID_NAME)).toBeNull();
    await userEvent.clear(field);
    expect(screen.getByText(INVALID_NAME)).toBeTruthy();
  });

  it('moves the focus to the first slider when the name is submitted', async () => {
    const { field } = renderDialog();
    await userEvent.type(field, 'Mine{Enter}');
    expect(document.activeElement).toBe(slider('Bot Duel'));
  });

  it('refuses all sliders at 0 and stays open', async () => {
    const { field, close, messages, sound } = renderDialog();
    await userEvent.type(field, 'Empty');
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The save is asynchronous, so the message has to be awaited. The sound is expected even for a
    // refusal because it plays before the result is known.
    await waitFor(() => expect(messages).toEqual(['One mode must be present']));
    expect(sound).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('refuses a taken name on confirm', async () => {
    const { field, close, messages } = renderDialog();
    await userEvent.type(field, 'trap');
    // One slider above 0 rules out the "One mode must be present" refusal, leaving the taken name
    // as the cause.
    fireEvent.change(slider('Trap'), { target: { value: 1 } });
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(messages).toEqual(['Give proper unique name']));
    expect(close).not.toHaveBeenCalled();
  });

  it('creates the game from the sliders and closes with it', async () => {
    const { field, close, messages } = renderDialog();
    // The surrounding spaces are typed on purpose: the stored name and the message are both
    // expected without them.
    await userEvent.type(field, '  Simple ');
    fireEvent.change(slider('Simple'), { target: { value: 1 } });
    fireEvent.change(slider('Trap'), { target: { value: 0.1 } });
    expect(slider('Trap').getAttribute('aria-valuenow')).toBe('0.1');
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(messages).toEqual(['Simple maze game created']);
    // Reading the game back from the store shows that it was really saved, and that the dialog
    // closed with an equal game.
    const [created] = await getGames();
    expect(close.mock.calls[0][0]).toEqual(created);
    expect([created.id, created.name, [...created.weights.keys()]]).toEqual([
      101,
      'Simple',
      ['simple'],
    ]);
    // The sliders add up to 1 + 0.1 = 1.1, so "simple" gets 1 / 1.1, about 0.909. The "trap"
    // share, about 0.091, is absent from the stored weights, yet "simple" is not scaled back up to
    // 1.
    expect(created.weights.get('simple')).toBeCloseTo(1 / 1.1, 12);
  });
});

describe('rename dialog', () => {
  const game = new CustomGame(
    101,
    'Old',
    new Map([
      ['portal', 0.5],
      ['trap', 0.5],
    ]),
  );
  beforeEach(() => {
    // The game must already be in the store, as its JSON text, for a rename to have an entry to
    // replace.
    backend.values.set(PrefKey.games, [game.toJsonText()]);
  });

  it('shows the name and the weights, with the sliders disabled', () => {
    const { field } = renderDialog(game, ['Old', ...builtInNames]);
    expect(screen.getByRole('heading', { name: 'Rename Game' })).toBeTruthy();
    expect(field.value).toBe('Old');
    expect(slider('Portal').getAttribute('aria-valuenow')).toBe('0.5');
    expect(slider('Simple').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getAllByRole('slider').every((s) => (s as HTMLInputElement).disabled)).toBe(true);
  });

  it('accepts its own name in the field but refuses it on confirm', async () => {
    // "Old" is among the taken names, just as the custom games list passes it. The field excuses
    // the game's own name, so no error shows, but confirming an unchanged name is still refused.
    const { close, messages } = renderDialog(game, ['Old', ...builtInNames]);
    expect(screen.queryByText(INVALID_NAME)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Rename' }));
    await waitFor(() => expect(messages).toEqual(['Give proper unique name']));
    expect(close).not.toHaveBeenCalled();
  });

  it('renames, keeping the id and the weights', async () => {
    const { field, close, messages } = renderDialog(game, ['Old', ...builtInNames]);
    await userEvent.clear(field);
    await userEvent.type(field, 'New');
    await userEvent.click(screen.getByRole('button', { name: 'Rename' }));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(messages).toEqual(['New maze game renamed']);
    const [stored] = await getGames();
    // Spreading the map compares its entries in order, so a lost, changed or reordered weight
    // would fail the test.
    expect([stored.id, stored.name, [...stored.weights]]).toEqual([
      101,
      'New',
      [
        ['portal', 0.5],
        ['trap', 0.5],
      ],
    ]);
  });
});
