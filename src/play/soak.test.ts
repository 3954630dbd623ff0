/**
 * A scripted player (seeded) plays whole levels of every built-in game on every shape through the
 * real controllers, the real maze generator and the record store on in-memory files: random
 * swipes, hints, skips, pauses, taps, torches, solutions, turns of the device, reviews and
 * retries. Nothing may throw or log a warning, every score stays within 0 to 1, and the stored
 * best scores and reports must be exactly what the played rounds make of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextStepCandidates } from '../algorithms';
import { BUILT_IN_GAMES } from '../games/builtInGames';
import { SHAPES, type GameConfig, type Shape } from '../model';
import { MemoryFileAccess } from '../platform/fileAccess';
import { Level, onLogRecord, type LogRecord } from '../platform/logging';
import { seededRandom, type RandomSource } from '../platform/random';
import { isBetterScore, mergeReports, summarizeLevel } from '../stats/scoreArithmetic';
import type { ReportRecord } from '../stats/reportRecord';
import type { ScoreRecord } from '../stats/scoreRecord';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { setPreferencesBackend } from '../storage/preferencesStore';
import type { RecordStore } from '../storage/recordStore';
import { boxes, reportKey, scoreKey } from '../storage/records/boxes';
import { closeRecordStore, initRecordStoreWith } from '../storage/storeStartup';
import { storedRecords } from './defaultEnvironment';
import { PlayHarness } from '../testing/playTestSupport';
import { ProgressTracker } from './progressTracker';
import { levelPoints } from './levelPoints';

let store: RecordStore;
/**
 * Shared by every game's test and not emptied between them, so a warning logged in one game also
 * fails the games that run after it.
 */
const warnings: LogRecord[] = [];
let stopLogging: () => void;

beforeAll(async () => {
  // One store serves all the games, which is why the checks at the end of each test pick out their
  // own game's keys.
  store = await initRecordStoreWith({ files: new MemoryFileAccess(), flushWrites: false });
  // Keeping a level marks it in the preferences too.
  setPreferencesBackend(() => new MemoryPreferencesBackend());
  stopLogging = onLogRecord((r) => {
    if (r.level.value >= Level.WARNING.value) warnings.push(r);
  });
});
afterAll(async () => {
  // Listening ends before the store closes, so what closing logs is not collected.
  stopLogging();
  await closeRecordStore(store);
});

/** What the scripted player did, to show the soak covers it. */
const soakCounts = { rotations: 0, reviews: 0, rounds: 0, levels: 0, skips: 0, solutions: 0 };

/** A game's soak takes a few seconds alone; a loaded machine may take several times that. */
const SOAK_TIMEOUT_MS = 60_000;

/** Game seconds a level may take before the player gives up with "Finish". */
const PATIENCE_SECONDS = 240;

/**
 * Runs after each scripted action, so a broken state fails next to the action that caused it and
 * not at the end of the level.
 */
function checkInvariants(h: PlayHarness): void {
  const { play } = h;
  const player = play.states.get(0);
  expect(player, 'the player always has a state').toBeDefined();
  const path = player!.pathPnts;
  expect(path.length).toBeGreaterThan(0);
  expect(path[path.length - 1]).not.toBeNull();
  // The path may hold null entries between cells, which are skipped here; only the last entry has
  // to be a cell.
  for (const p of path) if (p) expect(play.maze.isInside(p)).toBe(true);
  expect(play.torches.value.length).toBeLessThanOrEqual(3);
  for (const s of play.scores) {
    expect(s.score).toBeGreaterThanOrEqual(0);
    expect(s.score).toBeLessThanOrEqual(1);
    expect(s.completed).toBeGreaterThanOrEqual(0);
    expect(s.completed).toBeLessThanOrEqual(1);
  }
}

/** A swipe from the pointer's cell at a random angle and length. */
function randomSwipe(h: PlayHarness, random: RandomSource): void {
  const centres = h.view.centres;
  if (!centres) return;
  const here = h.here;
  const from = centres[here.x][here.y];
  const angle = random.nextDouble() * 2 * Math.PI;
  // Lengths run from 2 to just under 62 pixels, so a few fall below MIN_SWIPE_DISTANCE and are
  // handled as taps. The sine is subtracted because screen y grows downward.
  const length = 2 + random.nextDouble() * 60;
  h.swipe(from, { x: from.x + Math.cos(angle) * length, y: from.y - Math.sin(angle) * length });
}

/** A swipe toward a best next cell (or a tap, when the best step is a portal jump). */
function goodMove(h: PlayHarness, random: RandomSource): void {
  const player = h.play.player;
  const best = [...nextStepCandidates(player.lastPnt, h.play.maze.grid, player.stepsGrid)];
  if (best.length === 0) return;
  // Several steps can be equally good; choosing one at random varies the route between levels.
  const [direction, jump] = best[random.nextInt(best.length)];
  if (jump) {
    h.view.tapped();
    return;
  }
  const centres = h.view.centres!;
  const from = centres[player.lastPnt.x][player.lastPnt.y];
  const to = centres[player.lastPnt.x + direction.x][player.lastPnt.y + direction.y];
  h.swipe(from, to);
}

/**
 * One roll picks the action from bands stacked on top of skill. With skill 0.5, a roll below 0.5
 * is a good move, up to 0.75 a random swipe, up to 0.8 a hint, and from 0.918 on the player only
 * waits. A higher skill pushes the last bands past 1: rotation needs a skill below 0.59 and
 * "Finish" one below 0.585, so the rare actions come from the less skilled levels.
 */
async function act(h: PlayHarness, random: RandomSource, skill: number): Promise<void> {
  const play = h.play;
  const roll = random.nextDouble();
  if (roll < skill) goodMove(h, random);
  else if (roll < skill + 0.25) randomSwipe(h, random);
  else if (roll < skill + 0.3) play.useHint();
  else if (roll < skill + 0.33) {
    // Counted before the call, since skipping changes the state the condition reads, and only when
    // the skip can take effect.
    if (play.canSkip && play.roundOver.value === 'none') soakCounts.skips++;
    play.skip();
  } else if (roll < skill + 0.36) {
    play.togglePause();
    await h.wait(random.nextInt(1500));
    play.togglePause();
  } else if (roll < skill + 0.38) h.view.tapped();
  else if (roll < skill + 0.4) play.toggleTorch();
  else if (roll < skill + 0.41) {
    if (play.canShowSolution && play.roundOver.value === 'none') soakCounts.solutions++;
    play.showSolution();
  } else if (roll < skill + 0.415) {
    soakCounts.rotations++;
    await h.rotate();
  } else if (roll < skill + 0.418) play.finish();
  // A pause of 0 to 399 ms lets time pass between actions.
  await h.wait(random.nextInt(400));
  // Half the time the player leaves a shown solution at once; otherwise the next actions arrive
  // while it is still on display.
  if (play.solutionShown.value && random.nextBool()) {
    if (play.canSkip) play.skip();
    else play.finish();
  }
}

/** Plays until the score screen opens; returns the rounds' scores behind it. */
async function playLevel(h: PlayHarness, random: RandomSource): Promise<ScoreRecord[]> {
  // Earlier score screens stay in the list, so the end of the level shows as the list growing and
  // not as it being filled.
  const screens = h.scoreScreens.length;
  const started = h.scheduler.now();
  const skill = 0.3 + random.nextDouble() * 0.4;
  while (h.scoreScreens.length === screens) {
    // A weak player might wander for a very long time; after 240 seconds on the scheduler's clock
    // "Finish" ends the level, and the score screen must follow within one more second.
    if (h.scheduler.now() - started > PATIENCE_SECONDS * 1000) {
      h.play.finish();
      await h.wait(1000);
      expect(h.scoreScreens.length, 'a finished level opens the score screen').toBeGreaterThan(
        screens,
      );
      break;
    }
    await act(h, random, skill);
    checkInvariants(h);
  }
  return h.levelResults[h.levelResults.length - 1];
}

/** Looks at the kept rounds again, wandering through them, and leaves with "Finish". */
async function review(h: PlayHarness, random: RandomSource): Promise<void> {
  soakCounts.reviews++;
  const screens = h.scoreScreens.length;
  h.scoreScreens[screens - 1].reviewGame();
  await h.wait(50);
  expect(h.play.reviewing.value).toBe(true);
  // At most 20 actions, fewer when a skip or "Finish" among them already ends the review and opens
  // another score screen.
  for (let i = 0; i < 20 && h.scoreScreens.length === screens; i++) {
    const roll = random.nextDouble();
    if (roll < 0.3) h.play.showSolution();
    else if (roll < 0.6) h.play.skip();
    else if (roll < 0.7) h.play.finish();
    else randomSwipe(h, random);
    await h.wait(100);
  }
  // May come after the review has ended inside the loop; the check below holds either way, because
  // it only asks for more screens than at the start.
  h.play.finish();
  await h.wait(100);
  expect(h.scoreScreens.length).toBeGreaterThan(screens);
}

/**
 * Gives 1 to 3 rounds, a time limit of 30 to 149 seconds and 2 to 9 lives; the limit and the lives
 * are each switched on in about one level of four.
 */
function randomConfig(shape: Shape, random: RandomSource): GameConfig {
  return {
    shape,
    numOfGames: 1 + random.nextInt(3),
    enableTimer: random.nextInt(4) === 0,
    timer: 30 + random.nextInt(120),
    enableLives: random.nextInt(4) === 0,
    lives: 2 + random.nextInt(8),
  };
}

describe('soak: scripted play of every built-in game on every shape', () => {
  // A second, simple account of what the store should hold. Best scores are kept per game and
  // level whatever the shape, reports per game and shape whatever the level.
  const expectedBest = new Map<string, ScoreRecord>();
  const expectedReport = new Map<string, ReportRecord>();
  const progress = new ProgressTracker();
  // Grows over all games, as the one shared progress tracker does, so each test compares the
  // running total and not its own share.
  let expectedPoints = 0;

  afterAll(() => {
    // The script reached every kind of action.
    for (const [what, count] of Object.entries(soakCounts)) expect(count, what).toBeGreaterThan(3);
  });

  for (const game of BUILT_IN_GAMES) {
    it(
      `plays ${game.name} on every shape`,
      async () => {
        // A seed fixed by the game's id makes the script's choices repeat from run to run.
        const random = seededRandom(1000 + game.id);
        // Each shape comes up twice and each level is played twice, so a report is stored once and
        // then merged three times.
        for (const shape of [...SHAPES, ...SHAPES]) {
          const level = 1 + random.nextInt(60);
          // The game gets a random source of its own, seeded from the script's, so the number of
          // values the game draws doesn't shift the script's later choices.
          const h = new PlayHarness({
            game,
            level,
            config: randomConfig(shape, random),
            autoMove: random.nextBool(),
            records: storedRecords,
            progress,
            random: seededRandom(random.nextInt(1 << 30)),
          });
          await h.open();
          for (let play = 0; play < 2; play++) {
            const scores = await playLevel(h, random);
            soakCounts.levels++;
            soakCounts.rounds += scores.length;
            expect(scores.length).toBeGreaterThan(0);
            const report = summarizeLevel(scores);
            expectedPoints += levelPoints(report.best.score, game.weights);
            const sKey = scoreKey(game.id, level);
            const best = expectedBest.get(sKey);
            // On a tie the earlier score stays, unless isBetterScore prefers the new one.
            if (!best || isBetterScore(report.best, best)) expectedBest.set(sKey, report.best);
            const rKey = reportKey(game.id, shape);
            const stored = expectedReport.get(rKey);
            expectedReport.set(rKey, stored ? mergeReports(stored, report) : report);

            const screen = h.scoreScreens[h.scoreScreens.length - 1];
            // The expectations are already complete here, so a review that changed stored scores,
            // reports or points would fail the checks at the end.
            if (screen.canReviewGame && random.nextBool()) await review(h, random);
            // Looks up the last screen again, because a review opens a new one on top of the
            // screen read above.
            h.scoreScreens[h.scoreScreens.length - 1].retryLevel();
            await h.wait(50);
            expect(h.play.scores).toEqual([]);
          }
          h.view.detach();
          h.play.dispose();
          await h.wait(10);
        }

        expect(warnings.map((w) => `${w.loggerName}: ${w.message}`)).toEqual([]);
        const scoreBox = await boxes.scores();
        const reportBox = await boxes.reports();
        for (const [key, best] of expectedBest) {
          // The space after the id keeps game 1 from also matching the keys of a game 12.
          if (!key.startsWith(`${game.id} `)) continue;
          const stored = scoreBox.get(key) as ScoreRecord;
          expect(stored.equals(best), `best of ${key}`).toBe(true);
          expect(stored.score).toBeGreaterThanOrEqual(0);
          expect(stored.score).toBeLessThanOrEqual(1);
        }
        for (const [key, report] of expectedReport) {
          if (!key.startsWith(`${game.id} `)) continue;
          const stored = reportBox.get(key) as ReportRecord;
          expect(stored.equals(report), `report of ${key}`).toBe(true);
        }
        expect(progress.points).toBe(expectedPoints);
        // Rounds are kept only for reviewing; once every level is retried or disposed of, none may
        // be left in the box.
        expect((await boxes.rounds()).length).toBe(0);
      },
      SOAK_TIMEOUT_MS,
    );
  }
});
