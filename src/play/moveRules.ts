/**
 * The player's moves: one step through an open wall (back along the path or on), the automatic
 * continuation along corridors, the step that follows a finished move, and the clock.
 */
import { findPath } from '../algorithms';
import { PLAYER_ID, type GridPoint } from '../model';
import type { RandomSource } from '../platform/random';
import { endCheck } from './endRules';
import {
  actorState,
  isPaused,
  playerState,
  withActor,
  type PlayLevel,
  type RoundModel,
  type Step,
} from './roundModel';
import { trapCheck } from './trapRule';

/**
 * One step of the player in direction `d`, after the trap and end checks of the cell reached by
 * the move before. Walls and pauses refuse it silently. With `autoMove`, a destination with one
 * way on (other than back) that is not a portal gives the continuation.
 */
export function move(level: PlayLevel, model: RoundModel, d: GridPoint, autoMove: boolean): Step {
  if (isPaused(model)) return { model, events: [] };
  const trapped = trapCheck(level, model, PLAYER_ID);
  if (isPaused(trapped.model)) {
    return { model: trapped.model, events: [...trapped.events, { type: 'moveStopped' }] };
  }
  const checked = endCheck(level, trapped.model, PLAYER_ID);
  const events = [...trapped.events, ...checked.events];
  if (checked.stop) return { model: checked.model, events: [...events, { type: 'moveStopped' }] };
  model = checked.model;

  const player = playerState(model);
  const c = player.lastPnt;
  const target = c.add(d);
  const maze = model.maze;
  if (maze.cell(c).allowed.get(d) !== true || !maze.isInside(target)) return { model, events };
  const path = player.pathPnts;
  const back = path.length >= 2 && path[path.length - 2] === target;
  const pathPnts = back ? path.slice(0, -1) : [...path, target];
  model = withActor(model, player.copyWith({ pathPnts, currentPnt: c }));

  let next: GridPoint | undefined;
  if (autoMove) {
    const destination = maze.cell(target);
    const way = d.neg();
    const onward = destination.openDirections().filter((e) => e !== way);
    if (onward.length === 1 && destination.content !== 'portal') next = onward[0];
  }
  events.push({ type: 'moved', from: c, to: target, back, next });
  // A straight automatic run is heard once, on its last step; every turn is heard.
  if (next !== d) events.push({ type: 'sound', sfx: 'pointer' });
  return { model, events };
}

/** The move animation completed: the checks of the cell reached, or the automatic next step. */
export function stepFinished(
  level: PlayLevel,
  model: RoundModel,
  next: GridPoint | undefined,
  autoMove: boolean,
): Step {
  if (isPaused(model) || !actorState(model, PLAYER_ID)) return { model, events: [] };
  if (next !== undefined) return move(level, model, next, autoMove);
  const trapped = trapCheck(level, model, PLAYER_ID);
  const checked = endCheck(level, trapped.model, PLAYER_ID);
  return { model: checked.model, events: [...trapped.events, ...checked.events] };
}

/** One second of play; at the time limit the whole level ends and nothing is counted. */
export function clockStep(level: PlayLevel, model: RoundModel): Step {
  const config = level.config;
  if (config.enableTimer && model.elapsed >= config.timer) {
    return {
      model: { ...model, roundOver: 'finish' },
      events: [{ type: 'roundOver', over: 'finish' }],
    };
  }
  return {
    model: { ...model, roundTime: model.roundTime + 1, elapsed: model.elapsed + 1 },
    events: [],
  };
}

/** The solution: the player's way so far becomes the route from the player's cell to the end. */
export function solutionRoute(model: RoundModel, random: RandomSource): RoundModel {
  const player = playerState(model);
  const route = findPath(player.endPnt, model.maze.grid, player.lastPnt, player.stepsGrid, random);
  return withActor(model, player.copyWith({ pathPnts: route, currentPnt: player.endPnt }));
}
