/**
 * When start-up opens the record store by itself. Home shows nothing of it, so it opens at its
 * first need (a box operation, a finger on a game), except where it must come sooner.
 */
import type { TabClaim } from '../storage/tabClaim';
import type { LevelResume } from './levelResume';

export interface StoreOpeningCues {
  /** The settings' hint that a level was kept when the app last ran. */
  levelKept: Promise<boolean>;
  /** The page opens on a level's screens (a reload). */
  pageOpensOnLevel: boolean;
  /** This tab's claim of the store. */
  tabClaim: Promise<TabClaim>;
  firstScreenPainted: Promise<void>;
  resume: LevelResume;
  /** Starts the opening (once, however often called). */
  open: () => void;
}

/**
 * A level to go on opens the store at once, and its play screen waits for it. Otherwise a play
 * screen need not wait; and where no tab lock tells of another tab, only the opened boxes can,
 * so the store opens once home is painted.
 */
export async function openStoreAtStartup(cues: StoreOpeningCues): Promise<void> {
  const kept = await cues.levelKept;
  if (kept) cues.resume.expectLevel();
  if (kept || cues.pageOpensOnLevel) return cues.open();
  // A level kept all the same (its hint could not be written) opens once the store does.
  cues.resume.offer(undefined);
  if ((await cues.tabClaim) !== 'unknown') return;
  await cues.firstScreenPainted;
  cues.open();
}
