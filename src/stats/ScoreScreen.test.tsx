// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Navigator, ScoreRouteExtra } from '../app/navigation';
import { renderWithApp, testApp, type TestApp } from '../testing/testApp';
import { builtInGame } from '../games/builtInGames';
import { DEFAULT_CONFIG, type GameConfig } from '../model';
import { ProgressTracker } from '../play/progressTracker';
import { ManualScheduler } from '../platform/scheduler';
import { ScoreRecord, type ScoreFields } from './scoreRecord';
import { ScoreScreen } from './ScoreScreen';
import { durationText, headline, litStars, scoreLabel, scoreValue } from './scoreScreenText';

/** Every step of leaving the screen, in order. */
let steps: string[];
/**
 * Made anew for each test. The confetti and the badge both take their frames from it, so the badge
 * moves when a test calls `advance`, not with real time.
 */
let scheduler: ManualScheduler;
/** The navigator of the screen rendered last; its pops and pushes only add to `steps`. */
let navigator: Navigator;

/**
 * Replaces `pop` and `pushNamed` with spies that write down the call and resolve at once, so code
 * awaiting them carries on without a route change. `goBack` is not replaced: the tests use it to
 * reach the screen's back handler.
 */
function recordNavigation(into: Navigator): void {
  navigator = into;
  vi.spyOn(into, 'pop').mockImplementation((count = 1, from) => {
    steps.push(`pop ${count} ${from}`);
    return Promise.resolve();
  });
  vi.spyOn(into, 'pushNamed').mockImplementation((route, extra) => {
    // Of the extra just the level is written down, as in "push play 42"; an extra without one
    // would end in "undefined".
    steps.push(`push ${route} ${(extra as { level?: number } | undefined)?.level}`);
    return Promise.resolve();
  });
}

beforeEach(() => {
  // The list outlives a single test, so without a new one the steps of earlier tests would show up
  // in the exact comparisons.
  steps = [];
  scheduler = new ManualScheduler();
  // jsdom draws nothing; the confetti then stays an empty canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounting comes first, so the cleanup of effects still runs against the spies and not against
  // the restored originals.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * What a test may vary. Fields left out mean the default configuration, nothing to review and the
 * progress tracker that `testApp` made.
 */
interface Shown {
  config?: Partial<GameConfig>;
  canReviewGame?: boolean;
  progress?: ProgressTracker;
}

/**
 * A passing result by default: 0.8 lights two stars, level 5 has a next level, and zero hints keep
 * the "Hints" row away. A test names just the fields it is about.
 */
function scoreOf(fields: Partial<ScoreFields>): ScoreRecord {
  return ScoreRecord.of({
    score: 0.8,
    completed: 1,
    hints: 0,
    time: 40,
    lives: 0,
    level: 5,
    ...fields,
  });
}

function renderScore(
  score: ScoreRecord,
  { config = {}, canReviewGame = false, progress }: Shown = {},
) {
  const made = testApp();
  recordNavigation(made.navigator);
  // The tracker is held twice, on the app and in its services; both must be the same object, or
  // the screen could read other points than the test set up.
  const app: TestApp = progress
    ? { ...made, progress, services: { ...made.services, progress } }
    : made;
  // Set before rendering, so the first draw already has this configuration.
  app.settings.config.value = { ...DEFAULT_CONFIG, ...config };
  const game = builtInGame('checkpoint');
  // The callbacks and `close` write to the same list as the navigator's spies, which makes their
  // order relative to pops and pushes testable.
  const extra: ScoreRouteExtra = {
    context: {
      route: 'play',
      depth: 2,
      close: () => {
        steps.push('close play');
        return Promise.resolve();
      },
    },
    score,
    retryLevel: () => void steps.push('retry'),
    reviewGame: () => void steps.push('review'),
    canReviewGame,
    game,
  };
  // `null` is needed here: leaving the prop out, or passing `undefined`, would bring in the
  // default `BannerSlot`.
  renderWithApp(<ScoreScreen extra={extra} banner={null} scheduler={scheduler} />, app);
  return { app, extra, game };
}

/** The panel's rows as label → value. */
function rows(): Record<string, string> {
  const panel = screen.getByTestId('score-panel');
  // The `dt` and `dd` elements of the panel have these roles implicitly. Labels and values are
  // paired by position, which holds as long as a row renders one of each.
  const labels = within(panel).getAllByRole('term');
  const values = within(panel).getAllByRole('definition');
  return Object.fromEntries(labels.map((l, i) => [l.textContent, values[i].textContent]));
}

function stars(): boolean[] | undefined {
  // `queryByRole` gives null instead of throwing, because a panel without a star row is a valid
  // result: `undefined` here, as opposed to three unlit stars.
  const row = screen.queryByRole('img', { name: /of 3 stars/ });
  if (!row) return undefined;
  return [...row.querySelectorAll('[data-lit]')].map((s) => s.getAttribute('data-lit') === 'true');
}

describe('score screen texts', () => {
  it.each([
    [0, '0:00:00'],
    [35, '0:00:35'],
    [59, '0:00:59'],
    [65, '0:01:05'],
    [3600, '1:00:00'],
    [3909, '1:05:09'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    // Minutes and seconds are padded to two digits, hours are not and do not wrap at a day: 3909 =
    // 1 · 3600 + 5 · 60 + 9 gives 1:05:09, and 360 000 gives 100 hours.
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.69, 69],
    [0.905, 91],
    [1, 100],
  ])('score %d shows %i', (score, shown) => {
    // Halves round up: 0.005 is half a point and shows 1, 0.905 is 90.5 points and shows 91.
    expect(scoreValue(score)).toBe(shown);
  });

  it.each([
    [0.54, undefined],
    [0.55, [true, false, false]],
    [0.69, [true, false, false]],
    [0.7, [true, false, false]],
    [0.75, [true, true, false]],
    [0.8999, [true, true, false]],
    [0.9, [true, true, true]],
    [0.905, [true, true, true]],
  ])('score %d lights %j', (score, lit) => {
    // Stars start at 0.55, 0.75 and 0.9, each bound included. The pass mark 0.7 changes nothing
    // here, and below 0.55 the result is `undefined`, not three times false.
    expect(litStars(score)).toEqual(lit);
  });

  it.each([
    [0.69, 'Better luck next time'],
    [0.7, 'You won!'],
  ])('score %d says %s', (score, text) => {
    expect(headline(score)).toBe(text);
  });

  it.each([
    [1, 'Score'],
    [2, 'Average Score'],
    [3, 'Average Score'],
  ])('%i games per level: %s', (games, label) => {
    expect(scoreLabel(games)).toBe(label);
  });
});

describe('score screen', () => {
  it('celebrates a score of 0.905 with 91, three stars, confetti and the passed sound', () => {
    const { app } = renderScore(scoreOf({ score: 0.905 }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Checkpoint');
    expect(screen.getByRole('heading', { name: 'You won!' })).toBeTruthy();
    // Comparing the whole object also proves that the Time, Lives and Hints rows are absent.
    expect(rows()).toEqual({ Score: '91' });
    expect(stars()).toEqual([true, true, true]);
    expect(screen.getByTestId('confetti')).toBeTruthy();
    expect(app.sound.played).toEqual(['passed']);
  });

  it('consoles a score of 0.69 with one star, no confetti and the failed sound', () => {
    const { app } = renderScore(scoreOf({ score: 0.69 }));
    expect(screen.getByRole('heading', { name: 'Better luck next time' })).toBeTruthy();
    expect(stars()).toEqual([true, false, false]);
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(app.sound.played).toEqual(['failed']);
  });

  // Passing and stars have separate bounds: 0.7 is enough for the headline and the confetti but
  // lies below the 0.75 of the second star.
  it('passes at exactly 0.7 with only the first star lit', () => {
    renderScore(scoreOf({ score: 0.7 }));
    expect(screen.getByRole('heading', { name: 'You won!' })).toBeTruthy();
    expect(screen.getByTestId('confetti')).toBeTruthy();
    expect(stars()).toEqual([true, false, false]);
  });

  it('shows no stars below 0.55', () => {
    renderScore(scoreOf({ score: 0.3 }));
    expect(stars()).toBeUndefined();
  });

  // Time and lives appear by configuration, so a switched-on "Lives" row shows even 0, whereas
  // hints appear by their count, once it is above zero.
  it.each<[string, Partial<GameConfig>, Partial<ScoreFields>, object]>([
    ['timer and lives off, no hints', {}, { hints: 0 }, { Score: '80' }],
    ['the timer on', { enableTimer: true }, { time: 3909 }, { Score: '80', Time: '1:05:09' }],
    ['lives on', { enableLives: true }, { lives: 4 }, { Score: '80', Lives: '4' }],
    ['hints used', {}, { hints: 3 }, { Score: '80', Hints: '3' }],
    [
      'three games per level, everything on',
      { numOfGames: 3, enableTimer: true, enableLives: true },
      { time: 35, lives: 0, hints: 1 },
      { 'Average Score': '80', Time: '0:00:35', Lives: '0', Hints: '1' },
    ],
  ])('%s', (_name, config, score, expected) => {
    renderScore(scoreOf(score), { config });
    expect(rows()).toEqual(expected);
  });

  it('follows a change of the configuration while it is shown', () => {
    const { app } = renderScore(scoreOf({}));
    expect(rows()).toEqual({ Score: '80' });
    act(() => {
      app.settings.config.value = { ...DEFAULT_CONFIG, numOfGames: 2, enableTimer: true };
    });
    // The record has held the 40 seconds all along; the configuration decides whether they are
    // shown and how the score is labelled.
    expect(rows()).toEqual({ 'Average Score': '80', Time: '0:00:40' });
    // The sound belongs to the showing, not to every redraw.
    expect(app.sound.played).toEqual(['passed']);
  });

  // Both sides of `LAST_LEVEL`: the button needs a level below 100, while "Retry" is there in
  // either case.
  it.each([
    [99, true],
    [100, false],
  ])('level %i has a next-level button: %s', (level, shown) => {
    renderScore(scoreOf({ level }));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Next Level' })).toBe(shown);
  });

  it('moves the badge from the points before the level to those after it in one second', () => {
    // Starting at 250 and adding 100 gives the two ends of the movement, 250 and 350, with the
    // start of level 2 at 300 between them.
    const progress = new ProgressTracker(250);
    progress.addLevelPoints(100);
    renderScore(scoreOf({}), { progress });
    expect(screen.getByRole('button', { name: 'Player level 1' })).toBeTruthy();
    // After 400 of the 1000 ms the badge stands at 250 + 0.4 · 100 = 290, still level 1.
    act(() => scheduler.advance(400));
    expect(screen.getByRole('button', { name: 'Player level 1' })).toBeTruthy();
    act(() => scheduler.advance(200));
    // 250 + 0.6 · 100 = 310: level 2 was reached on the way.
    expect(screen.getByRole('button', { name: 'Player level 2' })).toBeTruthy();
    // This runs to 1600 ms, well past the end. The fraction is capped at 1, so the badge stops at
    // 350 instead of moving on to 410.
    act(() => scheduler.advance(1000));
    const ring = screen.getByRole('button', { name: 'Player level 2' });
    const filled = within(ring).getByRole('progressbar', { name: 'Level progress', hidden: true });
    // 350 points: 50 of the 300 between levels 2 and 3.
    expect(Number(filled.getAttribute('aria-valuenow'))).toBeCloseTo((50 / 300) * 100, 6);
  });

  it('"Retry" closes the score screen, then plays the level again', async () => {
    const { app } = renderScore(scoreOf({}));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // `retryLevel` runs after the awaited pop, hence the waiting; the exact list also proves that
    // the play screen was not closed.
    await waitFor(() => expect(steps).toEqual(['pop 1 score', 'retry']));
    expect(app.sound.played).toEqual(['passed', 'button']);
  });

  it('"Next Level" closes back to the level screen, then opens the next level', async () => {
    const { app } = renderScore(scoreOf({ level: 41 }));
    await userEvent.click(screen.getByRole('button', { name: 'Next Level' }));
    // Here the play screen is closed through its context, with no separate pop of the score
    // screen, and the level pushed is 41 + 1.
    await waitFor(() => expect(steps).toEqual(['close play', 'push play 42']));
    // `steps` keeps the route and the level only, so the game handed on is checked on the spy's
    // own arguments.
    expect(vi.mocked(navigator.pushNamed).mock.calls[0][1]).toMatchObject({
      game: builtInGame('checkpoint'),
    });
    expect(app.sound.played).toEqual(['passed', 'button']);
  });

  // The first press sets the `leaving` flag at once, and a successful exit never resets it, so the
  // second press and the back request find it set and add no steps.
  it('leaves once however often it is pressed', async () => {
    renderScore(scoreOf({}));
    const retry = screen.getByRole('button', { name: 'Retry' });
    await userEvent.click(retry);
    await userEvent.click(retry);
    act(() => navigator.goBack());
    await waitFor(() => expect(steps).toEqual(['pop 1 score', 'retry']));
  });

  it('goes back to the level screen when nothing is left to review', async () => {
    renderScore(scoreOf({}), { canReviewGame: false });
    act(() => navigator.goBack());
    await waitFor(() => expect(steps).toEqual(['close play']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks about the unfinished rounds on back; "Yes" leaves for the level screen', async () => {
    renderScore(scoreOf({}), { canReviewGame: true });
    act(() => navigator.goBack());
    const dialog = await screen.findByRole('dialog', { name: 'No Review' });
    expect(dialog.textContent).toContain(
      'Do you NOT want to see solution of your unfinished game ?',
    );
    // Asking alone must not navigate; the screen stays until an answer is chosen.
    expect(steps).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(steps).toEqual(['close play']));
  });

  // The question is put negatively, so "No" means that the player does want to see the solution:
  // just the score screen is popped, and the review starts after that.
  it('"No" closes the score screen and shows the unfinished rounds', async () => {
    renderScore(scoreOf({}), { canReviewGame: true });
    act(() => navigator.goBack());
    const dialog = await screen.findByRole('dialog', { name: 'No Review' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(steps).toEqual(['pop 1 score', 'review']));
  });
});
