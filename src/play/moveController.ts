/**
 * The move logic of one maze view: swipes become directions for the `PlayController`, and the
 * moves it reports are animated, the pointer one cell per `stepDuration` (and on along corridors
 * with the automatic move), the bot's disc sliding from cell to cell.
 */
import type { Offset } from '../drawing/cellGeometry';
import { BOT_ID, Observable, PLAYER_ID, type GridPoint, type ReadonlyObservable } from '../model';
import type { TimerHandle } from '../platform/scheduler';
import { FrameTween } from './frameTween';
import type { MoveAnimator } from './moveAnimator';
import type { PlayController } from './playController';
import { MIN_SWIPE_DISTANCE, swipeAngle, swipeDirection, type CellCentres } from './swipe';

/** A move lasts this many milliseconds divided by the larger side of the maze. */
export const MOVE_TIME_BUDGET_MS = 2100;

export function stepDurationFor(columns: number, rows: number): number {
  return Math.floor(MOVE_TIME_BUDGET_MS / Math.max(rows, columns, 1));
}

export class MoveController implements MoveAnimator {
  private duration = 0;

  // --- The pointer's move.
  private readonly moveTween: FrameTween;
  private readonly moveProgress$ = new Observable(1);
  /** The move animation's value for the painter: 0 to 1 while a move runs, 1 otherwise. */
  readonly moveProgress: ReadonlyObservable<number> = this.moveProgress$;
  private next: GridPoint | undefined;
  private back = false;

  // --- The swipe being made, in the view's own coordinates.
  private swipeStart: Offset | undefined;
  private swipeEnd: Offset | undefined;

  // --- The bot's disc.
  private from: GridPoint | undefined;
  private to: GridPoint | undefined;
  private readonly botTween: FrameTween;
  private readonly botProgress$ = new Observable(1);
  /** The bot's slide for the painter: 0 to 1 while sliding, 1 at rest. */
  readonly botProgress: ReadonlyObservable<number> = this.botProgress$;
  private identity = 0;

  // --- The view.
  private ready = true;
  private cellCentres: CellCentres | undefined;
  private readonly revision$ = new Observable(0);
  /** Counts requests to rebuild the view. */
  readonly revision: ReadonlyObservable<number> = this.revision$;

  private attached = false;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly frames = new Set<TimerHandle>();

  constructor(readonly play: PlayController) {
    const scheduler = play.env.scheduler;
    this.moveTween = new FrameTween(
      scheduler,
      (v) => (this.moveProgress$.value = this.moveTween?.running ? v : 1),
      () => this.moveEnded(),
    );
    this.botTween = new FrameTween(
      scheduler,
      (v) => (this.botProgress$.value = this.botTween?.running ? v : 1),
      () => this.botSlideEnded(),
    );
  }

  /** Milliseconds per step of the pointer or the bot: 300 for 6 × 7, 63 for 30 × 33. */
  get stepDuration(): number {
    return this.duration;
  }

  /** Where the pointer goes on by itself when the running move ends (automatic move). */
  get nextDirection(): GridPoint | undefined {
    return this.next;
  }

  /** The latest move went back along the path, which lost its last point. */
  get movingBack(): boolean {
    return this.back;
  }

  /** The bot's slide: from the cell it left to the one it goes to. */
  get botFrom(): GridPoint | undefined {
    return this.from;
  }

  get botTo(): GridPoint | undefined {
    return this.to;
  }

  /** Changes at every round start, so a disc from the last round is not slid on. */
  get botIdentity(): number {
    return this.identity;
  }

  /** False while the view's geometry is being recomputed. */
  get mazeReady(): boolean {
    return this.ready;
  }

  /** Cell centres of the view's geometry; undefined until it is first computed. */
  get centres(): CellCentres | undefined {
    return this.cellCentres;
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
    this.duration = stepDurationFor(play.maze.columns, play.maze.rows);
    this.unsubscribers.push(
      play.attachView(this),
      play.roundOver.subscribe(() => {
        if (play.roundOver.value === 'none') this.roundStart();
      }),
      play.playing.subscribe(() => this.playingChanged()),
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

  private rebuild(): void {
    this.revision$.value += 1;
  }

  // --- Round start and geometry.

  /** When `roundOver` returns to `none`, and once when the view is first attached. */
  private roundStart(): void {
    this.next = undefined;
    this.back = false;
    this.swipeStart = undefined;
    this.swipeEnd = undefined;
    this.ready = true;
    // A move or slide still running from the round before must not run on into this one.
    this.moveTween.reset();
    this.botTween.reset();
    const bot = this.play.states.get(BOT_ID);
    this.from = bot?.lastPnt;
    this.to = bot?.lastPnt;
    this.identity += 1;
    this.rebuild();
    this.afterNextFrame(() => {
      this.play.env.sound.play('start');
      if (this.cellCentres && this.ready && !this.play.reviewing.value) {
        this.play.setPlaying(true);
      }
    });
  }

  /** The view's size changed: play stops until the new geometry is ready. */
  geometryInvalidated(): void {
    this.ready = false;
    this.play.setPlaying(false);
  }

  /** The geometry for the view's size is ready: play resumes by itself after the next frame. */
  geometryReady(centres: CellCentres): void {
    this.cellCentres = centres;
    this.ready = true;
    this.rebuild();
    this.afterNextFrame(() => {
      if (!this.play.reviewing.value) this.play.setPlaying(true);
    });
  }

  /** The player's first touch on a held level: play goes on, once the geometry is ready. */
  resumeTouched(): void {
    this.play.release();
    if (this.cellCentres && this.ready && !this.play.reviewing.value) this.play.setPlaying(true);
  }

  private afterNextFrame(callback: () => void): void {
    const scheduler = this.play.env.scheduler;
    const frame = scheduler.requestFrame(() => {
      this.frames.delete(frame);
      if (this.attached) callback();
    });
    this.frames.add(frame);
  }

  private playingChanged(): void {
    for (const k of [...this.play.states.keys()]) {
      // A sliding bot asks for its next step itself when the slide ends.
      if (k !== PLAYER_ID && !this.isBotSliding) this.play.botTurn(k);
    }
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
    if (!this.cellCentres) return;
    const angle = swipeAngle(end, start);
    const play = this.play;
    const direction = swipeDirection(angle, play.player.lastPnt, play.maze, this.cellCentres);
    if (!direction) return;
    this.moveTween.reset();
    play.swiped(direction);
  }

  /** A key: a swipe of `length` from the centre of the pointer's cell at `angleDegrees`. */
  steer(angleDegrees: number, length: number): void {
    const here = this.play.states.get(PLAYER_ID)?.lastPnt;
    const from = here && this.cellCentres?.[here.x]?.[here.y];
    if (!from) return;
    const rad = (angleDegrees * Math.PI) / 180;
    this.swipeStarted(from);
    this.swipeUpdated({ x: from.x + Math.cos(rad) * length, y: from.y - Math.sin(rad) * length });
    this.swipeEnded();
  }

  /** A tap on the maze asks for a portal jump. */
  tapped(): void {
    this.play.tapped();
  }

  /** One step of the player in direction `d`, unless the pointer still moves. */
  move(d: GridPoint): void {
    if (this.play.isPaused || this.isMoving) return;
    this.moveTween.reset();
    this.play.move(d);
  }

  // --- What the controller reports.

  moved(_from: GridPoint, _to: GridPoint, back: boolean, next: GridPoint | undefined): void {
    this.back = back;
    this.next = next;
    this.moveTween.start(this.duration);
    this.rebuild();
  }

  moveStopped(): void {
    this.next = undefined;
    this.rebuild();
  }

  portalJumped(): void {
    this.back = false;
    this.next = undefined;
    this.rebuild();
  }

  stopMove(): void {
    this.moveTween.reset();
    this.next = undefined;
  }

  botMoved(from: GridPoint, to: GridPoint): void {
    this.rebuild();
    this.from = from;
    this.to = to;
    // A bot that could not move has no slide, so it asks for no further step this round.
    if (from === to) {
      this.botTween.reset();
      return;
    }
    this.botTween.start(this.duration);
  }

  botCaught(): void {
    this.botTween.reset();
    this.from = undefined;
    this.to = undefined;
    this.rebuild();
  }

  // --- Animations that ended.

  private moveEnded(): void {
    this.moveTween.reset();
    const next = this.next;
    if (this.play.isPaused || !this.play.states.has(PLAYER_ID)) return;
    this.play.stepFinished(next);
  }

  private botSlideEnded(): void {
    this.botTween.reset();
    this.play.botTurn(BOT_ID);
  }
}
