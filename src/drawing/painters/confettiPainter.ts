import { defaultRandom, type RandomSource } from '../../platform/random';
import { argbToCss, blendOver, type Argb } from '../colour';
import type { PaintContext, PaintSize } from './paintContext';

export const CONFETTI_PIECES = 150;
/** Radius of the circle a piece's corners lie on. */
const PIECE_RADIUS = 7;
/** Laid over a piece showing its back side. */
const BACK_SIDE_OVERLAY: Argb = 0x70eeeeee;
const CORNER_OFFSETS = [45, 135, 225, 315];
const RAD = Math.PI / 180;

export interface ConfettiPiece {
  x: number;
  y: number;
  /** Degrees per second. */
  readonly spinSpeed: number;
  /** Degrees. */
  readonly cornerAngle: number;
  /** Degrees. */
  tilt: number;
  readonly swayFrequency: number;
  /** Pixels per second. */
  readonly fallSpeed: number;
  /** Seconds. */
  age: number;
  flip: number;
  /** Index into the painter's colours: piece i takes colour i modulo their number. */
  readonly colourIndex: number;
}

/**
 * Falling, tumbling confetti of a won level. Pieces are made on the first paint and keep their
 * state between paints; each paint moves them by the time since the previous one.
 */
export class ConfettiPainter {
  private pieces: ConfettiPiece[] | undefined;
  private lastPaint: number;
  private size: PaintSize | undefined;
  private readonly fronts: string[];
  private readonly backs: string[];

  constructor(
    private readonly colours: readonly Argb[],
    /** Milliseconds; the first paint moves the pieces by the time since creation. */
    private readonly now: () => number = () => performance.now(),
    private readonly random: RandomSource = defaultRandom,
  ) {
    this.lastPaint = now();
    this.fronts = colours.map((c) => argbToCss(c));
    this.backs = colours.map((c) => argbToCss(blendOver(BACK_SIDE_OVERLAY, c)));
  }

  get state(): readonly ConfettiPiece[] {
    return this.pieces ?? [];
  }

  /** Moves every piece on and draws it; with no colours given there is nothing to draw. */
  paint(ctx: PaintContext, size: PaintSize): void {
    if (this.colours.length === 0) return;
    const now = this.now();
    const dt = Math.floor(now - this.lastPaint) / 1000;
    this.lastPaint = now;
    this.fit(size);
    const pieces = (this.pieces ??= this.create(size));
    const u = () => this.random.nextDouble();
    for (const piece of pieces) {
      piece.age += dt;
      piece.tilt += piece.spinSpeed * dt;
      piece.flip = Math.cos(piece.tilt * RAD);
      piece.x += Math.cos(piece.age * piece.swayFrequency) * 40 * dt;
      piece.y += piece.fallSpeed * dt;
      if (piece.y > size.height) {
        piece.x = u() * size.width;
        piece.y = 0;
      }
      ctx.fillStyle =
        piece.flip > 0 ? this.fronts[piece.colourIndex] : this.backs[piece.colourIndex];
      ctx.beginPath();
      CORNER_OFFSETS.forEach((offset, j) => {
        const angle = (piece.cornerAngle + offset) * RAD;
        const px = piece.x + PIECE_RADIUS * Math.cos(angle);
        const py = piece.y + PIECE_RADIUS * Math.sin(angle) * piece.flip;
        if (j === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      });
      ctx.closePath();
      ctx.fill();
    }
  }

  private create(size: PaintSize): ConfettiPiece[] {
    const u = () => this.random.nextDouble();
    return Array.from({ length: CONFETTI_PIECES }, (_, i) => ({
      x: u() * size.width,
      y: u() * size.height,
      spinSpeed: 800 + 600 * u(),
      cornerAngle: u() * 360,
      tilt: u() * 2 * Math.PI,
      swayFrequency: 0.5 + 1.5 * u(),
      fallSpeed: 50 + 60 * u(),
      age: u(),
      flip: 1,
      colourIndex: i % this.colours.length,
    }));
  }

  /** A canvas of a new size keeps every piece inside it. */
  private fit(size: PaintSize): void {
    const old = this.size;
    this.size = size;
    if (!this.pieces || !old || (old.width === size.width && old.height === size.height)) return;
    for (const piece of this.pieces) {
      if (piece.x < 0 || piece.x > size.width || piece.y < 0 || piece.y > size.height) {
        piece.x = this.random.nextDouble() * size.width;
        piece.y = this.random.nextDouble() * size.height;
      }
    }
  }
}
