import { DEFAULT_CONFIG, type GameConfig, Observable, sameConfig } from '../model';
import type { ThemeType } from '../drawing/themeType';
import { Logger } from '../platform/logging';

/** The player's settings, observable; one shared instance for the process. */
export class AppSettings {
  readonly volume = new Observable<number>(5);
  readonly theme = new Observable<ThemeType>('dark');
  readonly autoMove = new Observable<boolean>(true);
  /** Wanted by the player; only a device that can vibrate does (the bridge's `supported`). */
  readonly vibration = new Observable<boolean>(true);
  readonly config = new Observable<GameConfig>(DEFAULT_CONFIG, sameConfig);
  readonly logger = Logger.get('Settings');

  private static shared: AppSettings | undefined;

  /** The process-wide holder, created on first use. */
  static get instance(): AppSettings {
    return (AppSettings.shared ??= new AppSettings());
  }
}
