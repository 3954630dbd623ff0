/**
 * The cell markers: start "S", final end "E", checkpoint stars, portals "P" and the four dots of a
 * trap. Each sits in a square box of side 1.7·r on its cell's centre.
 */
import { PLAYER_ID, type GridPoint, type Maze, type MazeCell, type RoundState } from '../../model';
import type { CellGeometry, Offset } from '../cellGeometry';
import {
  argbToCss,
  blendOver,
  contrastRatio,
  inkFor,
  readableOn,
  scaleAlpha,
  type Argb,
} from '../colour';
import { canvasFont } from '../fonts';
import type { TextStyle, ThemeColours } from '../themes';
import { pairColours } from './colourVariant';
import { circlePath, type PaintContext } from './paintContext';

/** Marker box side over r. */
export const MARKER_SCALE = 1.7;
/** Padding on every side of a marker's content, over the box side. */
export const MARKER_PADDING = 0.06;
/** Opacity of the bot's end marker. */
export const BOT_END_OPACITY = 0.3;

/** Cells marked for the whole round: portals, the start and traps, in grid order. */
export function staticMarkerCells(maze: Maze): MazeCell[] {
  const cells: MazeCell[] = [];
  for (const column of maze.grid) {
    for (const cell of column) {
      if (cell.content === 'portal' || cell.content === 'start' || cell.content === 'trap') {
        cells.push(cell);
      }
    }
  }
  return cells;
}

export interface EndMarker {
  readonly pnt: GridPoint;
  readonly opacity: number;
}

/**
 * One end marker per actor, player first. In the farthest mode the final end is not shown;
 * the bot's end is drawn faintly.
 */
export function endMarkers(
  maze: Maze,
  states: ReadonlyMap<number, RoundState>,
  hasFarthest: boolean,
): EndMarker[] {
  const ids = [...states.keys()].sort((a, b) =>
    a === PLAYER_ID ? -1 : b === PLAYER_ID ? 1 : a - b,
  );
  return ids.map((id) => {
    const pnt = (states.get(id) as RoundState).endPnt;
    let opacity = 1;
    if (hasFarthest && maze.cell(pnt).isLastEnd) opacity = 0;
    else if (id !== PLAYER_ID) opacity = BOT_END_OPACITY;
    return { pnt, opacity };
  });
}

export interface MarkerInputs {
  readonly maze: Maze;
  readonly geometry: CellGeometry;
  readonly colours: ThemeColours;
  /** Colour and font of the letters. */
  readonly letterStyle: TextStyle;
  /** The opaque screen colour under the maze; letters and outlines are chosen to stand out on it. */
  readonly background: Argb;
  readonly staticCells: readonly MazeCell[];
  readonly ends: readonly EndMarker[];
  readonly trapsArmed: boolean;
}

/** The Material star outline in its 24-unit box. */
const STAR: readonly (readonly [number, number])[] = [
  [12, 17.27],
  [18.18, 21],
  [16.54, 13.97],
  [22, 9.24],
  [14.81, 8.63],
  [12, 2],
  [9.19, 8.63],
  [2, 9.24],
  [7.46, 13.97],
  [5.82, 21],
];

/** Height of a line of text over its font size, as a fitted text box measures it. */
const LINE_HEIGHT = 1.17;

/** Contrast a letter on a disc reaches at least, as for normal-sized text. */
export const LETTER_CONTRAST = 4.5;
/** Contrast a shape (star, trap dot) reaches against the background, or it gets an outline. */
export const SHAPE_CONTRAST = 3;

function disc(ctx: PaintContext, c: Offset, m: number, colour: Argb): void {
  ctx.fillStyle = argbToCss(colour);
  ctx.beginPath();
  circlePath(ctx, c.x, c.y, m / 2);
  ctx.fill();
}

/** The letter colour on a disc: the theme's text colour, darkened or lightened until readable. */
export function letterColour(text: Argb, discColour: Argb, background: Argb): Argb {
  return readableOn(text, blendOver(discColour, background), LETTER_CONTRAST);
}

/** A thin outline in black or white around the current path when its fill is faint on the background. */
function outlineIfFaint(ctx: PaintContext, colour: Argb, background: Argb, m: number): void {
  if (contrastRatio(colour, background) >= SHAPE_CONTRAST) return;
  ctx.strokeStyle = argbToCss(inkFor(background));
  ctx.lineWidth = Math.max(1, 0.04 * m);
  ctx.lineJoin = 'round';
  ctx.stroke();
}

/** A disc with its letter, the letter's colour chosen to read on the disc. */
function letteredDisc(
  ctx: PaintContext,
  inputs: MarkerInputs,
  text: string,
  c: Offset,
  m: number,
  colour: Argb,
): void {
  disc(ctx, c, m, colour);
  const style = inputs.letterStyle;
  letter(ctx, text, c, m, {
    ...style,
    colour: letterColour(style.colour, colour, inputs.background),
  });
}

function letter(ctx: PaintContext, text: string, c: Offset, m: number, style: TextStyle): void {
  const inner = m * (1 - 2 * MARKER_PADDING);
  ctx.font = canvasFont(style, 100);
  const width = ctx.measureText(text).width || 60;
  // Scaled to fit the padded square, keeping proportions.
  const size = 100 * Math.min(inner / width, inner / (LINE_HEIGHT * 100));
  ctx.font = canvasFont(style, size);
  ctx.fillStyle = argbToCss(style.colour);
  ctx.textAlign = 'center';
  // The middle of the em box lies above the middle of a capital, which then sits high on its
  // disc (and the top of the "S" shows above the pointer): centre the glyph as measured.
  const ink = ctx.measureText(text);
  const up = ink.actualBoundingBoxAscent;
  const down = ink.actualBoundingBoxDescent;
  if (Number.isFinite(up) && Number.isFinite(down)) {
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(text, c.x, c.y + (up - down) / 2);
  } else {
    ctx.textBaseline = 'middle';
    ctx.fillText(text, c.x, c.y);
  }
}

/** Every character a marker's letters use: the start, the final end and numbered portals. */
const MARKER_CHARACTERS = 'SEP0123456789';

/**
 * Draws the markers' letters once, small, so that the page's first maze does not pay for
 * setting up the canvas font: its first letters cost about as much as the rest of its markers.
 */
export function warmMarkerLetters(ctx: PaintContext, style: TextStyle): void {
  letter(ctx, MARKER_CHARACTERS, { x: 0, y: 0 }, 8, style);
}

function star(ctx: PaintContext, c: Offset, m: number, colour: Argb, background: Argb): void {
  const inner = m * (1 - 2 * MARKER_PADDING);
  const unit = inner / 24;
  const left = c.x - inner / 2;
  const top = c.y - inner / 2;
  ctx.fillStyle = argbToCss(colour);
  ctx.beginPath();
  STAR.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(left + x * unit, top + y * unit);
    else ctx.lineTo(left + x * unit, top + y * unit);
  });
  ctx.closePath();
  ctx.fill();
  outlineIfFaint(ctx, colour, background, m);
}

/** The trap marker's dot centres and diameter: large while armed, small while not. */
export function trapDots(c: Offset, m: number, armed: boolean): { centres: Offset[]; d: number } {
  const k = m / (1 + Math.SQRT2);
  const d = (armed ? 0.75 : 0.25) * k;
  const inner = m * (1 - 2 * MARKER_PADDING);
  const inset = m / 2 - k;
  const near = -inner / 2 + inset + d / 2;
  const far = inner / 2 - inset - d / 2;
  return {
    d,
    centres: [
      { x: c.x + near, y: c.y + near },
      { x: c.x + far, y: c.y + near },
      { x: c.x + near, y: c.y + far },
      { x: c.x + far, y: c.y + far },
    ],
  };
}

/** One marker for `cell` at `opacity`; plain cells draw nothing. */
export function paintMarker(
  ctx: PaintContext,
  inputs: MarkerInputs,
  cell: MazeCell,
  opacity: number,
  portals: ReadonlyMap<number, Argb> = portalColours(inputs),
): void {
  if (opacity <= 0) return;
  const c = inputs.geometry.centres[cell.pnt.x][cell.pnt.y];
  const m = MARKER_SCALE * inputs.geometry.innerRadius;
  const colours = inputs.colours;
  ctx.save();
  ctx.globalAlpha = opacity;
  switch (cell.content) {
    case 'start':
      letteredDisc(ctx, inputs, 'S', c, m, colours.startColour);
      break;
    case 'end':
      if (cell.isLastEnd) {
        letteredDisc(ctx, inputs, 'E', c, m, colours.endColour);
      } else {
        // The star at opacity o inside a marker drawn at opacity o again.
        star(ctx, c, m, scaleAlpha(colours.checkpointColour, opacity), inputs.background);
      }
      break;
    case 'portal': {
      // The pair's number tells which portal leads where, colour or not.
      const id = cell.id ?? 0;
      const colour = portals.get(id) ?? colours.portalColour;
      letteredDisc(ctx, inputs, `P${id}`, c, m, colour);
      break;
    }
    case 'trap': {
      const dots = trapDots(c, m, inputs.trapsArmed);
      ctx.fillStyle = argbToCss(colours.trapColour);
      ctx.beginPath();
      for (const p of dots.centres) circlePath(ctx, p.x, p.y, dots.d / 2);
      ctx.fill();
      outlineIfFaint(ctx, colours.trapColour, inputs.background, m);
      break;
    }
    case 'empty':
      break;
  }
  ctx.restore();
}

/** The colour of every portal pair among the static cells, each clearly its own. */
export function portalColours(inputs: MarkerInputs): Map<number, Argb> {
  const ids = inputs.staticCells.filter((c) => c.content === 'portal').map((c) => c.id ?? 0);
  return pairColours(ids, inputs.colours.portalColour, inputs.background);
}

/** How far a marker's drawing reaches from its cell's centre, at most (outlines included). */
export function markerReach(innerRadius: number): number {
  return MARKER_SCALE * innerRadius + 2;
}

/** The static markers, then the end markers on top. */
export function paintMarkers(ctx: PaintContext, inputs: MarkerInputs): void {
  const portals = portalColours(inputs);
  for (const cell of inputs.staticCells) paintMarker(ctx, inputs, cell, 1, portals);
  for (const end of inputs.ends) {
    paintMarker(ctx, inputs, inputs.maze.cell(end.pnt), end.opacity, portals);
  }
}
