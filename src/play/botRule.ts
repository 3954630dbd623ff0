/**
 * The bot of the `botDuel` mode: it races the player to the same end, one cell per step, getting
 * more accurate as the round goes on. It makes no sound, counts no mistakes and is not scored.
 */
import { botStep } from '../algorithms';
import type { GridPoint } from '../model';
import type { RandomSource } from '../platform/random';
import { endCheck } from './endRules';
import {
  actorState,
  andThen,
  isPaused,
  withActor,
  type PlayLevel,
  type RoundModel,
  type Step,
} from './roundModel';
import { trapCheck } from './trapRule';

/** One step of actor `k`, asked when `playing` changes and whenever its slide ends. */
export function botTurn(
  level: PlayLevel,
  model: RoundModel,
  k: number,
  random: RandomSource,
): Step {
  if (isPaused(model)) return { model, events: [] };
  const arrived = actorState(model, k);
  if (!arrived) return { model, events: [] };
  model = withActor(model, arrived.copyWith({ currentPnt: arrived.lastPnt }));

  const trapped = trapCheck(level, model, k);
  if (!actorState(trapped.model, k)) return trapped;
  const checked = endCheck(level, trapped.model, k);
  const soFar: Step = { model: checked.model, events: [...trapped.events, ...checked.events] };
  if (checked.stop) return soFar;

  return andThen(soFar, (model) => {
    // Read afresh: a checkpoint may have moved the end.
    const state = actorState(model, k);
    if (!state || isPaused(model)) return { model, events: [] };
    const here = state.currentPnt;
    const maze = model.maze;
    const cell = maze.cell(here);
    const from = state.pathPnts[0] ?? here;
    const avoid: GridPoint[] = [from.sub(here)];
    if (model.trapsArmed) {
      for (const [d, open] of cell.allowed) {
        const n = here.add(d);
        if (open && maze.isInside(n) && maze.cell(n).content === 'trap') avoid.push(d);
      }
    }
    const move = botStep(
      cell,
      level.level,
      level.parTime,
      model.roundTime,
      state.stepsGrid,
      avoid,
      random,
    );
    const to = here.add(move.direction);
    return {
      model: withActor(
        model,
        state.copyWith({ pathPnts: move.jump ? [here, null, to] : [here, to] }),
      ),
      events: [{ type: 'botMoved', from: here, to }],
    };
  });
}
