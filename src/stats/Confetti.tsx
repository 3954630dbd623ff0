import { useEffect, useRef } from 'react';
import { ConfettiPainter } from '../drawing/painters/confettiPainter';
import type { Argb } from '../drawing/colour';
import { realScheduler, type Scheduler } from '../platform/scheduler';
import { REDUCED_MOTION, mediaMatches } from '../platform/systemPreferences';

export interface ConfettiProps {
  colours: readonly Argb[];
  scheduler?: Scheduler;
  /** A still picture instead of falling pieces; by default as the system's motion setting says. */
  still?: boolean;
}

/**
 * Confetti falling over the box it fills, repainted every frame; it takes no touches. When the
 * system asks for reduced motion it is painted once and stays still.
 */
export function Confetti({
  colours,
  scheduler = realScheduler,
  still = mediaMatches(REDUCED_MOTION),
}: ConfettiProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const painter = new ConfettiPainter(colours, () => scheduler.now());
    let frame = scheduler.requestFrame(function paint() {
      const width = el.clientWidth;
      const height = el.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const pixelWidth = Math.max(1, Math.round(width * dpr));
      const pixelHeight = Math.max(1, Math.round(height * dpr));
      if (el.width !== pixelWidth || el.height !== pixelHeight) {
        el.width = pixelWidth;
        el.height = pixelHeight;
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, width, height);
      painter.paint(ctx, { width, height });
      if (!still) frame = scheduler.requestFrame(paint);
    });
    return () => scheduler.cancelFrame(frame);
  }, [colours, scheduler, still]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="confetti"
      data-still={still}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  );
}
