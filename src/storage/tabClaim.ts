/**
 * One tab of the game at a time uses the record store. Each tab asks for a lock at start-up and
 * holds it for its life: this needs none of the store's code, so a tab that finds the lock taken
 * tells the player at once, and waits in line for it. Once the lock comes, that tab takes the
 * store over. The boxes' own check (one holder per file) stays behind it when the store opens.
 */
import { Logger, errorText } from '../platform/logging';
import { storeAccess } from './storeAccess';

/** The part of the Web Locks API the claim uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

/** The lock's name, shared by every tab of the game's origin. */
export const TAB_LOCK = 'meander-record-store';

/**
 * `mine`: this tab holds the lock; `elsewhere`: another tab does, and this one waits for it;
 * `unknown`: the host has no locks (or refused them), so only the boxes' check tells.
 */
export type TabClaim = 'mine' | 'elsewhere' | 'unknown';

const log = Logger.get('SP');

/** Held until the tab goes away: the lock is given up with the page. */
const forever = () => new Promise<never>(() => {});

/**
 * Claims the store for this tab. Held elsewhere, the store's state becomes `elsewhere` unless the
 * store has been tried meanwhile, and `onTakeOver` is called once the lock comes to this tab.
 */
export function claimTab(locks: TabLocks | undefined, onTakeOver: () => void): Promise<TabClaim> {
  if (!locks) return Promise.resolve('unknown');
  return new Promise<TabClaim>((resolve) => {
    const waitInLine = () =>
      locks.request(TAB_LOCK, {}, () => {
        onTakeOver();
        return forever();
      });
    locks
      .request(TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve('mine');
          return forever();
        }
        log.warning('The record store is held by another tab of the game.');
        // The boxes' answer, once the store has been tried, is the truer one.
        if (storeAccess.value === 'none') storeAccess.value = 'elsewhere';
        resolve('elsewhere');
        void waitInLine().catch((e: unknown) =>
          log.warning(`The tab lock failed: ${errorText(e)}`, e),
        );
        return undefined;
      })
      .catch((e: unknown) => {
        log.warning(`The tab lock could not be asked for: ${errorText(e)}`, e);
        resolve('unknown');
      });
  });
}
