import type { Offset } from '../cellGeometry';

export interface ZoomHandlers {
  /** A second finger came down: whatever the first one started is no swipe. */
  pinchStarted(fingers: readonly [Offset, Offset]): void;
  /** The fingers moved; the positions are those of the same fingers as at the start. */
  pinchMoved(fingers: readonly [Offset, Offset]): void;
  pinchEnded(): void;
  /** A wheel or trackpad step: `factor` > 1 zooms in, around `at`. */
  wheelZoom(factor: number, at: Offset): void;
}

/** How much one pixel of wheel travel zooms; a trackpad pinch comes as a wheel with ctrlKey. */
const WHEEL_ZOOM_PER_PIXEL = 0.002;
const PINCH_ZOOM_PER_PIXEL = 0.01;
/** Wheels that count in lines or pages. */
const LINE_PIXELS = 16;

/**
 * Two-finger pinches and drags, and the wheel, in the element's own coordinates. A pinch lasts
 * while two touches are down; when one lifts the other is ignored until it lifts too, so a
 * pinch never ends in a swipe.
 */
export class ZoomGestures {
  /** Where each touch is, in the page's coordinates: a lone finger costs no layout read. */
  private readonly touches = new Map<number, Offset>();
  /** The two fingers of the pinch under way, and the element's corner on the page for it. */
  private pair: [number, number] | undefined;
  private corner: Offset = { x: 0, y: 0 };

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: ZoomHandlers,
  ) {}

  listen(): () => void {
    const el = this.element;
    el.addEventListener('pointerdown', this.down);
    el.addEventListener('pointermove', this.moveTo);
    el.addEventListener('pointerup', this.up);
    el.addEventListener('pointercancel', this.up);
    el.addEventListener('wheel', this.wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', this.down);
      el.removeEventListener('pointermove', this.moveTo);
      el.removeEventListener('pointerup', this.up);
      el.removeEventListener('pointercancel', this.up);
      el.removeEventListener('wheel', this.wheel);
    };
  }

  get pinching(): boolean {
    return this.pair !== undefined;
  }

  private local(event: { clientX: number; clientY: number }): Offset {
    const rect = this.element.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  private fingers(): [Offset, Offset] | undefined {
    const pair = this.pair;
    const a = pair && this.touches.get(pair[0]);
    const b = pair && this.touches.get(pair[1]);
    const { x, y } = this.corner;
    return a && b
      ? [
          { x: a.x - x, y: a.y - y },
          { x: b.x - x, y: b.y - y },
        ]
      : undefined;
  }

  private readonly down = (event: PointerEvent): void => {
    if (event.pointerType !== 'touch') return;
    this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pair || this.touches.size !== 2) return;
    const [first, second] = [...this.touches.keys()];
    this.pair = [first, second];
    const rect = this.element.getBoundingClientRect();
    this.corner = { x: rect.left, y: rect.top };
    try {
      this.element.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; their moves still arrive here.
    }
    this.handlers.pinchStarted(this.fingers()!);
  };

  private readonly moveTo = (event: PointerEvent): void => {
    if (!this.touches.has(event.pointerId)) return;
    this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!this.pair?.includes(event.pointerId)) return;
    const fingers = this.fingers();
    if (fingers) this.handlers.pinchMoved(fingers);
  };

  private readonly up = (event: PointerEvent): void => {
    if (!this.touches.delete(event.pointerId)) return;
    if (this.pair?.includes(event.pointerId)) {
      this.pair = undefined;
      this.handlers.pinchEnded();
    }
  };

  private readonly wheel = (event: WheelEvent): void => {
    // The page itself never zooms or scrolls under the maze.
    event.preventDefault();
    const unit =
      event.deltaMode === 1 ? LINE_PIXELS : event.deltaMode === 2 ? this.element.clientHeight : 1;
    const delta = event.deltaY * unit;
    if (delta === 0) return;
    const rate = event.ctrlKey ? PINCH_ZOOM_PER_PIXEL : WHEEL_ZOOM_PER_PIXEL;
    this.handlers.wheelZoom(Math.exp(-delta * rate), this.local(event));
  };
}
