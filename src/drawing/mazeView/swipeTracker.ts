import type { Offset } from '../cellGeometry';

export interface SwipeHandlers {
  start(position: Offset): void;
  update(position: Offset): void;
  end(): void;
  /** A touch or click that did not travel; where it was. */
  tap(position: Offset): void;
}

/** How far a touch or pen must travel before it is a swipe and no longer a tap. */
const TOUCH_SLOP = 8;
/** A mouse is precise: a small drag is already a swipe. */
const MOUSE_SLOP = 2;

/**
 * One-finger swipes and taps from pointer events, alike for touch, pen and mouse, in the
 * element's own coordinates. Only the first pointer down is followed; others are ignored until
 * it is lifted.
 */
export class SwipeTracker {
  private pointerId: number | undefined;
  private origin: { x: number; y: number; left: number; top: number } | undefined;
  private swiping = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: SwipeHandlers,
  ) {}

  /** Starts listening; returns the function that stops. */
  listen(): () => void {
    const el = this.element;
    el.addEventListener('pointerdown', this.down);
    el.addEventListener('pointermove', this.moveTo);
    el.addEventListener('pointerup', this.up);
    el.addEventListener('pointercancel', this.cancel);
    el.addEventListener('lostpointercapture', this.cancel);
    return () => {
      el.removeEventListener('pointerdown', this.down);
      el.removeEventListener('pointermove', this.moveTo);
      el.removeEventListener('pointerup', this.up);
      el.removeEventListener('pointercancel', this.cancel);
      el.removeEventListener('lostpointercapture', this.cancel);
    };
  }

  private local(event: PointerEvent): Offset {
    const o = this.origin!;
    return { x: event.clientX - o.left, y: event.clientY - o.top };
  }

  private readonly down = (event: PointerEvent): void => {
    if (this.pointerId !== undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.pointerId = event.pointerId;
    const rect = this.element.getBoundingClientRect();
    this.origin = { x: event.clientX, y: event.clientY, left: rect.left, top: rect.top };
    this.swiping = false;
    try {
      this.element.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic and already-released pointers cannot be captured; moves still arrive here.
    }
  };

  private readonly moveTo = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId || !this.origin) return;
    if (!this.swiping) {
      const slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      const travelled = Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y);
      if (travelled < slop) return;
      this.swiping = true;
      // The swipe starts where the finger went down, not where it passed the slop.
      this.handlers.start({
        x: this.origin.x - this.origin.left,
        y: this.origin.y - this.origin.top,
      });
    }
    this.handlers.update(this.local(event));
  };

  private readonly up = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    if (this.swiping) {
      this.handlers.update(this.local(event));
      this.handlers.end();
    } else {
      this.handlers.tap(this.local(event));
    }
    this.reset();
  };

  private readonly cancel = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    // A cancelled gesture (the system took it) moves nothing.
    this.reset();
  };

  /** Drops the gesture under way, unfinished: a second finger made it a pinch. */
  abandon(): void {
    this.reset();
  }

  private reset(): void {
    this.pointerId = undefined;
    this.origin = undefined;
    this.swiping = false;
  }
}
