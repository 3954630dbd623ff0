import {
  FileLockedError,
  FileNotFoundError,
  type FileAccess,
  type FileHandle,
  type FileLock,
  type OpenOptions,
} from './fileAccess';

/** Operations that can be failed on purpose. */
export type MemoryOp =
  | 'makeDirectory'
  | 'exists'
  | 'remove'
  | 'move'
  | 'open'
  | 'lock'
  | 'unlock'
  | 'size'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close';

/** An error thrown by an injected fault. */
export class InjectedFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InjectedFault';
  }
}

/** Thrown by every operation once the simulated process has died, until `restart()`. */
export class SimulatedCrash extends Error {
  constructor(message = 'simulated crash') {
    super(message);
    this.name = 'SimulatedCrash';
  }
}

interface Fault {
  op: MemoryOp;
  path: string | undefined;
  /** For writes: bytes that still reach the file before the failure. */
  tearAfter: number;
}

interface MemFile {
  data: Uint8Array;
  length: number;
}

export interface MemoryFileAccessOptions {
  /**
   * Model a move over an existing file as two steps, delete then rename, as on file systems
   * without an atomic rename; a crash can fall between the two.
   */
  splitMoves?: boolean;
}

/**
 * A file system in memory for tests. It can fail chosen operations, tear a write after k
 * bytes, and crash the simulated process before any numbered step; `restart()` then plays
 * the part of a new process (handles and locks are gone, the files stay).
 */
export class MemoryFileAccess implements FileAccess {
  /** Every operation run, in order, as "op path" — the numbered steps for `crashAtStep`. */
  readonly steps: string[] = [];
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>(['']);
  private readonly locks = new Set<string>();
  private readonly faults: Fault[] = [];
  private readonly splitMoves: boolean;
  private crashStep = -1;
  /** With `crashStep` at a write: the bytes of it that still reach the file. */
  private crashTear: number | undefined;
  private failStep = -1;
  private crashed = false;
  /** Bumped by a restart; handles of an older generation are dead. */
  private generation = 0;

  constructor(options: MemoryFileAccessOptions = {}) {
    this.splitMoves = options.splitMoves ?? false;
  }

  // Test controls

  /** The next `op` (on `path`, when given) fails without touching anything. */
  failNext(op: MemoryOp, path?: string): void {
    this.faults.push({ op, path, tearAfter: 0 });
  }

  /** The next write (on `path`, when given) writes its first `bytes` bytes, then fails. */
  tearNextWrite(bytes: number, path?: string): void {
    this.faults.push({ op: 'write', path, tearAfter: bytes });
  }

  /** The process dies at the step with this number (counting `steps` from 0). */
  crashAtStep(step: number): void {
    this.crashStep = step;
    this.crashTear = undefined;
  }

  /**
   * The process dies in the middle of the step with this number, a write: its first `bytes`
   * bytes reach the file (all of them when it holds fewer), then the process is gone.
   */
  crashInWriteAtStep(step: number, bytes: number): void {
    this.crashStep = step;
    this.crashTear = bytes;
  }

  /** The step with this number fails without touching anything; the process goes on. */
  failAtStep(step: number): void {
    this.failStep = step;
  }

  get isCrashed(): boolean {
    return this.crashed;
  }

  /** A new process: faults, handles and locks are gone; files and directories stay. */
  restart(): void {
    this.crashed = false;
    this.crashStep = -1;
    this.crashTear = undefined;
    this.failStep = -1;
    this.faults.length = 0;
    this.locks.clear();
    this.generation++;
  }

  /** A copy of the file's bytes, or undefined when there is none. */
  readFile(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    return file ? file.data.slice(0, file.length) : undefined;
  }

  writeFile(path: string, bytes: Uint8Array): void {
    this.files.set(path, { data: bytes.slice(), length: bytes.length });
  }

  hasFile(path: string): boolean {
    return this.files.has(path);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  // FileAccess

  makeDirectory(path: string): Promise<void> {
    return this.run('makeDirectory', path, () => {
      let dir = '';
      for (const part of path.split('/').filter((p) => p !== '')) {
        dir = dir === '' ? part : `${dir}/${part}`;
        this.dirs.add(dir);
      }
    });
  }

  exists(path: string): Promise<boolean> {
    return this.run('exists', path, () => this.files.has(path) || this.dirs.has(path));
  }

  remove(path: string): Promise<void> {
    return this.run('remove', path, () => {
      this.files.delete(path);
    });
  }

  async move(from: string, to: string): Promise<void> {
    if (this.splitMoves && this.files.has(to)) await this.remove(to);
    return this.run('move', `${from} -> ${to}`, () => {
      const file = this.files.get(from);
      if (!file) throw new FileNotFoundError(from);
      this.files.delete(from);
      this.files.set(to, file);
    });
  }

  open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    return this.run('open', path, () => {
      let file = this.files.get(path);
      if (!file) {
        if (options.create === false) throw new FileNotFoundError(path);
        file = { data: new Uint8Array(0), length: 0 };
        this.files.set(path, file);
      }
      if (options.truncate) file.length = 0;
      return new MemoryHandle(this, path, file, this.generation);
    });
  }

  lock(path: string): Promise<FileLock> {
    return this.run('lock', path, () => {
      if (this.locks.has(path)) throw new FileLockedError(path);
      this.locks.add(path);
      if (!this.files.has(path)) this.files.set(path, { data: new Uint8Array(0), length: 0 });
      const generation = this.generation;
      let held = true;
      return {
        path,
        release: () =>
          this.run('unlock', path, () => {
            // A lock from before a restart died with its process.
            if (!held || generation !== this.generation) return;
            held = false;
            this.locks.delete(path);
            this.files.delete(path);
          }),
      };
    });
  }

  /** Runs one numbered step, applying crashes and faults first. */
  run<T>(op: MemoryOp, path: string, action: (tearAfter?: number) => T): Promise<T> {
    try {
      if (this.crashed) throw new SimulatedCrash(`process is dead (${op} ${path})`);
      const step = this.steps.length;
      if (step === this.crashStep) {
        this.crashed = true;
        if (op === 'write' && this.crashTear !== undefined) {
          this.steps.push(`${op} ${path}`);
          try {
            action(this.crashTear);
          } catch {
            // The tear itself; what matters is that the process is gone.
          }
          throw new SimulatedCrash(`crashed in step ${step} (${op} ${path})`);
        }
        throw new SimulatedCrash(`crashed before step ${step} (${op} ${path})`);
      }
      this.steps.push(`${op} ${path}`);
      if (step === this.failStep) {
        throw new InjectedFault(`injected failure of step ${step} (${op} ${path})`);
      }
      const target = path.split(' -> ')[0];
      const index = this.faults.findIndex(
        (f) => f.op === op && (f.path === undefined || f.path === target),
      );
      if (index >= 0) {
        const [fault] = this.faults.splice(index, 1);
        if (op !== 'write' || fault.tearAfter === 0) {
          throw new InjectedFault(`injected failure of ${op} ${path}`);
        }
        return Promise.resolve(action(fault.tearAfter));
      }
      return Promise.resolve(action());
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  isLive(generation: number): boolean {
    return generation === this.generation;
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileAccess,
    readonly path: string,
    private readonly file: MemFile,
    private readonly generation: number,
  ) {}

  private check(): void {
    if (this.closed || !this.fs.isLive(this.generation)) throw new Error(`${this.path} is closed`);
  }

  size(): Promise<number> {
    return this.fs.run('size', this.path, () => {
      this.check();
      return this.file.length;
    });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.fs.run('read', this.path, () => {
      this.check();
      const end = Math.min(this.file.length, position + length);
      return position >= end ? new Uint8Array(0) : this.file.data.slice(position, end);
    });
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return this.fs.run('write', this.path, (tearAfter) => {
      this.check();
      const bytes =
        tearAfter === undefined ? data : data.subarray(0, Math.min(tearAfter, data.length));
      this.place(position, bytes);
      if (tearAfter !== undefined) {
        throw new InjectedFault(`write torn after ${bytes.length} of ${data.length} bytes`);
      }
    });
  }

  private place(position: number, bytes: Uint8Array): void {
    const end = position + bytes.length;
    if (end > this.file.data.length) {
      const grown = new Uint8Array(Math.max(end, this.file.data.length * 2, 64));
      grown.set(this.file.data.subarray(0, this.file.length));
      this.file.data = grown;
    }
    // A write past the end leaves zeros in the gap, as a sparse file would.
    if (position > this.file.length) this.file.data.fill(0, this.file.length, position);
    this.file.data.set(bytes, position);
    this.file.length = Math.max(this.file.length, end);
  }

  truncate(length: number): Promise<void> {
    return this.fs.run('truncate', this.path, () => {
      this.check();
      if (length < this.file.length) this.file.length = length;
      else this.place(length, new Uint8Array(0));
    });
  }

  flush(): Promise<void> {
    return this.fs.run('flush', this.path, () => this.check());
  }

  close(): Promise<void> {
    return this.fs.run('close', this.path, () => {
      this.closed = true;
    });
  }
}
