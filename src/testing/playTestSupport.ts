/**
 * Fixtures and a driver for playing levels in tests exactly as on the screen: hand-drawn mazes,
 * a maze source that serves them, an in-memory record keeper with failure switches, and a harness
 * that swipes, taps and lets time pass through a manual scheduler.
 */
import { directionsFor } from '../algorithms';
import { computeCellGeometry } from '../drawing/cellGeometry';
import {
  DEFAULT_CONFIG,
  GridPoint,
  Maze,
  MazeCell,
  RoundState,
  pt,
  type GameConfig,
  type Mode,
  type Shape,
} from '../model';
import type { HapticEffect } from '../platform/native/hapticEffect';
import { seededRandom, type RandomSource } from '../platform/random';
import { ManualScheduler } from '../platform/scheduler';
import type { SfxType } from '../sound/sfxType';
import type { ReportRecord } from '../stats/reportRecord';
import type { ScoreRecord } from '../stats/scoreRecord';
import { RoundRecord } from '../storage/records/roundRecord';
import { MoveController } from '../play/moveController';
import { PlayController } from '../play/playController';
import type { KeptLevel } from '../play/keptLevel';
import type { PlayGame } from '../play/playGame';
import {
  newRound,
  notStarted,
  playerState,
  withActor,
  type PlayLevel,
  type RoundModel,
} from '../play/roundModel';
import type {
  MazeSource,
  PlayAdvertising,
  PlayEnvironment,
  PlayRecords,
  ScoreScreenExtra,
} from '../play/playSeams';
import { ProgressTracker } from '../play/progressTracker';

/** The built-in game of one mode: id = mode index + 1, weight 1. */
export function gameOf(mode: Mode, id = 1): PlayGame {
  return { id, name: mode, weights: new Map([[mode, 1]]) };
}

export function mixedGame(weights: [Mode, number][], id = 101): PlayGame {
  return { id, name: 'mix', weights: new Map(weights) };
}

/**
 * A square maze drawn as text. Each cell is three characters wide: "+--" above it (or "+  " when
 * open), "|" or " " to its left and a label. Labels: S start; E an end of the final stage; 1 to 9
 * ends of that checkpoint stage; P portals, paired in reading order; T traps. Several ends of one
 * stage are linked by "nextEnd" in reading order (row by row); the first end of each stage is its
 * head, and `firstEnd` is the head of stage 1 (or of the final stage without checkpoints).
 */
export function drawnMaze(picture: string): Maze {
  const lines = picture
    .split('\n')
    .map((line) => line.replace(/\s+$/, ''))
    .filter((line) => line.length > 0);
  const columns = Math.round((lines[0].length - 1) / 3);
  const rows = (lines.length - 1) / 2;
  if (!Number.isInteger(rows)) throw new Error('a drawn maze needs a wall line below each row');
  const at = (line: string, i: number) => line[i] ?? ' ';
  const labels = new Map<GridPoint, string>();
  const grid: MazeCell[][] = [];
  for (let x = 0; x < columns; x++) {
    const column: MazeCell[] = [];
    for (let y = 0; y < rows; y++) {
      const p = pt(x, y);
      const allowed = directionsFor('square', p);
      const top = lines[2 * y];
      const middle = lines[2 * y + 1];
      const bottom = lines[2 * y + 2];
      if (y > 0 && at(top, 3 * x + 1) === ' ') allowed.set(pt(0, -1), true);
      if (y < rows - 1 && at(bottom, 3 * x + 1) === ' ') allowed.set(pt(0, 1), true);
      if (x > 0 && at(middle, 3 * x) === ' ') allowed.set(pt(-1, 0), true);
      if (x < columns - 1 && at(middle, 3 * x + 3) === ' ') allowed.set(pt(1, 0), true);
      const label = at(middle, 3 * x + 1);
      if (label !== ' ') labels.set(p, label);
      if (label === '|' || at(middle, 3 * x + 2) !== ' ' || !' |'.includes(at(middle, 3 * x))) {
        throw new Error(`cell (${x},${y}) of the drawn maze is out of line: "${middle}"`);
      }
      column.push(new MazeCell('empty', allowed, p, {}));
    }
    grid.push(column);
  }

  const readingOrder = [...labels.keys()].sort((a, b) => a.y - b.y || a.x - b.x);
  const withLabel = (label: string) => readingOrder.filter((p) => labels.get(p) === label);
  const put = (p: GridPoint, content: MazeCell['content']) => {
    grid[p.x][p.y] = grid[p.x][p.y].withContent(content);
    return grid[p.x][p.y];
  };

  const [start] = withLabel('S');
  if (!start) throw new Error('a drawn maze needs a start S');
  put(start, 'start');

  const stages: GridPoint[][] = [];
  for (let j = 1; j <= 9; j++) {
    const cells = withLabel(String(j));
    if (cells.length === 0) break;
    stages.push(cells);
  }
  const finals = withLabel('E');
  if (finals.length === 0) throw new Error('a drawn maze needs a final end E');
  stages.push(finals);
  stages.forEach((cells, i) => {
    const last = i === stages.length - 1;
    cells.forEach((p, k) => {
      const cell = put(p, 'end');
      if (last) cell.extras['isLastEnd'] = true;
      else cell.extras['nextCheckpoint'] = stages[i + 1][0];
      cell.extras['nextEnd'] = cells[(k + 1) % cells.length];
      cell.extras['id'] = i + 1;
    });
  });

  const portals = withLabel('P');
  for (let i = 0; i + 1 < portals.length; i += 2) {
    const [a, b] = [portals[i], portals[i + 1]];
    for (const [p, q] of [
      [a, b],
      [b, a],
    ]) {
      const cell = put(p, 'portal');
      cell.extras['id'] = i / 2 + 1;
      cell.extras['nextPortalStep'] = q.sub(p);
    }
  }
  withLabel('T').forEach((p, i) => {
    const cell = put(p, 'trap');
    cell.extras['id'] = i + 1;
    cell.extras['trapOn'] = true;
  });

  return new Maze(grid, 'square', start, stages[0][0]);
}

/** The level facts of a game of `modes` at `level` (level 1: parTime 28, end changes every 10 s). */
export function levelOf(modes: Mode[], config: Partial<GameConfig> = {}, level = 1): PlayLevel {
  return {
    modes,
    level,
    parTime: 28,
    parMistakes: 4,
    endChangePeriod: Math.floor(level / 4) + 10,
    config: { ...DEFAULT_CONFIG, ...config },
  };
}

/** A running round on `maze` (playing, nothing over), with `changes` on top. */
export function roundOn(
  level: PlayLevel,
  maze: Maze,
  changes: Partial<RoundModel> = {},
): RoundModel {
  return { ...newRound(level, notStarted(), maze, 0), playing: true, ...changes };
}

/** The model with the player standing at the end of `path`, having come along it. */
export function playerAlong(model: RoundModel, path: (GridPoint | null)[]): RoundModel {
  const last = path[path.length - 1]!;
  return withActor(model, playerState(model).copyWith({ pathPnts: path, currentPnt: last }));
}

/** A copy with its own cells and extras, so marks made in one round never reach another. */
export function freshCopy(maze: Maze): Maze {
  return Maze.fromJsonText(maze.toJsonText());
}

/** Serves the given mazes in turn (the last one again when they run out), each as a fresh copy. */
export class FixtureMazes implements MazeSource {
  generated = 0;
  constructor(private readonly mazes: readonly Maze[]) {}
  get columns(): number {
    return this.mazes[0].columns;
  }
  generate(_shape: Shape): Maze {
    const maze = this.mazes[Math.min(this.generated, this.mazes.length - 1)];
    this.generated++;
    return freshCopy(maze);
  }
}

/** Kept rounds and level results in memory, with switches that make the next calls fail. */
export class MemoryRecords implements PlayRecords {
  readonly rounds = new Map<number, string>();
  readonly scores = new Map<string, ReportRecord>();
  readonly kept: number[] = [];
  failKeep = false;
  failRead = new Set<number>();
  failStore = false;
  hangStore = false;
  cleared = 0;
  /** The level in progress as the store keeps it, and every text kept, in order. */
  level: unknown = undefined;
  readonly levelsKept: string[] = [];
  failKeepLevel = false;

  keepRound(index: number, record: RoundRecord): Promise<boolean> {
    if (this.failKeep) return Promise.reject(new Error('disk full'));
    // Stored as text, as the record store does, so nothing is shared with the live round.
    this.rounds.set(index, serializeRound(record));
    this.kept.push(index);
    return Promise.resolve(true);
  }
  keptRound(index: number): Promise<RoundRecord | undefined> {
    if (this.failRead.has(index)) return Promise.reject(new Error('bad frame'));
    const text = this.rounds.get(index);
    return Promise.resolve(text === undefined ? undefined : deserializeRound(text));
  }
  dropRound(index: number): Promise<boolean> {
    return Promise.resolve(this.rounds.delete(index));
  }
  clearRounds(): Promise<boolean> {
    this.cleared++;
    this.rounds.clear();
    return Promise.resolve(true);
  }
  keepLevel(text: string): Promise<boolean> {
    if (this.failKeepLevel) return Promise.reject(new Error('disk full'));
    this.level = text;
    this.levelsKept.push(text);
    return Promise.resolve(true);
  }
  keptLevel(): Promise<unknown> {
    return Promise.resolve(this.level);
  }
  dropLevel(): Promise<boolean> {
    this.level = undefined;
    return Promise.resolve(true);
  }
  storeLevelResult(gameId: number, level: number, report: ReportRecord): Promise<boolean> {
    if (this.hangStore) return new Promise(() => {});
    if (this.failStore) return Promise.reject(new Error('locked'));
    this.scores.set(`${gameId} ${level}`, report);
    return Promise.resolve(true);
  }
}

function serializeRound(record: RoundRecord): string {
  return JSON.stringify({
    time: record.time,
    lives: record.lives,
    hints: record.hints,
    maze: record.maze.toJsonText(),
    states: [...record.states].map(([k, s]) => [k, s.toJsonText()]),
    torches: record.torches,
  });
}

function deserializeRound(text: string): RoundRecord {
  const o = JSON.parse(text) as {
    time: number;
    lives: number;
    hints: number;
    maze: string;
    states: [number, string][];
    torches: { x: number; y: number }[];
  };
  return new RoundRecord(
    o.time,
    o.lives,
    o.hints,
    Maze.fromJsonText(o.maze),
    new Map(o.states.map(([k, s]) => [k, RoundState.fromJsonText(s)])),
    o.torches.map((t) => pt(t.x, t.y)),
  );
}

/** Advertising that reports what was asked of it. */
export class RecordingAds implements PlayAdvertising {
  interstitialsShown = 0;
  rewardedShown = 0;
  openScore: (() => void) | undefined;
  addHints: ((amount?: number) => void) | undefined;
  allowed = true;
  create(openScore: () => void, addHints: (amount?: number) => void) {
    if (!this.allowed) return undefined;
    this.openScore = openScore;
    this.addHints = addHints;
    return {
      interstitial: {
        showOrContinue: () => {
          this.interstitialsShown++;
          openScore();
        },
      },
      rewarded: { showForHints: () => void this.rewardedShown++ },
    };
  }
}

const DIRECTIONS: Record<string, GridPoint> = {
  up: pt(0, -1),
  down: pt(0, 1),
  left: pt(-1, 0),
  right: pt(1, 0),
};
export type Way = 'up' | 'down' | 'left' | 'right';

export interface HarnessOptions {
  game?: PlayGame;
  level?: number;
  mazes?: readonly Maze[];
  config?: Partial<GameConfig>;
  autoMove?: boolean;
  /** The player's vibration setting (on unless told). */
  vibration?: boolean;
  records?: PlayRecords;
  ads?: PlayAdvertising;
  random?: RandomSource;
  progress?: ProgressTracker;
  env?: Partial<PlayEnvironment>;
  /** Size of the maze view. */
  viewSize?: { w: number; h: number };
  /** A level in progress to go on with. */
  kept?: KeptLevel;
}

/** One play screen with its maze view, driven by a manual clock. */
export class PlayHarness {
  readonly scheduler = new ManualScheduler();
  readonly sounds: SfxType[] = [];
  readonly vibrations: HapticEffect[] = [];
  readonly messages: string[] = [];
  readonly scoreScreens: ScoreScreenExtra[] = [];
  /** The round scores behind each score screen opened. */
  readonly levelResults: ScoreRecord[][] = [];
  closedScreens = 0;
  readonly records: PlayRecords;
  readonly settings: {
    autoMove: { value: boolean };
    vibration: { value: boolean };
    config: { value: GameConfig };
  };
  readonly play: PlayController;
  readonly view: MoveController;
  readonly progress: ProgressTracker;
  pointsWritten: number[] = [];
  failPoints = false;

  constructor(options: HarnessOptions = {}) {
    this.records = options.records ?? new MemoryRecords();
    this.progress = options.progress ?? new ProgressTracker();
    this.settings = {
      autoMove: { value: options.autoMove ?? false },
      vibration: { value: options.vibration ?? true },
      config: { value: { ...DEFAULT_CONFIG, ...options.config } },
    };
    const mazes = options.mazes ? new FixtureMazes(options.mazes) : undefined;
    this.play = new PlayController(
      options.game ?? gameOf('simple', 7),
      options.level ?? 1,
      {
        scheduler: this.scheduler,
        random: options.random ?? seededRandom(1),
        sound: { play: (sfx) => void this.sounds.push(sfx) },
        haptics: { play: (effect) => void this.vibrations.push(effect) },
        showMessage: (text) => void this.messages.push(text),
        navigation: {
          openScoreScreen: (extra) => {
            this.scoreScreens.push(extra);
            this.levelResults.push([...this.play.scores]);
          },
          closeTopScreen: () => void this.closedScreens++,
        },
        ads: options.ads,
        records: this.records,
        preferences: {
          writeTotalPoints: (points) => {
            if (this.failPoints) return Promise.resolve(false);
            this.pointsWritten.push(points);
            return Promise.resolve(true);
          },
        },
        progress: this.progress,
        settings: this.settings,
        ...(mazes ? { mazes: () => mazes } : {}),
        ...options.env,
      },
      options.kept,
    );
    this.view = new MoveController(this.play);
    const size = options.viewSize ?? { w: 300, h: 600 };
    this.viewSize = size;
  }

  private viewSize: { w: number; h: number };

  /** The device turns: the view stops play, recomputes its geometry after a quiet time, resumes. */
  async rotate(): Promise<void> {
    this.viewSize = { w: this.viewSize.h, h: this.viewSize.w };
    this.view.geometryInvalidated();
    await this.wait(500);
    this.view.geometryReady(this.geometry());
    await this.wait(20);
  }

  /** The screen opens: the view attaches and, once its geometry is ready, play begins. */
  async open(): Promise<this> {
    this.view.attach();
    this.view.geometryReady(this.geometry());
    await this.wait(20);
    return this;
  }

  geometry() {
    const maze = this.play.maze;
    return computeCellGeometry(
      maze.columns,
      maze.rows,
      maze.shape,
      this.viewSize.w,
      this.viewSize.h,
    ).centres;
  }

  /** Lets `ms` of time pass, with promise work done between frames. */
  async wait(ms: number): Promise<void> {
    const end = this.scheduler.now() + ms;
    while (this.scheduler.now() < end) {
      this.scheduler.advance(Math.min(16, end - this.scheduler.now()));
      await flush();
    }
    await flush();
  }

  /** Until the pointer stands still (an automatic run included). */
  async settle(): Promise<void> {
    for (let guard = 0; guard < 1000 && this.view.isMoving; guard++) await this.wait(16);
  }

  /** A swipe from the centre of the player's cell toward its neighbour in that way. */
  swipeToward(way: Way | GridPoint, length = 40): void {
    const d = typeof way === 'string' ? DIRECTIONS[way] : way;
    const centres = this.view.centres!;
    const here = this.play.player.lastPnt;
    const from = centres[here.x][here.y];
    const to = { x: from.x + d.x * length, y: from.y + d.y * length };
    this.swipe(from, to);
  }

  swipe(from: { x: number; y: number }, to: { x: number; y: number }): void {
    this.view.swipeStarted(from);
    this.view.swipeUpdated({ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
    this.view.swipeUpdated(to);
    this.view.swipeEnded();
  }

  /** Swipes each way in turn, waiting for the pointer each time. */
  async walk(...ways: Way[]): Promise<void> {
    for (const way of ways) {
      this.swipeToward(way);
      await this.settle();
    }
  }

  /** Until the level clock has counted `seconds` in all, and the tick has been handled. */
  async untilElapsed(seconds: number): Promise<void> {
    for (let guard = 0; guard < 100_000 && this.play.elapsed.value < seconds; guard++) {
      await this.wait(16);
    }
  }

  /** Lets the clock run `seconds` whole seconds. */
  async seconds(seconds: number): Promise<void> {
    await this.wait(seconds * 1000);
  }

  get path(): readonly (GridPoint | null)[] {
    return this.play.player.pathPnts;
  }

  get here(): GridPoint {
    return this.play.player.lastPnt;
  }
}

/** Runs pending promise work: every microtask queued before the next turn of the event loop. */
export async function flush(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
}
