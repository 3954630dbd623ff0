/**
 * The rules as tables of (model, input) → (model, events): no controller, no view, no clock.
 */
import { describe, expect, it } from 'vitest';
import { BOT_ID, PLAYER_ID, pt, type GameConfig, type GridPoint, type Mode } from '../model';
import { seededRandom } from '../platform/random';
import { drawnMaze, levelOf, playerAlong, roundOn } from '../testing/playTestSupport';
import { botTurn } from './botRule';
import { endAdvance, endChangeTick, endCheck } from './endRules';
import { addHints, hintStep, useHint } from './hints';
import { countMistake } from './mistakes';
import { clockStep, move, stepFinished } from './moveRules';
import { portalJump } from './portalRule';
import {
  actorState,
  markedMaze,
  playerState,
  withActor,
  type RoundEvent,
  type RoundModel,
} from './roundModel';
import { toggleTorch, torchLabel } from './torchRule';
import { trapTick } from './trapRule';
import {
  AWAY,
  CORRIDOR,
  JUMP,
  NEXT_TO_END,
  TRAP,
  TWO_ENDS,
  TWO_STAGES,
  WALLED_OFF,
} from '../testing/playMazes';

/**
 * Directions are unit steps, with y growing downward, so UP is −1 in y. `pt` must give one shared
 * object per pair of coordinates: the `toBe(pt(...))` checks and the `includes(pt(0, 0))` in the
 * torch test compare by identity and would fail on equal copies.
 */
const RIGHT = pt(1, 0);
const LEFT = pt(-1, 0);
const UP = pt(0, -1);

/** A model of a game of `modes` on `maze`, with the player along `path` and `changes` on top. */
function at(
  modes: Mode[],
  maze: ReturnType<typeof drawnMaze>,
  path: (GridPoint | null)[] = [maze.start],
  changes: Partial<RoundModel> = {},
  config: Partial<GameConfig> = {},
) {
  // The level comes back with the model because most rules take both. Passing `undefined` as the
  // path picks the default, the start cell alone, which is how later rows set changes or config
  // without a path. Tables call this while the tests are being collected, so a row's model exists
  // before any test runs.
  const level = levelOf(modes, config);
  return { level, model: playerAlong(roundOn(level, maze, changes), path) };
}

/** The model with actor `k` along `path`. */
function actorAlong(model: RoundModel, k: number, path: GridPoint[]): RoundModel {
  // The `!` holds only while the actor is in the race. For BOT_ID the level needs the botDuel
  // mode, and a bot caught by a trap is gone from the model.
  const state = actorState(model, k)!;
  // Path and pointer are set together, so the actor stands at rest on the last cell of its path.
  // The path needs at least one cell: an empty one would leave currentPnt undefined.
  return withActor(model, state.copyWith({ pathPnts: path, currentPnt: path[path.length - 1] }));
}

/**
 * For tests where the payload doesn't matter. The order and the number of events are still
 * compared.
 */
const types = (events: readonly RoundEvent[]) => events.map((e) => e.type);

describe('endCheck', () => {
  // Columns after the game: the actor checked, the expected roundOver, stop and events. Rows two
  // and three share maze and path and differ only in mode: standing on another final end wins in
  // farthest but not in endChange, where the actor's own end counts.
  it.each<[string, ReturnType<typeof at>, number, string, boolean, RoundEvent[]]>([
    [
      'the player on its end',
      at(['simple'], TWO_ENDS, [pt(0, 0), pt(1, 0), pt(2, 0), pt(3, 0), pt(4, 0)]),
      PLAYER_ID,
      'automatic',
      true,
      [{ type: 'roundOver', over: 'automatic' }],
    ],
    [
      'the player on another final end, farthest',
      at(['farthest'], TWO_ENDS, [pt(0, 0), pt(0, 1)]),
      PLAYER_ID,
      'automatic',
      true,
      [{ type: 'roundOver', over: 'automatic' }],
    ],
    [
      'the player on another final end, endChange',
      at(['endChange'], TWO_ENDS, [pt(0, 0), pt(0, 1)]),
      PLAYER_ID,
      'none',
      false,
      [],
    ],
    [
      'the player on its end while paused',
      at(['simple'], CORRIDOR, [pt(0, 0), pt(0, 1)], { playing: false }),
      PLAYER_ID,
      'none',
      false,
      [],
    ],
    [
      'a checkpoint taken by the player',
      at(['checkpoint'], TWO_STAGES, [pt(0, 0), pt(1, 0)], { roundTime: 4 }),
      PLAYER_ID,
      'none',
      true,
      [
        { type: 'checkpointTaken', actor: PLAYER_ID },
        { type: 'sound', sfx: 'collect' },
        { type: 'endChanged', actor: PLAYER_ID, end: pt(2, 0) },
      ],
    ],
  ])('%s', (_name, { level, model }, k, over, stop, events) => {
    const step = endCheck(level, model, k);
    expect(step.model.roundOver).toBe(over);
    // `stop` is not the same as the round being over: the checkpoint row expects stop true with
    // roundOver still 'none'.
    expect(step.stop).toBe(stop);
    expect(step.events).toEqual(events);
  });

  it('moves the end on at a checkpoint, with the steps toward it and the next end change', () => {
    const { level, model } = at(['checkpoint'], TWO_STAGES, [pt(0, 0), pt(1, 0)], { roundTime: 4 });
    const player = playerState(endCheck(level, model, PLAYER_ID).model);
    expect(player.endPnt).toBe(pt(2, 0));
    // The grid is indexed x first, then y, so [2][0] is the cell pt(2, 0). Zero there shows that
    // the steps were counted again toward the new end; a grid left from the old end would send
    // hints and mistake checks the wrong way.
    expect(player.stepsGrid[2][0]).toBe(0);
    // Period 10 at level 1: 10 − 4 + 1.
    expect(player.timeLeftForEndChange).toBe(7);
  });

  it('the bot takes a checkpoint silently and moves on', () => {
    const level = levelOf(['botDuel', 'checkpoint']);
    // Only the bot is moved onto the checkpoint; the player stays at the start, so whatever
    // changes comes from the bot's check.
    const model = actorAlong(roundOn(level, TWO_STAGES), BOT_ID, [pt(0, 0), pt(1, 0)]);
    const step = endCheck(level, model, BOT_ID);
    // Two differences from the player's checkpoint above: the bot isn't stopped, and no sound
    // event stands between the other two.
    expect(step.stop).toBe(false);
    expect(types(step.events)).toEqual(['checkpointTaken', 'endChanged']);
    expect(actorState(step.model, BOT_ID)!.endPnt).toBe(pt(2, 0));
    // Each actor has its own end. The bot's moves on to pt(2, 0) while the player still has to
    // reach pt(1, 0).
    expect(playerState(step.model).endPnt).toBe(pt(1, 0));
  });
});

describe('end changes', () => {
  it('carry the final-end mark to the next end, leaving the carved maze as it was', () => {
    const { level, model } = at(['endChange'], TWO_ENDS);
    const step = endAdvance(level, model, PLAYER_ID, 'time');
    expect(playerState(step.model).endPnt).toBe(pt(0, 1));
    expect(playerState(step.model).stepsGrid[0][1]).toBe(0);
    // The new end replaces the old one in lastEnds instead of joining it, so one final end is
    // marked at a time here.
    expect(step.model.lastEnds).toEqual([pt(0, 1)]);
    expect(step.events).toEqual([{ type: 'endChanged', actor: PLAYER_ID, end: pt(0, 1) }]);
    // The mark lives in the model's lastEnds, not in the maze. `model.maze` must keep its carved
    // flags, since earlier models share it; markedMaze lays the current marks over it for showing.
    expect(model.maze.cell(pt(4, 0)).isLastEnd).toBe(true);
    const shown = markedMaze(step.model);
    expect([shown.cell(pt(4, 0)).isLastEnd, shown.cell(pt(0, 1)).isLastEnd]).toEqual([false, true]);
  });

  it('end the round when the end moves under the player', () => {
    // The player waits on pt(0, 1), which is not its end yet. The advance makes it the end, so the
    // round is won without a move.
    const { level, model } = at(['endChange'], TWO_ENDS, [pt(0, 0), pt(0, 1)]);
    const step = endAdvance(level, model, PLAYER_ID, 'time');
    expect(step.model.roundOver).toBe('automatic');
    // The order matters to whoever reads the events: the round's end is reported before the end
    // change that caused it.
    expect(types(step.events)).toEqual(['roundOver', 'endChanged']);
  });

  // An actor's end changes when elapsed plus its offset reaches the period of 10. With 10 + 0 both
  // actors change; with 10 + 7 = 17 the player doesn't and the one event is the bot's; with 3 + 7
  // = 10 the one event is the player's.
  it.each<[string, number, number, RoundEvent['type'][]]>([
    ['a second before the period', 9, 0, []],
    ['at the period', 10, 0, ['endChanged', 'endChanged']],
    ['at the period, the player offset by 7', 10, 7, ['endChanged']],
    ['7 s before the period, offset by 7', 3, 7, ['endChanged']],
  ])('tick %s', (_name, elapsed, offset, events) => {
    const level = levelOf(['endChange', 'botDuel']);
    let model = { ...roundOn(level, TWO_ENDS), elapsed };
    // Only the player gets the offset. The bot keeps the one the round starts with, which is what
    // lets the rows tell the two apart by counting events.
    model = withActor(model, playerState(model).copyWith({ timeLeftForEndChange: offset }));
    expect(types(endChangeTick(level, model).events)).toEqual(events);
  });

  it('tick nothing while paused or outside the endChange mode', () => {
    const paused = at(['endChange'], TWO_ENDS, undefined, { elapsed: 10, playing: false });
    // `toBe` asks for the very same model object, so a paused tick must return its input and not
    // an equal copy.
    expect(endChangeTick(paused.level, paused.model).model).toBe(paused.model);
    const plain = at(['simple'], TWO_ENDS, undefined, { elapsed: 10 });
    expect(endChangeTick(plain.level, plain.model).events).toEqual([]);
  });
});

describe('trapTick', () => {
  // Traps arm at round time 3, disarm at 6 and do nothing at 2. The switch comes first and the
  // actors are checked against the new state: at 3 a player on the trap is caught in the same
  // tick, at 6 a player on it goes free because the trap has just disarmed.
  it.each<[string, Mode[], GridPoint[], Partial<RoundModel>, boolean, string, RoundEvent[]]>([
    ['round time 2', ['trap'], [pt(0, 0), pt(1, 0)], { roundTime: 2 }, false, 'none', []],
    [
      'round time 3, off the trap',
      ['trap'],
      [pt(0, 0)],
      { roundTime: 3 },
      true,
      'none',
      [{ type: 'trapsSwitched', armed: true }],
    ],
    [
      'round time 3, on the trap',
      ['trap'],
      [pt(0, 0), pt(1, 0)],
      { roundTime: 3 },
      true,
      'automatic',
      [
        { type: 'trapsSwitched', armed: true },
        { type: 'trapSprung', actor: PLAYER_ID },
        { type: 'roundOver', over: 'automatic' },
      ],
    ],
    [
      'round time 6, on the trap as it disarms',
      ['trap'],
      [pt(0, 0), pt(1, 0)],
      { roundTime: 6, trapsArmed: true },
      false,
      'none',
      [{ type: 'trapsSwitched', armed: false }],
    ],
    ['paused', ['trap'], [pt(0, 0), pt(1, 0)], { roundTime: 3, playing: false }, false, 'none', []],
    ['no trap mode', ['simple'], [pt(0, 0), pt(1, 0)], { roundTime: 3 }, false, 'none', []],
  ])('%s', (_name, modes, path, changes, armed, over, events) => {
    const { level, model } = at(modes, TRAP, path, changes);
    const step = trapTick(level, model);
    expect(step.model.trapsArmed).toBe(armed);
    expect(step.model.roundOver).toBe(over);
    expect(step.events).toEqual(events);
  });

  it('takes a caught bot out of the race; the player plays on', () => {
    const level = levelOf(['trap', 'botDuel']);
    // The round time is set on the model first and the bot is placed after it. The player stays on
    // the start cell, off the trap, so the bot alone is caught.
    const model = actorAlong({ ...roundOn(level, TRAP), roundTime: 3 }, BOT_ID, [
      pt(0, 0),
      pt(1, 0),
    ]);
    const step = trapTick(level, model);
    // A caught bot is removed from the model, not flagged, so code that looks up an actor has to
    // expect undefined.
    expect(actorState(step.model, BOT_ID)).toBeUndefined();
    expect(step.model.roundOver).toBe('none');
    expect(types(step.events)).toEqual(['trapsSwitched', 'trapSprung']);
  });
});

describe('portalJump', () => {
  // A null in a path marks a jump: the cells on either side of it are joined by a portal, not by a
  // step. In the second row portalIns already holds pt(3, 0), the cell the player stands on, so
  // jumping straight back is refused with a message and the path stays.
  it.each<[string, ReturnType<typeof at>, boolean, (GridPoint | null)[], RoundEvent[]]>([
    [
      'from a portal reached by walking',
      at(['portal'], JUMP, [pt(0, 0), pt(1, 0)]),
      false,
      [pt(0, 0), pt(1, 0), null, pt(3, 0)],
      [
        { type: 'portalJumped', from: pt(1, 0), to: pt(3, 0) },
        { type: 'sound', sfx: 'portal' },
      ],
    ],
    [
      'from a portal reached through its partner',
      at(['portal'], JUMP, [pt(0, 0), pt(1, 0), null, pt(3, 0)], { portalIns: [pt(3, 0)] }),
      false,
      [pt(0, 0), pt(1, 0), null, pt(3, 0)],
      [{ type: 'message', text: 'Cannot do cyclic portal travels' }],
    ],
    [
      'while the pointer moves',
      at(['portal'], JUMP, [pt(0, 0), pt(1, 0)]),
      true,
      [pt(0, 0), pt(1, 0)],
      [],
    ],
    ['off a portal', at(['portal'], JUMP), false, [pt(0, 0)], []],
    [
      'away from the end',
      at(['portal'], AWAY, [pt(2, 0), pt(1, 0)]),
      false,
      [pt(2, 0), pt(1, 0), null, pt(3, 0)],
      [
        { type: 'mistakeCounted' },
        { type: 'portalJumped', from: pt(1, 0), to: pt(3, 0) },
        { type: 'sound', sfx: 'portal' },
      ],
    ],
    [
      'away from the end with no life left',
      at(['portal'], AWAY, [pt(2, 0), pt(1, 0)], {}, { enableLives: true, lives: 0 }),
      false,
      [pt(2, 0), pt(1, 0)],
      [{ type: 'mistakeCounted' }, { type: 'roundOver', over: 'finish' }],
    ],
  ])('%s', (_name, { level, model }, moving, path, events) => {
    // A jump away from the end counts the mistake before it moves anyone. With lives at 0 that
    // first mistake makes 1 > 0, the round finishes, and the path must stay at two cells with no
    // portalJumped event.
    const step = portalJump(level, model, moving);
    expect(playerState(step.model).pathPnts).toEqual(path);
    expect(step.events).toEqual(events);
  });

  it('marks the partner as reached through a portal, and draws the pointer there at once', () => {
    const { level, model } = at(['portal'], JUMP, [pt(0, 0), pt(1, 0)]);
    const after = portalJump(level, model, false).model;
    expect(after.portalIns).toEqual([pt(3, 0)]);
    // Unlike a walked step, which leaves currentPnt on the old cell until the pointer has been
    // drawn across, a jump puts it on the far portal right away.
    expect(playerState(after).currentPnt).toBe(pt(3, 0));
    expect(markedMaze(after).cell(pt(3, 0)).portalIn).toBe(true);
    // The portalIn mark belongs to the model after the jump. The carved maze shared with the model
    // before it must not pick it up.
    expect(model.maze.cell(pt(3, 0)).portalIn).toBe(false);
  });
});

describe('countMistake', () => {
  // The number is the level's mistakes before the call. The round ends when the new count exceeds
  // the lives, not when it equals them: with 3 lives, 2 becomes 3 and play goes on, 3 becomes 4
  // and the level finishes. With lives off, the same 4 has no effect.
  it.each<[string, Partial<GameConfig>, number, string]>([
    ['lives off', { enableLives: false, lives: 3 }, 3, 'none'],
    ['the third of 3 lives', { enableLives: true, lives: 3 }, 2, 'none'],
    ['the fourth of 3 lives', { enableLives: true, lives: 3 }, 3, 'finish'],
  ])('%s', (_name, config, before, over) => {
    const { level, model } = at(['simple'], CORRIDOR, undefined, { levelMistakes: before }, config);
    const step = countMistake(level, model);
    // Two counters rise together. The level's carries on from `before`, while the round's starts
    // at 0 and so reads 1 in each row.
    expect([step.model.levelMistakes, step.model.roundMistakes]).toEqual([before + 1, 1]);
    expect(step.model.roundOver).toBe(over);
    expect(types(step.events)).toEqual(
      over === 'none' ? ['mistakeCounted'] : ['mistakeCounted', 'roundOver'],
    );
  });

  it('counts nothing while paused', () => {
    const { level, model } = at(['simple'], CORRIDOR, undefined, { playing: false });
    expect(countMistake(level, model)).toEqual({ model, events: [] });
  });
});

describe('move', () => {
  // `next` is the direction an automatic move will go on in, undefined when the pointer comes to
  // rest. The pointer sound goes with rest: the row with next RIGHT has no sound, the others that
  // move do. Stepping back shortens the path, from three cells to two, and adds none.
  it.each<[string, ReturnType<typeof at>, GridPoint, boolean, (GridPoint | null)[], RoundEvent[]]>([
    ['into a wall', at(['simple'], CORRIDOR), UP, false, [pt(0, 0)], []],
    [
      'one step, heard',
      at(['simple'], CORRIDOR),
      RIGHT,
      false,
      [pt(0, 0), pt(1, 0)],
      [
        { type: 'moved', from: pt(0, 0), to: pt(1, 0), back: false, next: undefined },
        { type: 'sound', sfx: 'pointer' },
      ],
    ],
    [
      'into a corridor with the automatic move, silent while it runs straight on',
      at(['simple'], CORRIDOR),
      RIGHT,
      true,
      [pt(0, 0), pt(1, 0)],
      [{ type: 'moved', from: pt(0, 0), to: pt(1, 0), back: false, next: RIGHT }],
    ],
    [
      'into a dead end with the automatic move',
      at(['simple'], CORRIDOR, [pt(0, 0), pt(1, 0), pt(2, 0), pt(3, 0)]),
      RIGHT,
      true,
      [pt(0, 0), pt(1, 0), pt(2, 0), pt(3, 0), pt(4, 0)],
      [
        { type: 'moved', from: pt(3, 0), to: pt(4, 0), back: false, next: undefined },
        { type: 'sound', sfx: 'pointer' },
      ],
    ],
    [
      'onto a portal with the automatic move',
      at(['portal'], JUMP),
      RIGHT,
      true,
      [pt(0, 0), pt(1, 0)],
      [
        { type: 'moved', from: pt(0, 0), to: pt(1, 0), back: false, next: undefined },
        { type: 'sound', sfx: 'pointer' },
      ],
    ],
    [
      'back along the path',
      at(['simple'], CORRIDOR, [pt(0, 0), pt(1, 0), pt(2, 0)]),
      LEFT,
      false,
      [pt(0, 0), pt(1, 0)],
      [
        { type: 'moved', from: pt(2, 0), to: pt(1, 0), back: true, next: undefined },
        { type: 'sound', sfx: 'pointer' },
      ],
    ],
    [
      'away from an armed trap the pointer stands on',
      at(['trap'], TRAP, [pt(0, 0), pt(1, 0)], { trapsArmed: true }),
      RIGHT,
      false,
      [pt(0, 0), pt(1, 0)],
      [
        { type: 'trapSprung', actor: PLAYER_ID },
        { type: 'roundOver', over: 'automatic' },
        { type: 'moveStopped' },
      ],
    ],
    [
      'away from the end the pointer stands on',
      at(['simple'], CORRIDOR, [pt(0, 0), pt(0, 1)]),
      RIGHT,
      false,
      [pt(0, 0), pt(0, 1)],
      [{ type: 'roundOver', over: 'automatic' }, { type: 'moveStopped' }],
    ],
    [
      'while paused',
      at(['simple'], CORRIDOR, undefined, { playing: false }),
      RIGHT,
      false,
      [pt(0, 0)],
      [],
    ],
  ])('%s', (_name, { level, model }, d, autoMove, path, events) => {
    // Trap and end are checked on the cell being left, before any step. In those rows the path
    // stays as it was and moveStopped comes last, so nothing follows the end of the round.
    const step = move(level, model, d, autoMove);
    expect(playerState(step.model).pathPnts).toEqual(path);
    expect(step.events).toEqual(events);
  });

  it('leaves the path before the move as it was and starts the move from the cell left', () => {
    const { level, model } = at(['simple'], CORRIDOR, [pt(0, 0), pt(1, 0)]);
    // A copy, because comparing the array with itself would pass even if move had changed it in
    // place.
    const before = [...playerState(model).pathPnts];
    const after = move(level, model, RIGHT, false).model;
    expect(playerState(model).pathPnts).toEqual(before);
    // The path already ends at pt(2, 0), but currentPnt is still the cell left, so the drawing has
    // a place to start from. stepFinished deals with the arrival.
    expect(playerState(after).currentPnt).toBe(pt(1, 0));
  });
});

describe('stepFinished', () => {
  // What follows an arrival depends on the cell and on `next`: on the end the round is over, with
  // a direction the next move starts at once, and without one nothing happens.
  it.each<[string, GridPoint[], GridPoint | undefined, RoundEvent['type'][]]>([
    ['on the end', [pt(0, 0), pt(0, 1)], undefined, ['roundOver']],
    ['in the corridor, going on', [pt(0, 0), pt(1, 0)], RIGHT, ['moved']],
    ['in the corridor, stopping', [pt(0, 0), pt(1, 0)], undefined, []],
  ])('%s', (_name, path, next, events) => {
    const { level, model } = at(['simple'], CORRIDOR, path);
    expect(types(stepFinished(level, model, next, true).events)).toEqual(events);
  });
});

describe('botTurn', () => {
  // The bot checks its own cell before it moves. In the second row it already stands on its end,
  // so the turn ends the round and there is no botMoved event.
  it.each<[string, Mode[], GridPoint[], Partial<RoundModel>, RoundEvent[]]>([
    [
      'takes its only way',
      ['botDuel'],
      [pt(1, 0)],
      {},
      [{ type: 'botMoved', from: pt(1, 0), to: pt(0, 0) }],
    ],
    [
      'ends the round on its end',
      ['botDuel'],
      [pt(1, 0), pt(0, 0)],
      {},
      [{ type: 'roundOver', over: 'automatic' }],
    ],
    ['waits while paused', ['botDuel'], [pt(1, 0)], { playing: false }, []],
  ])('%s', (_name, modes, path, changes, events) => {
    const level = levelOf(modes);
    const model = actorAlong({ ...roundOn(level, NEXT_TO_END), ...changes }, BOT_ID, path);
    // A fixed seed keeps the bot's choices the same from run to run. The first row doesn't depend
    // on it, as the bot has one way to go.
    const step = botTurn(level, model, BOT_ID, seededRandom(1));
    expect(step.events).toEqual(events);
  });

  it('leaves the race on an armed trap', () => {
    const level = levelOf(['botDuel', 'trap']);
    const model = actorAlong({ ...roundOn(level, TRAP), trapsArmed: true }, BOT_ID, [
      pt(0, 0),
      pt(1, 0),
    ]);
    const step = botTurn(level, model, BOT_ID, seededRandom(1));
    expect(actorState(step.model, BOT_ID)).toBeUndefined();
    // The trap is checked before the move, so there is no botMoved, and losing the bot brings no
    // roundOver, unlike the player on an armed trap.
    expect(step.events).toEqual([{ type: 'trapSprung', actor: BOT_ID }]);
  });
});

describe('hints', () => {
  // A hint is played as a real step through the same events as a move or a jump. When it can't be,
  // because the pointer is moving or no way leads on, the player gets a message instead.
  it.each<[string, ReturnType<typeof at>, boolean, RoundEvent['type'][]]>([
    ['a step toward the end', at(['simple'], CORRIDOR), false, ['moved', 'sound']],
    [
      'a jump when that is the best step',
      at(['portal'], JUMP, [pt(0, 0), pt(1, 0)]),
      false,
      ['portalJumped', 'sound'],
    ],
    ['nothing while the pointer moves', at(['simple'], CORRIDOR), true, ['message']],
    ['nothing from a cell without a way on', at(['simple'], WALLED_OFF), false, ['message']],
  ])('hintStep: %s', (_name, { level, model }, moving, events) => {
    const step = hintStep(level, model, { moving, autoMove: false, random: seededRandom(1) });
    expect(types(step.events)).toEqual(events);
    // A hinted step goes toward the end, so it must not cost the player a mistake.
    expect(step.model.roundMistakes).toBe(0);
  });

  // At zero the count doesn't go below 0 and hintsWanted is sent instead of hintUsed. While paused
  // there is no event at all, so a press then neither spends a hint nor asks for more.
  it.each<[string, Partial<RoundModel>, number, number, RoundEvent[]]>([
    ['spends one of two', { hintsLeft: 2 }, 1, 1, [{ type: 'hintUsed' }]],
    ['asks for more at none', { hintsLeft: 0 }, 0, 0, [{ type: 'hintsWanted' }]],
    ['takes none while paused', { hintsLeft: 2, playing: false }, 2, 0, []],
  ])('useHint %s', (_name, changes, left, used, events) => {
    const { model } = at(['simple'], CORRIDOR, undefined, changes);
    const step = useHint(model);
    expect([step.model.hintsLeft, step.model.roundHints]).toEqual([left, used]);
    expect(step.events).toEqual(events);
  });

  // A missing or fractional amount falls back to 2. Zero is a whole number and adds nothing, so a
  // plain truthiness test on the amount would break the last row.
  it.each([
    ['no amount', undefined, 2],
    ['a fraction', 1.5, 2],
    ['a whole number', 3, 3],
    ['nothing', 0, 0],
  ])('addHints with %s adds %s', (_name, amount, added) => {
    const { model } = at(['simple'], CORRIDOR, undefined, { hintsLeft: 1 });
    // Starting from 1 shows that the amount is added to the hints left and doesn't replace them.
    expect(addHints(model, amount).hintsLeft).toBe(1 + added);
  });
});

describe('clockStep', () => {
  // The limit is tested before counting. From 59 the clock may still reach 60 and play goes on;
  // the following step finds 60 at the limit, finishes the level and leaves the count at 60.
  it.each<[string, Partial<GameConfig>, number, number, string]>([
    ['counts a second', { enableTimer: true, timer: 60 }, 59, 60, 'none'],
    ['ends the level at the limit', { enableTimer: true, timer: 60 }, 60, 60, 'finish'],
    ['has no limit with the timer off', { enableTimer: false, timer: 60 }, 600, 601, 'none'],
  ])('%s', (_name, config, elapsed, after, over) => {
    const { level, model } = at(['simple'], CORRIDOR, undefined, { elapsed, roundTime: 5 }, config);
    const step = clockStep(level, model);
    expect(step.model.elapsed).toBe(after);
    // The round time moves in step with elapsed: 5 becomes 6 on a counted second and stays 5 on
    // the step that ends the level.
    expect(step.model.roundTime).toBe(over === 'none' ? 6 : 5);
    expect(step.model.roundOver).toBe(over);
  });
});

describe('torches', () => {
  // The player stands on pt(0, 0) in each row, so that is the cell toggled. Three torches are the
  // most allowed: with three lying elsewhere the list stays as it is, while a torch underfoot is
  // taken back and the others are kept.
  it.each<[string, Mode[], GridPoint[], Partial<RoundModel>, GridPoint[]]>([
    ['places one', ['hidden'], [], {}, [pt(0, 0)]],
    ['takes one back', ['hidden'], [pt(1, 0), pt(0, 0)], {}, [pt(1, 0)]],
    [
      'places no fourth',
      ['hidden'],
      [pt(1, 0), pt(2, 0), pt(3, 0)],
      {},
      [pt(1, 0), pt(2, 0), pt(3, 0)],
    ],
    ['places none outside the hidden mode', ['simple'], [], {}, []],
    ['places none while paused', ['hidden'], [], { playing: false }, []],
  ])('%s', (_name, modes, torches, changes, after) => {
    const { level, model } = at(modes, CORRIDOR, undefined, { ...changes, torches });
    const next = toggleTorch(level, model);
    expect(next.torches).toEqual(after);
    // The label follows the torch under the player, not the number placed, so it still reads
    // 'Place torch' when three lie elsewhere and a fourth would be refused.
    expect(torchLabel(next)).toBe(after.includes(pt(0, 0)) ? 'Get torch' : 'Place torch');
  });
});

describe('markedMaze', () => {
  it('is the carved maze while the marks are those it was carved with', () => {
    const { model } = at(['endChange'], TWO_ENDS);
    // The same object, not an equal one: with no mark changed there is no need to copy the maze.
    expect(markedMaze(model)).toBe(model.maze);
  });

  it('gives the same maze for the same marks, and a new one when they change', () => {
    const { model } = at(['portal'], JUMP, undefined, { portalIns: [pt(3, 0)] });
    const shown = markedMaze(model);
    // A spread copy is a new model with the same marks, and it must get the maze already built.
    // The result depends on the marks, not on which model object asks.
    expect(markedMaze({ ...model })).toBe(shown);
    // With the portal mark gone the marks are again those of the carving, so the carved maze
    // itself comes back, even though the empty array is a new one.
    expect(markedMaze({ ...model, portalIns: [] })).toBe(model.maze);
    // The round's plain data survives a trip through JSON text.
    const text = JSON.parse(JSON.stringify(model)) as { portalIns: unknown };
    // `toEqual` and not `toBe`: parsed points are plain objects with x and y, no longer the shared
    // ones from `pt`, so identity checks fail on them until they are turned back into points.
    expect(text.portalIns).toEqual([{ x: 3, y: 0 }]);
  });
});
