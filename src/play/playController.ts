/**
 * One level of one game on the play screen. It keeps the level and the current round model, runs
 * the rules on it, and turns their events into its observables, sounds, messages, storage calls
 * and the animations of the maze view's move logic. Nothing outside changes the model but
 * through its operations.
 */
import {
  BOT_ID,
  Observable,
  PLAYER_ID,
  type GameConfig,
  type GridPoint,
  type Maze,
  type ReadonlyObservable,
  type RoundState,
} from '../model';
import { Logger } from '../platform/logging';
import type { HapticEffect } from '../platform/native/hapticEffect';
import type { TimerHandle } from '../platform/scheduler';
import type { ScoreRecord } from '../stats/scoreRecord';
import type { RoundRecord } from '../storage/records/roundRecord';
import { botTurn } from './botRule';
import { defaultPlayEnvironment } from './defaultEnvironment';
import { endChangeTick, secondsToEndChange } from './endRules';
import { addHints, hintStep, useHint as spendHint } from './hints';
import type { KeptLevel } from './keptLevel';
import { openScoreScreen as pushScoreScreen, retryLevel, reviewKeptRounds } from './levelEnd';
import { LevelKeeper } from './levelKeeper';
import type { LevelSession } from './levelSession';
import { mistakeTest } from './mistakes';
import { clockStep, move, solutionRoute, stepFinished } from './moveRules';
import type { PlayGame } from './playGame';
import type { MazeSource, PlayAdControllers, PlayEnvironment } from './playSeams';
import { portalJump } from './portalRule';
import { parMistakes, parTime } from './referenceValues';
import { ROUND_OVER_DELAY_MS, roundOverContinuation } from './roundOver';
import {
  actorState,
  isPaused,
  levelHas,
  markedMaze,
  newRound,
  notStarted,
  playerState,
  restartLevel,
  type PlayLevel,
  type RoundEvent,
  type RoundModel,
  type Step,
} from './roundModel';
import type { MoveAnimator } from './moveAnimator';
import { RoundPublisher } from './roundPublisher';
import { recordRoundScore, type RoundToScore } from './roundScore';
import { withTimeout } from './storageCalls';
import { torchLabel, toggleTorch } from './torchRule';
import { trapTick } from './trapRule';
import { eventVibration } from './vibrations';

export class PlayController {
  static readonly log = Logger.get('PlayScreen');

  readonly env: PlayEnvironment;
  private readonly generator: MazeSource;
  /** Reference time in seconds (level 1 of the simple game: 28). */
  readonly parTime: number;
  /** Reference number of mistakes (level 1 of the simple game: 4). */
  readonly parMistakes: number;
  private facts: PlayLevel;
  private current: RoundModel = notStarted();
  private readonly out = new RoundPublisher(this.current);

  /** The round model; notifies on every change. */
  readonly round = this.out.round;
  readonly levelMistakes = this.out.levelMistakes;
  /** Seconds played in the level, over all its rounds. */
  readonly elapsed = this.out.elapsed;
  readonly hintsLeft = this.out.hintsLeft;
  readonly roundOver = this.out.roundOver;
  /** The round runs and the clock ticks. */
  readonly playing = this.out.playing;
  readonly solutionShown = this.out.solutionShown;
  /** Torches of the hidden mode, at most 3; a new list on every change. */
  readonly torches = this.out.torches;
  /** Kept rounds are being shown after the level, without play. */
  readonly reviewing = this.out.reviewing;
  /** All traps armed (the painter draws the dots large). */
  readonly trapsArmed = this.out.trapsArmed;
  /** Inverted whenever an end moves; the painter watches it. */
  readonly endsChanged = this.out.endsChanged;
  private readonly held$ = new Observable(false);
  /** A level brought back from the record store stays paused until the player touches it. */
  readonly held: ReadonlyObservable<boolean> = this.held$;

  private adControllers: PlayAdControllers | undefined;
  private animator: MoveAnimator | undefined;
  private life = 0;
  private readonly unsavedRounds = new Map<number, RoundRecord>();
  /** Counts changes of `roundOver`; a delayed continuation runs only if no newer change came. */
  private roundOverSerial = 0;
  private pendingRoundOver: TimerHandle | undefined;
  private clock: TimerHandle | undefined;
  private started = false;
  private readonly unsubscribers: (() => void)[] = [];
  private statesOf: { model: RoundModel | undefined; states: Map<number, RoundState> } = {
    model: undefined,
    states: new Map(),
  };
  private readonly session: LevelSession;
  private readonly keeper: LevelKeeper;

  /** `kept`: the level in progress to go on with, as the record store kept it, instead of a new one. */
  constructor(
    readonly game: PlayGame,
    readonly level: number,
    env: Partial<PlayEnvironment> = {},
    private readonly kept?: KeptLevel,
  ) {
    this.env = defaultPlayEnvironment(env);
    this.keeper = new LevelKeeper(this.env, () => this.levelToKeep());
    this.generator = this.env.mazes(game.weights, level, this.env.random);
    this.parTime = parTime(level, game.weights, this.generator.columns);
    this.parMistakes = parMistakes(level, game.weights, this.generator.columns);
    this.facts = this.levelFacts();
    const now = {
      model: () => this.current,
      level: () => this.facts,
      life: () => this.life,
      ads: () => this.adControllers,
    };
    this.session = {
      env: this.env,
      game,
      get level() {
        return now.level();
      },
      get model() {
        return now.model();
      },
      commit: (model) => this.commit({ model, events: [] }),
      get life() {
        return now.life();
      },
      unsavedRounds: this.unsavedRounds,
      keeper: this.keeper,
      get ads() {
        return now.ads();
      },
      startLevel: () => this.startLevel(),
      startRound: (index) => this.startRound(index),
      recordRoundScore: (round) => this.recordRoundScore(round),
      vibrate: (effect) => this.vibrate(effect),
      openScoreScreen: () => this.openScoreScreen(),
    };
  }

  private levelFacts(config = this.env.settings.config.value): PlayLevel {
    return {
      modes: [...this.game.weights.keys()],
      level: this.level,
      parTime: this.parTime,
      parMistakes: this.parMistakes,
      endChangePeriod: Math.floor(this.level / 4) + 10,
      config,
    };
  }

  // --- What the screen, the view and tests read.

  /** The current round model. */
  get model(): RoundModel {
    return this.current;
  }

  /** The configuration when the level started. */
  get config(): GameConfig {
    return this.facts.config;
  }

  /** Seconds between end changes: level div 4 + 10. */
  get endChangePeriod(): number {
    return this.facts.endChangePeriod;
  }

  /** The round's maze with the marks of play (the active final ends, the portals come through). */
  get maze(): Maze {
    return markedMaze(this.current);
  }

  /** Actor → state: the player under 0, the bot under 1 while it races. */
  get states(): ReadonlyMap<number, RoundState> {
    if (this.statesOf.model !== this.current) {
      this.statesOf = {
        model: this.current,
        states: new Map(this.current.actors.map((a) => [a.id, a])),
      };
    }
    return this.statesOf.states;
  }

  get player(): RoundState {
    return playerState(this.current);
  }

  get bot(): RoundState | undefined {
    return actorState(this.current, BOT_ID);
  }

  get scores(): readonly ScoreRecord[] {
    return this.current.scores;
  }

  get postponed(): readonly number[] {
    return this.current.postponed;
  }

  get roundIndex(): number {
    return this.current.roundIndex;
  }

  get roundMistakes(): number {
    return this.current.roundMistakes;
  }

  get roundHints(): number {
    return this.current.roundHints;
  }

  /** Seconds played in this round. */
  get roundTime(): number {
    return this.current.roundTime;
  }

  /** The advertisements of this level; none when advertising was not allowed at its start. */
  get ads(): PlayAdControllers | undefined {
    return this.adControllers;
  }

  /** The maze view's move logic, while a view is shown. */
  get view(): MoveAnimator | undefined {
    return this.animator;
  }

  /** No input and no mode event is taken: reviewing, not playing, solution shown, or round over. */
  get isPaused(): boolean {
    return isPaused(this.current);
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Seconds until the player's end moves next, for the time display. */
  get secondsToEndChange(): number {
    return secondsToEndChange(this.facts, this.current);
  }

  // --- Publishing.

  /** Installs the step's model, publishes what changed, then acts on its events in order. */
  private commit(step: Step): void {
    this.current = step.model;
    this.out.publish(() => this.current);
    for (const event of step.events) this.act(event);
  }

  private act(event: RoundEvent): void {
    const effect = eventVibration(event);
    if (effect) this.vibrate(effect);
    switch (event.type) {
      case 'sound':
        this.env.sound.play(event.sfx);
        break;
      case 'message':
        this.env.showMessage(event.text);
        break;
      case 'moved':
        this.animator?.moved(event.from, event.to, event.back, event.next);
        break;
      case 'moveStopped':
        this.animator?.moveStopped();
        break;
      case 'portalJumped':
        this.animator?.portalJumped();
        break;
      case 'botMoved':
        this.animator?.botMoved(event.from, event.to);
        break;
      case 'trapSprung':
        if (event.actor !== PLAYER_ID) this.animator?.botCaught();
        break;
      case 'endChanged':
        this.out.endChanged();
        break;
      case 'hintsWanted':
        this.adControllers?.rewarded.showForHints();
        break;
      case 'checkpointTaken':
      case 'trapsSwitched':
      case 'roundOver':
      case 'mistakeCounted':
      case 'hintUsed':
        // Shown through the observables already (and felt, above).
        break;
    }
  }

  /** The setting is read at every vibration, so switching it off is felt at once. */
  private vibrate(effect: HapticEffect): void {
    if (this.env.settings.vibration.value) this.env.haptics.play(effect);
  }

  // --- Life cycle.

  /**
   * The first use by the play screen: advertisements, listeners, then the level, or the kept one
   * the controller was made with. Idempotent.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.life++;
    this.adControllers = this.env.ads.create(
      () => this.openScoreScreen(),
      (amount) => this.addHints(amount),
      this.env.showMessage,
    );
    this.unsubscribers.push(
      this.roundOver.subscribe(() => this.handleRoundOver()),
      this.playing.subscribe(() => this.runClock()),
      this.solutionShown.subscribe(() => this.onSolutionShown()),
    );
    if (this.kept) this.resumeLevel(this.kept);
    else this.startLevel();
  }

  /**
   * The play screen closes: the clock stops, kept rounds are cleared, listeners go. The level in
   * progress stays in the record store: only leaving or finishing the level removes it.
   */
  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.life++;
    this.keeper.close();
    this.stopClock();
    this.cancelPendingRoundOver();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.env.records.clearRounds().catch((e: unknown) => {
      PlayController.log.warning(`Kept rounds could not be cleared: ${String(e)}`, e);
    });
    this.unsavedRounds.clear();
  }

  /**
   * The maze view's move logic starts listening; it is told of every move from now on. Returns
   * the function that stops it.
   */
  attachView(animator: MoveAnimator): () => void {
    this.animator = animator;
    return () => {
      if (this.animator === animator) this.animator = undefined;
    };
  }

  /** Resets the level and starts round 0. */
  startLevel(): void {
    this.cancelPendingRoundOver();
    this.stopClock();
    this.facts = this.levelFacts();
    this.unsavedRounds.clear();
    this.keeper.reset();
    this.held$.value = false;
    // The traps keep their state from level to level, as long as the view lives.
    this.commit({ model: restartLevel(this.current), events: [] });
    this.startRound(0);
  }

  /**
   * Goes on with a kept level: its configuration, its round as it was left, its kept rounds held
   * in memory as well (the record store may have lost them), and play held until a touch.
   */
  private resumeLevel(kept: KeptLevel): void {
    this.cancelPendingRoundOver();
    this.stopClock();
    this.facts = this.levelFacts(kept.config);
    this.unsavedRounds.clear();
    for (const [index, record] of kept.rounds) this.unsavedRounds.set(index, record);
    this.keeper.reset(kept.rounds);
    this.held$.value = true;
    this.commit({ model: { ...kept.model, playing: false }, events: [] });
  }

  /** Keeps the level in the record store, for a reload or a new start of the app to go on with. */
  keepLevel(): void {
    const level = this.levelToKeep();
    if (level) this.keeper.keep(level);
  }

  private levelToKeep(): Omit<KeptLevel, 'rounds'> | undefined {
    if (!this.started) return undefined;
    return { game: this.game, level: this.level, config: this.facts.config, model: this.current };
  }

  /** The player leaves the level: its kept rounds and its kept copy go. */
  async leave(): Promise<void> {
    const cleared = withTimeout(this.env.records.clearRounds(), this.env).catch((e: unknown) => {
      PlayController.log.warning(`Kept rounds could not be cleared: ${String(e)}`, e);
    });
    await Promise.all([cleared, this.keeper.forget()]);
  }

  /** A new maze and fresh round states for round `index`. */
  startRound(index: number): void {
    const maze = this.generator.generate(this.facts.config.shape);
    this.commit({ model: newRound(this.facts, this.current, maze, index), events: [] });
  }

  // --- The clock.

  private runClock(): void {
    this.stopClock();
    if (this.current.playing && !this.isPaused) {
      this.clock = this.env.scheduler.setInterval(() => this.clockStep(), 1000);
    }
  }

  /** One second of play; at the time limit the whole level ends. Then end changes and traps. */
  clockStep(): void {
    const step = clockStep(this.facts, this.current);
    if (step.events.some((e) => e.type === 'roundOver')) {
      this.stopClock();
      this.commit(step);
      return;
    }
    this.commit(step);
    this.commit(endChangeTick(this.facts, this.current));
    this.commit(trapTick(this.facts, this.current));
  }

  private stopClock(): void {
    if (this.clock !== undefined) this.env.scheduler.clearInterval(this.clock);
    this.clock = undefined;
  }

  private cancelPendingRoundOver(): void {
    if (this.pendingRoundOver !== undefined) this.env.scheduler.clearTimeout(this.pendingRoundOver);
    this.pendingRoundOver = undefined;
  }

  // --- Round over.

  /** The listener of `roundOver`: play stops, and what follows runs after a short pause. */
  private handleRoundOver(): void {
    const type = this.roundOver.value;
    this.setPlaying(false);
    this.roundOverSerial += 1;
    this.cancelPendingRoundOver();
    const delay = this.current.reviewing ? 0 : ROUND_OVER_DELAY_MS;
    if (type === 'automatic' && !this.current.roundScored) this.recordRoundScore();
    const next = roundOverContinuation(this.session, type);
    if (!next) {
      // A round has begun after the one that ended: the level as it stands now is kept.
      if (type === 'none') this.keepLevel();
      return;
    }
    const serial = this.roundOverSerial;
    const life = this.life;
    this.pendingRoundOver = this.env.scheduler.setTimeout(() => {
      this.pendingRoundOver = undefined;
      if (serial !== this.roundOverSerial || life !== this.life) return;
      next().catch((e: unknown) =>
        PlayController.log.severe(`Round over handling failed: ${String(e)}`, e),
      );
    }, delay);
  }

  /** Scores the current round from the player's state, or the given kept round. */
  recordRoundScore(round?: RoundToScore): void {
    this.commit({ model: recordRoundScore(this.facts, this.current, round), events: [] });
  }

  private openScoreScreen(): void {
    pushScoreScreen(this.session, {
      retryLevel: () => void this.retryLevel(),
      reviewGame: () => void this.reviewGame(),
    });
  }

  // --- Moves, asked by the maze view's move logic.

  /** Plays on while `on`, unless held; the view stops play while its geometry is recomputed. */
  setPlaying(on: boolean): void {
    if (on && this.held$.value) return;
    if (this.current.playing === on) return;
    this.commit({ model: { ...this.current, playing: on }, events: [] });
  }

  /** A swipe chose direction `d`: the mistake test, then the move. */
  swiped(d: GridPoint): void {
    this.commit(mistakeTest(this.facts, this.current, d));
    this.move(d);
  }

  /** One step of the player in direction `d`; walls and pauses refuse it silently. */
  move(d: GridPoint): void {
    this.commit(move(this.facts, this.current, d, this.env.settings.autoMove.value));
  }

  /** The move animation completed, with the automatic continuation if there is one. */
  stepFinished(next: GridPoint | undefined): void {
    this.commit(stepFinished(this.facts, this.current, next, this.env.settings.autoMove.value));
  }

  /** A tap on the maze asks for a portal jump. */
  tapped(): void {
    this.commit(portalJump(this.facts, this.current, this.animator?.isMoving ?? false));
  }

  /** The bot's step, asked when play starts or stops and when its slide ends. */
  botTurn(k: number): void {
    this.commit(botTurn(this.facts, this.current, k, this.env.random));
  }

  // --- The solution.

  private onSolutionShown(): void {
    if (!this.current.solutionShown) return;
    if (this.current.roundOver === 'none' && !this.current.roundScored) this.recordRoundScore();
    this.animator?.stopMove();
    this.commit({ model: solutionRoute(this.current, this.env.random), events: [] });
  }

  // --- The controls of the play screen.

  /** "Pause" / "Play": offered while neither reviewing nor showing the solution. */
  get canPause(): boolean {
    return !this.current.reviewing && !this.current.solutionShown;
  }

  togglePause(): void {
    if (!this.canPause) return;
    this.held$.value = false;
    this.setPlaying(!this.current.playing);
  }

  /** The player touched a held level: play may go on as soon as the view is ready. */
  release(): void {
    this.held$.value = false;
  }

  get canUseHint(): boolean {
    return !this.isPaused;
  }

  /** "Hints (n)" or "Get Hints". */
  useHint(): void {
    const before = this.current.hintsLeft;
    this.commit(spendHint(this.current));
    if (this.current.hintsLeft !== before) this.hintStep();
  }

  /** The reward of a rewarded advertisement (or 2 hints without one). */
  addHints(amount?: number): void {
    const before = this.current.hintsLeft;
    this.commit({ model: addHints(this.current, amount), events: [] });
    if (this.current.hintsLeft !== before) this.hintStep();
  }

  /** A hint's step: on every change of the stock, a spent hint and a reward alike. */
  private hintStep(): void {
    this.commit(
      hintStep(this.facts, this.current, {
        moving: this.animator?.isMoving ?? false,
        autoMove: this.env.settings.autoMove.value,
        random: this.env.random,
      }),
    );
  }

  /** "Next": while a round after this one remains, or in review while kept rounds remain. */
  get canSkip(): boolean {
    const model = this.current;
    if (model.reviewing) return model.postponed.length > 0;
    return this.facts.config.numOfGames - model.scores.length > (model.solutionShown ? 0 : 1);
  }

  skip(): void {
    if (!this.canSkip || this.current.roundOver !== 'none') return;
    this.commit({ model: { ...this.current, roundOver: 'skip' }, events: [] });
  }

  /** "Finish": the level ends. Ignored while a round's end is being handled. */
  finish(): void {
    if (this.current.roundOver !== 'none') return;
    this.commit({ model: { ...this.current, roundOver: 'finish' }, events: [] });
  }

  get canShowSolution(): boolean {
    return !this.current.solutionShown;
  }

  showSolution(): void {
    if (this.current.solutionShown || this.current.roundOver !== 'none') return;
    this.commit({ model: { ...this.current, solutionShown: true }, events: [] });
  }

  get canUseTorch(): boolean {
    return levelHas(this.facts, 'hidden') && !this.isPaused;
  }

  /** "Place torch" or "Get torch", for the player's cell. */
  get torchLabel(): string {
    return torchLabel(this.current);
  }

  toggleTorch(): void {
    this.commit({ model: toggleTorch(this.facts, this.current), events: [] });
  }

  /** The score screen's retry action. */
  retryLevel(): Promise<void> {
    return retryLevel(this.session);
  }

  /** The score screen's review action. */
  reviewGame(): Promise<void> {
    return reviewKeptRounds(this.session);
  }
}
