import type { AppLifecycleState } from '../app/lifecycle';
import type { ThemeType } from '../drawing/themeType';
import type { Observable } from '../model';
import { howlerAudioOutput, type AudioOutput, type AudioPlayer } from '../platform/audioOutput';
import { Logger, errorText } from '../platform/logging';
import { defaultRandom, type RandomSource } from '../platform/random';
import {
  SFX_FILES,
  SFX_FOLDER,
  SFX_TYPES,
  THEMED_SFX,
  themedFile,
  variantFor,
  type SfxType,
} from './sfxType';

/** States in which the application is not in front of the player: every sound stops. */
const BACKGROUND_STATES: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

/** The part of `AppSettings` the sounds follow. */
export interface SoundSettings {
  /** 0 (silent) to 10. */
  readonly volume: Observable<number>;
  readonly theme: Observable<ThemeType>;
}

/** Effects played at half the loudness of the others. */
const HALVED: ReadonlySet<SfxType> = new Set<SfxType>(['button', 'trap']);

const PLAYER_COUNT = 1;

export interface SoundBoardOptions {
  /** The platform player; howler.js by default. The board owns it and disposes of it. */
  output?: AudioOutput;
  /** Draws the variant of the effects that have several. */
  random?: RandomSource;
  logger?: Logger;
}

/**
 * Plays the game's sound effects. Made once by the application root, which hands it the
 * settings and the life-cycle state through `attach` whenever they change and calls `dispose`
 * when it goes away. `play` never throws and is not awaited: a sound that cannot be played is
 * logged and skipped.
 */
export class SoundBoard {
  private readonly output: AudioOutput;
  private readonly random: RandomSource;
  private readonly logger: Logger;
  private readonly players: readonly AudioPlayer[];
  /** Index of the player that takes the next sound. */
  private nextPlayer = 0;
  private settings: SoundSettings | undefined;
  private lifecycle: Observable<AppLifecycleState> | undefined;
  private unwatchVolume: (() => void) | undefined;
  private unwatchLifecycle: (() => void) | undefined;
  private disposed = false;

  constructor(options: SoundBoardOptions = {}) {
    this.logger = options.logger ?? Logger.get('SoundBoard');
    this.output = options.output ?? howlerAudioOutput({ logger: this.logger });
    this.random = options.random ?? defaultRandom;
    this.players = Array.from({ length: PLAYER_COUNT }, (_, i) =>
      this.output.createPlayer(`sfxPlayer#${i}`),
    );
    const assets = SFX_TYPES.flatMap((type) => SFX_FILES[type].map((file) => SFX_FOLDER + file));
    this.guard('preload', () => this.output.preload(assets));
  }

  /**
   * Takes the current settings and life-cycle state; called again whenever either changes.
   * Passing the objects already held changes nothing.
   */
  attach(
    settings: SoundSettings | undefined,
    lifecycle: Observable<AppLifecycleState> | null | undefined,
  ): void {
    if (lifecycle == null) throw new Error('Must not be null');
    if (this.disposed) return;
    if (settings !== this.settings) {
      this.unwatchVolume?.();
      this.settings = settings;
      this.unwatchVolume = settings?.volume.subscribe(() => {
        if (settings.volume.value <= 0) this.stopAll();
      });
    }
    if (lifecycle !== this.lifecycle) {
      this.unwatchLifecycle?.();
      this.lifecycle = lifecycle;
      this.unwatchLifecycle = lifecycle.subscribe(() => {
        if (BACKGROUND_STATES.has(lifecycle.value)) this.stopAll();
      });
    }
    if (!this.audible) this.stopAll();
  }

  /** Plays one effect at the loudness of the volume setting; returns at once. */
  play(type: SfxType): void {
    if (this.disposed || !this.audible) return;
    const settings = this.settings;
    if (!settings) return;
    const file = this.fileFor(type, settings);
    if (!file) {
      this.logger.warning(`No ${type} sound for theme ${settings.theme.value}`);
      return;
    }
    const index = this.nextPlayer;
    this.nextPlayer = (index + 1) % this.players.length;
    const player = this.players[index];
    const loudness = Math.min(settings.volume.value, 10) / 10;
    this.guard(`play ${file}`, () => {
      player.setVolume(HALVED.has(type) ? loudness / 2 : loudness);
      player.play(SFX_FOLDER + file);
    });
  }

  /** Stops every sound. */
  stopAll(): void {
    for (const player of this.players) this.guard('stop', () => player.stop());
  }

  /** Stops listening, stops every sound and lets go of the players; the board stays silent. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unwatchLifecycle?.();
    this.unwatchVolume?.();
    this.unwatchLifecycle = this.unwatchVolume = undefined;
    this.stopAll();
    for (const player of this.players) this.guard('release', () => player.release());
    this.guard('dispose', () => this.output.dispose());
  }

  /**
   * Whether a sound may be heard now: the volume is above 0 and the application is in front.
   * A sound asked for in the background (a timer still running) would play to nobody.
   */
  private get audible(): boolean {
    const volume = this.settings?.volume.value ?? 0;
    const state = this.lifecycle?.value;
    return volume > 0 && !(state && BACKGROUND_STATES.has(state));
  }

  private fileFor(type: SfxType, settings: SoundSettings): string | undefined {
    if (THEMED_SFX.includes(type)) return themedFile(type, settings.theme.value);
    return variantFor(SFX_FILES[type], this.random.nextInt(100) + 1);
  }

  private guard(what: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      this.logger.warning(`Sound ${what} failed: ${errorText(error)}`);
    }
  }
}
