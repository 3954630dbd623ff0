/**
 * The round model as the screen, the maze view and the painter watch it: one observable per value
 * they follow, assigned from each new model in a fixed order (listeners act on the order).
 */
import { Observable, type GridPoint, type ReadonlyObservable } from '../model';
import { HINTS_PER_LEVEL, type RoundModel } from './roundModel';
import type { RoundOverType } from './roundOverType';

export class RoundPublisher {
  private readonly model$: Observable<RoundModel>;
  private readonly levelMistakes$ = new Observable(0);
  private readonly elapsed$ = new Observable(0);
  private readonly hintsLeft$ = new Observable(HINTS_PER_LEVEL);
  private readonly roundOver$ = new Observable<RoundOverType>('none');
  private readonly playing$ = new Observable(false);
  private readonly solutionShown$ = new Observable(false);
  private readonly torches$ = new Observable<readonly GridPoint[]>([]);
  private readonly reviewing$ = new Observable(false);
  private readonly trapsArmed$ = new Observable(false);
  private readonly endsChanged$ = new Observable(false);

  /** The round model; notifies on every change. */
  readonly round: ReadonlyObservable<RoundModel>;
  readonly levelMistakes: ReadonlyObservable<number> = this.levelMistakes$;
  /** Seconds played in the level, over all its rounds. */
  readonly elapsed: ReadonlyObservable<number> = this.elapsed$;
  readonly hintsLeft: ReadonlyObservable<number> = this.hintsLeft$;
  readonly roundOver: ReadonlyObservable<RoundOverType> = this.roundOver$;
  /** The round runs and the clock ticks. */
  readonly playing: ReadonlyObservable<boolean> = this.playing$;
  readonly solutionShown: ReadonlyObservable<boolean> = this.solutionShown$;
  /** Torches of the hidden mode, at most 3; a new list on every change. */
  readonly torches: ReadonlyObservable<readonly GridPoint[]> = this.torches$;
  /** Kept rounds are being shown after the level, without play. */
  readonly reviewing: ReadonlyObservable<boolean> = this.reviewing$;
  /** All traps armed (the painter draws the dots large). */
  readonly trapsArmed: ReadonlyObservable<boolean> = this.trapsArmed$;
  /** Inverted whenever an end moves; the painter watches it. */
  readonly endsChanged: ReadonlyObservable<boolean> = this.endsChanged$;

  constructor(initial: RoundModel) {
    this.model$ = new Observable(initial);
    this.round = this.model$;
  }

  /**
   * Assigns every observable from `current()`, read afresh for each: a listener may install a
   * newer model meanwhile, and the later assignments then show that one.
   */
  publish(current: () => RoundModel): void {
    this.model$.value = current();
    this.levelMistakes$.value = current().levelMistakes;
    this.elapsed$.value = current().elapsed;
    this.hintsLeft$.value = current().hintsLeft;
    this.torches$.value = current().torches;
    this.trapsArmed$.value = current().trapsArmed;
    this.reviewing$.value = current().reviewing;
    this.solutionShown$.value = current().solutionShown;
    this.playing$.value = current().playing;
    this.roundOver$.value = current().roundOver;
  }

  /** An end moved. */
  endChanged(): void {
    this.endsChanged$.value = !this.endsChanged$.value;
  }
}
