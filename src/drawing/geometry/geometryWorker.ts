/**
 * The geometry worker's start, apart from the code that talks to it: the application starts the
 * worker while its first screen loads, so a level's first geometry does not wait for the worker
 * to load and compile.
 */
let started: Worker | undefined;

const create = () =>
  new Worker(new URL('./geometry.worker.ts', import.meta.url), { type: 'module' });

/** Starts the worker ahead of its first use; where there is none, nothing happens. */
export function startGeometryWorker(): void {
  if (started || typeof Worker === 'undefined') return;
  try {
    started = create();
  } catch {
    // The first use tries again, and reports it there.
  }
}

/** The worker started ahead, or a new one; the caller owns it. */
export function takeGeometryWorker(): Worker {
  const worker = started ?? create();
  started = undefined;
  return worker;
}
