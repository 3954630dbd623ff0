/*
 * Takes custom maze games through their life in the browser: created in the dialog, played to the
 * end, reported, renamed and deleted. What the page shows is compared with the data behind it,
 * read from localStorage or through the `window.__meander` hook. Each test seeds localStorage with
 * an init script before the first load; such a script runs again on every later load, so what it
 * writes must not undo what the test has changed. The maze is solved by a search that steers with
 * the arrow keys and reads the pointer's cell back after each press.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, preferenceEntries, test } from './fixtures';

/**
 * One entry as it is stored. An entry with `deleteFlag` set is still in storage but is left out of
 * the Custom Games list.
 */
interface StoredGame {
  id: number;
  name: string;
  weights: Record<string, number>;
  deleteFlag: boolean;
}

/** The stored custom games, decoded. */
function storedGames(page: Page): Promise<StoredGame[]> {
  // The value is encoded twice: a JSON array of strings, each of which is the JSON of one game. A
  // missing key reads as no games.
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.Games');
    if (text === null) return [];
    return (JSON.parse(text) as string[]).map((g) => JSON.parse(g) as StoredGame);
  });
}

async function openMore(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'More' }).click();
}

/** Sets a weight slider with the keyboard: Home, then one step of 0.1 per arrow press. */
async function setSlider(page: Page, mode: string, tenths: number): Promise<void> {
  const slider = page.getByRole('slider', { name: mode });
  await slider.focus();
  await slider.press('Home');
  for (let i = 0; i < tenths; i++) await slider.press('ArrowRight');
  // Confirms that no key press was lost: 10 presses must read "1" and 1 press "0.1".
  await expect(slider).toHaveAttribute('aria-valuenow', String(tenths / 10));
}

const MOVES = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'] as const;
type Move = (typeof MOVES)[number];
/**
 * The opposite of each move. The search uses it both to skip the direction it came from and to
 * step back out of a finished branch.
 */
const BACK: Record<Move, Move> = {
  ArrowRight: 'ArrowLeft',
  ArrowDown: 'ArrowUp',
  ArrowLeft: 'ArrowRight',
  ArrowUp: 'ArrowDown',
};

interface ViewState {
  playing: boolean;
  rows: number;
  columns: number;
  cell: { x: number; y: number };
}

/** The maze view as the test build shows it; undefined once the play screen has gone. */
function viewState(page: Page): Promise<ViewState | undefined> {
  return page.evaluate(() => {
    const view = window.__meander?.mazeView as { snapshot(): ViewState } | undefined;
    // The path is checked too, so a view object that outlives the play screen is not taken for a
    // running round.
    return location.pathname.endsWith('/play') ? view?.snapshot() : undefined;
  });
}

/** Resolves once the pointer stands still, or the round or the play screen is over. */
function pointerArrived(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const play = (
      window.__meander as unknown as {
        play?: { playing: { value: boolean }; view?: { isMoving: boolean } };
      }
    ).play;
    // The end of the round and the loss of the screen also resolve the wait, because the walk has
    // nothing more to wait for then. A missing view counts as standing still.
    return !location.pathname.endsWith('/play') || !play?.playing.value || !play.view?.isMoving;
  });
}

/**
 * Walks a square maze to its end with the arrow keys, depth first: a maze is a tree, so every
 * step that is not the way back leads somewhere new. A blocked step leaves the pointer where it
 * was at once; after a step taken, the next press waits for the pointer to arrive.
 */
async function solveMaze(page: Page): Promise<void> {
  // Keys are sent only once the view reports itself ready.
  await page.waitForFunction(() => {
    const view = window.__meander?.mazeView as { snapshot(): { ready: boolean } } | undefined;
    return view?.snapshot().ready === true;
  });
  // A missing state means the play screen has gone, which counts as over just like a round that
  // stopped.
  const over = (s: ViewState | undefined) => !s || !s.playing;
  // Gives the new state after a step that was taken, and undefined after a blocked one. Undefined
  // can also mean that the screen has gone, so the caller has to ask again whether the round is
  // over.
  const step = async (move: Move): Promise<ViewState | undefined> => {
    const before = await viewState(page);
    if (over(before)) return before;
    await page.keyboard.press(move);
    const after = await viewState(page);
    // The cell is compared right after the key press, since it changes when the step is accepted
    // and the pointer follows. The `!` marks hold because `over` has already ruled out undefined
    // on both sides.
    if (over(after) || after!.cell.x !== before!.cell.x || after!.cell.y !== before!.cell.y) {
      await pointerArrived(page);
      return after;
    }
    return undefined;
  };
  // Returns true as soon as the round is over and false when the branch holds nothing more. In a
  // dead end entered with ArrowRight, ArrowLeft is skipped, the other three are blocked, and the
  // false result makes the caller press ArrowLeft to return. No list of visited cells is needed,
  // as a tree has no loops.
  const explore = async (cameBy: Move | undefined): Promise<boolean> => {
    for (const move of MOVES) {
      if (cameBy && move === BACK[cameBy]) continue;
      const moved = await step(move);
      if (moved === undefined) {
        if (over(await viewState(page))) return true;
        continue;
      }
      if (over(await viewState(page))) return true;
      if (await explore(move)) return true;
      // The branch is used up, so the pointer goes back to this cell; the remaining moves of the
      // loop are only right from here.
      await step(BACK[move]);
    }
    return false;
  };
  // The first cell has no way back, so all four directions are tried. False would mean that the
  // whole maze was walked without ending the round.
  expect(await explore(undefined)).toBe(true);
}

interface StoredReport {
  shape: string;
  played: number;
  won: number;
  averageScore: number;
  averageCompleted: number;
  averageLevel: number;
  averageLives: number;
  averageTime: number;
  best: {
    score: number;
    completed: number;
    hints: number;
    time: number;
    lives: number;
    level: number;
  };
}

/** The game's one stored report, read through the record store. */
async function storedReport(page: Page, gameId: number): Promise<StoredReport> {
  const reports = await page.evaluate(async (id) => {
    // The nested maps, shape to game to report, are flattened into a plain array in the page, with
    // the shape copied into each report. The JSON round trip reduces each report to its plain
    // data.
    const s = window.__meander!.storage as {
      reportsByShape: (games: { id: number }[]) => Promise<Map<string, Map<unknown, object>>>;
    };
    const byShape = await s.reportsByShape([{ id }]);
    return [...byShape].flatMap(([shape, byGame]) =>
      [...byGame.values()].map((r) => ({ shape, ...(JSON.parse(JSON.stringify(r)) as object) })),
    );
  }, gameId);
  // One level of one shape was played, so a second report would mean that results landed under a
  // wrong key.
  expect(reports).toHaveLength(1);
  return reports[0] as StoredReport;
}

const two = (v: number) => v.toFixed(2);

/**
 * Labels, order and number format must match the report's table exactly, because the rows are
 * compared as text: counts appear whole, averages with two decimals, so an average of 1 reads
 * "1.00".
 */
function statRowsOf(r: StoredReport): string[][] {
  return [
    ['Games Played', String(r.played)],
    ['Games Won', String(r.won)],
    ['Average Score', two(r.averageScore)],
    ['Average Completed', two(r.averageCompleted)],
    ['Average Difficulty', two(r.averageLevel)],
    ['Average Lives', two(r.averageLives)],
    ['Average Time', two(r.averageTime)],
  ];
}

/**
 * Only the score and the completed share have two decimals here; the others are printed as stored.
 */
function bestRowsOf(b: StoredReport['best']): string[][] {
  return [
    ['Score', two(b.score)],
    ['Difficulty', String(b.level)],
    ['Completed', two(b.completed)],
    ['Hints', String(b.hints)],
    ['Lives', String(b.lives)],
    ['Time', String(b.time)],
  ];
}

/** The texts of a table, row by row. */
function rows(table: Locator): Promise<string[][]> {
  // Header cells are read along with data cells, so the heading row comes first in the result.
  return table.evaluate((t) =>
    [...t.querySelectorAll('tr')].map((r) =>
      [...r.querySelectorAll('th, td')].map((c) => c.textContent ?? ''),
    ),
  );
}

const cardHeadings = (page: Page) =>
  page.getByRole('main').getByRole('region').getByRole('heading', { level: 2 });

/**
 * Returns the promise of the assertion, so callers have to await it. The text must match in full.
 */
const message = (page: Page, text: string) =>
  expect(page.locator('.MuiSnackbar-root').getByText(text, { exact: true })).toBeVisible();

test('creates a custom game, plays it, reports it, renames it and deletes it with its report', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // Steps one cell per key press, so the walk below knows where each press led.
  await page.addInitScript(
    (entries) => {
      // Runs before the app's own scripts on every load, so the app finds the setting from its
      // first read. It leaves the stored games alone.
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({ autoMoveKey: false }),
  );
  await openMore(page);
  await page.getByRole('button', { name: 'Create Game', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Game' });
  const name = dialog.getByPlaceholder('Unique name');
  // Typed key by key, so the field filters as it would for a user: the hyphen and the exclamation
  // mark are dropped.
  await name.pressSequentially('night-walk!');
  await expect(name).toHaveValue('nightwalk');
  // Lower case does not make the name new: it still clashes with the game "Simple".
  await name.fill('simple');
  await expect(dialog.getByText('Invalid! Give a unique name')).toBeVisible();
  await name.fill('Night Walk');
  await expect(dialog.getByText('Invalid! Give a unique name')).toBeHidden();

  // No mode yet: refused, and the dialog stays.
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await message(page, 'One mode must be present');
  await expect(dialog).toBeVisible();

  await setSlider(page, 'Simple', 10);
  await setSlider(page, 'Trap', 1);
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await message(page, 'Night Walk maze game created');
  await expect(dialog).toBeHidden();

  const [created] = await storedGames(page);
  expect(created.id).toBe(101);
  expect(created.name).toBe('Night Walk');
  // The sliders stand at 1 and 0.1, together 1.1, so the stored share is 1 / 1.1, about 0.909. The
  // other 0.1 / 1.1 gets no key of its own.
  expect(Object.keys(created.weights)).toEqual(['[6]']);
  expect(created.weights['[6]']).toBeCloseTo(1 / 1.1, 12);
  expect(created.deleteFlag).toBe(false);

  // A tap opens its level screen; level 1 is played through to its end.
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  // A locator is looked up anew at each use, so this one also serves after the dialog has closed
  // and opened again.
  const list = page.getByRole('dialog', { name: 'Custom Games' });
  await list.getByRole('button', { name: 'Night Walk', exact: true }).click();
  await expect(page).toHaveURL(/\/level$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Night Walk' })).toBeVisible();
  await page.getByRole('button', { name: 'Level 1', exact: true }).click();
  await solveMaze(page);
  await expect(page).toHaveURL(/\/level\/play\/score$/);

  // The report shows what the level stored, in both views.
  const stored = await storedReport(page, 101);
  expect(stored).toMatchObject({ shape: 'square', played: 1, averageLevel: 1 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/level$/);
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(cardHeadings(page)).toHaveText(['Overall', 'Square']);
  const statRows = statRowsOf(stored);
  // Only squares were played, so the overall figures equal those of the square card and one set of
  // rows serves both.
  for (const label of ['Overall', 'Square']) {
    expect(await rows(page.getByRole('table', { name: `${label} statistics` }))).toEqual([
      ['Stats', 'Values'],
      ...statRows,
    ]);
  }
  await expect(page.getByRole('heading', { name: 'Best Score Night Walk' })).toHaveCount(2);
  const bestRows = bestRowsOf(stored.best);
  expect(await rows(page.getByRole('table', { name: 'Square best score' }))).toEqual([
    ['Stats', 'Values'],
    ...bestRows,
  ]);
  await page.getByRole('button', { name: 'Normal View', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Compare View', exact: true })).toBeVisible();
  // This view turns the tables round: one table per statistic, with a row for each card, instead
  // of one table per card.
  for (const [statName, value] of statRows) {
    expect(await rows(page.getByRole('table', { name: statName, exact: true }))).toEqual([
      ['', 'Values'],
      ['Overall', value],
      ['Square', value],
    ]);
  }
  // Each best value is expected twice, under Overall and under Square, so a row like ["Lives",
  // "3"] becomes ["Lives", "3", "3"].
  expect(await rows(page.getByRole('table', { name: 'Best Score', exact: true }))).toEqual([
    ['', 'Overall', 'Square'],
    ...bestRows.map(([n, v]) => [n, v, v]),
  ]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);

  // A long press renames; the sliders show the weights and do not move.
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  const row = list.getByRole('button', { name: 'Night Walk', exact: true });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held until the rename dialog shows. Released sooner, the press would be a tap,
  // which opens the level screen.
  await page.mouse.down();
  const rename = page.getByRole('dialog', { name: 'Rename Game' });
  await expect(rename).toBeVisible();
  await page.mouse.up();
  await expect(rename.getByPlaceholder('Unique name')).toHaveValue('Night Walk');
  await expect(rename.getByRole('slider', { name: 'Simple' })).toBeDisabled();
  await expect(rename.getByRole('slider', { name: 'Simple' })).toHaveAttribute(
    'aria-valuenow',
    String(1 / 1.1),
  );
  // The name has not been changed yet, so it is refused and the dialog stays open.
  await rename.getByRole('button', { name: 'Rename', exact: true }).click();
  await message(page, 'Give proper unique name');
  await rename.getByPlaceholder('Unique name').fill('Dawn Walk');
  await rename.getByRole('button', { name: 'Rename', exact: true }).click();
  await message(page, 'Dawn Walk maze game renamed');
  await expect(rename).toBeHidden();
  await expect(list.getByRole('button', { name: 'Dawn Walk', exact: true })).toBeVisible();
  // Renaming keeps the id, which the scores and reports are looked up by.
  expect((await storedGames(page)).map((g) => [g.id, g.name])).toEqual([[101, 'Dawn Walk']]);

  // The results of the level go with "Delete Game & Report".
  await list.getByRole('button', { name: 'Delete Dawn Walk', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete mode' });
  await expect(
    confirm.getByText(
      'Are you sure you want to delete the mode Dawn Walk ? It is an irreversible action',
    ),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete Game & Report', exact: true }).click();
  await expect(confirm).toBeHidden();
  // The last row went, so the list closed.
  await expect(list).toBeHidden();
  // With the report deleted too, the entry leaves storage altogether instead of being marked.
  expect(await storedGames(page)).toEqual([]);
  const left = await page.evaluate(async () => {
    const s = window.__meander!.storage as {
      levelScores: (id: number) => Promise<number[]>;
      reportsByShape: (games: { id: number }[]) => Promise<Map<string, unknown>>;
    };
    // The storage is asked directly, since a game that is gone has no screen left to show
    // leftovers. Scores above 0 are counted, so zeros do not matter.
    return {
      scores: (await s.levelScores(101)).filter((v) => v > 0).length,
      shapes: (await s.reportsByShape([{ id: 101 }])).size,
    };
  });
  expect(left).toEqual({ scores: 0, shapes: 0 });

  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  await message(page, 'No mazes created yet');
  expect(consoleErrors).toEqual([]);
});

test('"Delete Game" keeps the entry, marked deleted, and its id stays taken', async ({ page }) => {
  // Gives the inner JSON text of one entry; the list of such texts is what `Games` holds.
  const game = (id: number, name: string, deleteFlag = false) =>
    JSON.stringify({ id, name, weights: { '[6]': 1 }, deleteFlag });
  await page.addInitScript(
    (entries) => {
      // Session storage survives page loads in the same tab, so the games are seeded once. Without
      // this the later load of the report would put back the first state and lose the deletion and
      // the new game.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({
      Games: [game(101, 'First'), game(102, 'Second'), game(104, 'Gone', true)],
    }),
  );
  await openMore(page);
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  const list = page.getByRole('dialog', { name: 'Custom Games' });
  await expect(list.getByRole('listitem')).toHaveText(['First', 'Second']);
  await list.getByRole('button', { name: 'Delete Second', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Delete mode' })
    .getByRole('button', { name: 'Delete Game', exact: true })
    .click();
  await expect(list.getByRole('listitem')).toHaveText(['First']);
  // The focus stayed in the list, so Escape closes it.
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();

  // The next game takes the first free id, 103: deleted entries keep theirs.
  await page.getByRole('button', { name: 'Create Game', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Game' });
  await dialog.getByPlaceholder('Unique name').fill('Second');
  await setSlider(page, 'Portal', 5);
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await message(page, 'Second maze game created');
  // The new game is appended, so 103 stands after 104. Its name "Second" is accepted because the
  // other holder of that name is marked deleted.
  expect((await storedGames(page)).map((g) => [g.id, g.name, g.deleteFlag])).toEqual([
    [101, 'First', false],
    [102, 'Second', true],
    [104, 'Gone', true],
    [103, 'Second', false],
  ]);

  // The deleted games stay selectable on the report screen.
  await page.goto('/report');
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const filter = page.getByRole('dialog', { name: 'Filter' });
  await expect(filter.getByRole('checkbox')).toHaveCount(1 + 4 + 8);
  await expect(filter.getByLabel('Gone')).toBeChecked();
});

// Both entries parse as JSON, so the first is skipped for its content: its weight key is not one
// the app accepts. The log must hold exactly one record of it.
test('a malformed stored game is skipped and the others stay', async ({ page }) => {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({
      Games: [
        '{"id":101,"name":"Broken","weights":{"[42]":1},"deleteFlag":false}',
        JSON.stringify({ id: 102, name: 'Fine', weights: { '[0]': 1 }, deleteFlag: false }),
      ],
    }),
  );
  await openMore(page);
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Custom Games' }).getByRole('listitem')).toHaveText(
    ['Fine'],
  );
  const logged = await page.evaluate(() =>
    window.__meander!.logRecords.filter((r) => r.logger === 'SP' && r.text.includes('Skipping')),
  );
  expect(logged).toHaveLength(1);
});
