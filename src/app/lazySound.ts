import type { AppLifecycleState } from './lifecycle';
import type { Observable } from '../model';
import { afterFirstGesture, userHasInteracted } from '../platform/firstGesture';
import { Logger, errorText } from '../platform/logging';
import type { SfxType } from '../sound/sfxType';
import type { SoundBoard, SoundSettings } from '../sound/soundBoard';

const log = Logger.get('SoundBoard');

/** Sounds asked for while the board is on its way; older ones would come too late to matter. */
const MAX_WAITING = 4;

/**
 * The sound board, fetched at the first touch (before it no sound could be heard) rather than
 * with the first screen. It keeps what the root hands it until the board is there, and the
 * sounds asked for meanwhile are played once it is; a failed fetch is tried again by the next sound.
 */
export class LazySoundBoard {
  private board: SoundBoard | undefined;
  private loading: Promise<void> | undefined;
  private attached: Parameters<SoundBoard['attach']> | undefined;
  private waiting: SfxType[] = [];
  private disposed = false;

  constructor(
    private readonly load: () => Promise<new () => SoundBoard> = () =>
      import('../sound/soundBoard').then((m) => m.SoundBoard),
  ) {
    afterFirstGesture(() => void this.fetch());
  }

  attach(
    settings: SoundSettings | undefined,
    lifecycle: Observable<AppLifecycleState> | null | undefined,
  ): void {
    if (lifecycle == null) throw new Error('Must not be null');
    this.attached = [settings, lifecycle];
    this.board?.attach(settings, lifecycle);
  }

  play(type: SfxType): void {
    if (this.board) return this.board.play(type);
    if (this.disposed || !userHasInteracted()) return;
    this.waiting = [...this.waiting, type].slice(-MAX_WAITING);
    void this.fetch();
  }

  dispose(): void {
    this.disposed = true;
    this.waiting = [];
    this.board?.dispose();
  }

  private fetch(): Promise<void> {
    return (this.loading ??= this.load().then(
      (Board) => {
        if (this.disposed) return;
        const board = new Board();
        if (this.attached) board.attach(...this.attached);
        this.board = board;
        for (const type of this.waiting.splice(0)) board.play(type);
      },
      (error: unknown) => {
        this.loading = undefined;
        this.waiting = [];
        log.warning(`Cannot load the sounds: ${errorText(error)}`);
      },
    ));
  }
}
