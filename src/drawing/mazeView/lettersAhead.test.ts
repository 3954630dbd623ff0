// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../platform/scheduler';
import type { TextStyle } from '../themes';
import { prepareMarkerLetters } from './lettersAhead';

/** What canvases were asked to do, in order. */
let calls: string[] = [];
/**
 * Read at each `getContext` call, so a test can switch contexts off and on again between two
 * attempts.
 */
let contexts = true;

beforeEach(() => {
  calls = [];
  contexts = true;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => {
    if (!contexts) return null;
    const ctx = {
      font: '',
      fillStyle: '',
      textAlign: '',
      textBaseline: '',
      // Fixed sizes whatever the font: the 13 marker characters measure 13 × 50 = 650 wide.
      measureText: (text: string) => ({
        width: text.length * 50,
        actualBoundingBoxAscent: 70,
        actualBoundingBoxDescent: 0,
      }),
      // The font is read as the text is drawn, so the entry shows the one set by then.
      fillText: (text: string) => calls.push(`fill ${text} in ${ctx.font}`),
      getImageData: () => calls.push('read'),
    };
    return ctx;
  }) as unknown as HTMLCanvasElement['getContext']);
});

afterEach(() => vi.restoreAllMocks());

/** A style of its own per case: the fonts set up are remembered for the page's life. */
const style = (fontWeight: number): TextStyle => ({
  fontFamily: 'Roboto',
  fontSize: 16,
  fontWeight,
  colour: 0xff000000,
  overflow: 'ellipsis',
});

describe('the markers font set up ahead', () => {
  it('draws every marker character in the letters font when idle, then reads it back', () => {
    const scheduler = new ManualScheduler();
    prepareMarkerLetters(style(510), scheduler);
    // The call only queues idle work; drawing waits for the scheduler to advance.
    expect(calls).toEqual([]);
    scheduler.advance(1);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatch(/^fill SEP0123456789 in 510 [\d.]+px "Roboto"/);
    expect(calls[1]).toBe('read');
  });

  it('sets a font up once per page, and again for another weight', () => {
    const scheduler = new ManualScheduler();
    prepareMarkerLetters(style(520), scheduler);
    scheduler.advance(1);
    // With the log emptied, the fill found at the end can only come from weight 530. The repeated
    // 520 returns before it queues anything, hence no pending timer.
    calls = [];
    prepareMarkerLetters(style(520), scheduler);
    expect(scheduler.pendingTimers).toBe(0);
    prepareMarkerLetters(style(530), scheduler);
    scheduler.advance(1);
    expect(calls[0]).toMatch(/ in 530 /);
  });

  it('does nothing once called off, and sets up on a later call', () => {
    const scheduler = new ManualScheduler();
    // The second pair of parentheses runs the returned function at once, before any idle time has
    // come.
    prepareMarkerLetters(style(540), scheduler)();
    // As long as the idle timeout, so work still queued would have run by now.
    scheduler.advance(1000);
    expect(calls).toEqual([]);
    // The cancelled work never marked weight 540 as ready, so this call queues it afresh.
    prepareMarkerLetters(style(540), scheduler);
    scheduler.advance(1);
    expect(calls).toHaveLength(2);
  });

  it('tries again on a later call when the page gives no canvas context', () => {
    const scheduler = new ManualScheduler();
    contexts = false;
    prepareMarkerLetters(style(550), scheduler);
    // The idle work runs inside `advance`, so an error in it would surface here. Without a context
    // it returns before remembering the font, which lets the second call try again.
    expect(() => scheduler.advance(1)).not.toThrow();
    contexts = true;
    prepareMarkerLetters(style(550), scheduler);
    scheduler.advance(1);
    expect(calls).toHaveLength(2);
  });
});
