import type { GridPoint } from './gridPoint';
import { readPoint } from './mazeCell';
import { asInt, asList, asObject, field, parseJson } from './jsonRead';

/** Steps grid: `[x][y]` is the number of steps from that cell to the actor's end. */
export type StepsGridData = number[][];

export const PLAYER_ID = 0;
export const BOT_ID = 1;

export interface RoundStateChanges {
  pathPnts?: readonly (GridPoint | null)[];
  stepsGrid?: StepsGridData;
  endPnt?: GridPoint;
  currentPnt?: GridPoint;
  timeLeftForEndChange?: number;
}

/** The state of one actor (0 the player, 1 the bot) within one round. */
export class RoundState {
  constructor(
    readonly id: number,
    /** Cells passed, from the start; null is the gap before a cell reached by a portal jump. */
    readonly pathPnts: readonly (GridPoint | null)[],
    readonly stepsGrid: StepsGridData,
    readonly endPnt: GridPoint,
    /** Where the latest move started; equals the path's last point at round start and after a jump. */
    readonly currentPnt: GridPoint,
    /** Seconds offset for timing the next end change. */
    readonly timeLeftForEndChange: number = 0,
  ) {}

  /** The actor's current cell: the last entry of the path. */
  get lastPnt(): GridPoint {
    return this.pathPnts[this.pathPnts.length - 1] as GridPoint;
  }

  copyWith(changes: RoundStateChanges): RoundState {
    return new RoundState(
      this.id,
      changes.pathPnts ?? this.pathPnts,
      changes.stepsGrid ?? this.stepsGrid,
      changes.endPnt ?? this.endPnt,
      changes.currentPnt ?? this.currentPnt,
      changes.timeLeftForEndChange ?? this.timeLeftForEndChange,
    );
  }

  toJSON(): object {
    return {
      id: this.id,
      pathPnts: this.pathPnts,
      stepsGrid: this.stepsGrid,
      endPnt: this.endPnt,
      currentPnt: this.currentPnt,
      timeLeftForEndChange: this.timeLeftForEndChange,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this);
  }

  static fromJSON(value: unknown, what = 'RoundState'): RoundState {
    const obj = asObject(value, what);
    const id = asInt(field(obj, 'id', what), `${what}.id`);
    const pathPnts = asList(field(obj, 'pathPnts', what), `${what}.pathPnts`).map((p, i) =>
      p === null ? null : readPoint(p, `${what}.pathPnts[${i}]`),
    );
    const stepsGrid = asList(field(obj, 'stepsGrid', what), `${what}.stepsGrid`).map((column, x) =>
      asList(column, `${what}.stepsGrid[${x}]`).map((steps, y) =>
        asInt(steps, `${what}.stepsGrid[${x}][${y}]`),
      ),
    );
    const endPnt = readPoint(field(obj, 'endPnt', what), `${what}.endPnt`);
    const currentPnt = readPoint(field(obj, 'currentPnt', what), `${what}.currentPnt`);
    const rawTime = obj['timeLeftForEndChange'];
    const timeLeftForEndChange =
      rawTime === undefined || rawTime === null
        ? 0
        : asInt(rawTime, `${what}.timeLeftForEndChange`);
    return new RoundState(id, pathPnts, stepsGrid, endPnt, currentPnt, timeLeftForEndChange);
  }

  static fromJsonText(text: string): RoundState {
    return RoundState.fromJSON(parseJson(text, 'RoundState'));
  }
}
