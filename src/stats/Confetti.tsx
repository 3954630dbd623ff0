import { useEffect, useRef } from 'react';
import { ConfettiPainter } from '../drawing/painters/confettiPainter';
import type { Argb } from '../drawing/colour';
import { realScheduler, type Scheduler } from '../platform/scheduler';

export interface ConfettiProps {
  colours: readonly Argb[];
  scheduler?: Scheduler;
}

/** Confetti falling over the box it fills, repainted every frame; it takes no touches. */
export function Confetti({ colours, scheduler = realScheduler }: ConfettiProps) {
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
      frame = scheduler.requestFrame(paint);
    });
    return () => scheduler.cancelFrame(frame);
  }, [colours, scheduler]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="confetti"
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
