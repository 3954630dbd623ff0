/*
 * Plays small fixed mazes in a harness, one group of cases for each special rule: checkpoints, end
 * changes, farthest ends, portals, traps, torches and the bot. A case opens the harness with a
 * game and its mazes, moves the player or the clock, and then reads the play state, the view or
 * the recorded sounds. Time comes from the harness's scheduler, so slides and clock rules move on
 * as a case waits for them. Points are compared with toBe, which relies on pt giving the same
 * object for the same coordinates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pt } from '../model';
import { onLogRecord, type LogRecord } from '../platform/logging';
import { drawnMaze, gameOf, mixedGame, PlayHarness } from '../testing/playTestSupport';
import {
  AWAY,
  JUMP,
  NEXT_TO_END,
  SPREAD_STAGES,
  TRAP,
  TWO_ENDS,
  TWO_STAGES,
} from '../testing/playMazes';

const logs: LogRecord[] = [];
const stopLogging = onLogRecord((r) => logs.push(r));
afterEach(() => {
  logs.length = 0;
});
void stopLogging;

describe('checkpoints', () => {
  it('a checkpoint plays collect, moves the end on and the round goes on; the last end ends it', async () => {
    const h = await new PlayHarness({
      game: gameOf('checkpoint', 2),
      mazes: [SPREAD_STAGES],
    }).open();
    // A flag that flips with a change of ends; its value alone says nothing, so the case compares
    // it with the one before.
    const signal = h.play.endsChanged.value;
    const firstGrid = h.play.player.stepsGrid;
    // The first checkpoint is two steps away, at (2, 0); the next ends are at (6, 0) and (8, 0),
    // hence the four and then two steps below.
    await h.walk('right', 'right');
    expect(h.sounds).toContain('collect');
    expect(h.play.player.endPnt).toBe(pt(6, 0));
    expect(h.play.player.stepsGrid).not.toBe(firstGrid);
    // The grid holds the steps left to the current end, indexed by x and then y, so the end's own
    // cell is 0.
    expect(h.play.player.stepsGrid[6][0]).toBe(0);
    expect(h.play.endsChanged.value).toBe(!signal);
    expect(h.play.roundOver.value).toBe('none');
    await h.walk('right', 'right', 'right', 'right');
    expect(h.play.player.endPnt).toBe(pt(8, 0));
    await h.walk('right', 'right');
    expect(h.play.roundOver.value).toBe('automatic');
    expect(h.play.scores[0].completed).toBeCloseTo(1, 12);
    expect(h.play.roundMistakes).toBe(0);
  });

  it('a checkpoint taken at round time 4 with period 10 sets the end-change offset to 7', async () => {
    const h = await new PlayHarness({
      game: gameOf('checkpoint', 2),
      mazes: [SPREAD_STAGES],
    }).open();
    await h.walk('right');
    // The step before took scheduler time, so the wait is what is left up to 4.05 s: with the
    // clock at 0.3 s it would be 3.75 s. The extra 0.05 s puts it just past the fourth tick, and
    // the next step reaches the checkpoint before the fifth.
    await h.seconds(4 - h.scheduler.now() / 1000 + 0.05);
    expect(h.play.roundTime).toBe(4);
    await h.walk('right');
    expect(h.play.player.endPnt).toBe(pt(6, 0));
    expect(h.play.endChangePeriod).toBe(10);
    expect(h.play.player.timeLeftForEndChange).toBe(7);
  });

  it('scores a round left in stage 2 by the stages behind it', async () => {
    const h = await new PlayHarness({
      game: gameOf('checkpoint', 2),
      mazes: [SPREAD_STAGES],
    }).open();
    // Four steps lead to (4, 0), two of the four that lie between the checkpoints at (2, 0) and
    // (6, 0).
    await h.walk('right', 'right', 'right', 'right');
    h.play.finish();
    await h.wait(500);
    // Stage 1 done (1/3) and half of the way from stage 1 to stage 2 (0.5 / 3).
    expect(h.play.scores[0].completed).toBeCloseTo(0.5, 12);
  });
});

describe('end changes', () => {
  it('moves the ends every period (11 s at level 5), carrying the final-end mark', async () => {
    const h = await new PlayHarness({
      game: gameOf('endChange', 3),
      level: 5,
      mazes: [TWO_ENDS],
    }).open();
    expect(h.play.endChangePeriod).toBe(11);
    await h.seconds(10);
    expect(h.play.player.endPnt).toBe(pt(4, 0));
    expect(h.play.secondsToEndChange).toBe(1);
    const signal = h.play.endsChanged.value;
    await h.seconds(1);
    expect(h.play.elapsed.value).toBe(11);
    expect(h.play.player.endPnt).toBe(pt(0, 1));
    // The final-end mark sits on the maze's cells, so it must be taken off the old end as well as
    // set on the new one.
    expect(h.play.maze.cell(pt(4, 0)).isLastEnd).toBe(false);
    expect(h.play.maze.cell(pt(0, 1)).isLastEnd).toBe(true);
    expect(h.play.endsChanged.value).toBe(!signal);
    expect(h.play.player.stepsGrid[0][1]).toBe(0);
    await h.seconds(11);
    expect(h.play.player.endPnt).toBe(pt(4, 0));
    expect(h.play.maze.cell(pt(0, 1)).isLastEnd).toBe(false);
  });

  it('standing on a final end that is not active is no win; the end moving under the player is', async () => {
    const h = await new PlayHarness({ game: gameOf('endChange', 3), mazes: [TWO_ENDS] }).open();
    // The cell (0, 1) is the other end, inactive until the change at 10 s; from then on the player
    // is standing on the active end and wins without a move.
    await h.walk('down');
    expect(h.here).toBe(pt(0, 1));
    expect(h.play.roundOver.value).toBe('none');
    await h.untilElapsed(9);
    expect(h.play.roundOver.value).toBe('none');
    await h.untilElapsed(10);
    expect(h.play.roundOver.value).toBe('automatic');
    expect(h.play.scores[0].completed).toBe(1);
  });

  it('does nothing while paused', async () => {
    const h = await new PlayHarness({ game: gameOf('endChange', 3), mazes: [TWO_ENDS] }).open();
    await h.seconds(9);
    h.play.togglePause();
    await h.seconds(5);
    expect(h.play.player.endPnt).toBe(pt(4, 0));
  });
});

describe('farthest', () => {
  it('ends the round on any final end, and scores it as reached', async () => {
    const h = await new PlayHarness({ game: gameOf('farthest', 4), mazes: [TWO_ENDS] }).open();
    expect(h.play.player.endPnt).toBe(pt(4, 0));
    // The active end is (4, 0), yet the one at (0, 1) ends the round here, where under end changes
    // it would not.
    await h.walk('down');
    expect(h.play.roundOver.value).toBe('automatic');
    expect(h.play.scores[0].completed).toBe(1);
    expect(h.play.scores[0].score).toBeCloseTo(1, 12);
  });
});

describe('portals', () => {
  it('a tap on a portal reached by walking jumps to its partner; a second tap is refused', async () => {
    const h = await new PlayHarness({ game: gameOf('portal', 6), mazes: [JUMP] }).open();
    await h.walk('right');
    h.view.tapped();
    // The null marks the gap between the two portals, as no cells were walked between them; it
    // also counts toward the length of 4 checked below.
    expect(h.path).toEqual([pt(0, 0), pt(1, 0), null, pt(3, 0)]);
    expect(h.play.player.currentPnt).toBe(pt(3, 0));
    expect(h.view.isMoving).toBe(false);
    expect(h.sounds.at(-1)).toBe('portal');
    expect(h.play.maze.cell(pt(3, 0)).portalIn).toBe(true);
    expect(h.play.roundMistakes).toBe(0);
    h.view.tapped();
    expect(h.messages).toEqual(['Cannot do cyclic portal travels']);
    expect(h.path).toHaveLength(4);
    await h.walk('right');
    expect(h.play.roundOver.value).toBe('automatic');
  });

  it('a jump away from the end costs a mistake', async () => {
    const h = await new PlayHarness({ game: gameOf('portal', 6), mazes: [AWAY] }).open();
    await h.walk('left');
    // The walk to the portal costs nothing, so the one mistake below comes from the jump.
    expect(h.play.roundMistakes).toBe(0);
    h.view.tapped();
    expect(h.here).toBe(pt(3, 0));
    expect(h.play.roundMistakes).toBe(1);
  });

  it('an automatic run stops on a portal cell', async () => {
    const h = await new PlayHarness({
      game: gameOf('portal', 6),
      mazes: [JUMP],
      autoMove: true,
    }).open();
    // With automatic moves one swipe may run over several cells; here it must stop after one, or
    // the player would pass the portal without a chance to tap.
    await h.walk('right');
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
  });

  it('a tap while the pointer moves does nothing', async () => {
    const h = await new PlayHarness({ game: gameOf('portal', 6), mazes: [JUMP] }).open();
    h.swipeToward('right');
    // The slide to (1, 0) has begun but not ended, so the tap is dropped rather than kept for the
    // arrival.
    h.view.tapped();
    await h.settle();
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
  });
});

describe('traps', () => {
  it('arm at round time 3, 6, 9; a pointer resting on a trap is caught when they arm', async () => {
    const h = await new PlayHarness({ game: gameOf('trap', 8), mazes: [TRAP] }).open();
    await h.walk('right');
    expect(h.here).toBe(pt(1, 0));
    await h.untilElapsed(2);
    expect(h.play.trapsArmed.value).toBe(false);
    expect(h.play.roundOver.value).toBe('none');
    await h.untilElapsed(3);
    expect(h.play.roundTime).toBe(3);
    expect(h.play.trapsArmed.value).toBe(true);
    expect(h.play.roundOver.value).toBe('automatic');
    expect(h.play.scores[0].completed).toBeCloseTo(1 / 3, 12);
  });

  it('can be crossed while disarmed; stepping onto an armed one ends the round after the step', async () => {
    const h = await new PlayHarness({
      game: gameOf('trap', 8),
      mazes: [TRAP, TRAP],
      config: { numOfGames: 2 },
    }).open();
    // Crosses the trap at (1, 0) and rests at (2, 0) beyond it, so the arming at 3 s does not
    // catch the player.
    await h.walk('right', 'right');
    expect(h.play.roundOver.value).toBe('none');
    await h.untilElapsed(3);
    expect(h.play.trapsArmed.value).toBe(true);
    h.swipeToward('left');
    // The trap counts on arrival: 50 ms into the slide the round is still on.
    await h.wait(50);
    expect(h.play.roundOver.value).toBe('none');
    await h.settle();
    await h.wait(20);
    expect(h.play.roundOver.value).toBe('automatic');
    // Not reset between rounds: round two starts armed and disarms at its round time 3.
    await h.wait(500);
    expect(h.play.roundIndex).toBe(1);
    expect(h.play.trapsArmed.value).toBe(true);
    await h.seconds(3);
    expect(h.play.trapsArmed.value).toBe(false);
  });
});

describe('torches in the fog', () => {
  // Six cells, so the walks below stay short of the end at (5, 0).
  const ROW = drawnMaze(`
+--+--+--+--+--+--+
|S              E |
+--+--+--+--+--+--+
`);

  it('places up to three torches; taking one back frees a place', async () => {
    const h = await new PlayHarness({ game: gameOf('hidden', 5), mazes: [ROW] }).open();
    expect(h.play.torchLabel).toBe('Place torch');
    h.play.toggleTorch();
    expect(h.play.torchLabel).toBe('Get torch');
    await h.walk('right');
    h.play.toggleTorch();
    await h.walk('right');
    h.play.toggleTorch();
    await h.walk('right');
    // A fourth torch, at (3, 0), is refused, as three are placed already.
    h.play.toggleTorch();
    expect(h.play.torches.value).toEqual([pt(0, 0), pt(1, 0), pt(2, 0)]);
    expect(h.play.torchLabel).toBe('Place torch');
    // Back on (2, 0), where a torch stands, the toggle takes it away; the freed place then goes to
    // (3, 0).
    await h.walk('left');
    h.play.toggleTorch();
    expect(h.play.torches.value).toEqual([pt(0, 0), pt(1, 0)]);
    await h.walk('right');
    h.play.toggleTorch();
    expect(h.play.torches.value).toEqual([pt(0, 0), pt(1, 0), pt(3, 0)]);
  });

  it('has no torches outside the hidden mode, nor while paused', async () => {
    const plain = await new PlayHarness({ mazes: [ROW] }).open();
    expect(plain.play.canUseTorch).toBe(false);
    plain.play.toggleTorch();
    expect(plain.play.torches.value).toEqual([]);
    const fog = await new PlayHarness({ game: gameOf('hidden', 5), mazes: [ROW] }).open();
    fog.play.togglePause();
    fog.play.toggleTorch();
    expect(fog.play.torches.value).toEqual([]);
  });
});

describe('the bot', () => {
  // The end lies left of the start; right is the long way.
  const FORK = drawnMaze(`
+--+--+--+--+--+
|E     S       |
+--+--+--+--+--+
`);

  it('starts with the player at the same start and end', () => {
    const h = new PlayHarness({ game: gameOf('botDuel', 1), mazes: [FORK] });
    // Started directly instead of through open, so the bot is seen before its first move.
    h.play.start();
    const bot = h.play.bot!;
    expect(bot.pathPnts).toEqual([pt(2, 0)]);
    expect(bot.endPnt).toBe(h.play.player.endPnt);
    expect(bot.stepsGrid).toBe(h.play.player.stepsGrid);
  });

  it('at round time 0 takes its worst move when it has a choice', async () => {
    const h = await new PlayHarness({ game: gameOf('botDuel', 1), mazes: [FORK] }).open();
    // The end is to the left, so (3, 0) leads away from it. The path already has that cell while
    // the bot is still sliding to it.
    expect(h.play.bot!.pathPnts).toEqual([pt(2, 0), pt(3, 0)]);
    expect(h.view.isBotSliding).toBe(true);
    expect(h.sounds).toEqual(['start']);
  });

  it('ends the round when it reaches the end first; the player is scored as far as they got', async () => {
    const h = await new PlayHarness({ game: gameOf('botDuel', 1), mazes: [NEXT_TO_END] }).open();
    expect(h.play.bot!.lastPnt).toBe(pt(0, 0));
    await h.wait(h.view.stepDuration + 40);
    expect(h.play.roundOver.value).toBe('automatic');
    expect(h.play.scores).toHaveLength(1);
    expect(h.play.scores[0].completed).toBe(0);
  });

  it('stops while paused and goes on when play resumes', async () => {
    const h = await new PlayHarness({ game: gameOf('botDuel', 1), mazes: [FORK] }).open();
    h.play.togglePause();
    // Long enough for a slide under way at the pause to end, so that the resting place can be
    // compared after another 2 s.
    await h.wait(2000);
    const resting = h.play.bot!.lastPnt;
    expect(h.view.isBotSliding).toBe(false);
    await h.wait(2000);
    expect(h.play.bot!.lastPnt).toBe(resting);
    h.play.togglePause();
    await h.wait(20);
    expect(h.view.isBotSliding).toBe(true);
  });

  it('is caught by an armed trap and leaves the race; the player plays on alone', async () => {
    // Round 1 winds long enough for the traps to arm; round 2 starts with them armed.
    const snake = drawnMaze(`
+--+--+--+--+
|S          |
+--+--+--+  +
|           |
+  +--+--+--+
|           |
+--+--+--+  +
|E          |
+--+--+--+--+
`);
    // The bot's only way leads onto the trap; the player's passes it to the end below.
    const trapped = drawnMaze(`
+--+--+
|S  T |
+--+  +
|   E |
+--+--+
`);
    const h = await new PlayHarness({
      game: mixedGame([
        ['botDuel', 0.5],
        ['trap', 0.5],
      ]),
      mazes: [snake, trapped],
      config: { numOfGames: 2 },
    }).open();
    await h.untilElapsed(3);
    expect(h.play.trapsArmed.value).toBe(true);
    h.play.skip();
    await h.wait(300);
    expect(h.play.roundIndex).toBe(1);
    // The bot is already on its way to the trap at (1, 0); it is caught when the slide ends, so it
    // is still in the race at this point.
    expect(h.play.bot!.lastPnt).toBe(pt(1, 0));
    await h.wait(h.view.stepDuration + 40);
    expect(h.play.bot).toBeUndefined();
    expect(h.view.botTo).toBeUndefined();
    expect(h.play.roundOver.value).toBe('none');
    // The traps disarm at round time 3; the player crosses and wins alone.
    await h.untilElapsed(h.play.elapsed.value + 3 - h.play.roundTime);
    // Elapsed time runs on across rounds while round time starts anew, hence the sum above: at
    // elapsed 4 and round time 1 it would wait until elapsed 6.
    expect(h.play.trapsArmed.value).toBe(false);
    await h.walk('right', 'down');
    expect(h.play.roundOver.value).toBe('automatic');
    expect(h.play.scores.at(-1)!.completed).toBe(1);
  });

  it("takes checkpoints on its own way, silently, without moving the player's end", async () => {
    const h = await new PlayHarness({
      game: mixedGame([
        ['botDuel', 0.5],
        ['checkpoint', 0.5],
      ]),
      mazes: [TWO_STAGES],
    }).open();
    await h.wait(h.view.stepDuration + 40);
    // The bot has taken the checkpoint at (1, 0) and gone on to an end and a grid of its own,
    // though it starts a round sharing the player's.
    expect(h.play.bot!.endPnt).toBe(pt(2, 0));
    expect(h.play.bot!.stepsGrid).not.toBe(h.play.player.stepsGrid);
    expect(h.play.player.endPnt).toBe(pt(1, 0));
    expect(h.sounds).not.toContain('collect');
    await h.wait(4 * (h.view.stepDuration + 20));
    expect(h.play.roundOver.value).not.toBe('none');
    expect(h.play.scores[0].completed).toBe(0);
  });

  it('stays put on a cell without exits', async () => {
    const boxed = drawnMaze(`
+--+--+--+
|S |E    |
+--+--+--+
`);
    const h = await new PlayHarness({ game: gameOf('botDuel', 1), mazes: [boxed] }).open();
    // The start cell is walled in on all sides; the bot's stay is recorded as the same point
    // again.
    expect(h.play.bot!.pathPnts).toEqual([pt(0, 0), pt(0, 0)]);
    expect(h.view.isBotSliding).toBe(false);
    expect(logs.some((r) => r.message === 'No step for bot available')).toBe(true);
  });
});
