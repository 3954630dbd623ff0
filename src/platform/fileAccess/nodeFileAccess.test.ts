/*
 * Runs the record store and the Node file layer against real files in a temporary directory. The
 * first group goes through RecordStore, from opening a box to reading it back after closing; the
 * second calls NodeFileAccess directly for locks, moves and short reads. Each test gets a new
 * root, so no files or lock paths carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileAccess } from './nodeFileAccess';
import { FileLockedError } from './fileAccess';
import { RecordStore } from '../../storage/recordStore';
import { registerRecordAdapters } from '../../storage/records/adapters';
import { sampleRound, sampleScore } from '../../testing/sampleRecords';
import type { RoundRecord } from '../../storage/records/roundRecord';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'meander-store-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The default directory lies two levels below root and does not exist yet, so opening a box
 * depends on the parents being created too.
 */
function store(dir = join(root, 'nested', 'documents')): RecordStore {
  const s = new RecordStore({ files: new NodeFileAccess(), directory: `${dir}/` });
  registerRecordAdapters(s);
  return s;
}

describe('the record store on Node files', () => {
  it('creates the directory, writes, compacts, closes and reads back', async () => {
    const dir = join(root, 'nested', 'documents');
    const first = store(dir);
    const box = await first.openBox<unknown>('HiveRound');
    await box.put(0, sampleRound());
    for (let i = 0; i < 62; i++) await box.put('score', sampleScore(i / 100));
    expect(box.deletedEntries).toBe(0); // 61 replacements compacted the file
    expect((await readdir(dir)).sort()).toEqual(['hiveround.keep', 'hiveround.lock']);
    await first.closeAll();
    expect(await readdir(dir)).toEqual(['hiveround.keep']);

    const again = await store(dir).openBox<unknown>('hiveround');
    expect((again.get(0) as RoundRecord).maze.columns).toBe(2);
    // The last pass of the loop has i = 61, so the surviving value is 61 / 100.
    expect((again.get('score') as { score: number }).score).toBe(0.61);
    expect((await stat(join(dir, 'hiveround.keep'))).size).toBe(again.writeOffset);
    await again.close();
  });

  it('refuses a second opening of a box open in this process', async () => {
    // Each store has its own NodeFileAccess, but heldLocks is shared by the whole module and
    // refuses a second lock on the same path.
    const box = await store().openBox('HiveScore');
    await expect(store().openBox('HiveScore')).rejects.toThrow('is already open elsewhere');
    await box.close();
    await (await store().openBox('HiveScore')).close();
  });
});

describe('NodeFileAccess locks', () => {
  const files = new NodeFileAccess();

  it('takes over a lock file left by a process that is gone', async () => {
    const path = join(root, 'box.lock');
    // Process ids are below 2^22 on Linux, so this one cannot be running.
    await writeFile(path, String(2 ** 22 + 17));
    // Creation fails with EEXIST, the process id proves dead, the file is removed, and the second
    // attempt creates it with our id.
    const lock = await files.lock(path);
    expect(await readFile(path, 'utf8')).toBe(String(process.pid));
    await lock.release();
    await expect(stat(path)).rejects.toThrow();
  });

  it('refuses a lock file held by a live process', async () => {
    const path = join(root, 'box.lock');
    // The parent is alive and is not us; our own id, absent from heldLocks, would count as stale.
    await writeFile(path, String(process.ppid));
    await expect(files.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    expect(await readFile(path, 'utf8')).toBe(String(process.ppid));
  });

  it('replaces a file on move and reads short at the end of a file', async () => {
    const a = join(root, 'a');
    const b = join(root, 'b');
    await writeFile(a, 'new');
    await writeFile(b, 'old contents');
    await files.move(a, b);
    expect(await files.exists(a)).toBe(false);
    const handle = await files.open(b, { create: false });
    // Only 2 of the 100 bytes asked for exist after offset 1, so the result is cut to those.
    expect(new TextDecoder().decode(await handle.read(1, 100))).toBe('ew');
    await handle.close();
  });
});
