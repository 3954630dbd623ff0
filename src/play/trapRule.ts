/**
 * Traps: all trap cells arm and disarm together every three seconds of round time; an actor on a
 * trap when it is armed is caught (the player's round ends, the bot leaves the race).
 */
import { PLAYER_ID } from '../model';
import {
  actorState,
  isPaused,
  levelHas,
  withoutActor,
  type PlayLevel,
  type RoundEvent,
  type RoundModel,
  type Step,
} from './roundModel';

/** Seconds of round time between two switches of the traps. */
export const TRAP_PERIOD = 3;

/** On every tick of the level clock: the traps switch, and whoever stands on an armed one is caught. */
export function trapTick(level: PlayLevel, model: RoundModel): Step {
  if (!levelHas(level, 'trap') || isPaused(model)) return { model, events: [] };
  if (model.roundTime % TRAP_PERIOD !== 0) return { model, events: [] };
  model = { ...model, trapsArmed: !model.trapsArmed };
  const events: RoundEvent[] = [{ type: 'trapsSwitched', armed: model.trapsArmed }];
  for (const k of model.actors.map((a) => a.id).sort((a, b) => a - b)) {
    const step = trapCheck(level, model, k);
    model = step.model;
    events.push(...step.events);
  }
  return { model, events };
}

export function trapCheck(level: PlayLevel, model: RoundModel, k: number): Step {
  if (isPaused(model) || !levelHas(level, 'trap') || !model.trapsArmed) {
    return { model, events: [] };
  }
  const state = actorState(model, k);
  if (!state || model.maze.cell(state.lastPnt).content !== 'trap') return { model, events: [] };
  if (k === PLAYER_ID) {
    return {
      model: { ...model, roundOver: 'automatic' },
      events: [
        { type: 'trapSprung', actor: k },
        { type: 'roundOver', over: 'automatic' },
      ],
    };
  }
  return { model: withoutActor(model, k), events: [{ type: 'trapSprung', actor: k }] };
}
