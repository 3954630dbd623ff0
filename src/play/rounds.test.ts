/*
 * Plays whole levels through a `PlayHarness` and checks what follows the end of a round: keeping,
 * bringing back, scoring, review, retry and the stored result. A test opens a level on given
 * mazes, walks, lets simulated time pass, then reads the play state, the score screens and the
 * records. Waits matter: a round end is acted on 200 ms after it happens, so a check made sooner
 * sees the state in between. Storage failures are switched on in the harness's `MemoryRecords`,
 * and log messages are collected in one array shared by the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pt } from '../model';
import { onLogRecord, type LogRecord } from '../platform/logging';
import {
  drawnMaze,
  gameOf,
  MemoryRecords,
  mixedGame,
  PlayHarness,
  RecordingAds,
} from '../testing/playTestSupport';
import { ProgressTracker } from './progressTracker';
import { StoreUnavailableError } from '../storage/records/activeStore';
import { NOT_SAVED, UnsavedWork } from '../storage/unsavedWork';
import { CORRIDOR, ROW } from '../testing/playMazes';

/**
 * Shared by the whole file, because the listener below is registered once and not per test. It has
 * to be emptied in place: the listener pushes into this very array, and the counts in
 * `toHaveLength(1)` checks would otherwise include messages of earlier tests.
 */
const logs: LogRecord[] = [];
onLogRecord((r) => logs.push(r));
afterEach(() => {
  logs.length = 0;
});
/**
 * Matches by prefix, so a message may go on with details the tests do not pin down.
 */
const logged = (message: string) => logs.filter((r) => r.message.startsWith(message));

// Every maze of a level has the same size, as the generator makes them: this one is `ROW`'s.
const SHORT = drawnMaze(`
+--+--+--+--+--+
|      S     E |
+--+--+--+--+  +
|              |
+--+--+--+--+--+
`);

/**
 * The cast reaches the in-memory maps and the fault switches (`failStore`, `failKeep`, `failRead`,
 * `hangStore`). It holds while the harness is opened with its default records.
 */
function records(h: PlayHarness): MemoryRecords {
  return h.records as MemoryRecords;
}

describe('a level of three rounds', () => {
  it('brings a skipped round back last, with its path, time, mistakes and hints', async () => {
    const h = await new PlayHarness({
      mazes: [CORRIDOR, ROW, SHORT],
      config: { numOfGames: 3 },
    }).open();
    // In `CORRIDOR` the end lies directly below the start, so both steps lead away from it and
    // count as mistakes. The hint then takes the last step back: the path shrinks from three cells
    // to two, while the two mistakes stay counted.
    await h.walk('right', 'right');
    h.play.useHint();
    await h.settle();
    await h.seconds(2);
    const keptPath = [...h.path];
    const keptTime = h.play.roundTime;
    expect(keptPath).toEqual([pt(0, 0), pt(1, 0)]);
    expect(h.play.roundMistakes).toBe(2);
    expect(h.play.roundHints).toBe(1);
    expect(h.play.canSkip).toBe(true);
    h.play.skip();
    // Longer than `ROUND_OVER_DELAY_MS` (200), so the round has been kept and the next one
    // started. With one round kept and none scored, 1 + 0 is below 3, and a new round comes before
    // the kept one.
    await h.wait(250);
    expect(h.play.roundIndex).toBe(1);
    expect(h.play.postponed).toEqual([0]);
    expect(records(h).rounds.has(0)).toBe(true);
    expect(h.play.roundMistakes).toBe(0);

    await h.walk('right', 'right', 'right', 'right');
    expect(h.play.scores).toHaveLength(1);
    await h.wait(250);
    expect(h.play.roundIndex).toBe(2);
    // "Next" is still offered: it would keep this round and bring round one back.
    expect(h.play.canSkip).toBe(true);
    // Scores the third round. Now one round is kept and two are scored, 1 + 2 = 3, so no new round
    // is due and the kept one is loaded.
    await h.walk('right', 'right');
    await h.wait(300);

    expect(h.play.roundIndex).toBe(0);
    expect(h.play.postponed).toEqual([]);
    expect(h.path).toEqual(keptPath);
    expect(h.play.roundTime).toBe(keptTime);
    expect(h.play.roundMistakes).toBe(2);
    expect(h.play.roundHints).toBe(1);
    // Hints left belong to the level, not the round: 2 at the start less the one used. Bringing
    // the round back neither refunds it nor charges it again.
    expect(h.play.hintsLeft.value).toBe(1);
    expect(h.play.maze.cell(pt(0, 1)).content).toBe('end');
    expect(h.play.playing.value).toBe(true);
    // Coming back takes the round out of the store as well as out of `postponed`, so at the level
    // end nothing is left to review.
    expect(records(h).rounds.has(0)).toBe(false);

    // Back to the start, then down onto the end. Stepping back adds no mistake, so the score still
    // carries the two from before the skip (`lives: 2`).
    await h.walk('left', 'down');
    await h.wait(500);
    expect(h.play.scores).toHaveLength(3);
    expect(h.play.scores[2].fields()).toMatchObject({ hints: 1, lives: 2, completed: 1 });
    expect(h.scoreScreens).toHaveLength(1);
    expect(h.scoreScreens[0].canReviewGame).toBe(false);
    expect(h.scoreScreens[0].score.hints).toBe(1);
    expect(records(h).scores.get('7 1')!.played).toBe(3);
  });

  it('"Finish" in round two keeps and scores it as played; round three never starts', async () => {
    const h = await new PlayHarness({
      mazes: [ROW, SHORT, CORRIDOR],
      config: { numOfGames: 3 },
    }).open();
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(250);
    // One of the two steps from start to end in `SHORT`, hence a completed share of 1 - 1/2 = 0.5
    // below.
    await h.walk('right');
    h.play.finish();
    await h.wait(500);
    expect(h.play.scores).toHaveLength(2);
    expect(h.play.scores[1].completed).toBe(0.5);
    // The round stays in `postponed` although it has been scored; that is what makes the review
    // available on the score screen.
    expect(h.play.postponed).toEqual([1]);
    expect(h.scoreScreens).toHaveLength(1);
    expect(h.scoreScreens[0].canReviewGame).toBe(true);
    expect(records(h).scores.get('7 1')!.played).toBe(2);
  });

  it('"Finish" while a round end is handled changes nothing', async () => {
    const h = await new PlayHarness({ mazes: [ROW], config: { numOfGames: 2 } }).open();
    // The last step ends the round, but the continuation is still waiting out its delay. "Finish"
    // and "Next" arrive in that gap; if either replaced `automatic`, the level would end or the
    // round would be handled twice.
    await h.walk('right', 'right', 'right', 'right');
    expect(h.play.roundOver.value).toBe('automatic');
    h.play.finish();
    h.play.skip();
    await h.wait(250);
    expect(h.play.roundOver.value).toBe('none');
    expect(h.play.roundIndex).toBe(1);
    expect(h.play.scores).toHaveLength(1);
  });
});

describe('limits', () => {
  it('time up: the time left counts down to 0, the next tick ends the level and scores the open round', async () => {
    const h = await new PlayHarness({
      mazes: [ROW],
      config: { enableTimer: true, timer: 60 },
    }).open();
    await h.walk('right', 'right');
    // At exactly 60 the level still runs. The tick after it ends the level without being counted,
    // so both `elapsed` and the scored time stay at 60.
    await h.untilElapsed(60);
    expect(h.play.config.timer - h.play.elapsed.value).toBe(0);
    expect(h.play.roundOver.value).toBe('none');
    await h.seconds(1);
    expect(h.play.roundOver.value).toBe('finish');
    expect(h.play.elapsed.value).toBe(60);
    await h.wait(500);
    expect(h.play.scores).toHaveLength(1);
    // Two of the four steps in `ROW`: 1 - 2/4.
    expect(h.play.scores[0].completed).toBe(0.5);
    expect(h.play.scores[0].time).toBe(60);
    expect(h.scoreScreens).toHaveLength(1);
  });

  it('the clock runs over the whole level, not per round', async () => {
    const h = await new PlayHarness({ mazes: [SHORT], config: { numOfGames: 2 } }).open();
    await h.seconds(3);
    // Finishes the first round. The 300 ms wait starts the second one but is too short for another
    // clock tick, so `elapsed` is still the 3 seconds of round one.
    await h.walk('right', 'right');
    await h.wait(300);
    expect(h.play.roundTime).toBe(0);
    expect(h.play.elapsed.value).toBe(3);
  });

  it.each([
    [true, 'finish', [pt(0, 0), pt(1, 0), pt(2, 0), pt(3, 0)]],
    [false, 'none', [pt(0, 0), pt(1, 0), pt(2, 0), pt(3, 0), pt(4, 0)]],
  ] as const)(
    'lives enabled %s: the fourth mistake of 3 lives gives %s',
    async (enableLives, after, path) => {
      const h = await new PlayHarness({
        mazes: [CORRIDOR],
        config: { enableLives, lives: 3 },
      }).open();
      // Each step right is a mistake here. With lives on, the fourth is counted but ends the
      // level, and the path stops at (3, 0); with lives off the same step reaches (4, 0) and play
      // goes on.
      await h.walk('right', 'right', 'right', 'right');
      expect(h.play.levelMistakes.value).toBe(enableLives ? 4 : 4);
      expect(h.play.roundOver.value).toBe(after);
      expect(h.path).toEqual(path);
    },
  );
});

describe('the solution', () => {
  it('scores the round at once, shows the way from the pointer, and "Next" neither scores nor keeps it', async () => {
    const h = await new PlayHarness({ mazes: [ROW, SHORT], config: { numOfGames: 2 } }).open();
    await h.walk('right');
    expect(h.play.canSkip).toBe(true);
    h.play.showSolution();
    expect(h.play.scores).toHaveLength(1);
    // One of four steps was made: 1 - 3/4 = 0.25. The share comes from where the player stood, not
    // from the path the solution draws to the end.
    expect(h.play.scores[0].completed).toBe(0.25);
    expect(h.path).toEqual([pt(1, 0), pt(2, 0), pt(3, 0), pt(4, 0)]);
    expect(h.play.player.currentPnt).toBe(pt(4, 0));
    expect(h.play.isPaused).toBe(true);
    // With the solution shown the round is paused, so neither this step nor a second request may
    // add another score.
    await h.walk('right');
    h.play.showSolution();
    expect(h.play.scores).toHaveLength(1);
    expect(h.play.canSkip).toBe(true);
    h.play.skip();
    await h.wait(300);
    expect(h.play.scores).toHaveLength(1);
    // A round with its solution shown is not kept, so the level goes on with 0 kept + 1 scored,
    // below 2, and starts a new round.
    expect(records(h).kept).toEqual([]);
    expect(h.play.roundIndex).toBe(1);
    await h.walk('right', 'right');
    await h.wait(500);
    expect(h.play.scores).toHaveLength(2);
    expect(h.scoreScreens).toHaveLength(1);
  });

  it('a level of one round never offers "Next"', async () => {
    const h = await new PlayHarness({ mazes: [ROW] }).open();
    expect(h.play.canSkip).toBe(false);
    h.play.showSolution();
    expect(h.play.canSkip).toBe(false);
  });
});

describe('review and retry', () => {
  // Leaves a finished level with two kept rounds, each one step in: the first kept by "Next", the
  // second by "Finish", which then scores both.
  async function levelWithKeptRounds() {
    const h = await new PlayHarness({
      mazes: [ROW, SHORT],
      config: { numOfGames: 2 },
      ads: new RecordingAds(),
    }).open();
    await h.walk('right');
    h.play.skip();
    await h.wait(300);
    await h.walk('right');
    h.play.finish();
    await h.wait(500);
    return h;
  }

  it('shows the kept rounds without play; "Finish" reopens the score screen storing nothing', async () => {
    const h = await levelWithKeptRounds();
    expect(h.play.scores).toHaveLength(2);
    expect(h.play.postponed).toEqual([0, 1]);
    // Held by reference: the later `toBe(stored)` fails if review stores the result again, even
    // with equal values.
    const stored = records(h).scores.get('7 1')!;
    const points = h.progress.points;
    const sounds = h.sounds.length;

    h.scoreScreens[0].reviewGame();
    await h.wait(50);
    expect(h.play.reviewing.value).toBe(true);
    expect(h.play.roundIndex).toBe(0);
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
    expect(h.play.playing.value).toBe(false);
    expect(h.play.isPaused).toBe(true);
    expect(h.sounds.slice(sounds)).toEqual(['start']);
    h.swipeToward('right');
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);

    // `recordRoundScore` returns the model unchanged while reviewing, so the way is drawn but the
    // scores stay at two.
    h.play.showSolution();
    expect(h.play.scores).toHaveLength(2);
    expect(h.path.at(-1)).toBe(pt(4, 0));
    expect(h.play.canSkip).toBe(true);
    h.play.skip();
    // Shorter than `ROUND_OVER_DELAY_MS`: in review "Next" moves on without the pause that follows
    // a played round.
    await h.wait(50);
    expect(h.play.roundIndex).toBe(1);
    expect(h.play.solutionShown.value).toBe(false);

    h.play.finish();
    await h.wait(50);
    expect(h.scoreScreens).toHaveLength(2);
    expect(h.scoreScreens[1].canReviewGame).toBe(true);
    expect(records(h).scores.get('7 1')).toBe(stored);
    expect(h.progress.points).toBe(points);
    expect(h.pointsWritten).toHaveLength(1);
  });

  it('"No games to review" when nothing is kept', async () => {
    const h = await new PlayHarness({ mazes: [ROW] }).open();
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(500);
    h.scoreScreens[0].reviewGame();
    await h.wait(50);
    expect(h.play.reviewing.value).toBe(false);
    expect(logged('No games to review')).toHaveLength(1);
  });

  it('retry clears the kept rounds and starts the level afresh', async () => {
    const h = await levelWithKeptRounds();
    const cleared = records(h).cleared;
    h.scoreScreens[0].retryLevel();
    await h.wait(50);
    expect(records(h).cleared).toBe(cleared + 1);
    expect(h.play.scores).toEqual([]);
    expect(h.play.postponed).toEqual([]);
    expect(h.play.roundIndex).toBe(0);
    expect(h.play.elapsed.value).toBe(0);
    expect(h.play.hintsLeft.value).toBe(2);
    expect(h.play.levelMistakes.value).toBe(0);
    expect(h.path).toEqual([h.play.maze.start]);
    expect(h.play.playing.value).toBe(true);
    // Two steps finish the round, so the new maze is a `SHORT`, not the `ROW` of the first
    // attempt. The harness goes on with its last maze once the list is used up.
    await h.walk('right', 'right');
    expect(h.play.scores).toHaveLength(1);
  });
});

describe('the level result', () => {
  it('adds the points of the best round, writes them and notifies progress', async () => {
    const progress = new ProgressTracker(500);
    const h = await new PlayHarness({ mazes: [ROW], progress }).open();
    let notified = 0;
    progress.subscribe(() => notified++);
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(500);
    const best = h.play.scores[0].score;
    // No hint, no mistake and no second played give 0.44 + 0.34 + 0.22, compared with a tolerance
    // because the sum is floating point. A full score pays 100 points here, 500 to 600.
    expect(best).toBeCloseTo(1, 12);
    expect(progress.previousPoints).toBe(500);
    expect(progress.points).toBe(600);
    expect(h.pointsWritten).toEqual([600]);
    expect(notified).toBeGreaterThan(0);
    expect(records(h).scores.get('7 1')!.best.score).toBe(best);
  });

  it('weighs the points by the game: portal 0.5 and trap 0.5 pay 3.5 per point of score', async () => {
    const h = await new PlayHarness({
      game: mixedGame([
        ['portal', 0.5],
        ['trap', 0.5],
      ]),
      mazes: [ROW],
    }).open();
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(500);
    // The expected value uses the actual score, so the test checks the factor 350 and the rounding
    // without relying on a perfect round. The default game pays 100 for the same score.
    expect(h.progress.points).toBe(Math.round(350 * h.play.scores[0].score));
  });

  it.each([
    [
      'the result store fails',
      { failStore: true },
      false,
      'Partial changes were made when setting level scores',
    ],
    ['the points fail', {}, true, 'Partial changes were made when setting level scores'],
    ['both fail', { failStore: true }, true, 'Setting level scores Failed'],
  ])(
    'when %s it logs and still opens the score screen',
    async (_name, recordFaults, failPoints, message) => {
      const h = await new PlayHarness({ mazes: [ROW] }).open();
      Object.assign(records(h), recordFaults);
      h.failPoints = failPoints;
      await h.walk('right', 'right', 'right', 'right');
      await h.wait(500);
      expect(logged(message)).toHaveLength(1);
      expect(h.scoreScreens).toHaveLength(1);
      // The points count in the running progress even when writing them failed.
      expect(h.progress.points).toBe(100);
    },
  );

  it('keeps a result that could not be stored, and stores each failed part once on a retry', async () => {
    const unsaved = new UnsavedWork();
    const h = await new PlayHarness({ mazes: [ROW], env: { unsaved } }).open();
    records(h).failStore = true;
    h.failPoints = true;
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(500);
    expect(h.scoreScreens).toHaveLength(1);
    expect(unsaved.items.value.map((i) => i.text)).toEqual([NOT_SAVED.levelResult]);

    // Three retries separate the two parts: first both fail, then the result is stored but the
    // points are not, then the points succeed. `retryAll` resolves to true once nothing is left
    // over.
    await expect(unsaved.retryAll()).resolves.toBe(false);
    records(h).failStore = false;
    await expect(unsaved.retryAll()).resolves.toBe(false);
    const stored = records(h).scores.get('7 1');
    expect(stored?.played).toBe(1);
    h.failPoints = false;
    await expect(unsaved.retryAll()).resolves.toBe(true);
    // The same object as after the second retry, so the third did not store the result again and
    // `played` was not counted twice.
    expect(records(h).scores.get('7 1')).toBe(stored);
    expect(h.pointsWritten).toEqual([100]);
    expect(unsaved.items.value).toEqual([]);
  });

  it('offers no retry of a result when the run has no record store', async () => {
    const unsaved = new UnsavedWork();
    const h = await new PlayHarness({ mazes: [ROW], env: { unsaved } }).open();
    records(h).storeLevelResult = () => Promise.reject(new StoreUnavailableError());
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(500);
    expect(unsaved.items.value.map((i) => [i.text, i.retry])).toEqual([
      [NOT_SAVED.levelResult, undefined],
    ]);
  });

  it('storage that never answers does not block the score screen', async () => {
    const h = await new PlayHarness({ mazes: [ROW], env: { storageTimeoutMs: 3000 } }).open();
    records(h).hangStore = true;
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(1000);
    expect(h.scoreScreens).toHaveLength(0);
    // In total 4000 ms since the last step, past the 200 ms round-end delay plus the 3000 ms
    // storage timeout.
    await h.wait(3000);
    expect(h.scoreScreens).toHaveLength(1);
    expect(logged('Storing the level result failed')).toHaveLength(1);
  });

  it('shows an interstitial once five rounds have been played', async () => {
    const ads = new RecordingAds();
    const progress = new ProgressTracker();
    const h = await new PlayHarness({
      mazes: [SHORT],
      config: { numOfGames: 5 },
      ads,
      progress,
    }).open();
    for (let round = 0; round < 5; round++) {
      await h.walk('right', 'right');
      // Lets the next round start before the loop walks again; steps made during the round-end
      // delay would be lost.
      await h.wait(300);
    }
    await h.wait(300);
    expect(ads.interstitialsShown).toBe(1);
    // Showing the advertisement sets the count back, so the next one needs a fresh run of rounds.
    expect(progress.gamesSinceAd).toBe(0);
    expect(h.scoreScreens).toHaveLength(1);
  });

  it('counts the rounds toward the next interstitial', async () => {
    const ads = new RecordingAds();
    const progress = new ProgressTracker();
    const h = await new PlayHarness({
      mazes: [SHORT],
      config: { numOfGames: 2 },
      ads,
      progress,
    }).open();
    for (let round = 0; round < 2; round++) {
      await h.walk('right', 'right');
      await h.wait(300);
    }
    await h.wait(300);
    expect(ads.interstitialsShown).toBe(0);
    expect(progress.gamesSinceAd).toBe(2);
    expect(h.scoreScreens).toHaveLength(1);
  });
});

describe('kept rounds that fail', () => {
  it('a round the store refuses to keep is held in memory and comes back', async () => {
    const h = await new PlayHarness({ mazes: [CORRIDOR, SHORT], config: { numOfGames: 2 } }).open();
    records(h).failKeep = true;
    await h.walk('right');
    h.play.skip();
    await h.wait(300);
    await h.walk('right', 'right');
    await h.wait(300);
    // One kept and one scored make two, so the kept round is due; it comes from memory, with its
    // path intact.
    expect(h.play.roundIndex).toBe(0);
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
    expect(logged('Round 0 could not be kept')).toHaveLength(1);
  });

  it('a kept round that cannot be read is skipped when scoring', async () => {
    const h = await new PlayHarness({ mazes: [ROW, SHORT], config: { numOfGames: 2 } }).open();
    await h.walk('right');
    h.play.skip();
    await h.wait(300);
    records(h).failRead.add(0);
    await h.walk('right');
    h.play.finish();
    await h.wait(500);
    // The unreadable round adds no score at all, not a zero, and the level still ends with the
    // other one.
    expect(h.play.scores).toHaveLength(1);
    expect(h.play.scores[0].completed).toBe(0.5);
    expect(logged('Kept round 0 could not be read')).toHaveLength(1);
    expect(h.scoreScreens).toHaveLength(1);
  });

  it('a kept round that cannot be read when it is due is replaced by a new round', async () => {
    const h = await new PlayHarness({
      mazes: [ROW, SHORT, CORRIDOR],
      config: { numOfGames: 2 },
    }).open();
    await h.walk('right');
    h.play.skip();
    await h.wait(300);
    records(h).failRead.add(0);
    await h.walk('right', 'right');
    await h.wait(300);
    // The failed read drops round 0 from the kept ones, leaving 0 + 1 below 2, so `continueLevel`
    // loops and starts a new round. It gets the next unused index, 2, and index 0 is not given out
    // again.
    expect(h.play.roundIndex).toBe(2);
    expect(h.play.maze.cell(pt(0, 1)).content).toBe('end');
    await h.walk('down');
    await h.wait(500);
    expect(h.play.scores).toHaveLength(2);
    expect(h.scoreScreens).toHaveLength(1);
  });

  it('"Scores cannot be empty" when nothing could be scored: no screen, and "Finish" again changes nothing', async () => {
    const h = await new PlayHarness({ mazes: [ROW] }).open();
    records(h).failRead.add(0);
    h.play.finish();
    await h.wait(500);
    expect(h.play.scores).toEqual([]);
    expect(logged('Scores cannot be empty')).toHaveLength(1);
    expect(h.scoreScreens).toHaveLength(0);
    // The level has already ended, so a second "Finish" must not run the level end again; the
    // message count stays at one.
    h.play.finish();
    await h.wait(500);
    expect(logged('Scores cannot be empty')).toHaveLength(1);
  });
});

describe('closing the play screen', () => {
  it('stops the clock, clears the kept rounds and drops what was pending', async () => {
    const h = await new PlayHarness({ mazes: [ROW] }).open();
    await h.seconds(2);
    // Ends the round just before closing, so its continuation is still pending when `dispose`
    // runs. If it survived, the score screen would open during the 2000 ms wait.
    await h.walk('right', 'right', 'right', 'right');
    const cleared = records(h).cleared;
    h.view.detach();
    h.play.dispose();
    await h.wait(2000);
    expect(records(h).cleared).toBe(cleared + 1);
    expect(h.scoreScreens).toHaveLength(0);
    expect(h.scheduler.pendingTimers).toBe(0);
  });

  it('can be opened again, as a fresh level', async () => {
    const h = await new PlayHarness({ mazes: [ROW] }).open();
    await h.walk('right');
    h.view.detach();
    h.play.dispose();
    await h.open();
    expect(h.path).toEqual([pt(0, 0)]);
    await h.walk('right', 'right', 'right', 'right');
    await h.wait(500);
    expect(h.scoreScreens).toHaveLength(1);
  });
});

void gameOf;
