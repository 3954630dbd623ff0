/*
 * Turns file operations into numbered messages to one worker and settles each promise when the
 * reply with the same number comes back. `OpfsFileAccess` starts the worker on the first call and
 * keeps the table of waiting calls. The `OpfsHandle` objects it opens hold just a path, the
 * worker's number for the file and a function back into that same channel. The worker runs
 * requests in the order they were posted, so a write sent before a flush or close is done first.
 * Once the worker fails, the instance stays failed.
 */
import {
  FileLockedError,
  FileNotFoundError,
  type FileAccess,
  type FileHandle,
  type FileLock,
  type OpenOptions,
} from './fileAccess';
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfsProtocol';

/**
 * A call waiting for its reply. The request is kept because an error reply carries no path, and
 * `pathOf` takes it from here.
 */
interface Pending {
  resolve: (value: OpfsReply & { ok: true }) => void;
  reject: (error: Error) => void;
  call: OpfsRequest;
}

/** An error the private file system reported, with the browser's error name. */
export class OpfsError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * The browser's origin private file system, through a dedicated worker that holds
 * synchronous access handles. Paths are relative to the origin's private root.
 */
export class OpfsFileAccess implements FileAccess {
  private worker: Worker | undefined;
  /**
   * Set once by `onerror` and never cleared, so later calls reject at once instead of posting to a
   * terminated worker.
   */
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** True when this browser offers what the implementation needs. */
  static isSupported(): boolean {
    return (
      typeof Worker === 'function' &&
      typeof navigator === 'object' &&
      typeof navigator.storage?.getDirectory === 'function'
    );
  }

  private call(
    request: OpfsRequest,
    transfer: Transferable[] = [],
  ): Promise<OpfsReply & { ok: true }> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = (this.worker ??= this.startWorker());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the reply always finds its entry.
      this.pending.set(id, { resolve, reject, call: request });
      worker.postMessage({ ...request, id } satisfies OpfsCall, transfer);
    });
  }

  private startWorker(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      // An id that is no longer waiting, for example after `onerror` emptied the table, is
      // ignored.
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        pending.resolve(reply);
      } else if (reply.kind === 'locked') {
        pending.reject(new FileLockedError(pathOf(pending.call)));
      } else if (reply.kind === 'notFound') {
        pending.reject(new FileNotFoundError(pathOf(pending.call)));
      } else {
        pending.reject(new OpfsError(reply.name, reply.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to start or crashed has lost its handles: fail everything from now.
      this.failure = new Error(`The file worker failed: ${event.message || 'unknown error'}`);
      for (const pending of this.pending.values()) pending.reject(this.failure);
      this.pending.clear();
      worker.terminate();
    };
    return worker;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.call({ op: 'makeDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    // `result` is a union shared by the operations; comparing with `true` narrows it to a boolean
    // without a cast.
    return (await this.call({ op: 'exists', path })).result === true;
  }

  async remove(path: string): Promise<void> {
    await this.call({ op: 'remove', path });
  }

  async move(from: string, to: string): Promise<void> {
    await this.call({ op: 'move', from, to });
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const reply = await this.call({
      op: 'open',
      path,
      create: options.create ?? true,
      truncate: options.truncate ?? false,
    });
    // The handle gets a closure over the private `call`, so its requests share the id sequence,
    // the waiting table and the failure state.
    return new OpfsHandle(path, reply.result as number, (request, transfer) =>
      this.call(request, transfer),
    );
  }

  async lock(path: string): Promise<FileLock> {
    const id = (await this.call({ op: 'lock', path })).result as number;
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        // Cleared before the await, so a second release made while the first is still running
        // sends no second unlock.
        held = false;
        await this.call({ op: 'unlock', lock: id });
      },
    };
  }
}

/**
 * The path a locked or not-found error names. A move reports its source, since that is the file
 * whose absence the worker answers with `notFound`.
 */
function pathOf(call: OpfsRequest): string {
  if ('path' in call) return call.path;
  if (call.op === 'move') return call.from;
  return '';
}

type Caller = (
  request: OpfsRequest,
  transfer?: Transferable[],
) => Promise<OpfsReply & { ok: true }>;

class OpfsHandle implements FileHandle {
  constructor(
    readonly path: string,
    private readonly id: number,
    private readonly call: Caller,
  ) {}

  async size(): Promise<number> {
    return (await this.call({ op: 'size', handle: this.id })).result as number;
  }

  /**
   * May return fewer bytes than asked: reading 20 at position 90 of a 100-byte file gives 10.
   */
  async read(position: number, length: number): Promise<Uint8Array> {
    return (await this.call({ op: 'read', handle: this.id, position, length }))
      .result as Uint8Array;
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    // A copy goes to the worker, so the caller may reuse its buffer at once.
    const copy = data.slice();
    // Transferring moves the copy's buffer to the worker without copying again and leaves `copy`
    // empty here, which is why the caller's own array is never transferred.
    await this.call({ op: 'write', handle: this.id, position, data: copy }, [copy.buffer]);
  }

  async truncate(length: number): Promise<void> {
    await this.call({ op: 'truncate', handle: this.id, length });
  }

  async flush(): Promise<void> {
    await this.call({ op: 'flush', handle: this.id });
  }

  /**
   * Closing twice is harmless, as the worker ignores a number it no longer holds; other operations
   * on a closed handle reject with an `OpfsError`.
   */
  async close(): Promise<void> {
    await this.call({ op: 'close', handle: this.id });
  }
}
