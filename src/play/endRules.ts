/**
 * Ends: the end check every mode uses, the end advance by checkpoint and by time, and the end
 * changes of the `endChange` mode.
 */
import { StepsGrid } from '../algorithms';
import { PLAYER_ID } from '../model';
import {
  actorState,
  isLastEnd,
  isPaused,
  levelHas,
  playerState,
  withActor,
  type PlayLevel,
  type RoundEvent,
  type RoundModel,
  type Step,
} from './roundModel';

export type EndAdvanceKind = 'checkpoint' | 'time';

/** The end check's answer: `stop` when the round ended, or when the player took a checkpoint. */
export interface EndCheck extends Step {
  readonly stop: boolean;
}

const mod = (v: number, n: number) => ((v % n) + n) % n;

/**
 * Whether actor `k` has reached its goal. Ends the round when it stands on its end of the final
 * stage (in `farthest`, on any final end); advances its end at a checkpoint.
 */
export function endCheck(level: PlayLevel, model: RoundModel, k: number): EndCheck {
  const state = actorState(model, k);
  if (isPaused(model) || !state) return { model, events: [], stop: false };
  const p = state.lastPnt;
  const e = state.endPnt;
  if (isLastEnd(model, p)) {
    if (p === e || (levelHas(level, 'farthest') && isLastEnd(model, e))) {
      return {
        model: { ...model, roundOver: 'automatic' },
        events: [{ type: 'roundOver', over: 'automatic' }],
        stop: true,
      };
    }
  }
  if (levelHas(level, 'checkpoint') && model.maze.cell(p).content === 'end' && p === e) {
    const events: RoundEvent[] = [{ type: 'checkpointTaken', actor: k }];
    if (k === PLAYER_ID) events.push({ type: 'sound', sfx: 'collect' });
    const advanced = endAdvance(level, model, k, 'checkpoint');
    return {
      model: advanced.model,
      events: [...events, ...advanced.events],
      stop: k === PLAYER_ID,
    };
  }
  return { model, events: [], stop: false };
}

/**
 * Moves actor `k`'s end: to the next stage at a checkpoint, or to the next end of the same stage
 * on an end change. The active end of the final stage always carries the "isLastEnd" mark.
 */
export function endAdvance(
  level: PlayLevel,
  model: RoundModel,
  k: number,
  kind: EndAdvanceKind,
): Step {
  let state = actorState(model, k);
  if (isPaused(model) || !state) return { model, events: [] };
  if (kind === 'checkpoint') {
    // The next end change comes a whole period after the checkpoint (roundTime 4, period 10: 7).
    const period = level.endChangePeriod;
    state = state.copyWith({ timeLeftForEndChange: period - mod(model.roundTime, period) + 1 });
    model = withActor(model, state);
  }
  const maze = model.maze;
  const c = maze.cell(state.endPnt);
  const n = kind === 'checkpoint' ? c.nextCheckpoint : c.nextEnd;
  if (!n || !maze.isInside(n)) return { model, events: [] };
  if (kind === 'time' && isLastEnd(model, c.pnt)) {
    const others = model.lastEnds.filter((p) => p !== c.pnt && p !== n);
    model = { ...model, lastEnds: [...others, n] };
  }
  model = withActor(model, state.copyWith({ endPnt: n, stepsGrid: StepsGrid(n, maze.grid) }));
  const checked = endCheck(level, model, k);
  return {
    model: checked.model,
    events: [...checked.events, { type: 'endChanged', actor: k, end: n }],
  };
}

/** On every tick of the level clock: each actor whose period is over gets its next end. */
export function endChangeTick(level: PlayLevel, model: RoundModel): Step {
  if (!levelHas(level, 'endChange') || isPaused(model)) return { model, events: [] };
  const period = level.endChangePeriod;
  const events: RoundEvent[] = [];
  const ids = model.actors.map((a) => a.id).sort((a, b) => a - b);
  for (const k of ids) {
    const state = actorState(model, k);
    if (state && mod(state.timeLeftForEndChange + model.elapsed, period) === 0) {
      const step = endAdvance(level, model, k, 'time');
      model = step.model;
      events.push(...step.events);
    }
  }
  return { model, events };
}

/** Seconds until the player's end moves next, for the time display. */
export function secondsToEndChange(level: PlayLevel, model: RoundModel): number {
  const period = level.endChangePeriod;
  return period - mod(playerState(model).timeLeftForEndChange + model.elapsed, period);
}
