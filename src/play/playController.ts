/**
 * One level of one game on the play screen: its rounds, the round states of the player and the
 * bot, the counters the screen shows and the one-second clock. The maze view's `MoveController`
 * turns swipes into moves on the states held here.
 */
import { StepsGrid, findPath } from '../algorithms';
import {
  BOT_ID,
  PLAYER_ID,
  RoundState,
  type GameConfig,
  type GridPoint,
  type Maze,
} from '../model';
import { Observable } from '../model/observable';
import { Logger } from '../platform/logging';
import type { TimerHandle } from '../platform/scheduler';
import type { ScoreRecord } from '../stats/scoreRecord';
import type { RoundRecord } from '../storage/records/roundRecord';
import { defaultPlayEnvironment } from './defaultEnvironment';
import { addHints, useHint as spendHint } from './hints';
import { handleRoundOver } from './roundOver';
import { openScoreScreen, retryLevel, reviewKeptRounds } from './levelEnd';
import type { MoveController } from './moveController';
import { hasMode, type PlayGame } from './playGame';
import type { MazeSource, PlayAdControllers, PlayEnvironment } from './playSeams';
import { parMistakes, parTime } from './referenceValues';
import type { RoundOverType } from './roundOverType';
import { scoreRound } from './roundScore';
import { torchLabel, toggleTorch } from './torchRule';

/** Hints a level starts with. */
export const HINTS_PER_LEVEL = 2;

/** What `recordRoundScore` scores when it is not the current round (a kept round at the level end). */
export interface RoundToScore {
  readonly end: GridPoint;
  readonly current: GridPoint;
  readonly hints: number;
  readonly mistakes: number;
  readonly time: number;
  readonly maze: Maze;
}

export class PlayController {
  static readonly log = Logger.get('PlayScreen');

  // --- The level: given, or computed once at creation.
  readonly env: PlayEnvironment;
  readonly generator: MazeSource;
  /** Reference time in seconds (level 1 of the simple game: 28). */
  readonly parTime: number;
  /** Reference number of mistakes (level 1 of the simple game: 4). */
  readonly parMistakes: number;

  // --- Set at every level start.
  /** The configuration when the level started; later changes of the setting wait for the next level. */
  config: GameConfig;
  /** Seconds between end changes: level div 4 + 10. */
  endChangePeriod = 10;
  /** One record per scored round, in the order scored. */
  scores: ScoreRecord[] = [];
  /** Indexes of rounds kept for later, in the order they come back. */
  postponed: number[] = [];

  // --- The round being played.
  roundIndex = 0;
  maze!: Maze;
  /** Actor → state: the player under 0, the bot under 1 while it races. */
  states = new Map<number, RoundState>();
  roundMistakes = 0;
  roundHints = 0;
  /** Seconds played in this round. */
  roundTime = 0;
  /** The current round is in `scores` already (shown solution, or ended by itself). */
  roundScored = false;

  // --- Observed by the screen, the view and the rules; the order of assignments matters.
  readonly levelMistakes = new Observable(0);
  /** Seconds played in the level, over all its rounds; drives end changes and traps. */
  readonly elapsed = new Observable(0);
  readonly hintsLeft = new Observable(HINTS_PER_LEVEL);
  readonly roundOver = new Observable<RoundOverType>('none');
  /** The round runs and the clock ticks. */
  readonly playing = new Observable(false);
  readonly solutionShown = new Observable(false);
  /** Torches of the hidden mode, at most 3; replaced by a new list on every change. */
  readonly torches = new Observable<readonly GridPoint[]>([]);
  /** Kept rounds are being shown after the level, without play. */
  readonly reviewing = new Observable(false);

  // --- Wiring.
  /** The advertisements of this level; none when advertising was not allowed at its start. */
  ads: PlayAdControllers | undefined;
  /** The maze view's move logic, while a view is shown. */
  view: MoveController | undefined;
  /** Changes on every start and disposal: asynchronous work of an older life stops. */
  life = 0;
  /** Rounds whose record the store refused, so they are not lost. */
  readonly unsavedRounds = new Map<number, RoundRecord>();
  /** Counts changes of `roundOver`; a delayed continuation runs only if no newer change came. */
  roundOverSerial = 0;
  pendingRoundOver: TimerHandle | undefined;
  private clock: TimerHandle | undefined;
  private nextRoundIndex = 0;
  private started = false;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    readonly game: PlayGame,
    readonly level: number,
    env: Partial<PlayEnvironment> = {},
  ) {
    this.env = defaultPlayEnvironment(env);
    this.config = this.env.settings.config.value;
    this.generator = this.env.mazes(game.weights, level, this.env.random);
    this.parTime = parTime(level, game.weights, this.generator.columns);
    this.parMistakes = parMistakes(level, game.weights, this.generator.columns);
  }

  get player(): RoundState {
    return this.states.get(PLAYER_ID)!;
  }

  get bot(): RoundState | undefined {
    return this.states.get(BOT_ID);
  }

  /** No input and no mode event is taken: reviewing, not playing, solution shown, or round over. */
  get isPaused(): boolean {
    return (
      this.reviewing.value ||
      !this.playing.value ||
      this.solutionShown.value ||
      this.roundOver.value !== 'none'
    );
  }

  /** The first use by the play screen: advertisements, listeners, then the level. Idempotent. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.life++;
    this.ads = this.env.ads.create(
      () => openScoreScreen(this),
      (amount) => addHints(this, amount),
      this.env.showMessage,
    );
    this.unsubscribers.push(
      this.roundOver.subscribe(() => handleRoundOver(this)),
      this.playing.subscribe(() => this.runClock()),
      this.solutionShown.subscribe(() => this.onSolutionShown()),
    );
    this.startLevel();
  }

  /** The play screen closes: the clock stops, kept rounds are cleared, listeners go. */
  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.life++;
    this.stopClock();
    this.cancelPendingRoundOver();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.env.records.clearRounds().catch((e: unknown) => {
      PlayController.log.warning(`Kept rounds could not be cleared: ${String(e)}`, e);
    });
    this.unsavedRounds.clear();
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Resets the level and starts round 0. */
  startLevel(): void {
    this.cancelPendingRoundOver();
    this.stopClock();
    this.scores = [];
    this.config = this.env.settings.config.value;
    this.reviewing.value = false;
    this.postponed = [];
    this.unsavedRounds.clear();
    this.playing.value = false;
    this.levelMistakes.value = 0;
    this.hintsLeft.value = HINTS_PER_LEVEL;
    this.elapsed.value = 0;
    this.endChangePeriod = Math.floor(this.level / 4) + 10;
    this.nextRoundIndex = 0;
    this.startRound(0);
  }

  /** A new maze and fresh round states for round `index`. */
  startRound(index: number): void {
    this.roundIndex = index;
    this.nextRoundIndex = Math.max(this.nextRoundIndex, index + 1);
    const maze = this.generator.generate(this.config.shape);
    this.maze = maze;
    const steps = StepsGrid(maze.firstEnd, maze.grid);
    const states = new Map<number, RoundState>();
    states.set(
      PLAYER_ID,
      new RoundState(PLAYER_ID, [maze.start], steps, maze.firstEnd, maze.start, 0),
    );
    if (hasMode(this.game, 'botDuel')) {
      // With checkpoints the two actors' grids part ways; a copied outer list keeps that visible.
      const botSteps = hasMode(this.game, 'checkpoint') ? [...steps] : steps;
      states.set(
        BOT_ID,
        new RoundState(BOT_ID, [maze.start], botSteps, maze.firstEnd, maze.start, 0),
      );
    }
    this.states = states;
    this.roundMistakes = 0;
    this.roundHints = 0;
    this.roundTime = 0;
    this.roundScored = false;
    this.solutionShown.value = false;
    this.torches.value = [];
    this.roundOver.value = 'none';
  }

  /** The index for a round never started before. */
  takeNewRoundIndex(): number {
    return this.nextRoundIndex;
  }

  // --- The clock.

  private runClock(): void {
    this.stopClock();
    if (this.playing.value && !this.isPaused) {
      this.clock = this.env.scheduler.setInterval(() => this.clockStep(), 1000);
    }
  }

  /** One second of play; at the time limit the whole level ends. */
  clockStep(): void {
    if (this.config.enableTimer && this.elapsed.value >= this.config.timer) {
      this.stopClock();
      this.roundOver.value = 'finish';
      return;
    }
    this.roundTime += 1;
    this.elapsed.value += 1;
  }

  private stopClock(): void {
    if (this.clock !== undefined) this.env.scheduler.clearInterval(this.clock);
    this.clock = undefined;
  }

  cancelPendingRoundOver(): void {
    if (this.pendingRoundOver !== undefined) this.env.scheduler.clearTimeout(this.pendingRoundOver);
    this.pendingRoundOver = undefined;
  }

  // --- Mistakes and scores.

  /** A swipe or a portal jump that is not among the best next steps. */
  countMistake(): void {
    if (this.isPaused) return;
    this.roundMistakes += 1;
    this.levelMistakes.value += 1;
    if (this.config.enableLives && this.config.lives < this.levelMistakes.value) {
      this.roundOver.value = 'finish';
    }
  }

  /** Scores the current round from the player's state, or the given kept round. */
  recordRoundScore(round?: RoundToScore): void {
    if (this.reviewing.value) return;
    let input: RoundToScore;
    if (round) {
      input = round;
    } else {
      const player = this.player;
      input = {
        end: player.endPnt,
        current: player.lastPnt,
        hints: this.roundHints,
        mistakes: this.roundMistakes,
        time: this.roundTime,
        maze: this.maze,
      };
      this.roundScored = true;
    }
    let end = input.end;
    // Any final end finishes a farthest round, so the one reached is the one the way led to.
    if (hasMode(this.game, 'farthest') && input.maze.cell(input.current).isLastEnd) {
      end = input.current;
    }
    this.scores.push(
      scoreRound({
        maze: input.maze,
        end,
        current: input.current,
        hints: input.hints,
        mistakes: input.mistakes,
        time: input.time,
        level: this.level,
        parTime: this.parTime,
        parMistakes: this.parMistakes,
        checkpoint: hasMode(this.game, 'checkpoint'),
      }),
    );
  }

  // --- The solution.

  private onSolutionShown(): void {
    if (!this.solutionShown.value) return;
    if (this.roundOver.value === 'none' && !this.roundScored) this.recordRoundScore();
    this.view?.stopMove();
    const player = this.player;
    const route = findPath(
      player.endPnt,
      this.maze.grid,
      player.lastPnt,
      player.stepsGrid,
      this.env.random,
    );
    this.states.set(PLAYER_ID, player.copyWith({ pathPnts: route, currentPnt: player.endPnt }));
    this.view?.rebuild();
  }

  // --- The controls of the play screen.

  /** "Pause" / "Play": offered while neither reviewing nor showing the solution. */
  get canPause(): boolean {
    return !this.reviewing.value && !this.solutionShown.value;
  }

  togglePause(): void {
    if (!this.canPause) return;
    this.playing.value = !this.playing.value;
  }

  get canUseHint(): boolean {
    return !this.isPaused;
  }

  /** "Hints (n)" or "Get Hints". */
  useHint(): void {
    spendHint(this);
  }

  /** "Next": while a round after this one remains, or in review while kept rounds remain. */
  get canSkip(): boolean {
    if (this.reviewing.value) return this.postponed.length > 0;
    return this.config.numOfGames - this.scores.length > (this.solutionShown.value ? 0 : 1);
  }

  skip(): void {
    if (!this.canSkip || this.roundOver.value !== 'none') return;
    this.roundOver.value = 'skip';
  }

  /** "Finish": the level ends. Ignored while a round's end is being handled. */
  finish(): void {
    if (this.roundOver.value !== 'none') return;
    this.roundOver.value = 'finish';
  }

  get canShowSolution(): boolean {
    return !this.solutionShown.value;
  }

  showSolution(): void {
    if (this.solutionShown.value || this.roundOver.value !== 'none') return;
    this.solutionShown.value = true;
  }

  get canUseTorch(): boolean {
    return hasMode(this.game, 'hidden') && !this.isPaused;
  }

  /** "Place torch" or "Get torch", for the player's cell. */
  get torchLabel(): string {
    return torchLabel(this);
  }

  toggleTorch(): void {
    toggleTorch(this);
  }

  /** The reward of a rewarded advertisement (or 2 hints without one). */
  addHints(amount?: number): void {
    addHints(this, amount);
  }

  /** The score screen's retry action. */
  retryLevel(): Promise<void> {
    return retryLevel(this);
  }

  /** The score screen's review action. */
  reviewGame(): Promise<void> {
    return reviewKeptRounds(this);
  }
}
