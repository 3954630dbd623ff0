import { Observable } from '../model';

/**
 * `opening`: the boxes are being opened; `ready`: all are open; `elsewhere`: another tab (or
 * process) holds them; `failed`: they could not be opened for another reason (logged).
 */
export type StoreAccess = 'none' | 'opening' | 'ready' | 'elsewhere' | 'failed';

/** How the boxes of this run stand. */
export const storeAccess = new Observable<StoreAccess>('none');
