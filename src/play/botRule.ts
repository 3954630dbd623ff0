/**
 * The bot of the `botDuel` mode: it races the player to the same end, one cell per step, getting
 * more accurate as the round goes on. It makes no sound, counts no mistakes and is not scored.
 */
import { botStep } from '../algorithms';
import type { GridPoint } from '../model';
import type { MoveController } from './moveController';
import type { PlayController } from './playController';
import { endCheck } from './endRules';
import { trapCheck } from './trapRule';

/** One step of actor `k`, asked when `playing` changes and whenever its slide ends. */
export function botTurn(play: PlayController, view: MoveController, k: number): void {
  if (play.isPaused) return;
  const arrived = play.states.get(k);
  if (!arrived) return;
  play.states.set(k, arrived.copyWith({ currentPnt: arrived.lastPnt }));

  trapCheck(play, view, k);
  if (!play.states.has(k)) return;
  if (endCheck(play, view, k)) return;

  // Read afresh: a checkpoint may have moved the end.
  const state = play.states.get(k);
  if (!state || play.isPaused) return;
  const here = state.currentPnt;
  const cell = play.maze.cell(here);
  const from = state.pathPnts[0] ?? here;
  const avoid: GridPoint[] = [from.sub(here)];
  if (view.trapsArmed.value) {
    for (const [d, open] of cell.allowed) {
      const n = here.add(d);
      if (open && play.maze.isInside(n) && play.maze.cell(n).content === 'trap') avoid.push(d);
    }
  }
  const move = botStep(
    cell,
    play.level,
    play.parTime,
    play.roundTime,
    state.stepsGrid,
    avoid,
    play.env.random,
  );
  const to = here.add(move.direction);
  play.states.set(k, state.copyWith({ pathPnts: move.jump ? [here, null, to] : [here, to] }));
  view.rebuild();
  view.slideBot(here, to);
}
