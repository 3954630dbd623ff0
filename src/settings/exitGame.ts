import { appShell } from '../platform/native/appShell';
import { Logger, errorText } from '../platform/logging';
import { clearRounds, dropLevel } from '../storage';

const log = Logger.get('Settings');

export interface ExitDeps {
  clearRounds: () => Promise<boolean>;
  /** Forgets the level in progress: leaving the game leaves it too. */
  dropLevel: () => Promise<boolean>;
  /** Whether the game runs as a packaged app that can leave by itself. */
  canExitApp: () => boolean;
  exitApp: () => Promise<void>;
  closeAllScreens: () => Promise<void>;
}

/** The platform's part of leaving; closing the screens is the navigator's. */
export const platformExit: Omit<ExitDeps, 'closeAllScreens'> = {
  clearRounds,
  dropLevel,
  canExitApp: () => appShell().native,
  exitApp: async () => {
    if (!(await appShell().exit())) throw new Error('the system refused');
  },
};

/**
 * Leaves the game: forgets the kept rounds and the level in progress, then closes every screen. A packaged app then ends;
 * a web page cannot close itself, so it stays on the home screen.
 */
export async function exitGame(deps: ExitDeps): Promise<void> {
  try {
    await deps.clearRounds();
  } catch (e) {
    log.warning(`Kept rounds could not be cleared on exit: ${errorText(e)}`);
  }
  try {
    await deps.dropLevel();
  } catch (e) {
    log.warning(`The level in progress could not be forgotten on exit: ${errorText(e)}`);
  }
  await deps.closeAllScreens();
  if (!deps.canExitApp()) return;
  try {
    await deps.exitApp();
  } catch (e) {
    log.warning(`The app could not be left: ${errorText(e)}`);
  }
}
