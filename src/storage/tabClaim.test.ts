/*
 * Checks what claimTab answers when several tabs ask for one lock, with a fake lock manager in
 * place of the browser's. Tabs made from one SharedLocks compete for the same holder and the same
 * line. Closing the holding tab passes the lock on, and that is what sets off a waiting tab's
 * takeover callback. The claims also write to the module-wide storeAccess, so its value is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storeAccess } from './storeAccess';
import { TAB_LOCK, claimTab, type TabLocks } from './tabClaim';

/** Exclusive locks shared by the tabs of one origin, as the Web Locks API grants them. */
class SharedLocks {
  private holder: number | undefined;
  private readonly line: { tab: number; granted: () => void }[] = [];
  readonly names = new Set<string>();

  /** The lock manager one tab sees. */
  tab(id: number): TabLocks {
    return {
      request: (name, options, callback) => {
        this.names.add(name);
        if (this.holder === undefined) {
          this.holder = id;
          return Promise.resolve(callback({ name }));
        }
        // A request with `ifAvailable` never joins the line: it gets null at once, which claimTab
        // takes to mean that another tab holds the lock.
        if (options.ifAvailable) return Promise.resolve(callback(null));
        return new Promise((resolve) =>
          this.line.push({ tab: id, granted: () => resolve(callback({ name })) }),
        );
      },
    };
  }

  /** The tab has gone: its lock passes to the next tab in line. */
  close(id: number): void {
    if (this.holder !== id) return;
    const next = this.line.shift();
    // The new holder is set before its callback runs. With nobody in line it becomes undefined, so
    // the next request is granted at once.
    this.holder = next?.tab;
    next?.granted();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // claimTab writes `elsewhere` only over `none`, so a value left by one test would change the
  // outcome of the next.
  storeAccess.value = 'none';
});

describe('the tab claim of the store', () => {
  it('is granted to the first tab, which holds it and says nothing', async () => {
    const locks = new SharedLocks();
    let takenOver = 0;
    expect(await claimTab(locks.tab(1), () => takenOver++)).toBe('mine');
    await settle();
    expect(storeAccess.value).toBe('none');
    expect(takenOver).toBe(0);
    expect([...locks.names]).toEqual([TAB_LOCK]);
  });

  it('tells a second tab at once, which takes over once the first has gone', async () => {
    const locks = new SharedLocks();
    await claimTab(locks.tab(1), () => {});
    let takenOver = 0;
    expect(await claimTab(locks.tab(2), () => takenOver++)).toBe('elsewhere');
    expect(storeAccess.value).toBe('elsewhere');
    await settle();
    expect(takenOver).toBe(0);

    // A third tab waits behind the second.
    let thirdTookOver = 0;
    expect(await claimTab(locks.tab(3), () => thirdTookOver++)).toBe('elsewhere');
    // Closing tab 1 hands the lock to tab 2 alone; tab 3 stays in line until tab 2 closes, so the
    // counts go from [1, 0] to [1, 1].
    locks.close(1);
    await settle();
    expect([takenOver, thirdTookOver]).toEqual([1, 0]);
    locks.close(2);
    await settle();
    expect([takenOver, thirdTookOver]).toEqual([1, 1]);
  });

  it('leaves the boxes’ answer standing when the store was tried first', async () => {
    const locks = new SharedLocks();
    await claimTab(locks.tab(1), () => {});
    storeAccess.value = 'ready';
    expect(await claimTab(locks.tab(2), () => {})).toBe('elsewhere');
    expect(storeAccess.value).toBe('ready');
  });

  it.each([
    ['a host without locks', undefined],
    [
      'a host that refuses them',
      { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) },
    ],
  ])('leaves the telling to the boxes on %s', async (_name, locks: TabLocks | undefined) => {
    let takenOver = 0;
    expect(await claimTab(locks, () => takenOver++)).toBe('unknown');
    expect(storeAccess.value).toBe('none');
    expect(takenOver).toBe(0);
  });
});
