// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppServicesContext, type AppServices } from '../app/services';
import type { ModalHandle } from '../app/modal';
import { ModalHost } from '../app/modal';
import { BUILT_IN_GAMES } from '../games/builtInGames';
import { CustomGame } from '../games/customGame';
import { ReportRecord } from './reportRecord';
import { ScoreRecord } from './scoreRecord';
import { ReportFilterDialog, SELECT_ONE, filterLabels } from './ReportFilterDialog';
import { ReportScreen } from './ReportScreen';
import type { ReportGame, StatisticsSources } from './statistics';
import { fakeStatisticsSources } from '../testing/statisticsSources';

// Queries on `screen` search the whole document, so a tree left mounted would leak into the next
// test.
afterEach(cleanup);

/**
 * Its name is shown as "Old Maze"; the last argument marks it as deleted.
 */
const deleted = new CustomGame(101, 'oldMaze', new Map([['simple', 1]]), true);
/**
 * Picked by position; the tests below rely on the display names "Simple" here and "Trap" for the
 * next one.
 */
const simple = BUILT_IN_GAMES[6];
const trap = BUILT_IN_GAMES[7];
/**
 * The deleted game stands first, so the filter test can expect exactly BUILT_IN_GAMES once it is
 * unchecked.
 */
const ALL: ReportGame[] = [deleted, ...BUILT_IN_GAMES];

/**
 * Keys of `stored` join a game's id and a shape, as in "7 square". `asked` gathers the list of
 * games of each computation, which lets a test count the computations and see their selection.
 */
function sources(stored: Record<string, ReportRecord>) {
  const src = fakeStatisticsSources(ALL, stored);
  return { src, asked: src.asked };
}

/**
 * The cast lets the test supply the sound service alone. `ModalHost` has to be mounted beside the
 * screen, because the filter dialog is opened through `showModal` and not rendered by the screen
 * itself.
 */
function renderScreen(src: StatisticsSources<ReportGame>) {
  const sound = vi.fn();
  const services = { sound: { play: sound } } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <ReportScreen sources={src} banner={null} />
      <ModalHost />
    </AppServicesContext.Provider>,
  );
  return { sound };
}

/**
 * Headings of the cards in document order. The `queryAll` form gives an empty list where `getAll`
 * would throw, which the test without results needs.
 */
const cards = () =>
  screen
    .queryAllByRole('region')
    .map((c) => within(c).getByRole('heading', { level: 2 }).textContent);
/**
 * Cell texts row by row, the header row included. `getByRole` throws unless exactly one table has
 * the name, so table labels must differ within a view.
 */
const tableRows = (name: string) =>
  within(screen.getByRole('table', { name }))
    .getAllByRole('row')
    .map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent));

/**
 * Shown as score 0.80, completed 1.00, time 35 and difficulty 4; hints and lives are both 0.
 */
const best = new ScoreRecord(0.8, 1, 0, 35, 0, 4);
/**
 * Two rounds played and one won, with averages of 0.5 score, 1 completed, 4 difficulty, 0 lives
 * and 35 time; the first table expected below repeats them in this order.
 */
const squareReport = new ReportRecord(2, 1, 0.5, 1, 4, 0, 35, best);

describe('report screen', () => {
  it('shows no cards without results, only the two buttons, in either view', async () => {
    renderScreen(sources({}).src);
    // There are no cards while the numbers are being computed either, so the check for none means
    // something only after the progress circle has gone.
    await waitFor(() => expect(screen.queryByLabelText('Loading report')).toBeNull());
    expect(cards()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Report', level: 1 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Normal View' }));
    // The button carries the name of the view on show, so its new name proves the switch.
    await screen.findByRole('button', { name: 'Compare View' });
    // Switching starts another computation, and the circle has to go a second time.
    await waitFor(() => expect(screen.queryByLabelText('Loading report')).toBeNull());
    expect(cards()).toEqual([]);
  });

  it('shows Overall and Square with equal numbers for squares only, in both views', async () => {
    const { src, asked } = sources({ '7 square': squareReport });
    const { sound } = renderScreen(src);
    await waitFor(() => expect(cards()).toEqual(['Overall', 'Square']));
    // Square is the only shape with results, so the totals under Overall must equal its own
    // numbers.
    const expected = [
      ['Stats', 'Values'],
      ['Games Played', '2'],
      ['Games Won', '1'],
      ['Average Score', '0.50'],
      ['Average Completed', '1.00'],
      ['Average Difficulty', '4.00'],
      ['Average Lives', '0.00'],
      ['Average Time', '35.00'],
    ];
    expect(tableRows('Overall statistics')).toEqual(expected);
    expect(tableRows('Square statistics')).toEqual(expected);
    // One heading in each card: the same round is the best overall and the best for squares.
    expect(screen.getAllByRole('heading', { name: 'Best Score Simple' })).toHaveLength(2);
    expect(tableRows('Square best score')).toEqual([
      ['Stats', 'Values'],
      ['Score', '0.80'],
      ['Difficulty', '4'],
      ['Completed', '1.00'],
      ['Hints', '0'],
      ['Lives', '0'],
      ['Time', '35'],
    ]);

    // Despite its name, the button leaves the normal view: it names the present view, not the one
    // it leads to.
    await userEvent.click(screen.getByRole('button', { name: 'Normal View' }));
    expect(sound).toHaveBeenCalledTimes(1);
    // Seven statistics in their fixed order, then the card of the best rounds.
    await waitFor(() =>
      expect(cards()).toEqual([
        'Games Played',
        'Games Won',
        'Average Score',
        'Average Completed',
        'Average Difficulty',
        'Average Lives',
        'Average Time',
        'Best Score',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Compare View' })).toBeTruthy();
    expect(tableRows('Average Score')).toEqual([
      ['', 'Values'],
      ['Overall', '0.50'],
      ['Square', '0.50'],
    ]);
    // The labels have become columns, and the header cell above the row names is blank.
    expect(tableRows('Best Score')).toEqual([
      ['', 'Overall', 'Square'],
      ['Score', '0.80', '0.80'],
      ['Difficulty', '4', '4'],
      ['Completed', '1.00', '1.00'],
      ['Hints', '0', '0'],
      ['Lives', '0', '0'],
      ['Time', '35', '35'],
    ]);
    // Switching recomputes with the same (empty: every game) selection.
    expect(asked).toEqual([ALL, ALL]);
  });

  it('filters the games, a deleted one included, and recomputes', async () => {
    const { src, asked } = sources({
      '7 square': squareReport,
      '101 hexagon': new ReportRecord(1, 1, 0.9, 1, 9, 0, 10, new ScoreRecord(0.9, 1, 0, 10, 0, 9)),
    });
    renderScreen(src);
    // Hexagon precedes Square although it was stored second, so the order of the stored entries
    // does not decide.
    await waitFor(() => expect(cards()).toEqual(['Overall', 'Hexagon', 'Square']));
    await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const dialog = await screen.findByRole('dialog', { name: 'Filter' });
    // Nothing has been filtered yet, so the dialog starts with every game selected: "Overall", the
    // deleted game and eight built-in ones make ten boxes.
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((c) => (c as HTMLInputElement).checked),
    ).toEqual(Array(10).fill(true));
    // No other game shares this name, so the label has no "(deleted)" after it.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Old Maze' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    // The hexagon results belonged to the deleted game alone, so their card goes with it.
    await waitFor(() => expect(cards()).toEqual(['Overall', 'Square']));
    // The last computation was asked for the games still selected, in their old order.
    expect(asked[asked.length - 1]).toEqual(BUILT_IN_GAMES);
  });
});

describe('filter dialog', () => {
  // Renders the dialog alone with a hand-made handle, so that `close` and the messages can be
  // inspected without a modal host. The order of the pairs becomes the order of the boxes.
  function renderFilter(flags: [ReportGame, boolean][]) {
    const close = vi.fn<(result?: Map<ReportGame, boolean>) => void>();
    const handle: ModalHandle<Map<ReportGame, boolean>> = { open: true, close, exited: () => {} };
    const messages: string[] = [];
    render(
      <ReportFilterDialog
        handle={handle}
        selection={new Map(flags)}
        playButtonSound={() => {}}
        showMessage={(t) => messages.push(t)}
      />,
    );
    // Looks the box up at each call, so `checked` is read after the latest render.
    const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
    return { close, messages, box };
  }

  it('lists "Overall" then the games by display name', () => {
    renderFilter([
      [deleted, true],
      [simple, false],
    ]);
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual([
      'Overall',
      'Old Maze',
      'Simple',
    ]);
    // One unselected game is enough for "Overall" to start unchecked.
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Overall' }).checked).toBe(false);
  });

  // Both games display as "Old Maze"; just the deleted one is marked, and the live one keeps the
  // plain name.
  it('tells a deleted game from a new one given its name', () => {
    const reused = new CustomGame(102, 'oldMaze', new Map([['trap', 1]]), false);
    renderFilter([
      [deleted, true],
      [reused, true],
      [simple, true],
    ]);
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual([
      'Overall',
      'Old Maze (deleted)',
      'Old Maze',
      'Simple',
    ]);
  });

  // Each case gives id, name and delete flag per game, then the labels expected. In the last case
  // the two deleted games still share "A (deleted)" after marking, so the second of them gets "
  // (2)".
  it.each<[string, [number, string, boolean][], string[]]>([
    [
      'names all different',
      [
        [1, 'a', true],
        [2, 'b', false],
      ],
      ['A', 'B'],
    ],
    ['a deleted name alone', [[1, 'a', true]], ['A']],
    [
      'a name deleted twice and reused',
      [
        [1, 'a', true],
        [2, 'a', true],
        [3, 'a', false],
      ],
      ['A (deleted)', 'A (deleted) (2)', 'A'],
    ],
  ])('labels the games apart: %s', (_name, games, labels) => {
    expect(filterLabels(games.map(([id, name, deleteFlag]) => ({ id, name, deleteFlag })))).toEqual(
      labels,
    );
  });

  it('unchecks everything with "Overall" and refuses to confirm nothing', async () => {
    const { close, messages, box } = renderFilter([
      [simple, true],
      [trap, true],
    ]);
    expect(box('Overall').checked).toBe(true);
    // Unchecking "Overall" clears each game's box too, which leaves nothing to confirm.
    await userEvent.click(box('Overall'));
    expect([box('Simple').checked, box('Trap').checked]).toEqual([false, false]);
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(messages).toEqual([SELECT_ONE]);
    // The refusal keeps the dialog open, so the player can still choose.
    expect(close).not.toHaveBeenCalled();
  });

  it('unchecks "Overall" when a game is unselected, and leaves it when all are selected again', async () => {
    const { close, box } = renderFilter([
      [simple, true],
      [trap, true],
    ]);
    await userEvent.click(box('Trap'));
    expect(box('Overall').checked).toBe(false);
    // Both games are selected again, yet "Overall" stays off: only a click on it turns it back on.
    await userEvent.click(box('Trap'));
    expect(box('Overall').checked).toBe(false);
    await userEvent.click(box('Simple'));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // Setting the flag of a game already in the map keeps its place, so the result is still in
    // selection order although Trap was changed first.
    expect([...close.mock.calls[0][0]!]).toEqual([
      [simple, false],
      [trap, true],
    ]);
  });
});
