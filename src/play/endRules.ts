/**
 * Ends: the end check every mode uses, the end advance by checkpoint and by time, and the end
 * changes of the `endChange` mode.
 */
import { StepsGrid } from '../algorithms';
import { PLAYER_ID } from '../model';
import type { MoveController } from './moveController';
import type { PlayController } from './playController';
import { hasMode } from './playGame';

export type EndAdvanceKind = 'checkpoint' | 'time';

const mod = (v: number, n: number) => ((v % n) + n) % n;

/**
 * Whether actor `k` has reached its goal. Ends the round when it stands on its end of the final
 * stage (in `farthest`, on any final end); advances its end at a checkpoint. True when the round
 * ended, or when the player took a checkpoint.
 */
export function endCheck(play: PlayController, view: MoveController, k: number): boolean {
  const state = play.states.get(k);
  if (play.isPaused || !state) return false;
  const p = state.lastPnt;
  const e = state.endPnt;
  const cell = play.maze.cell(p);
  if (cell.isLastEnd) {
    if (p === e || (hasMode(play.game, 'farthest') && play.maze.cell(e).isLastEnd)) {
      play.roundOver.value = 'automatic';
      return true;
    }
  }
  if (hasMode(play.game, 'checkpoint') && cell.content === 'end' && p === e) {
    if (k === PLAYER_ID) play.env.sound.play('collect');
    endAdvance(play, view, k, 'checkpoint');
    return k === PLAYER_ID;
  }
  return false;
}

/**
 * Moves actor `k`'s end: to the next stage at a checkpoint, or to the next end of the same stage
 * on an end change. The active end of the final stage always carries the "isLastEnd" mark.
 */
export function endAdvance(
  play: PlayController,
  view: MoveController,
  k: number,
  kind: EndAdvanceKind,
): void {
  let state = play.states.get(k);
  if (play.isPaused || !state) return;
  if (kind === 'checkpoint') {
    // The next end change comes a whole period after the checkpoint (roundTime 4, period 10: 7).
    const period = play.endChangePeriod;
    state = state.copyWith({
      timeLeftForEndChange: period - mod(play.roundTime, period) + 1,
    });
    play.states.set(k, state);
  }
  const maze = play.maze;
  const c = maze.cell(state.endPnt);
  const n = kind === 'checkpoint' ? c.nextCheckpoint : c.nextEnd;
  if (!n || !maze.isInside(n)) return;
  if (kind === 'time' && c.isLastEnd) {
    c.setIsLastEnd(false);
    maze.cell(n).setIsLastEnd(true);
  }
  play.states.set(k, state.copyWith({ endPnt: n, stepsGrid: StepsGrid(n, maze.grid) }));
  endCheck(play, view, k);
  view.endsChanged.value = !view.endsChanged.value;
  view.rebuild();
}

/** On every tick of the level clock: each actor whose period is over gets its next end. */
export function endChangeTick(play: PlayController, view: MoveController): void {
  if (!hasMode(play.game, 'endChange') || play.isPaused) return;
  const period = play.endChangePeriod;
  for (const k of [...play.states.keys()].sort((a, b) => a - b)) {
    const state = play.states.get(k);
    if (state && mod(state.timeLeftForEndChange + play.elapsed.value, period) === 0) {
      endAdvance(play, view, k, 'time');
    }
  }
}

/** Seconds until the player's end moves next, for the time display. */
export function secondsToEndChange(play: PlayController): number {
  const period = play.endChangePeriod;
  return period - mod(play.player.timeLeftForEndChange + play.elapsed.value, period);
}
