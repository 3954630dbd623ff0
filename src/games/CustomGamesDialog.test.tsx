// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ModalHandle } from '../app/modal';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { NOT_SAVED, UnsavedWork } from '../storage/unsavedWork';
import { StoreUnavailableError } from '../storage';
import { BUILT_IN_GAMES } from './builtInGames';
import { CustomGame } from './customGame';
import { deleteCustomGame, type DeletionDeps } from './customGameDeletion';
import {
  CustomGamesDialog,
  LONG_PRESS_MS,
  NO_GAMES,
  openCustomGamesDialog,
} from './CustomGamesDialog';
import { DeleteGameDialog, type DeleteChoice } from './DeleteGameDialog';

// `screen` searches the whole document, so rows left mounted by one test would turn up in the name
// queries of the next.
afterEach(cleanup);

const a = new CustomGame(101, 'Alpha', new Map([['simple', 1]]));
const b = new CustomGame(102, 'Beta', new Map([['trap', 1]]));

/** A dialog handle whose `close` is recorded. */
function fakeHandle<T>() {
  const close = vi.fn<(result?: T) => void>();
  // `open` stays true and `close` merely records, so the dialog remains rendered after it asks to
  // close and can still be queried.
  const handle: ModalHandle<T> = { open: true, close, exited: () => {} };
  return { handle, close };
}

/**
 * Renders the dialog with callbacks that all succeed and record into `calls`. Overrides are spread
 * last and replace the default entirely, so an overridden callback no longer records: with a
 * custom `deleteGame`, `calls.deletes` stays empty.
 */
function renderList(overrides: Partial<Parameters<typeof CustomGamesDialog>[0]> = {}) {
  const { handle, close } = fakeHandle<void>();
  const calls = {
    messages: [] as string[],
    opened: [] as CustomGame[],
    renames: [] as [CustomGame, string[]][],
    deletes: [] as [number, boolean][],
    sounds: 0,
  };
  const props = {
    handle,
    games: [a, b],
    playButtonSound: () => calls.sounds++,
    openLevel: (g: CustomGame) => calls.opened.push(g),
    showMessage: (t: string) => calls.messages.push(t),
    rename: (g: CustomGame, names: string[]) => {
      calls.renames.push([g, names]);
      // The new name exists only in the returned game, so a row showing it proves that the dialog
      // took over the result of `rename`.
      return Promise.resolve(g.copyWith({ name: `${g.name} renamed` }));
    },
    confirmDelete: () => Promise.resolve<DeleteChoice | undefined>('game'),
    deleteGame: (id: number, withResults: boolean) => {
      calls.deletes.push([id, withResults]);
      return Promise.resolve(true);
    },
    ...overrides,
  };
  render(<CustomGamesDialog {...props} />);
  return { close, calls };
}

/**
 * A string name has to match the whole accessible name, so "Beta" finds the row and not "Rename
 * Beta" or "Delete Beta".
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('custom games list', () => {
  it('lists the games in order and opens the level of a tapped one', async () => {
    const { close, calls } = renderList();
    // The text of an item is the game's name alone, so its rename and delete buttons must get
    // their accessible names from something other than visible text.
    const names = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(names).toEqual(['Alpha', 'Beta']);
    await userEvent.click(row('Beta'));
    expect(calls.sounds).toBe(1);
    expect(close).toHaveBeenCalled();
    expect(calls.opened).toEqual([b]);
  });

  it('renames on a long press, offering the listed and built-in names, and not as a tap', async () => {
    // Fake timers go in before rendering, so the press timer started by the dialog is one the test
    // can advance.
    vi.useFakeTimers();
    try {
      const { calls } = renderList();
      const pressed = row('Alpha');
      fireEvent.pointerDown(pressed, { button: 0, clientX: 5, clientY: 5 });
      // The timer starts the rename, whose result arrives as a promise; the extra await lets it
      // settle inside `act`, so the new name is rendered before the checks.
      await act(async () => {
        vi.advanceTimersByTime(LONG_PRESS_MS);
        await Promise.resolve();
      });
      // A browser sends these two events when the finger or button is lifted. The click has to be
      // swallowed, or the long press would also open the level.
      fireEvent.pointerUp(pressed);
      fireEvent.click(pressed);
      // Being the same DOM element shows that the row was updated in place and not mounted anew.
      expect(row('Alpha renamed')).toBe(pressed);
      expect(calls.opened).toEqual([]);
      expect(calls.renames).toHaveLength(1);
      // The names include the current name of the game being renamed, in list order, followed by
      // the built-in ones.
      expect(calls.renames[0][1]).toEqual(['Alpha', 'Beta', ...BUILT_IN_GAMES.map((g) => g.name)]);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave fake timers to the
      // tests that follow, which wait in real time.
      vi.useRealTimers();
    }
  });

  it('renames from the visible rename button of each game', async () => {
    const { calls } = renderList();
    await userEvent.click(screen.getByRole('button', { name: 'Rename Beta' }));
    expect(calls.renames.map(([g]) => g)).toEqual([b]);
    expect(calls.opened).toEqual([]);
    expect(row('Beta renamed')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Rename Beta renamed' })).toBeDefined();
  });

  it('takes a short press as a tap and a moved press as neither', () => {
    vi.useFakeTimers();
    try {
      const { calls } = renderList();
      fireEvent.pointerDown(row('Alpha'), { button: 0, clientX: 5, clientY: 5 });
      // A move of 35 pixels ends the press, so even twice the long-press time brings no rename.
      fireEvent.pointerMove(row('Alpha'), { clientX: 5, clientY: 40 });
      act(() => {
        vi.advanceTimersByTime(LONG_PRESS_MS * 2);
      });
      expect(calls.renames).toEqual([]);
      fireEvent.pointerDown(row('Alpha'), { button: 0, clientX: 5, clientY: 5 });
      act(() => {
        // Stops 100 ms short of the threshold, so the release that follows counts as a tap.
        vi.advanceTimersByTime(LONG_PRESS_MS - 100);
      });
      fireEvent.pointerUp(row('Alpha'));
      fireEvent.click(row('Alpha'));
      expect(calls.renames).toEqual([]);
      // One entry in total, so the moved press opened nothing either.
      expect(calls.opened).toEqual([a]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the context menu (a touch long press) as a long press', async () => {
    const { calls } = renderList();
    // No pointer events or timers are involved: the context menu event alone has to start the
    // rename.
    fireEvent.contextMenu(row('Beta'));
    await waitFor(() => expect(row('Beta renamed')).toBeTruthy());
    expect(calls.renames.map(([g]) => g.id)).toEqual([102]);
  });

  // The second column is the `withResults` flag that the choice must turn into when it reaches
  // `deleteGame`.
  it.each<[DeleteChoice, boolean]>([
    ['game', false],
    ['gameAndReport', true],
  ])('deletes with %s and closes when the list is empty', async (choice, withResults) => {
    const { close, calls } = renderList({ confirmDelete: () => Promise.resolve(choice) });
    await userEvent.click(screen.getByRole('button', { name: 'Delete Alpha' }));
    await waitFor(() => expect(screen.queryByText('Alpha')).toBeNull());
    // Beta is still listed at this point; the dialog may close only once the last row has gone.
    expect(close).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Delete Beta' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(calls.deletes).toEqual([
      [101, withResults],
      [102, withResults],
    ]);
  });

  it('keeps the row and says so when the deletion fails, and does nothing on cancel', async () => {
    // The callback reads this variable at the time of the click, so the same rendered dialog meets
    // a cancel first and a confirmed deletion later.
    let choice: DeleteChoice | undefined = undefined;
    const { calls } = renderList({
      confirmDelete: () => Promise.resolve(choice),
      deleteGame: () => Promise.resolve(false),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Delete Alpha' }));
    // `deleteGame` answers false here, so a deletion started in spite of the cancel would lead to
    // the failure message.
    expect(calls.messages).toEqual([]);
    choice = 'game';
    await userEvent.click(screen.getByRole('button', { name: 'Delete Alpha' }));
    await waitFor(() => expect(calls.messages).toEqual(['Failed to delete']));
    expect(screen.getByText('Alpha')).toBeTruthy();
  });

  it('shows a message instead of an empty list', async () => {
    const messages: string[] = [];
    // The call has to finish by itself on an empty list, as nothing here could close a dialog.
    await openCustomGamesDialog({
      playButtonSound: () => {},
      openLevel: () => {},
      showMessage: (t) => messages.push(t),
      games: () => Promise.resolve([]),
    });
    expect(messages).toEqual([NO_GAMES]);
  });
});

describe('delete dialog', () => {
  it.each<[string, DeleteChoice | undefined]>([
    ['Delete Game', 'game'],
    ['Delete Game & Report', 'gameAndReport'],
    ['Cancel', undefined],
  ])('"%s" closes with %s', async (button, choice) => {
    const { handle, close } = fakeHandle<DeleteChoice>();
    render(<DeleteGameDialog handle={handle} name="Alpha" />);
    expect(screen.getByRole('heading', { name: 'Delete mode' })).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to delete the mode Alpha ? It is an irreversible action',
      ),
    ).toBeTruthy();
    const actions = screen.getAllByRole('button').map((el) => el.textContent);
    expect(actions).toEqual(['Delete Game', 'Delete Game & Report', 'Cancel']);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    // Spreading an empty array expects `close()` without arguments, so for Cancel an explicit
    // `undefined` would not match.
    expect(close).toHaveBeenCalledWith(...(choice ? [choice] : []));
  });
});

describe('deleteCustomGame', () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    stop = onLogRecord((r) => records.push(r));
  });
  // The arrow function reads `stop` when it runs; passing `stop` directly would hand over the
  // variable before `beforeEach` has set it.
  afterEach(() => stop());

  // Builds dependencies with fixed answers: a boolean is what the call resolves to, an `Error` is
  // what it rejects with. Both calls write to one list, so their order can be checked as well.
  function deps(game: boolean | Error, results: boolean | Error) {
    const calls: string[] = [];
    const answer = (v: boolean | Error) =>
      v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
    const d: DeletionDeps = {
      deleteGame: (id, withResults) => {
        calls.push(`game ${id} ${withResults}`);
        return answer(game);
      },
      deleteGameResults: (id) => {
        calls.push(`results ${id}`);
        return answer(results);
      },
      unsaved: new UnsavedWork(),
    };
    return { d, calls };
  }
  // Keeps the partial-deletion messages alone, so other log records do not affect the
  // expectations.
  const partial = () =>
    records
      .filter((r) => r.message.startsWith('Partial custom game delete occured '))
      .map((r) => r.message);

  // Columns after the label: `withResults`, the answers of `deleteGame` and `deleteGameResults`,
  // the expected return value, calls and log. Results go first, and the flag passed to
  // `deleteGame` tells whether they are gone: when they reject, the call is "game 101 false". The
  // logged pair is [entry deleted, results deleted] and appears when exactly one of the two
  // succeeded.
  it.each<[string, boolean, boolean | Error, boolean | Error, boolean, string[], string[]]>([
    ['keeping results', false, true, true, true, ['game 101 false'], []],
    ['keeping results, failed', false, false, true, false, ['game 101 false'], []],
    ['with results', true, true, true, true, ['results 101', 'game 101 true'], []],
    [
      'with results that cannot be deleted: only marked deleted',
      true,
      true,
      new Error('box'),
      true,
      ['results 101', 'game 101 false'],
      ['Partial custom game delete occured [true, false]'],
    ],
    [
      'with results, the entry failing',
      true,
      false,
      true,
      false,
      ['results 101', 'game 101 true'],
      ['Partial custom game delete occured [false, true]'],
    ],
    [
      'with results, both failing',
      true,
      false,
      false,
      false,
      ['results 101', 'game 101 false'],
      [],
    ],
  ])('%s', async (_label, withResults, game, results, gone, calls, logged) => {
    const { d, calls: made } = deps(game, results);
    // The return value follows the entry alone: it is true even where the results could not be
    // deleted.
    expect(await deleteCustomGame(101, withResults, d)).toBe(gone);
    expect(made).toEqual(calls);
    expect(partial()).toEqual(logged);
  });

  it('tells of results left behind, and deletes them and the entry on a retry', async () => {
    let resultsFail = true;
    const calls: string[] = [];
    const unsaved = new UnsavedWork();
    const d: DeletionDeps = {
      deleteGame: (id, withResults) => {
        calls.push(`game ${id} ${withResults}`);
        return Promise.resolve(true);
      },
      deleteGameResults: () =>
        resultsFail ? Promise.reject(new Error('storage full')) : Promise.resolve(true),
      unsaved,
    };
    expect(await deleteCustomGame(101, true, d)).toBe(true);
    expect(unsaved.items.value.map((i) => i.text)).toEqual([NOT_SAVED.gameResults]);
    // The results still fail, so this retry must leave the notice in place and the entry
    // untouched.
    expect(await unsaved.retryAll()).toBe(false);
    resultsFail = false;
    expect(await unsaved.retryAll()).toBe(true);
    expect(unsaved.items.value).toEqual([]);
    // The first call comes from the original deletion and the second from the successful retry;
    // the failed retry in between adds none.
    expect(calls).toEqual(['game 101 false', 'game 101 true']);
  });

  it('offers no retry when there is no record store in this run', async () => {
    const { d } = deps(true, new StoreUnavailableError());
    await deleteCustomGame(101, true, d);
    // The notice still appears, but without a `retry`, as another attempt in this run would meet
    // the same missing store.
    expect(d.unsaved.items.value).toHaveLength(1);
    expect(d.unsaved.items.value[0].retry).toBeUndefined();
  });
});
