/**
 * The round model: one plain value holding everything that changes while a level is played, and
 * the level facts the rules read. Rules take a model and an input and return a new model with the
 * events that the controller turns into observables, sounds, messages and animations. The carved
 * maze is never changed: the marks play puts on cells (the active final end, the cells reached
 * through a portal) live here, and `markedMaze` shows them on a copy.
 */
import { StepsGrid } from '../algorithms';
import {
  BOT_ID,
  Maze,
  MazeCell,
  PLAYER_ID,
  RoundState,
  pt,
  type GameConfig,
  type GridPoint,
  type Mode,
} from '../model';
import type { SfxType } from '../sound/sfxType';
import type { ScoreRecord } from '../stats/scoreRecord';
import type { RoundOverType } from './roundOverType';

/** Hints a level starts with. */
export const HINTS_PER_LEVEL = 2;

/** What the rules read of the level; fixed from one level start to the next. */
export interface PlayLevel {
  /** The modes of the game (the keys of its weights); each is in force in every round. */
  readonly modes: readonly Mode[];
  readonly level: number;
  /** Reference time in seconds (level 1 of the simple game: 28). */
  readonly parTime: number;
  /** Reference number of mistakes (level 1 of the simple game: 4). */
  readonly parMistakes: number;
  /** Seconds between end changes: level div 4 + 10. */
  readonly endChangePeriod: number;
  /** The configuration when the level started. */
  readonly config: GameConfig;
}

export const levelHas = (level: PlayLevel, mode: Mode): boolean => level.modes.includes(mode);

export interface RoundModel {
  // --- The level.
  /** One record per scored round, in the order scored. */
  readonly scores: readonly ScoreRecord[];
  /** Indexes of rounds kept for later, in the order they come back. */
  readonly postponed: readonly number[];
  /** The index the next round never started before gets. */
  readonly nextRoundIndex: number;
  readonly levelMistakes: number;
  /** Seconds played in the level, over all its rounds; drives end changes and traps. */
  readonly elapsed: number;
  readonly hintsLeft: number;
  /** Kept rounds are being shown after the level, without play. */
  readonly reviewing: boolean;
  /** The round runs and the clock ticks. */
  readonly playing: boolean;

  // --- The round.
  readonly roundIndex: number;
  /** The maze as carved (or as kept); never changed during play. */
  readonly maze: Maze;
  /** The player first, then the bot while it races. */
  readonly actors: readonly RoundState[];
  /** Cells marked "isLastEnd" now: the active ends of the final stage. */
  readonly lastEnds: readonly GridPoint[];
  /** Cells marked "portalIn": reached through a portal. */
  readonly portalIns: readonly GridPoint[];
  /** All traps armed; carried from round to round. */
  readonly trapsArmed: boolean;
  /** Torches of the hidden mode, at most 3, in placing order. */
  readonly torches: readonly GridPoint[];
  /** Seconds played in this round. */
  readonly roundTime: number;
  readonly roundMistakes: number;
  readonly roundHints: number;
  /** The round is in `scores` already (shown solution, or ended by itself). */
  readonly roundScored: boolean;
  readonly solutionShown: boolean;
  readonly roundOver: RoundOverType;
}

/** What a rule asks the controller to make of its step, in order. */
export type RoundEvent =
  /** The player stepped; `next` is the automatic continuation, if any. */
  | {
      readonly type: 'moved';
      readonly from: GridPoint;
      readonly to: GridPoint;
      readonly back: boolean;
      readonly next: GridPoint | undefined;
    }
  /** A move ended early: the round is over or a checkpoint was taken. */
  | { readonly type: 'moveStopped' }
  | { readonly type: 'portalJumped'; readonly from: GridPoint; readonly to: GridPoint }
  | { readonly type: 'checkpointTaken'; readonly actor: number }
  | { readonly type: 'endChanged'; readonly actor: number; readonly end: GridPoint }
  | { readonly type: 'trapsSwitched'; readonly armed: boolean }
  | { readonly type: 'trapSprung'; readonly actor: number }
  | { readonly type: 'botMoved'; readonly from: GridPoint; readonly to: GridPoint }
  | { readonly type: 'roundOver'; readonly over: RoundOverType }
  | { readonly type: 'mistakeCounted' }
  | { readonly type: 'hintUsed' }
  /** No hint is left: a rewarded advertisement is asked for. */
  | { readonly type: 'hintsWanted' }
  | { readonly type: 'sound'; readonly sfx: SfxType }
  | { readonly type: 'message'; readonly text: string };

/** A rule's answer. */
export interface Step {
  readonly model: RoundModel;
  readonly events: readonly RoundEvent[];
}

export const unchanged = (model: RoundModel): Step => ({ model, events: [] });

/** Runs `next` on the model of `step` and joins the events. */
export function andThen(step: Step, next: (model: RoundModel) => Step): Step {
  const after = next(step.model);
  return { model: after.model, events: [...step.events, ...after.events] };
}

/** No input and no mode event is taken: reviewing, not playing, solution shown, or round over. */
export function isPaused(model: RoundModel): boolean {
  return model.reviewing || !model.playing || model.solutionShown || model.roundOver !== 'none';
}

export function actorState(model: RoundModel, k: number): RoundState | undefined {
  return model.actors.find((a) => a.id === k);
}

/** The player's state; every round has one. */
export function playerState(model: RoundModel): RoundState {
  return actorState(model, PLAYER_ID)!;
}

/** The model with actor `state.id` replaced by `state`. */
export function withActor(model: RoundModel, state: RoundState): RoundModel {
  return { ...model, actors: model.actors.map((a) => (a.id === state.id ? state : a)) };
}

export function withoutActor(model: RoundModel, k: number): RoundModel {
  return { ...model, actors: model.actors.filter((a) => a.id !== k) };
}

export const isLastEnd = (model: RoundModel, p: GridPoint): boolean => model.lastEnds.includes(p);
export const isPortalIn = (model: RoundModel, p: GridPoint): boolean => model.portalIns.includes(p);

function markedCells(maze: Maze, marked: (cell: MazeCell) => boolean): GridPoint[] {
  const cells: GridPoint[] = [];
  for (const column of maze.grid) for (const cell of column) if (marked(cell)) cells.push(cell.pnt);
  return cells;
}

/** The round's part of a model at a round start: no torch, nothing counted, nothing shown. */
const ROUND_START = {
  torches: [],
  roundTime: 0,
  roundMistakes: 0,
  roundHints: 0,
  roundScored: false,
  solutionShown: false,
  roundOver: 'none',
} as const satisfies Partial<RoundModel>;

/**
 * A round on `maze`: the player (and in a duel the bot) at the start, heading for the first end.
 * The level's part of `model` stays.
 */
export function newRound(
  level: PlayLevel,
  model: RoundModel,
  maze: Maze,
  roundIndex: number,
): RoundModel {
  const steps = StepsGrid(maze.firstEnd, maze.grid);
  const actors = [new RoundState(PLAYER_ID, [maze.start], steps, maze.firstEnd, maze.start, 0)];
  if (levelHas(level, 'botDuel')) {
    // With checkpoints the two actors' grids part ways; a copied outer list keeps that visible.
    const botSteps = levelHas(level, 'checkpoint') ? [...steps] : steps;
    actors.push(new RoundState(BOT_ID, [maze.start], botSteps, maze.firstEnd, maze.start, 0));
  }
  return {
    ...model,
    nextRoundIndex: Math.max(model.nextRoundIndex, roundIndex + 1),
    roundIndex,
    maze,
    actors,
    ...marksOf(maze),
    ...ROUND_START,
  };
}

/** The marks a maze carries, as a kept round stores them. */
export function marksOf(maze: Maze): Pick<RoundModel, 'lastEnds' | 'portalIns'> {
  return {
    lastEnds: markedCells(maze, (c) => c.isLastEnd),
    portalIns: markedCells(maze, (c) => c.portalIn),
  };
}

/** The level's part of a model at the level start: nothing scored or kept, the clock at 0, two hints. */
const LEVEL_START = {
  scores: [],
  postponed: [],
  nextRoundIndex: 0,
  levelMistakes: 0,
  elapsed: 0,
  hintsLeft: HINTS_PER_LEVEL,
  reviewing: false,
  playing: false,
} as const satisfies Partial<RoundModel>;

/** The model with its level part back at the start; the round and the traps stay. */
export function restartLevel(model: RoundModel): RoundModel {
  return { ...model, ...LEVEL_START };
}

/** The model of a level not yet started: no maze, no actors. */
export function notStarted(): RoundModel {
  return {
    ...LEVEL_START,
    roundIndex: 0,
    maze: new Maze([], 'square', pt(0, 0), pt(0, 0)),
    actors: [],
    lastEnds: [],
    portalIns: [],
    trapsArmed: false,
    ...ROUND_START,
  };
}

const marked = new WeakMap<
  Maze,
  { lastEnds: readonly GridPoint[]; portalIns: readonly GridPoint[]; maze: Maze }
>();

/**
 * The maze with the model's marks on its cells: what the painter shows and a kept round stores.
 * The same marks give the same object back.
 */
export function markedMaze(model: RoundModel): Maze {
  const { maze, lastEnds, portalIns } = model;
  const known = marked.get(maze);
  if (known && known.lastEnds === lastEnds && known.portalIns === portalIns) return known.maze;
  const result = withMarks(maze, lastEnds, portalIns);
  marked.set(maze, { lastEnds, portalIns, maze: result });
  return result;
}

function withMarks(
  maze: Maze,
  lastEnds: readonly GridPoint[],
  portalIns: readonly GridPoint[],
): Maze {
  let changed = false;
  const grid = maze.grid.map((column) =>
    column.map((cell) => {
      const last = lastEnds.includes(cell.pnt);
      const portal = portalIns.includes(cell.pnt);
      if (last === cell.isLastEnd && portal === cell.portalIn) return cell;
      changed = true;
      const extras = { ...cell.extras };
      if (last !== cell.isLastEnd) extras['isLastEnd'] = last;
      if (portal !== cell.portalIn) extras['portalIn'] = portal;
      return new MazeCell(cell.content, cell.allowed, cell.pnt, extras);
    }),
  );
  return changed ? new Maze(grid, maze.shape, maze.start, maze.firstEnd) : maze;
}
