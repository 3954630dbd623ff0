/*
 * Checks which game moments reach the vibration motor and in what order. The first group feeds
 * single events and level scores straight into the two mapping functions. The second plays small
 * drawn mazes through the harness and compares the complete list of effects, so an extra vibration
 * fails as surely as a lost one. The last tests cover the setting changed during play and the
 * silent end of a review.
 */
import { describe, expect, it } from 'vitest';
import { BOT_ID, PLAYER_ID, pt } from '../model';
import type { HapticEffect } from '../platform/native/hapticEffect';
import { drawnMaze, gameOf, mixedGame, PlayHarness } from '../testing/playTestSupport';
import type { RoundEvent } from './roundModel';
import { eventVibration, levelEndVibration } from './vibrations';
import { SHORT_ROW, TRAP, TWO_STAGES } from '../testing/playMazes';

describe('which moments are felt', () => {
  it.each<[string, RoundEvent, HapticEffect | undefined]>([
    ['a mistake', { type: 'mistakeCounted' }, 'warning'],
    ['the player caught by a trap', { type: 'trapSprung', actor: PLAYER_ID }, 'heavy'],
    ['the bot caught by a trap', { type: 'trapSprung', actor: BOT_ID }, undefined],
    ["the player's checkpoint", { type: 'checkpointTaken', actor: PLAYER_ID }, 'light'],
    ["the bot's checkpoint", { type: 'checkpointTaken', actor: BOT_ID }, undefined],
    ['a round over', { type: 'roundOver', over: 'automatic' }, undefined],
    ['a sound', { type: 'sound', sfx: 'collect' }, undefined],
    ['traps arming', { type: 'trapsSwitched', armed: true }, undefined],
  ])('%s', (_, event, effect) => {
    expect(eventVibration(event)).toBe(effect);
  });

  it.each([
    [0, 'error'],
    [0.69, 'error'],
    [0.7, 'success'],
    [1, 'success'],
  ] as const)('a level scored %f ends with %s, as the score screen judges it', (score, effect) => {
    // The line between failed and passed lies at 0.7, which itself counts as passed.
    expect(levelEndVibration(score)).toBe(effect);
  });
});

// Stage 1 at (2,0), the final end at (4,0).
const STAGES = drawnMaze(`
+--+--+--+--+--+
|S     1     E |
+--+--+--+--+--+
`);
// The end lies left of the start: every step right is a mistake.
const FORK = drawnMaze(`
+--+--+--+--+--+--+
|E     S          |
+--+--+--+--+--+--+
`);

describe('vibration in play', () => {
  it.each<[string, () => Promise<PlayHarness>, HapticEffect[]]>([
    [
      'a checkpoint, then a level passed',
      async () => {
        const h = await new PlayHarness({ game: gameOf('checkpoint', 2), mazes: [STAGES] }).open();
        // The second step reaches the checkpoint at (2,0) and gives "light"; the fourth reaches
        // the end and gives "success".
        await h.walk('right', 'right', 'right', 'right');
        return h;
      },
      ['light', 'success'],
    ],
    [
      'a trap, then a level failed',
      async () => {
        const h = await new PlayHarness({ game: gameOf('trap', 8), mazes: [TRAP] }).open();
        await h.walk('right');
        // The player waits on the trap until second 3, when the traps switch for the first time
        // and catch whoever stands on one.
        await h.untilElapsed(3);
        return h;
      },
      ['heavy', 'error'],
    ],
    [
      'mistakes until the lives run out',
      async () => {
        const h = await new PlayHarness({
          mazes: [FORK],
          config: { enableLives: true, lives: 1 },
        }).open();
        // The level ends on the first mistake beyond the lives, so one life allows two mistakes,
        // each felt before the closing "error".
        await h.walk('right', 'right');
        return h;
      },
      ['warning', 'warning', 'error'],
    ],
    [
      "the bot's checkpoints, and the level it wins",
      async () => {
        const h = await new PlayHarness({
          game: mixedGame([
            ['botDuel', 0.5],
            ['checkpoint', 0.5],
          ]),
          mazes: [TWO_STAGES],
        }).open();
        // Time for about six bot steps with a little slack, while the player stands still.
        await h.wait(6 * (h.view.stepDuration + 20));
        // The bot is heading for the final end, which shows it has taken its checkpoint; the
        // single "error" expected below proves that this was not felt.
        expect(h.play.bot!.endPnt).toBe(pt(4, 0));
        return h;
      },
      ['error'],
    ],
  ])('%s', async (_, play, felt) => {
    const h = await play();
    // Gives the score screen time to open, since the vibration for the level's end belongs to the
    // expected list.
    await h.wait(500);
    expect(h.scoreScreens).toHaveLength(1);
    expect(h.vibrations).toEqual(felt);
  });

  // With two lives the third mistake ends the level. Only the second falls while the setting is
  // on, so one "warning" is left, and the level's end is silent too.
  it('follows the setting at once: nothing while off, felt again when back on', async () => {
    const h = await new PlayHarness({
      mazes: [FORK],
      config: { enableLives: true, lives: 2 },
      vibration: false,
    }).open();
    await h.walk('right');
    // The mistake counts even though it isn't felt: the setting affects the vibration, not the
    // rules.
    expect(h.play.roundMistakes).toBe(1);
    h.settings.vibration.value = true;
    await h.walk('right');
    h.settings.vibration.value = false;
    await h.walk('right');
    await h.wait(500);
    expect(h.play.roundMistakes).toBe(3);
    expect(h.scoreScreens).toHaveLength(1);
    expect(h.vibrations).toEqual(['warning']);
  });

  it('a review of kept rounds ends without a vibration', async () => {
    const h = await new PlayHarness({
      mazes: [SHORT_ROW, SHORT_ROW],
      config: { numOfGames: 2 },
    }).open();
    // Leaves the first round by skipping and the second by finishing, neither played to its end,
    // so the level counts as failed.
    h.play.skip();
    await h.wait(300);
    h.play.finish();
    await h.wait(500);
    expect(h.vibrations).toEqual(['error']);
    h.scoreScreens[0].reviewGame();
    await h.wait(50);
    expect(h.play.reviewing.value).toBe(true);
    h.play.finish();
    await h.wait(50);
    expect(h.scoreScreens).toHaveLength(2);
    // Leaving the review opens a second score screen, yet the list still holds only the "error"
    // from the level itself.
    expect(h.vibrations).toEqual(['error']);
  });
});
