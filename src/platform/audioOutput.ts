import type { Howl } from 'howler';
import { Logger, errorText } from './logging';
import { afterFirstGesture, userHasInteracted } from './firstGesture';

type HowlerModule = typeof import('howler');

/** One voice: it plays one asset at a time. */
export interface AudioPlayer {
  readonly id: string;
  /** From 0 to 1; applies to what is playing now and to what plays next. */
  setVolume(volume: number): void;
  /** Starts an asset, cutting off whatever this player was playing. */
  play(asset: string): void;
  stop(): void;
  /** Stops and lets go of the player; it plays nothing afterwards. */
  release(): void;
}

/**
 * The platform's player for short packaged sounds. Asset names are relative to the asset
 * folder ("sfx/pointer/dark.mp3"). Nothing here throws: a device without audio, a blocked
 * autoplay or a missing file is logged and the game goes on without that sound.
 */
export interface AudioOutput {
  createPlayer(id: string): AudioPlayer;
  /** Starts loading these assets so that later plays begin without delay. */
  preload(assets: readonly string[]): void;
  /** Unloads every loaded asset; the players made by this output fall silent. */
  dispose(): void;
}

export interface HowlerOutputOptions {
  /** URL prefix of the asset folder; the app's base URL followed by "assets/" by default. */
  assetBase?: string;
  logger?: Logger;
}

/** How long a sound that failed to load is left alone before it is tried again. */
const RETRY_AFTER_MS = 30_000;

const defaultAssetBase = (): string => `${import.meta.env?.BASE_URL ?? '/'}assets/`;

/** An output on howler.js: Web Audio where the browser has it, an audio element otherwise. */
export function howlerAudioOutput(options: HowlerOutputOptions = {}): AudioOutput {
  return new HowlerOutput(
    options.assetBase ?? defaultAssetBase(),
    options.logger ?? Logger.get('SoundBoard'),
  );
}

class HowlerOutput implements AudioOutput {
  /** Howler itself: fetched with the first sound after the first touch, not with the page. */
  private library: HowlerModule | undefined;
  private loading = false;
  /** What waits for the library: plays asked for while it loads, and the preload. */
  private readonly waiting = new Set<() => void>();
  private readonly howls = new Map<string, Howl>();
  /** When each asset last failed to load, in milliseconds since the epoch. */
  private readonly failedAt = new Map<string, number>();
  /** Problems already logged, so that a failing sound does not log on every step. */
  private readonly reported = new Set<string>();
  private disposed = false;
  /** Set for good once howler finds no audio on the device. */
  private unavailable = false;

  constructor(
    private readonly assetBase: string,
    private readonly logger: Logger,
  ) {}

  createPlayer(id: string): AudioPlayer {
    return new HowlerPlayer(id, this);
  }

  preload(assets: readonly string[]): void {
    afterFirstGesture(() => {
      this.whenLoaded(() => {
        for (const asset of assets) this.howl(asset);
      });
    });
  }

  /** True once howler is there (or will never be), so a sound is played or dropped at once. */
  get settled(): boolean {
    return this.library !== undefined || this.disposed || this.unavailable;
  }

  /**
   * Runs `then` once howler has loaded, right away when it has; returns the cancellation. The
   * load starts only after a touch: before, no sound could be heard anyway.
   */
  whenLoaded(then: () => void): () => void {
    if (this.settled) {
      then();
      return () => {};
    }
    this.waiting.add(then);
    if (!this.loading && userHasInteracted()) this.load();
    return () => this.waiting.delete(then);
  }

  private load(): void {
    this.loading = true;
    import('howler').then(
      (library) => {
        this.library = library;
        this.loading = false;
        const waiting = [...this.waiting];
        this.waiting.clear();
        for (const then of waiting) then();
      },
      (error: unknown) => {
        // Offline before the player was ever stored: the next sound tries again.
        this.loading = false;
        this.waiting.clear();
        this.report('Cannot load the sound player', error);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.waiting.clear();
    for (const howl of this.howls.values()) this.guard('unload', () => howl.unload());
    this.howls.clear();
  }

  /** The sound of an asset, loaded or loading; undefined when there is no audio to be had. */
  howl(asset: string): Howl | undefined {
    const library = this.library;
    if (!library || this.disposed || this.unavailable || !userHasInteracted()) return undefined;
    const known = this.howls.get(asset);
    if (known) return known;
    const failed = this.failedAt.get(asset);
    if (failed !== undefined && Date.now() - failed < RETRY_AFTER_MS) return undefined;
    let howl: Howl | undefined;
    this.guard(`load ${asset}`, () => {
      howl = new library.Howl({
        src: [this.assetBase + asset],
        preload: true,
        onloaderror: (_id, error) => this.loadFailed(asset, howl, error),
        onplayerror: (_id, error) => this.report(`Cannot play ${asset}`, error),
      });
    });
    // Howler finds out only while making the first sound that the device has no audio at all.
    // That sound is left as it is: unloading it would clear howler's own no-audio flag.
    if (library.Howler.noAudio) {
      this.unavailable = true;
      this.report('No audio output: sounds are off', undefined);
      return undefined;
    }
    if (howl) this.howls.set(asset, howl);
    return howl;
  }

  /** Runs an audio call; a failure is logged, never thrown at the game. */
  guard(what: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      this.report(`Audio ${what} failed`, error);
    }
  }

  private loadFailed(asset: string, howl: Howl | undefined, error: unknown): void {
    // Forget the broken sound so that a later play tries again (the network may be back), but
    // not on every step of the pointer.
    if (howl && this.howls.get(asset) === howl) {
      this.howls.delete(asset);
      this.failedAt.set(asset, Date.now());
      this.drop(howl);
    }
    if (!this.unavailable) this.report(`Cannot load ${asset}`, error);
  }

  private drop(howl: Howl): void {
    // Without an audio device howler's unload itself can throw; the sound is gone either way.
    try {
      howl.unload();
    } catch {
      /* nothing left to free */
    }
  }

  private report(message: string, error: unknown): void {
    const text = error === undefined ? message : `${message}: ${errorText(error)}`;
    if (this.reported.has(text)) return;
    this.reported.add(text);
    this.logger.warning(text);
  }
}

class HowlerPlayer implements AudioPlayer {
  private volume = 1;
  private current: { howl: Howl; sound: number } | undefined;
  /** Cancels a play that waits for howler to load. */
  private cancelWaiting: (() => void) | undefined;
  private released = false;

  constructor(
    readonly id: string,
    private readonly output: HowlerOutput,
  ) {}

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    const current = this.current;
    if (current) this.output.guard('volume', () => current.howl.volume(this.volume, current.sound));
  }

  play(asset: string): void {
    if (this.released) return;
    this.stop();
    if (!this.output.settled) {
      // The first sound of all, often the one of the very touch that starts the load.
      if (userHasInteracted()) {
        this.cancelWaiting = this.output.whenLoaded(() => {
          this.cancelWaiting = undefined;
          this.play(asset);
        });
      }
      return;
    }
    const howl = this.output.howl(asset);
    if (!howl) return;
    this.output.guard(`play ${asset}`, () => {
      const sound = howl.play();
      if (typeof sound !== 'number') return;
      // Same task as the start, so the sound is never heard at the previous volume.
      howl.volume(this.volume, sound);
      this.current = { howl, sound };
    });
  }

  stop(): void {
    this.cancelWaiting?.();
    this.cancelWaiting = undefined;
    const current = this.current;
    this.current = undefined;
    if (current) this.output.guard('stop', () => current.howl.stop(current.sound));
  }

  release(): void {
    this.stop();
    this.released = true;
  }
}
