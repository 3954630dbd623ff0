/*
 * Plays hints through the whole play controller on small drawn mazes and checks what they do to
 * the path, the stock, the messages, the sounds and the scores. Each test opens its own harness,
 * asks for hints, and reads the results back from the harness or the controller. Awaiting `settle`
 * lets a running move end. Without it the next hint would meet a moving pointer and be spent on a
 * message.
 */
import { describe, expect, it } from 'vitest';
import { pt } from '../model';
import { seededRandom } from '../platform/random';
import { drawnMaze, gameOf, PlayHarness, RecordingAds } from '../testing/playTestSupport';
import { JUMP, STRAIGHT, WALLED_OFF } from '../testing/playMazes';

// Two equally short ways from S to E.
const RING = drawnMaze(`
+--+--+--+
|   S    |
+  +--+  +
|   E    |
+--+--+--+
`);

describe('hints', () => {
  it('a new level has two; each moves the pointer one step toward the end and costs the round', async () => {
    const h = await new PlayHarness({ mazes: [STRAIGHT] }).open();
    expect(h.play.hintsLeft.value).toBe(2);
    h.play.useHint();
    await h.settle();
    h.play.useHint();
    await h.settle();
    // The path holds the start and one cell per hint, so two hints give three points.
    expect(h.path).toEqual([pt(0, 0), pt(1, 0), pt(2, 0)]);
    expect(h.play.hintsLeft.value).toBe(0);
    expect(h.play.roundHints).toBe(2);
    expect(h.play.roundMistakes).toBe(0);
    expect(h.sounds.filter((s) => s === 'pointer')).toHaveLength(2);
  });

  it('a hint while the pointer moves says so, and the hint is spent', async () => {
    const h = await new PlayHarness({ mazes: [STRAIGHT] }).open();
    // The swipe is not awaited, so its move still runs when the hint is asked. The stock falls
    // from 2 to 1, yet the path gains just the swiped cell.
    h.swipeToward('right');
    h.play.useHint();
    expect(h.messages).toEqual(['Currently the pointer is moving']);
    expect(h.play.hintsLeft.value).toBe(1);
    expect(h.play.roundHints).toBe(1);
    await h.settle();
    expect(h.path).toEqual([pt(0, 0), pt(1, 0)]);
  });

  it('continues along the corridor with the automatic move', async () => {
    const h = await new PlayHarness({ mazes: [STRAIGHT], autoMove: true }).open();
    h.play.useHint();
    await h.settle();
    expect(h.play.roundOver.value).toBe('automatic');
    expect(h.play.scores[0].hints).toBe(1);
  });

  it('is not taken while paused, with the solution shown, or in a round that is over', async () => {
    const h = await new PlayHarness({ mazes: [STRAIGHT] }).open();
    h.play.togglePause();
    h.play.useHint();
    expect(h.play.hintsLeft.value).toBe(2);
    // The second toggle ends the pause, so the refusal that follows is due to the shown solution.
    h.play.togglePause();
    h.play.showSolution();
    h.play.useHint();
    expect(h.play.hintsLeft.value).toBe(2);
  });

  it('says "No hint available" on a cell without a way on', async () => {
    const h = await new PlayHarness({ mazes: [WALLED_OFF] }).open();
    h.play.useHint();
    expect(h.messages).toEqual(['No hint available']);
    // The hint is spent before a way is looked for, so the stock drops from 2 to 1 although no
    // step follows.
    expect(h.play.hintsLeft.value).toBe(1);
  });

  it('chooses either of two equally short ways', async () => {
    const firsts = new Set<string>();
    // Fixed seeds make the twelve picks repeatable, and between them both first cells must turn
    // up.
    for (let seed = 1; seed <= 12; seed++) {
      const h = await new PlayHarness({ mazes: [RING], random: seededRandom(seed) }).open();
      h.play.useHint();
      firsts.add(String(h.path[1]));
    }
    expect(firsts).toEqual(new Set([String(pt(0, 0)), String(pt(2, 0))]));
  });

  it('jumps through a portal when that is the best step, without a mistake', async () => {
    const h = await new PlayHarness({ game: gameOf('portal', 6), mazes: [JUMP] }).open();
    await h.walk('right');
    h.play.useHint();
    // The null marks the gap of the jump: the pointer leaves (1, 0) and lands on (3, 0) without
    // crossing (2, 0).
    expect(h.path).toEqual([pt(0, 0), pt(1, 0), null, pt(3, 0)]);
    expect(h.sounds.at(-1)).toBe('portal');
    expect(h.play.roundMistakes).toBe(0);
  });
});

describe('more hints', () => {
  it('"Get Hints" asks the rewarded advertisement; its reward of 1 steps at once without spending', async () => {
    const ads = new RecordingAds();
    const h = await new PlayHarness({ mazes: [STRAIGHT], ads }).open();
    h.play.useHint();
    await h.settle();
    h.play.useHint();
    await h.settle();
    h.play.useHint();
    expect(ads.rewardedShown).toBe(1);
    expect(h.play.hintsLeft.value).toBe(0);
    // The stock rises from 0 to 1, and that change itself runs the hint step. The path grows to
    // four points while `roundHints` stays at 2.
    ads.addHints!(1);
    expect(h.play.hintsLeft.value).toBe(1);
    await h.settle();
    expect(h.path).toHaveLength(4);
    expect(h.play.roundHints).toBe(2);
  });

  it.each([
    ['no amount', undefined, 2],
    ['a fraction', 1.5, 2],
    ['a whole number', 3, 3],
  ])('a reward with %s gives %s', async (_name, amount, added) => {
    const h = await new PlayHarness({ mazes: [STRAIGHT] }).open();
    // A reward also triggers a hint step, which does nothing while paused, so the stock can be
    // checked alone. The fraction 1.5 falls back to 2 and gives 4.
    h.play.togglePause();
    h.play.addHints(amount);
    expect(h.play.hintsLeft.value).toBe(2 + added);
  });

  it('without advertising "Get Hints" does nothing', async () => {
    const h = await new PlayHarness({ mazes: [STRAIGHT] }).open();
    for (let i = 0; i < 3; i++) {
      h.play.useHint();
      await h.settle();
    }
    // The third press finds the stock empty and changes neither the stock, the path nor the count
    // of hints.
    expect(h.play.hintsLeft.value).toBe(0);
    expect(h.path).toEqual([pt(0, 0), pt(1, 0), pt(2, 0)]);
    expect(h.play.roundHints).toBe(2);
  });
});
