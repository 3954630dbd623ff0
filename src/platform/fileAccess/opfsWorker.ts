// The dedicated worker that owns the private-file-system handles. Synchronous access handles
// exist only in dedicated workers, and they are the one way to append without rewriting the
// whole file; each is also exclusive, which is what keeps a second tab out of an open box.
import type { OpfsCall, OpfsErrorKind, OpfsReply, OpfsRequest } from './opfsProtocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsCall>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
const locks = new Map<
  number,
  { dir: FileSystemDirectoryHandle; name: string; handle: SyncAccessHandle }
>();
let nextId = 1;

class NotFound extends Error {}

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The directory holding the path's last part, and that part. */
async function locate(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const names = parts(path);
  const name = names.pop();
  if (name === undefined) throw new Error(`not a file path: "${path}"`);
  return [await directory(names, false), name];
}

async function fileHandle(path: string, create: boolean): Promise<OpfsFileHandle> {
  const [dir, name] = await locate(path);
  return (await dir.getFileHandle(name, { create })) as OpfsFileHandle;
}

const isNamed = (e: unknown, name: string) => e instanceof DOMException && e.name === name;

async function exists(path: string): Promise<boolean> {
  try {
    const [dir, name] = await locate(path);
    try {
      await dir.getFileHandle(name);
    } catch (e) {
      if (!isNamed(e, 'TypeMismatchError')) throw e;
      await dir.getDirectoryHandle(name);
    }
    return true;
  } catch (e) {
    if (isNamed(e, 'NotFoundError')) return false;
    throw e;
  }
}

async function remove(path: string): Promise<void> {
  try {
    const [dir, name] = await locate(path);
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNamed(e, 'NotFoundError')) throw e;
  }
}

async function move(from: string, to: string): Promise<void> {
  const [fromDir, fromName] = await locate(from);
  const [toDir, toName] = await locate(to);
  if (!(await fromDir.isSameEntry(toDir))) throw new Error('moves stay within one directory');
  let file: OpfsFileHandle;
  try {
    file = (await fromDir.getFileHandle(fromName)) as OpfsFileHandle;
  } catch (e) {
    if (isNamed(e, 'NotFoundError')) throw new NotFound(from);
    throw e;
  }
  // Not every browser lets a move replace a file, so the old one goes first. A crash in
  // between leaves only the new file, which the record store restores on its next opening.
  await remove(to);
  await file.move(toName);
}

function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`no open file ${id}`);
  return h;
}

async function perform(
  call: OpfsRequest,
): Promise<[number | boolean | Uint8Array | null, Transferable[]]> {
  switch (call.op) {
    case 'makeDirectory':
      await directory(parts(call.path), true);
      return [null, []];
    case 'exists':
      return [await exists(call.path), []];
    case 'remove':
      await remove(call.path);
      return [null, []];
    case 'move':
      await move(call.from, call.to);
      return [null, []];
    case 'open': {
      let file: OpfsFileHandle;
      try {
        file = await fileHandle(call.path, call.create);
      } catch (e) {
        if (isNamed(e, 'NotFoundError')) throw new NotFound(call.path);
        throw e;
      }
      const h = await file.createSyncAccessHandle();
      if (call.truncate) h.truncate(0);
      const id = nextId++;
      handles.set(id, h);
      return [id, []];
    }
    case 'lock': {
      const [dir, name] = await locate(call.path);
      const file = (await dir.getFileHandle(name, { create: true })) as OpfsFileHandle;
      // The handle is exclusive and dies with the tab, so a crash never leaves a box locked.
      const h = await file.createSyncAccessHandle();
      const id = nextId++;
      locks.set(id, { dir, name, handle: h });
      return [id, []];
    }
    case 'unlock': {
      const lock = locks.get(call.lock);
      if (lock) {
        locks.delete(call.lock);
        lock.handle.close();
        await lock.dir.removeEntry(lock.name).catch(() => {});
      }
      return [null, []];
    }
    case 'size':
      return [handle(call.handle).getSize(), []];
    case 'read': {
      const buffer = new Uint8Array(call.length);
      const n = handle(call.handle).read(buffer, { at: call.position });
      const result = n === call.length ? buffer : buffer.slice(0, n);
      return [result, [result.buffer]];
    }
    case 'write': {
      const h = handle(call.handle);
      let written = 0;
      while (written < call.data.length) {
        const n = h.write(call.data.subarray(written), { at: call.position + written });
        if (n <= 0) throw new Error('the write made no progress');
        written += n;
      }
      return [null, []];
    }
    case 'truncate':
      handle(call.handle).truncate(call.length);
      return [null, []];
    case 'flush':
      handle(call.handle).flush();
      return [null, []];
    case 'close': {
      const h = handles.get(call.handle);
      handles.delete(call.handle);
      h?.close();
      return [null, []];
    }
  }
}

function errorKind(e: unknown, call: OpfsRequest): OpfsErrorKind {
  if (e instanceof NotFound) return 'notFound';
  // A file that already has an access handle elsewhere (another tab) refuses a second one.
  if (
    call.op === 'lock' &&
    (isNamed(e, 'NoModificationAllowedError') || isNamed(e, 'InvalidStateError'))
  ) {
    return 'locked';
  }
  return 'other';
}

// Calls run one at a time, in arrival order, so a write never overtakes an earlier truncate.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const call = event.data;
  queue = queue.then(async () => {
    try {
      const [result, transfer] = await perform(call);
      scope.postMessage({ id: call.id, ok: true, result }, transfer);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      scope.postMessage({
        id: call.id,
        ok: false,
        kind: errorKind(e, call),
        name: error.name,
        message: error.message,
      });
    }
  });
};
