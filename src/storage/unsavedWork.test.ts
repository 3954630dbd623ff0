/*
 * Exercises the list of failed saves with their retries, and the claim on the store's boxes. The
 * retry tests use callbacks that log their calls or finish on command, so that order and overlap
 * can be seen. Where two holders compete, two stores are built on one in-memory file access, and
 * manual schedulers decide when time passes for each claim.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileAccess } from '../platform/fileAccess/memoryFileAccess';
import { ManualScheduler } from '../platform/scheduler';
import { RecordStore } from './recordStore';
import { registerRecordAdapters } from './records/adapters';
import { storeAccess } from './storeAccess';
import { claimStore } from './storeClaim';
import { UnsavedWork } from './unsavedWork';

describe('UnsavedWork', () => {
  it('keeps one item per kind, retries in order and keeps what still fails', async () => {
    const work = new UnsavedWork();
    const tried: string[] = [];
    let configWorks = false;
    // `push` returns the new length, so `< 0` makes this a failing save and `> 0` below a working
    // one. Its text must not turn up in `tried`, since the second config replaces this item along
    // with its retry.
    work.add('config', 'first config', () => Promise.resolve(tried.push('old config') < 0));
    work.add('level 1', 'level', () => Promise.resolve(tried.push('level') > 0));
    work.add('config', 'second config', () => {
      tried.push('config');
      return configWorks ? Promise.resolve(true) : Promise.reject(new Error('full'));
    });
    work.add('report', 'cannot be retried');
    expect(work.items.value.map((i) => i.text)).toEqual([
      'level',
      'second config',
      'cannot be retried',
    ]);

    // The level is stored and goes. The config's retry rejects, which retryAll catches and counts
    // as not saved, so that item stays and the answer is false.
    await expect(work.retryAll()).resolves.toBe(false);
    expect(tried).toEqual(['level', 'config']);
    expect(work.items.value.map((i) => i.kind)).toEqual(['config', 'report']);
    configWorks = true;
    // True although the report remains, because only items with a retry count as left over.
    await expect(work.retryAll()).resolves.toBe(true);
    // An item without a retry stays until the player has read it.
    const [left] = work.items.value;
    expect(left.kind).toBe('report');
    work.dismiss(left.id);
    expect(work.items.value).toEqual([]);
  });

  it('does not run two retries at once', async () => {
    const work = new UnsavedWork();
    let calls = 0;
    let finish: (ok: boolean) => void = () => {};
    work.add('a', 'a', () => {
      calls++;
      return new Promise<boolean>((resolve) => (finish = resolve));
    });
    // The retry runs up to its pending promise before this call returns, so `finish` is already
    // set and `retrying` is true when the second call comes.
    const first = work.retryAll();
    await expect(work.retryAll()).resolves.toBe(false);
    finish(true);
    await expect(first).resolves.toBe(true);
    expect(calls).toBe(1);
  });
});

describe('claimStore', () => {
  function storeOn(files: MemoryFileAccess): RecordStore {
    const store = new RecordStore({ files, directory: 'documents' });
    registerRecordAdapters(store);
    return store;
  }

  it('says when another holder has the boxes, and takes them over once it has gone', async () => {
    const files = new MemoryFileAccess();
    const first = storeOn(files);
    expect(await claimStore(first, new ManualScheduler()).first).toBe('ready');

    const scheduler = new ManualScheduler();
    let takenOver = 0;
    const second = claimStore(storeOn(files), scheduler, () => takenOver++, 2000);
    expect(await second.first).toBe('elsewhere');
    scheduler.advance(2000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storeAccess.value).toBe('elsewhere');

    await first.closeAll();
    scheduler.advance(2000);
    // The takeover goes on through promises after the clock has moved, so the state is polled
    // rather than read once.
    await expect.poll(() => storeAccess.value).toBe('ready');
    expect(takenOver).toBe(1);
    second.stop();
  });

  it('tries again at once when asked, once the other holder has gone', async () => {
    const files = new MemoryFileAccess();
    const first = storeOn(files);
    await claimStore(first, new ManualScheduler()).first;
    let takenOver = 0;
    // This claim's scheduler is never advanced, so the takeover has to come from tryNow and not
    // from the 2000 ms wait.
    const second = claimStore(storeOn(files), new ManualScheduler(), () => takenOver++, 2000);
    expect(await second.first).toBe('elsewhere');
    await first.closeAll();
    second.tryNow();
    await expect.poll(() => storeAccess.value).toBe('ready');
    expect(takenOver).toBe(1);
    // Nothing is pending any more: asking again does nothing.
    second.tryNow();
    second.stop();
  });

  it('reports other failures without trying again', async () => {
    const files = new MemoryFileAccess();
    files.failNext('open');
    const scheduler = new ManualScheduler();
    expect(await claimStore(storeOn(files), scheduler).first).toBe('failed');
  });
});
