// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp, testApp } from '../testing/testApp';
import { controlEntries, ControlsMenu } from './ControlsMenu';
import { PlayBar } from './PlayBar';
import {
  drawnMaze,
  gameOf,
  mixedGame,
  PlayHarness,
  type HarnessOptions,
} from '../testing/playTestSupport';
import { roundCounterText } from './RoundCounter';
import { SolutionNote } from './SolutionNote';
import { clockText, TimeDisplay } from './TimeDisplay';
import { CORRIDOR, STRAIGHT } from '../testing/playMazes';

// Queries on screen search the whole document, so a tree left mounted by one test would give the
// next one two matches for the same role.
afterEach(cleanup);

/** The start two steps left of the only end; a way down leads into a dead end. */
const LANE = drawnMaze(`
+--+--+--+--+
|   S     E |
+  +--+--+--+
|           |
+--+--+--+--+
`);

/**
 * Opens a level on LANE unless the options bring their own mazes, since they are spread after the
 * default. Opening inside act lets React settle before a test renders or reads anything.
 */
async function openLevel(options: HarnessOptions = {}): Promise<PlayHarness> {
  const harness = new PlayHarness({ mazes: [LANE], ...options });
  await act(() => harness.open());
  return harness;
}

/** Lets time pass on the level's clock, with React told about every change. */
const pass = (harness: PlayHarness, ms: number) => act(() => harness.wait(ms));

/**
 * The button and the list share the label "Controls", so the role tells them apart. The entries
 * are read from the play controller on this click, which is why a test arranges its state first.
 */
async function openMenu() {
  await userEvent.click(screen.getByRole('button', { name: 'Controls' }));
  return screen.getByRole('menu', { name: 'Controls' });
}

/**
 * The menu fades out and stays in the document for a moment after closing, so its absence has to
 * be waited for.
 */
const menuClosed = () => waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

/**
 * Reads the labels and closes the menu again, so one test can call it several times and get a
 * fresh list each time. While the menu is open, the modal hides the rest of the page from role
 * queries, and the button could not be found for another opening.
 */
async function menuTexts(): Promise<string[]> {
  const menu = await openMenu();
  const texts = within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
  await userEvent.keyboard('{Escape}');
  await menuClosed();
  return texts;
}

describe('clock text', () => {
  // Hours are not wrapped into days: 360,000 s is 100 hours and simply takes a third digit. 3909 s
  // is 3600 + 5 × 60 + 9, hence 01:05:09.
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [65, '00:01:05'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3909, '01:05:09'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
    // The clock stops at the limit; nothing below zero is ever shown.
    [-3, '00:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('round counter text', () => {
  // The scored count is padded with zeros to the width of the total, so the text keeps its length
  // as rounds are scored: 3 of 10 reads 03/10 and 7 of 100 reads 007/100.
  it.each([
    [0, 1, '0/1'],
    [1, 3, '1/3'],
    [3, 10, '03/10'],
    [10, 10, '10/10'],
    [7, 100, '007/100'],
    [12, 50, '12/50'],
  ])('%i of %i reads %s', (scored, rounds, text) => {
    expect(roundCounterText(scored, rounds)).toBe(text);
  });
});

describe('the bar', () => {
  it('holds only the controls with one round and no timer', async () => {
    const harness = await openLevel();
    renderWithApp(<PlayBar play={harness.play} row />);
    const bar = screen.getByRole('toolbar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Controls']);
    expect(within(bar).queryByRole('timer')).toBeNull();
    // The round counter and the lives both carry the status role, so this one query rules out
    // both.
    expect(within(bar).queryByRole('status')).toBeNull();
  });

  it('shows the time, then the rounds, then the controls', async () => {
    const harness = await openLevel({ config: { enableTimer: true, timer: 90, numOfGames: 3 } });
    renderWithApp(<PlayBar play={harness.play} row={false} />);
    const bar = screen.getByRole('toolbar');
    expect(bar).toHaveProperty('ariaOrientation', 'vertical');
    // The children are taken in document order. The controls button has no role attribute of its
    // own, so it appears by its tag name.
    const items = [...bar.children].map((el) => el.getAttribute('role') ?? el.tagName);
    expect(items).toEqual(['timer', 'status', 'BUTTON']);
    expect(within(bar).getByRole('timer').textContent).toBe('00:01:30');
    expect(within(bar).getByRole('status').textContent).toBe('0/3');
  });

  it('shows the lives left while lives are on, one fewer per mistake, never below none', async () => {
    // Each walk to the right here costs one mistake: 2 - 1 leaves 1, 2 - 2 leaves 0, and after the
    // third livesLeft holds 2 - 3 at 0.
    const harness = await openLevel({
      mazes: [CORRIDOR],
      config: { enableLives: true, lives: 2, numOfGames: 3 },
    });
    renderWithApp(<PlayBar play={harness.play} row />);
    const bar = screen.getByRole('toolbar');
    const items = [...bar.children].map((el) => el.getAttribute('aria-label') ?? el.tagName);
    expect(items).toEqual(['Rounds scored 0 of 3', 'Lives left 2', 'Controls']);
    // Matched by the start of the label because the number in it changes. The element found here
    // is updated in place, so the later checks can go on using it.
    const lives = within(bar).getByRole('status', { name: /^Lives left/ });
    expect(lives.textContent).toBe('2');
    await act(() => harness.walk('right'));
    expect(lives).toHaveProperty('ariaLabel', 'Lives left 1');
    await act(() => harness.walk('right'));
    expect(lives.textContent).toBe('0');
    // A mistake with no life left ends the level; the bar still says none.
    await act(() => harness.walk('right'));
    expect(harness.play.roundOver.value).toBe('finish');
    expect(lives.textContent).toBe('0');
  });

  it('counts the rounds scored as they end', async () => {
    const harness = await openLevel({ config: { numOfGames: 3 } });
    renderWithApp(<PlayBar play={harness.play} row />);
    await act(() => harness.walk('right', 'right'));
    // Gives the next round time to begin, so that the solution shown below is scored for the
    // second round and the count goes from 1 to 2.
    await pass(harness, 300);
    expect(screen.getByRole('status', { name: /^Rounds scored/ }).textContent).toBe('1/3');
    // A shown solution is scored at once, before "Next".
    act(() => harness.play.showSolution());
    expect(screen.getByRole('status', { name: /^Rounds scored/ }).textContent).toBe('2/3');
  });
});

describe('solution note', () => {
  // The advice has to name an entry the menu really offers: with a single round there is no "Next"
  // once the solution is shown, only "Finish".
  it.each([
    { rounds: 3, next: 'Choose Next in Controls to go on.' },
    { rounds: 1, next: 'Choose Finish in Controls to end.' },
  ])(
    'says the round is scored and how to go on, with $rounds round(s)',
    async ({ rounds, next }) => {
      const harness = await openLevel({ config: { numOfGames: rounds } });
      renderWithApp(<SolutionNote play={harness.play} />);
      expect(screen.queryByRole('note')).toBeNull();
      act(() => harness.play.showSolution());
      expect(screen.getByRole('note').textContent).toBe(
        `Solution shown: round scored as given up. ${next}`,
      );
      if (rounds > 1) {
        // The next round plays without it.
        act(() => harness.play.skip());
        await pass(harness, 300);
        expect(screen.queryByRole('note')).toBeNull();
      }
    },
  );
});

describe('time display', () => {
  it('counts the level time down to zero, then the level ends', async () => {
    const harness = await openLevel({ config: { enableTimer: true, timer: 60 } });
    renderWithApp(<TimeDisplay play={harness.play} timer={60} />);
    const timer = screen.getByRole('timer');
    expect(timer.textContent).toBe('00:01:00');
    expect(timer.tagName).not.toBe('BUTTON');
    await pass(harness, 5000);
    expect(timer.textContent).toBe('00:00:55');
    // 5 s and 55 s use up the whole 60 s. The display reads zero while the level is still running;
    // it ends only with the following second, so the last second is seen in full.
    await pass(harness, 55_000);
    expect(timer.textContent).toBe('00:00:00');
    expect(harness.play.roundOver.value).toBe('none');
    await pass(harness, 1000);
    expect(harness.play.roundOver.value).toBe('finish');
    expect(timer.textContent).toBe('00:00:00');
  });

  // After 3 s the level has 120 - 3 = 117 s left, shown as 00:01:57, and the next end change is 10
  // - 3 = 7 s away. Both counts keep running whichever is shown: one second later they stand at 6
  // and 116.
  it('switches to the seconds until the end moves in a game whose ends change', async () => {
    // Level 1: the end moves every 10 seconds of the level.
    const harness = await openLevel({
      game: gameOf('endChange', 3),
      config: { enableTimer: true, timer: 120 },
    });
    renderWithApp(<TimeDisplay play={harness.play} timer={120} />);
    await pass(harness, 3000);
    const timer = screen.getByRole('timer');
    // The display is a button only where there is a second time to switch to; in the game of the
    // test above it must not be one.
    expect(timer.tagName).toBe('BUTTON');
    expect(timer.textContent).toBe('00:01:57');
    await userEvent.click(timer);
    expect(timer.textContent).toBe('00:00:07');
    expect(timer).toHaveProperty('ariaLabel', 'Time to the next end change');
    await pass(harness, 1000);
    expect(timer.textContent).toBe('00:00:06');
    await userEvent.click(timer);
    expect(timer.textContent).toBe('00:01:56');
  });
});

describe('controls menu', () => {
  // Each row holds a name, the level's options, a step that brings the level into the wanted
  // state, and the labels expected in menu order. The step runs before the menu is rendered, so
  // the rows test what is offered on opening, not changes while it is open.
  it.each<[string, HarnessOptions, (h: PlayHarness) => void | Promise<void>, string[]]>([
    ['a fresh round', {}, () => {}, ['Pause', 'Hints (2)', 'Finish', 'Solution']],
    ['paused', {}, (h) => h.play.togglePause(), ['Play', 'Finish', 'Solution']],
    ['one round, solution shown', {}, (h) => h.play.showSolution(), ['Finish']],
    [
      'three rounds',
      { config: { numOfGames: 3 } },
      () => {},
      ['Pause', 'Hints (2)', 'Next', 'Finish', 'Solution'],
    ],
    [
      'three rounds, solution shown',
      { config: { numOfGames: 3 } },
      (h) => h.play.showSolution(),
      ['Next', 'Finish'],
    ],
    [
      'the last of two rounds',
      { config: { numOfGames: 2 } },
      async (h) => {
        // Showing the solution scores the first round, so the skip does not keep it for later. The
        // second round is then the last one, and "Next" has nothing left to lead to.
        h.play.showSolution();
        h.play.skip();
        await h.wait(300);
      },
      ['Pause', 'Hints (2)', 'Finish', 'Solution'],
    ],
    [
      'no hints left',
      // Far enough from the end that the two hints leave the round running.
      { mazes: [STRAIGHT] },
      async (h) => {
        // The level starts with 2 hints, so two uses bring the count to 0. The entry stays in the
        // menu and only its label changes, to "Get Hints".
        for (let i = 0; i < 2; i++) {
          h.play.useHint();
          await h.settle();
        }
      },
      ['Pause', 'Get Hints', 'Finish', 'Solution'],
    ],
    [
      'the hidden game',
      { game: gameOf('hidden', 5) },
      () => {},
      ['Pause', 'Hints (2)', 'Finish', 'Place torch', 'Solution'],
    ],
    [
      'the hidden game on a torch',
      {
        game: mixedGame([
          ['hidden', 0.5],
          ['simple', 0.5],
        ]),
      },
      (h) => h.play.toggleTorch(),
      ['Pause', 'Hints (2)', 'Finish', 'Get torch', 'Solution'],
    ],
  ])('%s', async (_name, options, arrange, expected) => {
    const harness = await openLevel(options);
    await act(() => arrange(harness));
    renderWithApp(<ControlsMenu play={harness.play} />);
    expect(await menuTexts()).toEqual(expected);
    // Asks the controller directly as well: opening and closing the menu must leave the set of
    // entries as it was.
    expect(controlEntries(harness.play)).toHaveLength(expected.length);
  });

  it('offers "Next" in review while kept rounds remain', async () => {
    const harness = await openLevel({ config: { numOfGames: 2 } });
    // The skip puts off the first round and the finish leaves the second unplayed, so the review
    // has two rounds to go through. "Next" is offered on the first of them and gone on the second.
    // Pause and hints are not offered in review.
    act(() => harness.play.skip());
    await pass(harness, 300);
    act(() => harness.play.finish());
    await pass(harness, 300);
    expect(harness.scoreScreens).toHaveLength(1);
    await act(() => harness.play.reviewGame());
    await pass(harness, 50);
    expect(harness.play.reviewing.value).toBe(true);
    renderWithApp(<ControlsMenu play={harness.play} />);
    expect(await menuTexts()).toEqual(['Next', 'Finish', 'Solution']);
    act(() => harness.play.showSolution());
    expect(await menuTexts()).toEqual(['Next', 'Finish']);
    // A round whose solution was seen is not kept again: the last kept round comes.
    act(() => harness.play.skip());
    await pass(harness, 50);
    expect(harness.play.postponed).toEqual([]);
    expect(await menuTexts()).toEqual(['Finish', 'Solution']);
  });

  // The list of entries is fixed when the menu opens, but the pause and hints labels follow the
  // controller. Pausing therefore turns "Pause" into "Play" in place, without reopening.
  it('keeps pause and hints up to date while it is open', async () => {
    const harness = await openLevel();
    renderWithApp(<ControlsMenu play={harness.play} />);
    const menu = await openMenu();
    act(() => {
      harness.play.setPlaying(false);
    });
    expect(within(menu).getAllByRole('menuitem')[0].textContent).toBe('Play');
    act(() => {
      // Play is resumed before the hint is used, as a paused level does not offer hints.
      harness.play.setPlaying(true);
      harness.play.useHint();
    });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Pause', 'Hints (1)', 'Finish', 'Solution']);
  });

  // Each row pairs an entry with a reader for the state that entry must change. The hints reader
  // builds a new array each time, but the comparison goes by content, so only a real change in the
  // numbers counts.
  it.each<[string, (h: PlayHarness) => unknown]>([
    ['Pause', (h) => h.play.playing.value],
    ['Hints (2)', (h) => [h.play.hintsLeft.value, h.play.roundHints]],
    ['Finish', (h) => h.play.roundOver.value],
    ['Solution', (h) => h.play.solutionShown.value],
  ])('"%s" closes the menu and acts', async (entry, read) => {
    const harness = await openLevel();
    // Has to be read before the click, as the entry acts on the controller directly.
    const before = read(harness);
    renderWithApp(<ControlsMenu play={harness.play} />);
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('menuitem', { name: entry }));
    expect(read(harness)).not.toEqual(before);
    await menuClosed();
  });

  it('skips the round with "Next"', async () => {
    const harness = await openLevel({ config: { numOfGames: 3 } });
    renderWithApp(<ControlsMenu play={harness.play} />);
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Next' }));
    // The round is marked as skipped at once, while the move to the next one takes a moment. Only
    // after the wait is the index 1, with round 0 kept among the postponed ones.
    expect(harness.play.roundOver.value).toBe('skip');
    await pass(harness, 300);
    expect(harness.play.roundIndex).toBe(1);
    expect(harness.play.postponed).toEqual([0]);
  });

  it("places a torch on the pointer's cell and takes it back", async () => {
    const harness = await openLevel({ game: gameOf('hidden', 5) });
    renderWithApp(<ControlsMenu play={harness.play} />);
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Place torch' }));
    expect(harness.play.torches.value).toEqual([harness.here]);
    // The torch label is read only when the menu opens, so it must be closed and opened again
    // before "Get torch" can appear.
    await menuClosed();
    await userEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Get torch' }));
    expect(harness.play.torches.value).toEqual([]);
  });
});

describe('controls menu and the back action', () => {
  it('closes on back before anything else hears of it', async () => {
    const harness = await openLevel();
    const screenBack = vi.fn();
    const app = testApp();
    const { navigator } = app;
    // Registered before the menu opens, so the menu's own handler comes later and must still be
    // asked first. The same app is passed to the render below; otherwise the menu would listen to
    // a different navigator.
    const remove = navigator.addBackHandler(screenBack);
    try {
      renderWithApp(<ControlsMenu play={harness.play} />, app);
      await openMenu();
      act(() => navigator.goBack());
      await menuClosed();
      expect(screenBack).not.toHaveBeenCalled();
      // With the menu closed its handler no longer takes part, so this second back action reaches
      // the screen, exactly once.
      act(() => navigator.goBack());
      expect(screenBack).toHaveBeenCalledTimes(1);
    } finally {
      remove();
    }
  });
});
