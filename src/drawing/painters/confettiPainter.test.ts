/*
 * Drives a ConfettiPainter with a hand-moved clock and a fixed random seed, so that every run sees
 * the same pieces. Each test paints into a recording context, then checks the painter's `state`,
 * the recorded fills, or both. Time passes only through `clock.advance`, so a paint without it
 * moves nothing.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/random';
import { argbToCss, blendOver } from '../colour';
import { RecordingContext } from '../../testing/recordingContext';
import { CONFETTI_PIECES, ConfettiPainter } from './confettiPainter';

/**
 * The painter reads the clock once when constructed, so its first step is measured from 1000.
 * `now` is shared by closure: advancing the clock changes what the painter reads at its next
 * paint.
 */
function setup(colours = [0xffff0000, 0xff00ff00, 0xff0000ff]) {
  let now = 1000;
  const clock = { advance: (ms: number) => (now += ms) };
  const painter = new ConfettiPainter(colours, () => now, seededRandom(7));
  return { painter, clock, ctx: new RecordingContext() };
}

describe('ConfettiPainter', () => {
  it('makes 150 pieces on the first paint, coloured in turn, inside the canvas', () => {
    const { painter, ctx } = setup();
    expect(painter.state).toHaveLength(0);
    painter.paint(ctx, { width: 320, height: 480 });
    const pieces = painter.state;
    expect(pieces).toHaveLength(CONFETTI_PIECES);
    expect(pieces.slice(0, 4).map((p) => p.colourIndex)).toEqual([0, 1, 2, 0]);
    for (const p of pieces) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(320);
      expect(p.spinSpeed).toBeGreaterThanOrEqual(800);
      expect(p.spinSpeed).toBeLessThan(1400);
      expect(p.fallSpeed).toBeGreaterThanOrEqual(50);
      expect(p.fallSpeed).toBeLessThan(110);
      expect(p.swayFrequency).toBeGreaterThanOrEqual(0.5);
      expect(p.swayFrequency).toBeLessThan(2);
    }
    expect(ctx.of('fill')).toHaveLength(CONFETTI_PIECES);
    expect(ctx.of('fill').every((f) => f.polygons[0].length === 4)).toBe(true);
  });

  it('moves each piece by the whole milliseconds since the last paint', () => {
    const { painter, clock, ctx } = setup();
    const size = { width: 320, height: 100000 };
    painter.paint(ctx, size);
    // Copies are needed because painting changes the piece objects in place; the canvas is so tall
    // that a piece, falling at most 27.5 px here, is unlikely to wrap.
    const before = painter.state.map((p) => ({ ...p }));
    // The painter floors the elapsed time: 250.9 ms becomes 250 ms, a step of 0.25 s.
    clock.advance(250.9);
    painter.paint(ctx, size);
    painter.state.forEach((p, i) => {
      const b = before[i];
      expect(p.age).toBeCloseTo(b.age + 0.25);
      expect(p.y).toBeCloseTo(b.y + b.fallSpeed * 0.25);
      expect(p.tilt).toBeCloseTo(b.tilt + b.spinSpeed * 0.25);
      expect(p.flip).toBeCloseTo(Math.cos((p.tilt * Math.PI) / 180));
      // The sway uses the age after this step, hence `p.age` and not `b.age`.
      expect(p.x).toBeCloseTo(b.x + Math.cos(p.age * b.swayFrequency) * 40 * 0.25);
    });
  });

  it('counts the first step from the painter’s creation', () => {
    const { painter, clock, ctx } = setup();
    clock.advance(100);
    painter.paint(ctx, { width: 100, height: 100 });
    // Created with age u in [0, 1), then aged 0.1 s by the first paint.
    expect(painter.state.every((p) => p.age >= 0.1 && p.age < 1.1)).toBe(true);
    // Ages start below 1, so one of 1 or more shows the 0.1 s was added.
    expect(painter.state.some((p) => p.age >= 1)).toBe(true);
  });

  it('shows the back side in the colour with light grey over it', () => {
    const { painter, clock, ctx } = setup([0xffff0000]);
    painter.paint(ctx, { width: 300, height: 100000 });
    // Drops the first paint's fills so that `styles[i]` belongs to piece i.
    ctx.clear();
    clock.advance(16);
    painter.paint(ctx, { width: 300, height: 100000 });
    const styles = ctx.of('fill').map((f) => f.style);
    painter.state.forEach((p, i) => {
      expect(styles[i]).toBe(
        p.flip > 0 ? argbToCss(0xffff0000) : argbToCss(blendOver(0x70eeeeee, 0xffff0000)),
      );
    });
  });

  it('starts a piece that fell out at the top again, and keeps pieces inside a smaller canvas', () => {
    const { painter, clock, ctx } = setup();
    painter.paint(ctx, { width: 300, height: 400 });
    clock.advance(4000);
    painter.paint(ctx, { width: 300, height: 400 });
    // Four seconds at 50 px/s or more take every piece below 400 at least once.
    expect(painter.state.filter((p) => p.y === 0).length).toBeGreaterThan(100);
    // The clock stands still, so only the resize moves pieces: those outside 100 by 100 get a new
    // random place, the others stay.
    painter.paint(ctx, { width: 100, height: 100 });
    expect(painter.state.every((p) => p.x >= 0 && p.x <= 100 && p.y >= 0 && p.y <= 100)).toBe(true);
  });

  it('draws nothing without colours', () => {
    const painter = new ConfettiPainter([], () => 0, seededRandom(1));
    const ctx = new RecordingContext();
    painter.paint(ctx, { width: 10, height: 10 });
    expect(ctx.records).toEqual([]);
  });
});
