import type { GridPoint } from '../model';

/** What the `PlayController` tells the maze view's move logic; `MoveController` is the one. */
export interface MoveAnimator {
  /** The pointer's move animation runs. */
  readonly isMoving: boolean;
  /** The player stepped from `from` to `to`; with `next`, the pointer goes on by itself. */
  moved(from: GridPoint, to: GridPoint, back: boolean, next: GridPoint | undefined): void;
  /** The move ended early (round over, checkpoint): no automatic continuation. */
  moveStopped(): void;
  portalJumped(): void;
  botMoved(from: GridPoint, to: GridPoint): void;
  /** The bot left the race: its disc is no longer drawn. */
  botCaught(): void;
  /** The solution is shown: the pointer stops where it is. */
  stopMove(): void;
}
