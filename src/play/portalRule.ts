/** Portal jumps: a tap on a portal cell takes the player to its partner, never back the same way. */
import type { MoveController } from './moveController';
import type { PlayController } from './playController';
import { mistakeTest } from './mistakes';

export function portalJump(play: PlayController, view: MoveController): void {
  if (view.isMoving || play.isPaused) return;
  const player = play.player;
  const c = player.lastPnt;
  const cell = play.maze.cell(c);
  if (cell.content !== 'portal') return;
  const step = cell.nextPortalStep;
  if (!step) return;
  const d = c.add(step);
  if (!play.maze.isInside(d)) return;
  if (cell.portalIn) {
    play.env.showMessage('Cannot do cyclic portal travels');
    return;
  }
  mistakeTest(play, step);
  // The mistake may have cost the last life.
  if (play.isPaused) return;
  // A gap keeps the drawn path from joining the two portals.
  player.pathPnts.push(null, d);
  play.maze.cell(d).setPortalIn(true);
  view.movingBack = false;
  play.states.set(0, player.copyWith({ currentPnt: d }));
  view.nextDirection = undefined;
  view.rebuild();
  play.env.sound.play('portal');
}
