/**
 * Asks the browser to keep the game's storage when space runs short. Without it a browser may
 * evict the origin's data, progress included. Platforms without the request answer false.
 */
import { Logger, errorText } from './logging';

/** The part of `navigator.storage` the request uses. */
export interface PersistableStorage {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

const log = Logger.get('SP');

let asked: Promise<boolean> | undefined;

/**
 * Asks once per run (a later call gets the first answer); true when the storage is, or now
 * becomes, persistent. A refusal is only logged: there is nothing the player need do.
 */
export function askForPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  asked ??= (async () => {
    try {
      if (typeof storage?.persist !== 'function') return false;
      if (await storage.persisted?.()) return true;
      const granted = await storage.persist();
      if (!granted) log.info('The browser keeps the storage only as long as it has room.');
      return granted;
    } catch (e) {
      log.info(`Persistent storage could not be asked for: ${errorText(e)}`);
      return false;
    }
  })();
  return asked;
}

/** Forgets the answer, so that tests can ask again. */
export function resetPersistentStorageRequest(): void {
  asked = undefined;
}
