import type { PlayEnvironment } from './playSeams';

/** Storage that has not answered within the level's time limit counts as failed. */
export class StorageTimeoutError extends Error {
  constructor(ms: number) {
    super(`storage did not answer within ${ms} ms`);
    this.name = 'StorageTimeoutError';
  }
}

/** The call's answer, or a `StorageTimeoutError` when it takes longer than the environment allows. */
export function withTimeout<T>(call: Promise<T>, env: PlayEnvironment): Promise<T> {
  const { scheduler, storageTimeoutMs } = env;
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(
      () => reject(new StorageTimeoutError(storageTimeoutMs)),
      storageTimeoutMs,
    );
    call.then(
      (value) => {
        scheduler.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        scheduler.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
