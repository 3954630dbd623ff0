/*
 * Checks when an Observable calls its listeners: on a changed value, by the equality it was given,
 * and while the set of listeners shrinks during a notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';
import { DEFAULT_CONFIG, sameConfig } from './gameConfig';

describe('Observable', () => {
  it('notifies synchronously on a different value and nobody on an equal one', () => {
    const volume = new Observable(5);
    const seen: number[] = [];
    volume.subscribe(() => seen.push(volume.value));
    volume.value = 5;
    volume.value = 6;
    volume.value = 6;
    volume.value = 0;
    // The listener reads volume.value itself, so this also shows that the value is stored before
    // listeners run.
    expect(seen).toEqual([6, 0]);
  });

  it('uses the given equality for records', () => {
    const config = new Observable(DEFAULT_CONFIG, sameConfig);
    const listener = vi.fn();
    config.subscribe(listener);
    // The spread makes a new object with equal fields, which the default Object.is would count as
    // a change.
    config.value = { ...DEFAULT_CONFIG };
    expect(listener).not.toHaveBeenCalled();
    config.value = { ...DEFAULT_CONFIG, lives: 4 };
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets a listener unsubscribe while being notified without skipping others', () => {
    const value = new Observable('a');
    const calls: string[] = [];
    const offFirst = value.subscribe(() => {
      calls.push('first');
      offFirst();
    });
    value.subscribe(() => calls.push('second'));
    value.value = 'b';
    value.value = 'c';
    // On 'b' the first listener removes itself and the second is still called; on 'c' the second
    // alone remains.
    expect(calls).toEqual(['first', 'second', 'second']);
    expect(value.listenerCount).toBe(1);
  });
});
