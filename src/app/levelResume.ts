/**
 * The level kept when the app last went away, from start-up until its play screen takes it: the
 * root opens that screen, and the screen goes on with the level instead of starting a new one.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { CustomGame, sameWeights } from '../games/customGame';
import { Observable } from '../model';
import type { KeptLevel } from '../play/keptLevel';
import type { PlayGame } from '../play/playGame';
import type { Navigator } from './navigation';

export class LevelResume {
  private readonly offers = new Set<() => void>();
  /** False while start-up is still looking for a kept level, which comes after the first screen. */
  readonly settled = new Observable(true);
  /**
   * True from a hint that a level is kept until its play screen is on its way (or none is found):
   * the home screen waits meanwhile rather than show for a moment.
   */
  readonly levelAhead = new Observable(false);

  constructor(private kept?: KeptLevel) {}

  /** Start-up has begun to look: until its offer, a play screen waits rather than start anew. */
  expect(): void {
    this.settled.value = false;
  }

  /** Start-up has reason to think a level is kept (it was when the app last ran). */
  expectLevel(): void {
    if (!this.settled.value) this.levelAhead.value = true;
  }

  /** The kept level's play screen is shown, or could not be: home need wait no longer. */
  levelShown(): void {
    this.levelAhead.value = false;
  }

  /** Start-up hands over what it found (undefined: nothing, or nothing readable). */
  offer(kept: KeptLevel | undefined): void {
    this.kept = kept;
    this.settled.value = true;
    if (kept) for (const listener of [...this.offers]) listener();
    else this.levelShown();
  }

  /** Calls `listener` on every later offer of a level; returns the removal. */
  onOffer(listener: () => void): () => void {
    this.offers.add(listener);
    return () => this.offers.delete(listener);
  }

  get pending(): KeptLevel | undefined {
    return this.kept;
  }

  /** The kept level, when it is the one asked for; handed out once. */
  take(game: PlayGame, level: number): KeptLevel | undefined {
    const kept = this.kept;
    if (!kept || !isLevelOf(kept, game, level)) return undefined;
    this.kept = undefined;
    return kept;
  }
}

export function isLevelOf(kept: KeptLevel, game: PlayGame, level: number): boolean {
  return (
    kept.game.id === game.id && kept.level === level && sameWeights(kept.game.weights, game.weights)
  );
}

/** The application's one. */
export const levelResume = new LevelResume();

/**
 * Opens the play screen of a kept level once the root is up, or once start-up has read it from
 * the store if that comes later, unless it is shown already.
 */
export function useResumeKeptLevel(navigator: Navigator, resume: LevelResume | undefined): void {
  useEffect(() => {
    if (!resume) return;
    const open = () => {
      const kept = resume.pending;
      if (!kept) return;
      const game = new CustomGame(kept.game.id, kept.game.name, kept.game.weights);
      const shown = () => resume.levelShown();
      navigator.showPlay({ game, level: kept.level }).then(shown, shown);
    };
    open();
    return resume.onOffer(open);
  }, [navigator, resume]);
}

/** Whether the home screen waits for a kept level's play screen to open over it. */
export function useLevelAhead(resume: LevelResume | undefined): boolean {
  const ahead = resume?.levelAhead ?? neverAhead;
  return useSyncExternalStore(ahead.subscribe, ahead.get);
}

const neverAhead = new Observable(false);

/** Whether start-up has done looking for a kept level; always true without a resume. */
export function useLevelResumeSettled(resume: LevelResume | undefined): boolean {
  const settled = resume?.settled ?? alwaysSettled;
  return useSyncExternalStore(settled.subscribe, settled.get);
}

const alwaysSettled = new Observable(true);
