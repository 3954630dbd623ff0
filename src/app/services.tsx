import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Observable, ReadonlyObservable } from '../model';
import type { ProgressSnapshot, ProgressTracker } from '../play/progressTracker';
import type { SfxType } from '../sound/sfxType';
import type { AppSettings } from './appSettings';
import type { HapticsBridge } from '../platform/native/haptics';
import type { ScreenAwake } from '../platform/native/screenAwake';
import type { AppLifecycleState } from './lifecycle';
import type { LevelResume } from './levelResume';
import type { Navigator } from './navigation';

/** Plays sound effects; `play` returns at once and never throws. */
export interface SoundPlayer {
  play(type: SfxType): void;
}

/** The objects the root makes once and hands to every screen. */
export interface AppServices {
  readonly settings: AppSettings;
  readonly progress: ProgressTracker;
  readonly sound: SoundPlayer;
  readonly lifecycle: Observable<AppLifecycleState>;
  readonly navigator: Navigator;
  /** Vibration: the haptics of the store app, or the browser's Vibration API. */
  readonly haptics: HapticsBridge;
  /** Keeps the screen on while a level is played. */
  readonly screenAwake: ScreenAwake;
  /** The level kept when the app last went away, until its play screen takes it. */
  readonly levelResume?: LevelResume;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the application root');
  return services;
}

/** The player's progress; the caller re-renders on every change. */
export function useProgress(): ProgressSnapshot {
  const { progress } = useAppServices();
  return useSyncExternalStore(progress.subscribe, progress.getSnapshot);
}

/** The current value of an observable; the caller re-renders when it changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get);
}
