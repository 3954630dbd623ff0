/**
 * The move logic of one maze view: swipes become moves, the pointer walks one cell per
 * `stepDuration` (and on along corridors with the automatic move), the bot slides, and the mode
 * events of the clock run here. The painter reads everything it draws from this object and from
 * the `PlayController` it serves.
 */
import type { Offset } from '../drawing/cellGeometry';
import { BOT_ID, PLAYER_ID, type GridPoint } from '../model';
import { Observable } from '../model/observable';
import type { TimerHandle } from '../platform/scheduler';
import { botTurn } from './botRule';
import { endChangeTick, endCheck } from './endRules';
import { FrameTween } from './frameTween';
import { hintStep } from './hints';
import { mistakeTest } from './mistakes';
import type { PlayController } from './playController';
import { portalJump } from './portalRule';
import { MIN_SWIPE_DISTANCE, swipeAngle, swipeDirection, type CellCentres } from './swipe';
import { trapCheck, trapTick } from './trapRule';

/** A move lasts this many milliseconds divided by the larger side of the maze. */
export const MOVE_TIME_BUDGET_MS = 2100;

export function stepDurationFor(columns: number, rows: number): number {
  return Math.floor(MOVE_TIME_BUDGET_MS / Math.max(rows, columns, 1));
}

export class MoveController {
  // --- Set when the view first gets its context.
  /** Milliseconds per step of the pointer or the bot: 300 for 6 × 7, 63 for 30 × 33. */
  stepDuration = 0;

  // --- The pointer's move.
  private readonly moveTween: FrameTween;
  /** The move animation's value for the painter: 0 to 1 while a move runs, 1 otherwise. */
  readonly moveProgress = new Observable(1);
  /** Where the pointer goes on by itself when the running move ends (automatic move). */
  nextDirection: GridPoint | undefined;
  /** The latest move went back along the path, which lost its last point. */
  movingBack = false;

  // --- The swipe being made, in the view's own coordinates.
  swipeStart: Offset | undefined;
  swipeEnd: Offset | undefined;

  // --- Mode signals the painter watches.
  /** All traps armed; lives as long as the view, so it is not reset between rounds. */
  readonly trapsArmed = new Observable(false);
  /** Inverted whenever an end moves. */
  readonly endsChanged = new Observable(false);

  // --- The bot's disc.
  /** The bot's slide: from the cell it left to the one it goes to. */
  botFrom: GridPoint | undefined;
  botTo: GridPoint | undefined;
  private readonly botTween: FrameTween;
  /** The bot's slide for the painter: 0 to 1 while sliding, 1 at rest. */
  readonly botProgress = new Observable(1);
  /** Changes at every round start, so a disc from the last round is not slid on. */
  botIdentity = 0;

  // --- The view.
  /** False while the view's geometry is being recomputed. */
  mazeReady = true;
  /** Cell centres of the view's geometry; undefined until it is first computed. */
  centres: CellCentres | undefined;
  /** Counts requests to rebuild the view. */
  readonly revision = new Observable(0);

  private attached = false;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly frames = new Set<TimerHandle>();

  constructor(readonly play: PlayController) {
    const scheduler = play.env.scheduler;
    this.moveTween = new FrameTween(
      scheduler,
      (v) => (this.moveProgress.value = this.moveTween?.running ? v : 1),
      () => this.stepFinished(),
    );
    this.botTween = new FrameTween(
      scheduler,
      (v) => (this.botProgress.value = this.botTween?.running ? v : 1),
      () => this.botSlideEnded(),
    );
  }

  /**
   * The view's first use of its context: starts the level if the screen has not yet, listens to
   * the controller and starts the round on the view. Returns the detach function.
   */
  attach(): () => void {
    if (this.attached) return () => this.detach();
    const play = this.play;
    play.start();
    this.attached = true;
    play.view = this;
    this.stepDuration = stepDurationFor(play.maze.columns, play.maze.rows);
    this.unsubscribers.push(
      play.roundOver.subscribe(() => {
        if (play.roundOver.value === 'none') this.roundStart();
      }),
      play.playing.subscribe(() => this.playingChanged()),
      play.elapsed.subscribe(() => this.clockTicked()),
      play.hintsLeft.subscribe(() => hintStep(play, this)),
    );
    this.roundStart();
    return () => this.detach();
  }

  /** The view closes: it stops listening and releases its animations. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    for (const frame of this.frames) this.play.env.scheduler.cancelFrame(frame);
    this.frames.clear();
    this.moveTween.dispose();
    this.botTween.dispose();
    if (this.play.view === this) this.play.view = undefined;
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /** The pointer's move animation runs. */
  get isMoving(): boolean {
    return this.moveTween.running;
  }

  get isBotSliding(): boolean {
    return this.botTween.running;
  }

  rebuild(): void {
    this.revision.value += 1;
  }

  // --- Round start and geometry.

  /** When `roundOver` returns to `none`, and once when the view is first attached. */
  private roundStart(): void {
    this.nextDirection = undefined;
    this.movingBack = false;
    this.swipeStart = undefined;
    this.swipeEnd = undefined;
    this.mazeReady = true;
    // A move or slide still running from the round before must not run on into this one.
    this.moveTween.reset();
    this.botTween.reset();
    const bot = this.play.states.get(BOT_ID);
    this.botFrom = bot?.lastPnt;
    this.botTo = bot?.lastPnt;
    this.botIdentity += 1;
    this.rebuild();
    this.afterNextFrame(() => {
      this.play.env.sound.play('start');
      if (this.centres && this.mazeReady && !this.play.reviewing.value) {
        this.play.playing.value = true;
      }
    });
  }

  /** The view's size changed: play stops until the new geometry is ready. */
  geometryInvalidated(): void {
    this.mazeReady = false;
    this.play.playing.value = false;
  }

  /** The geometry for the view's size is ready: play resumes by itself after the next frame. */
  geometryReady(centres: CellCentres): void {
    this.centres = centres;
    this.mazeReady = true;
    this.rebuild();
    this.afterNextFrame(() => {
      if (!this.play.reviewing.value) this.play.playing.value = true;
    });
  }

  private afterNextFrame(callback: () => void): void {
    const scheduler = this.play.env.scheduler;
    const frame = scheduler.requestFrame(() => {
      this.frames.delete(frame);
      if (this.attached) callback();
    });
    this.frames.add(frame);
  }

  // --- Clock-driven mode events.

  private playingChanged(): void {
    for (const k of [...this.play.states.keys()]) {
      // A sliding bot asks for its next step itself when the slide ends.
      if (k !== PLAYER_ID && !this.isBotSliding) botTurn(this.play, this, k);
    }
  }

  private clockTicked(): void {
    endChangeTick(this.play, this);
    trapTick(this.play, this);
  }

  // --- Gestures.

  swipeStarted(position: Offset): void {
    if (this.isMoving || this.play.isPaused) return;
    this.swipeStart = position;
    // A new swipe must not end on the point where the last one ended.
    this.swipeEnd = undefined;
  }

  swipeUpdated(position: Offset): void {
    if (this.isMoving || this.play.isPaused) return;
    this.swipeEnd = position;
  }

  swipeEnded(): void {
    const start = this.swipeStart;
    const end = this.swipeEnd;
    if (this.isMoving || this.play.isPaused || !start || !end) return;
    if (Math.hypot(end.x - start.x, end.y - start.y) < MIN_SWIPE_DISTANCE) {
      this.swipeEnd = undefined;
      return;
    }
    if (!this.centres) return;
    const angle = swipeAngle(end, start);
    const direction = swipeDirection(angle, this.play.player.lastPnt, this.play.maze, this.centres);
    if (!direction) return;
    mistakeTest(this.play, direction);
    this.move(direction);
  }

  /** A tap on the maze asks for a portal jump. */
  tapped(): void {
    portalJump(this.play, this);
  }

  // --- Moves.

  /** One step of the player in direction `d`; walls, pauses and running moves refuse it silently. */
  move(d: GridPoint): void {
    const play = this.play;
    if (play.isPaused || this.isMoving) return;
    this.moveTween.reset();
    trapCheck(play, this, PLAYER_ID);
    if (play.isPaused) {
      this.nextDirection = undefined;
      return;
    }
    if (endCheck(play, this, PLAYER_ID)) {
      this.nextDirection = undefined;
      this.rebuild();
      return;
    }
    const player = play.player;
    const c = player.lastPnt;
    const target = c.add(d);
    if (play.maze.cell(c).allowed.get(d) !== true || !play.maze.isInside(target)) return;
    const path = player.pathPnts;
    this.movingBack = path.length >= 2 && path[path.length - 2] === target;
    if (this.movingBack) path.pop();
    else path.push(target);
    play.states.set(PLAYER_ID, player.copyWith({ currentPnt: c }));

    this.nextDirection = undefined;
    if (play.env.settings.autoMove.value) {
      const destination = play.maze.cell(target);
      const back = d.neg();
      const onward = destination.openDirections().filter((e) => e !== back);
      if (onward.length === 1 && destination.content !== 'portal') this.nextDirection = onward[0];
    }
    this.moveTween.start(this.stepDuration);
    this.rebuild();
    // A straight automatic run is heard once, on its last step; every turn is heard.
    if (this.nextDirection !== d) play.env.sound.play('pointer');
  }

  /** The move animation completed. */
  private stepFinished(): void {
    this.moveTween.reset();
    const play = this.play;
    if (play.isPaused || !play.states.has(PLAYER_ID)) return;
    const next = this.nextDirection;
    if (next === undefined) {
      trapCheck(play, this, PLAYER_ID);
      endCheck(play, this, PLAYER_ID);
    } else {
      this.move(next);
    }
  }

  /** The solution is shown: the pointer stops where it is. */
  stopMove(): void {
    this.moveTween.reset();
    this.nextDirection = undefined;
  }

  // --- The bot's disc.

  slideBot(from: GridPoint, to: GridPoint): void {
    this.botFrom = from;
    this.botTo = to;
    // A bot that could not move has no slide, so it asks for no further step this round.
    if (from === to) {
      this.botTween.reset();
      return;
    }
    this.botTween.start(this.stepDuration);
  }

  /** The bot left the race: its disc is no longer drawn. */
  botCaught(): void {
    this.botTween.reset();
    this.botFrom = undefined;
    this.botTo = undefined;
    this.rebuild();
  }

  private botSlideEnded(): void {
    this.botTween.reset();
    botTurn(this.play, this, BOT_ID);
  }
}
