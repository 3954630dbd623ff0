// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../platform/scheduler';
import {
  dropStillSurface,
  letGoStillSurface,
  prepareStillSurface,
  takeStillSurface,
} from './stillSurface';

/** What the surfaces were asked to do, in order. */
let calls: string[] = [];

/**
 * Stands in for the off-page canvas. The save and restore here do nothing, so the colour and blend
 * mode set for a clear stay on the context; each fill logs the values it finds when it is called,
 * which is how the tests know the clearing was transparent and in copy mode.
 */
class FakeOffscreen {
  readonly ctx = {
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    save: () => {},
    restore: () => {},
    setTransform: () => {},
    fillRect: (x: number, y: number, w: number, h: number) =>
      calls.push(
        `fill ${this.ctx.fillStyle} ${this.ctx.globalCompositeOperation} ${x},${y},${w},${h}`,
      ),
    getImageData: () => calls.push('read'),
  };
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return this.ctx;
  }
  transferToImageBitmap() {
    calls.push('bitmap');
    return { width: this.width, height: this.height };
  }
}

beforeEach(() => {
  calls = [];
  vi.stubGlobal('OffscreenCanvas', FakeOffscreen);
  // Only a bitmaprenderer context is given out. Without its transferFromImageBitmap, make would
  // return nothing and no canvas would ever be parked.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((type: string) =>
    type === 'bitmaprenderer'
      ? { transferFromImageBitmap: () => calls.push('shown') }
      : null) as unknown as HTMLCanvasElement['getContext']);
});

afterEach(() => {
  // The spare surface and its timers live in module variables that outlast a test, so they are
  // dropped here or the next test would start with this one's canvas.
  dropStillSurface();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const parked = () => document.body.querySelectorAll(':scope > canvas');

describe('still surfaces made ahead', () => {
  it('are made when idle: two transparent pictures handed over a frame apart, then kept drawn', () => {
    const scheduler = new ManualScheduler();
    prepareStillSurface(1122.2, 2052.6, scheduler);
    expect(parked()).toHaveLength(0);
    scheduler.advance(100);
    const clear = 'fill rgba(0, 0, 0, 0) copy 0,0,1122,2053';
    // Three steps: the first two each clear, take a bitmap and show it; the third clears again and
    // reads one pixel, which marks the surface ready. The size 1122.2 × 2052.6 was rounded to 1122
    // × 2053.
    expect(calls).toEqual([clear, 'bitmap', 'shown', clear, 'bitmap', 'shown', clear, 'read']);
    // On the page, in sight (or the compositor would take nothing), one pixel's worth.
    const [shown] = parked() as NodeListOf<HTMLCanvasElement>;
    expect([shown.width, shown.height]).toEqual([1122, 2053]);
    expect(shown.style.width).toBe('1px');
    expect(shown.style.pointerEvents).toBe('none');
    expect(shown.getAttribute('aria-hidden')).toBe('true');

    // A refused size leaves the spare where it is, so the next call, whose 1122.4 × 2052.8 rounds
    // to 1122 × 2053, can still have it.
    expect(takeStillSurface(1124, 2053)).toBeUndefined();
    const taken = takeStillSurface(1122.4, 2052.8);
    expect(taken?.shown).toBe(shown);
    expect(taken?.canvas).toMatchObject({ width: 1122, height: 2053 });
    expect(parked()).toHaveLength(0);
    // Taken once only.
    expect(takeStillSurface(1122, 2053)).toBeUndefined();
  });

  it('taken before they are made to the end, stop there', () => {
    const scheduler = new ManualScheduler();
    prepareStillSurface(300, 200, scheduler);
    scheduler.advance(1);
    expect(calls).toEqual(['fill rgba(0, 0, 0, 0) copy 0,0,300,200', 'bitmap', 'shown']);
    expect(takeStillSurface(300, 200)).toBeDefined();
    // Taking an unfinished surface clears it once more, and that fill is thrown away here so that
    // only later steps could show.
    calls = [];
    scheduler.advance(200);
    expect(calls).toEqual([]);
  });

  it('go a moment after they are let go, unless made for the same size again', () => {
    const scheduler = new ManualScheduler();
    prepareStillSurface(300, 200, scheduler);
    scheduler.advance(100);
    letGoStillSurface();
    scheduler.advance(500);
    // Halfway through the 1000 ms wait, asking for the same size stops the timer and keeps the
    // canvas.
    prepareStillSurface(300, 200, scheduler);
    scheduler.advance(2000);
    expect(parked()).toHaveLength(1);
    letGoStillSurface();
    scheduler.advance(1000);
    expect(parked()).toHaveLength(0);
    expect(takeStillSurface(300, 200)).toBeUndefined();
    // Another size replaces them at once.
    prepareStillSurface(300, 200, scheduler);
    scheduler.advance(100);
    prepareStillSurface(400, 200, scheduler);
    // The old canvas has gone already, while the new one waits for an idle step.
    expect(parked()).toHaveLength(0);
    scheduler.advance(100);
    expect(takeStillSurface(400, 200)).toBeDefined();
  });

  it('are not made where the browser cannot show a bitmap', () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    const scheduler = new ManualScheduler();
    prepareStillSurface(300, 200, scheduler);
    scheduler.advance(100);
    expect(parked()).toHaveLength(0);
    expect(takeStillSurface(300, 200)).toBeUndefined();
  });
});
