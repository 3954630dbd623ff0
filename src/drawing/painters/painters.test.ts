/*
 * Runs the painters against a RecordingContext and checks the strokes, fills, clips and texts it
 * records, so no pixels or DOM are involved. Small builders at the top of a block supply valid
 * inputs, and a test overrides just the field it is about. Records come back per kind in drawing
 * order, so indexes such as the second stroke fix which layer lies on top of which. Expected
 * positions are either worked out by hand from round numbers or recomputed through the shared cell
 * geometry. Colour tests measure contrast and distance on the colour as blended over the screen
 * background.
 */
import { describe, expect, it } from 'vitest';
import { closedGrid, gridWith, linkPortals } from '../../testing/mazeFixtures';
import { Maze, MazeCell, pt, RoundState, type Shape } from '../../model';
import { cellDimensions, computeCellGeometry, edgeSegment, type Offset } from '../cellGeometry';
import { argbToCss, blendOver, colourDistance, contrastRatio, inkFor, scaleAlpha } from '../colour';
import { screenBackground, themeFor } from '../themes';
import { THEME_TYPES } from '../themeType';
import { RecordingContext, type Point } from '../../testing/recordingContext';
import { botRing, paintBot } from './botPainter';
import { PAIR_DISTANCE, colourVariant, pairColours } from './colourVariant';
import { fogHead, paintCover, paintFog, paintFogOver } from './fogPainter';
import {
  endMarkers,
  paintMarkers,
  staticMarkerCells,
  letterColour,
  trapDots,
  type MarkerInputs,
} from './markerPainter';
import {
  MIN_POINTER_DIAMETER,
  paintPath,
  pointerRadius,
  type PathCentres,
  type PathInputs,
} from './pathPainter';
import { paintWalls, wallsChanged, type WallInputs } from './wallPainter';

const o = (x: number, y: number): Offset => ({ x, y });
/**
 * Six decimals remove floating-point noise before an exact toEqual, and the unary plus turns the
 * string back into a number. Other properties, such as a circle's radius, are dropped, so recorded
 * circles can be compared with plain offsets.
 */
const round = (p: Point) => ({ x: +p.x.toFixed(6), y: +p.y.toFixed(6) });
/**
 * Flattens the segments of all strokes into one list in drawing order. Which stroke a segment came
 * from is lost, so checks on width or dash have to read the stroke records themselves.
 */
const segs = (ctx: RecordingContext) =>
  ctx.of('stroke').flatMap((s) => s.segments.map(([a, b]) => [round(a), round(b)]));

// A, B and C lie 10 px apart on one line, while D and E stand away from it, so a line wrongly
// drawn across a portal jump would show up as an extra segment.
describe('path and pointer', () => {
  const A = o(0, 0);
  const B = o(10, 0);
  const C = o(20, 0);
  const D = o(40, 40);
  const E = o(40, 60);
  const r = 10;

  // The last point of the path is the target of the move, and null marks a portal jump. Going
  // forward, the target is already on the path: [A, B] from A at 0.5 puts the head at (5, 0) and
  // draws only that half. Going back, the point being left is already off the path: [A, B] from C
  // at 0.25 gives 20 − 0.25 × 10 = 17.5, so the line runs through B and on to (17.5, 0).
  it.each<{
    name: string;
    path: PathCentres;
    origin: Offset;
    back?: boolean;
    p: number;
    lines: [Offset, Offset][];
    pointer: Offset;
  }>([
    {
      name: 'a path of one point: only the pointer',
      path: [A],
      origin: A,
      p: 1,
      lines: [],
      pointer: A,
    },
    {
      name: 'halfway through a forward move from A to B',
      path: [A, B],
      origin: A,
      p: 0.5,
      lines: [[A, o(5, 0)]],
      pointer: o(5, 0),
    },
    {
      name: 'a path of two points resting on B (the solution)',
      path: [A, B],
      origin: B,
      p: 1,
      lines: [[A, B]],
      pointer: B,
    },
    {
      name: 'three points resting on C',
      path: [A, B, C],
      origin: C,
      p: 1,
      lines: [
        [A, B],
        [B, C],
      ],
      pointer: C,
    },
    {
      name: 'a quarter of the way back from C to B',
      path: [A, B],
      origin: C,
      back: true,
      p: 0.25,
      lines: [
        [A, B],
        [B, o(17.5, 0)],
      ],
      pointer: o(17.5, 0),
    },
    {
      name: 'right after a portal jump from A to D',
      path: [A, null, D],
      origin: D,
      p: 1,
      lines: [],
      pointer: D,
    },
    {
      name: 'stepping on from the portal destination',
      path: [A, null, D, E],
      origin: D,
      p: 0.5,
      lines: [[D, o(40, 50)]],
      pointer: o(40, 50),
    },
    {
      name: 'back from the first step to the start',
      path: [A],
      origin: B,
      back: true,
      p: 0.5,
      lines: [[A, o(5, 0)]],
      pointer: o(5, 0),
    },
  ])('$name', ({ path, origin, back, p, lines, pointer }) => {
    const ctx = new RecordingContext();
    const theme = themeFor('calm').colours;
    paintPath(ctx, {
      path,
      moveOrigin: origin,
      movingBack: back ?? false,
      moveProgress: p,
      innerRadius: r,
      pointerColour: colourVariant(0, theme.pointerColour),
      pathColour: theme.pathColour,
      background: screenBackground(themeFor('calm').ui),
    });
    // A segment whose ends coincide shows no length of line, so the painter may emit one, for
    // example while the pointer rests; the comparison leaves such segments out.
    const drawn = segs(ctx).filter(([a, b]) => a.x !== b.x || a.y !== b.y);
    expect(drawn).toEqual(lines.map(([a, b]) => [round(a), round(b)]));
    // The path line must be the first stroke, and it is expected even for a path of one point,
    // where it holds no visible segment.
    const [stroke] = ctx.of('stroke');
    expect(stroke).toMatchObject({
      style: argbToCss(theme.pathColour),
      lineWidth: 1,
      lineCap: 'round',
    });
    // The disc is the single fill. Its recorded centre is compared unrounded, which works because
    // the progress values 0.25, 0.5 and 1 give exact binary fractions here.
    const fills = ctx.of('fill');
    expect(fills).toHaveLength(1);
    // Half of r = 10 would be 10 px across: the pointer keeps its smallest size.
    expect(fills[0].circles).toEqual([{ ...round(pointer), radius: MIN_POINTER_DIAMETER / 2 }]);
    expect(fills[0].style).toBe(argbToCss(colourVariant(0, theme.pointerColour)));
    // The ring comes after the path line, so it lies on top of it, and it must follow the moving
    // head rather than the centre of a cell.
    const ring = ctx.of('stroke')[1];
    expect(ring.circles.map((c) => round(c))).toEqual([round(pointer)]);
  });

  // Two jumps split the path into the runs A–B, D–E and the single point C. C has no neighbour on
  // its own side of the jump, so it adds no segment.
  it('never joins the two sides of a portal jump', () => {
    const ctx = new RecordingContext();
    paintPath(ctx, {
      path: [A, B, null, D, E, null, C],
      moveOrigin: C,
      movingBack: false,
      moveProgress: 1,
      innerRadius: r,
      pointerColour: 0xff000000,
      pathColour: 0xff000000,
      background: 0xffffffff,
    });
    const drawn = segs(ctx).filter(([a, b]) => a.x !== b.x || a.y !== b.y);
    expect(drawn).toEqual([
      [A, B],
      [D, E],
    ]);
  });
});

describe('pointer and solution', () => {
  const at = o(50, 50);
  // By default the pointer rests at (50, 50) after one straight segment of 50 px. The overrides
  // are spread last, so they win over these defaults.
  const inputs = (over: Partial<PathInputs>): PathInputs => ({
    path: [o(0, 50), at],
    moveOrigin: at,
    movingBack: false,
    moveProgress: 1,
    innerRadius: 10,
    pointerColour: 0xff607d8b,
    pathColour: 0xff9e9e9e,
    background: 0xff000000,
    ...over,
  });

  // The diameter equals the cell's inner radius but does not go below 16: radius 4 is raised to
  // 16, radius 16 sits exactly on the limit, and radius 40 gives 40.
  it.each([
    { r: 4, across: 16 },
    { r: 16, across: 16 },
    { r: 40, across: 40 },
  ])('draws the pointer $across px across in cells of r = $r', ({ r, across }) => {
    const ctx = new RecordingContext();
    paintPath(ctx, inputs({ innerRadius: r }));
    expect(2 * ctx.of('fill')[0].circles[0].radius).toBe(across);
    expect(pointerRadius(r)).toBe(across / 2);
    // The ring lies just outside the disc.
    const ring = ctx.of('stroke')[1];
    // A stroke is centred on its circle, so half the line width is taken off to find the ring's
    // inner edge. That edge has to meet the disc: with r = 40 it lies 20 px from the centre,
    // whatever the ring's width.
    expect(ring.circles[0].radius - ring.lineWidth / 2).toBeCloseTo(across / 2);
    expect(ring.lineWidth).toBeGreaterThanOrEqual(2);
  });

  // The ring takes its colour from the background and not from the pointer, so the pointer stays
  // visible even in a theme whose pointer colour is close to the background.
  it.each(THEME_TYPES)('rings the pointer so it stands out in the %s theme', (type) => {
    const theme = themeFor(type);
    const background = screenBackground(theme.ui);
    const ctx = new RecordingContext();
    paintPath(ctx, inputs({ background, pointerColour: theme.colours.pointerColour }));
    const ring = ctx.of('stroke')[1];
    expect(ring.style).toBe(argbToCss(inkFor(background)));
    expect(contrastRatio(inkFor(background), background)).toBeGreaterThanOrEqual(3);
  });

  it('draws the solution dashed and more than twice as wide as a path', () => {
    const plain = new RecordingContext();
    paintPath(plain, inputs({}));
    const solution = new RecordingContext();
    paintPath(solution, inputs({ solution: true }));
    // A plain path records two strokes, the line and the ring. A solution records three, because a
    // wider edge goes under the dashed line; the destructuring below depends on that order.
    const [line] = plain.of('stroke');
    const [edge, dashed, ring] = solution.of('stroke');
    expect(line.dash).toEqual([]);
    expect(dashed.dash.length).toBeGreaterThan(0);
    expect(dashed.lineWidth).toBeGreaterThan(2 * line.lineWidth);
    expect(dashed.style).toBe(line.style);
    // Under the dashes, the same line a little wider in black or white.
    expect(edge.style).toBe(argbToCss(inkFor(0xff000000)));
    // Equal segments matter because the edge must run under the gaps as well as the dashes; a
    // different route would leave dashes without their outline.
    expect(edge.segments).toEqual(dashed.segments);
    expect(edge.lineWidth).toBeGreaterThan(dashed.lineWidth);
    // The pointer's ring is solid again.
    expect(ring.dash).toEqual([]);
  });

  // A canvas starts its dash pattern at the beginning of each sub-path, so leaving out the first
  // segments would shift the dashes whenever another part is repainted. A solid line has no such
  // phase and may be cut down to what is needed.
  it('draws a dashed solution whole even when asked for a part, so its dashes stay put', () => {
    const ctx = new RecordingContext();
    const path = [o(0, 0), o(100, 0), o(200, 0), o(300, 0)];
    const within = { left: 250, top: -5, right: 310, bottom: 5 };
    paintPath(ctx, inputs({ path, moveOrigin: o(300, 0), solution: true }), within);
    // Index 1 is the dashed line above its edge. All three segments are there, although only the
    // one from x = 200 to 300 reaches the part that begins at x = 250; the plain path below draws
    // just that one.
    expect(ctx.of('stroke')[1].segments).toHaveLength(3);
    const part = new RecordingContext();
    paintPath(part, inputs({ path, moveOrigin: o(300, 0) }), within);
    expect(segs(part)).toHaveLength(1);
  });
});

describe('fog', () => {
  const r = 8;
  const size = { width: 200, height: 300 };
  // The head is halfway from (20, 20) to (20, 40), at (20, 30), and so differs from both cell
  // centres. A hole placed on a cell instead of on the moving head would fail the tests.
  const inputs = (torches: Offset[]) => ({
    torches,
    path: [o(20, 20), o(20, 40)],
    moveOrigin: o(20, 20),
    moveProgress: 0.5,
    innerRadius: r,
    coverColour: themeFor('dark').colours.coverColour,
  });

  it('has four round holes with three torches: the torches and the pointer', () => {
    const ctx = new RecordingContext();
    let below: ReturnType<RecordingContext['of']> | undefined;
    // The callback draws a marker rectangle and reads the records at once, so the last fillRect in
    // the list is its own and shows how many clips were in force at that moment.
    paintFog(ctx, size, inputs([o(100, 100), o(150, 50), o(60, 250)]), () => {
      ctx.fillStyle = 'content';
      ctx.fillRect(0, 0, 10, 10);
      below = ctx.of('fillRect');
    });
    // The first fillRect has to be the cover, laid over the whole view with no clip in force. If
    // the clip came first, the cover would be confined to the holes.
    const [cover] = ctx.of('fillRect');
    expect(cover).toMatchObject({
      x: 0,
      y: 0,
      w: 200,
      h: 300,
      style: 'rgba(37, 37, 37, 1)',
      clipped: 0,
    });
    const clips = ctx.of('clip');
    expect(clips).toHaveLength(1);
    // One clip of same-wound circles: their union stays open where circles overlap.
    expect(clips[0].rule).toBe('nonzero');
    // With r = 8 a hole is a circle of radius 16 plus a notch of radius 2 centred on its right
    // edge, so a torch at x = 100 has its notch at x = 116. The two radii tell the circles apart,
    // and the total of eight rules out further ones.
    const big = clips[0].circles.filter((c) => c.radius === 2 * r);
    const small = clips[0].circles.filter((c) => c.radius === 2);
    expect(big.map(round)).toEqual([o(100, 100), o(150, 50), o(60, 250), o(20, 30)]);
    expect(small.map(round)).toEqual([o(116, 100), o(166, 50), o(76, 250), o(36, 30)]);
    expect(clips[0].circles).toHaveLength(8);
    // What lies below shows only through the holes: it is drawn inside the clip, after clearing.
    expect(ctx.of('clearRect')).toEqual([{ kind: 'clearRect', x: 0, y: 0, w: 200, h: 300 }]);
    expect(below?.at(-1)).toMatchObject({ style: 'content', clipped: 1 });
  });

  /** Whether a nonzero fill of the polygons covers the point. */
  const filled = (polygons: Point[][], p: Offset) => {
    // Counts the edges that cross the horizontal ray running right from the point, up as +1 and
    // down as −1. An outline wound against the area brings the sum back to 0, which leaves a hole.
    // In the square (0, 0), (10, 0), (10, 10), (0, 10), the point (5, 5) meets only the edge at x
    // = 10, so its winding is 1.
    let winding = 0;
    for (const poly of polygons) {
      for (let i = 0; i < poly.length; i++) {
        const a = poly[i];
        // The modulo joins the last corner to the first, so polygons need not repeat their
        // starting point.
        const b = poly[(i + 1) % poly.length];
        const side = (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);
        // One end is compared inclusively and the other strictly. A corner exactly at the point's
        // height is thus not counted for both of its edges, and a horizontal edge is not counted.
        if (a.y <= p.y && b.y > p.y && side > 0) winding++;
        if (a.y > p.y && b.y <= p.y && side < 0) winding--;
      }
    }
    return winding !== 0;
  };

  it('lays the fog over what is drawn as one fill that leaves each hole out, notch included', () => {
    const ctx = new RecordingContext();
    const area = { left: 0, top: 0, right: 120, bottom: 80 };
    const order: string[] = [];
    // The head at (20, 30); one torch within the area, one far outside it.
    const drawn = paintFogOver(ctx, inputs([o(80, 40), o(180, 250)]), area, () => {
      order.push('below');
      // The content must be drawn before the fog, as the fog is painted over it here instead of
      // being opened by a clip.
      expect(ctx.of('fill')).toEqual([]);
    });
    expect(drawn).toBe(true);
    expect(order).toEqual(['below']);
    const fills = ctx.of('fill');
    expect(fills).toHaveLength(1);
    expect(fills[0]).toMatchObject({ style: 'rgba(37, 37, 37, 1)', rule: 'nonzero' });
    // The area, and an outline for each hole that reaches into it.
    expect(fills[0].polygons).toHaveLength(3);
    expect(ctx.of('clip')).toEqual([]);
    // The head hole spans x = 4 to 36 and its notch reaches to 38, so the points lie half a pixel
    // to either side of those limits. (36, 28.5) is 1.5 from the notch's centre but about 16.07
    // from the head, so only the notch uncovers it; (36, 27.5) is 2.5 away from that centre and
    // stays covered. The torch's notch ends at 80 + 16 + 2 = 98.
    const cases: [string, Offset, boolean][] = [
      ['the head', o(20, 30), false],
      ['inside the head hole, by its left edge', o(4.5, 30), false],
      ['just left of the head hole', o(3.5, 30), true],
      ['the notch, outside the circle', o(37.5, 30), false],
      ['past the notch', o(38.5, 30), true],
      ['in the notch, off the axis', o(36, 28.5), false],
      ['above the notch, outside both circles', o(36, 27.5), true],
      ['between the holes', o(50, 40), true],
      ['the torch', o(80, 40), false],
      ['the torch notch', o(97.5, 40), false],
      ['a corner of the area', o(119, 79), true],
    ];
    for (const [name, p, cover] of cases) {
      // The name is compared along with the result so that a failure shows which point went wrong.
      expect([name, filled(fills[0].polygons, p)]).toEqual([name, cover]);
    }
  });

  it('leaves holes that touch to the clip: draws nothing and says so', () => {
    const ctx = new RecordingContext();
    let called = false;
    const drawn = paintFogOver(
      ctx,
      inputs([o(40, 30)]),
      { left: 0, top: 0, right: 120, bottom: 80 },
      () => (called = true),
    );
    // The head at (20, 30) and the torch at (40, 30) are 20 px apart, less than the 32 px of two
    // hole radii. Returning false before calling back or recording anything leaves the context
    // untouched, so a caller can still draw the frame another way.
    expect(drawn).toBe(false);
    expect(called).toBe(false);
    expect(ctx.records).toEqual([]);
    // Apart, or one of them out of the area, they are drawn.
    for (const torch of [o(60, 30), o(40, 130)]) {
      // Both torches come out as true. (60, 30) is exactly 40 px from the head, which just meets 2
      // × (16 + 4) and so fixes the limit as inclusive. (40, 130) has its hole start at y = 114,
      // below the area's bottom edge at 80.
      expect(
        paintFogOver(ctx, inputs([torch]), { left: 0, top: 0, right: 120, bottom: 80 }, () => {}),
      ).toBe(torch.y > 100 ? true : Math.hypot(torch.x - 20, torch.y - 30) >= 2 * (2 * r + 4));
    }
  });

  // The head runs from the move's origin to the last point of the path, whichever way the move
  // goes: 10 to 20 at 0.5 gives 15, and stepping back from 30 to 20 gives 25. At rest both ends
  // are the same point.
  it('follows the pointer head while it moves and rests on its cell', () => {
    const path = [o(0, 0), o(10, 0), o(20, 0)];
    expect(fogHead(path, o(10, 0), 0.5)).toEqual(o(15, 0));
    expect(fogHead(path, o(30, 0), 0.5)).toEqual(o(25, 0));
    expect(fogHead(path, o(20, 0), 1)).toEqual(o(20, 0));
    expect(fogHead([o(0, 0), null, o(50, 50)], o(50, 50), 1)).toEqual(o(50, 50));
  });

  it('covers the whole view while play stands still', () => {
    const ctx = new RecordingContext();
    paintCover(ctx, size, themeFor('gel').colours.coverColour);
    expect(ctx.of('fillRect')).toEqual([
      {
        kind: 'fillRect',
        style: 'rgba(10, 179, 255, 1)',
        alpha: 1,
        x: 0,
        y: 0,
        w: 200,
        h: 300,
        clipped: 0,
      },
    ]);
  });
});

describe('walls', () => {
  const size = { width: 300, height: 600 };
  // Each call computes a fresh geometry with its own centres. A test about detecting changes
  // therefore has to reuse one result, or it would compare two different sets of centres.
  const inputsFor = (maze: Maze): WallInputs => ({
    maze,
    geometry: computeCellGeometry(maze.columns, maze.rows, maze.shape, size.width, size.height),
    wallColour: themeFor('neon').colours.wallColour,
  });

  it.each<Shape>(['square', 'triangle', 'hexagon'])(
    'draws every closed %s wall once, a wall two cells share included',
    (shape) => {
      const grid = closedGrid(shape, 5, 6);
      const maze = new Maze(grid, shape, pt(0, 0), pt(4, 5));
      const ctx = new RecordingContext();
      paintWalls(ctx, size, inputsFor(maze));
      const drawn = segs(ctx);
      // Two neighbouring cells may give the same wall with its ends swapped. Sorting the formatted
      // ends makes both directions one key, and three decimals absorb rounding differences.
      const key = ([a, b]: readonly { x: number; y: number }[]) =>
        [a, b]
          .map((p) => `${p.x.toFixed(3)},${p.y.toFixed(3)}`)
          .sort()
          .join('|');
      // Every closed key's segment, as either of its two cells gives it.
      const geometry = inputsFor(maze).geometry;
      const inset = geometry.inset ?? 0;
      // The expected walls are rebuilt from the view less the inset on both sides, with the
      // painter's own inner radius, so that they fall on the same coordinates as the drawn ones.
      const dims = {
        ...cellDimensions(5, 6, shape, size.width - 2 * inset, size.height - 2 * inset),
        innerRadius: geometry.innerRadius,
      };
      // A set, because a wall between two cells is reached from both of them. With four closed
      // sides to a cell, the 5 by 6 square grid has 5 × 7 + 6 × 6 = 71 different walls.
      const expected = new Set<string>();
      for (const cell of grid.flat()) {
        for (const d of cell.allowed.keys()) {
          const seg = edgeSegment(dims, cell.pnt, d, geometry.centres[cell.pnt.x][cell.pnt.y]);
          if (seg) expected.add(key(seg));
        }
      }
      // The length catches a wall drawn twice, which the set comparison after it would hide; the
      // set in turn catches a wrong wall that happens to keep the count right.
      expect(drawn).toHaveLength(expected.size);
      expect(new Set(drawn.map(key))).toEqual(expected);
    },
  );

  it('draws a wall only the second of its cells closes', () => {
    // Cell (0, 0) leaves its right side open; cell (1, 0) closes all four of its sides.
    const grid = closedGrid('square', 2, 1);
    // In this map false closes a side and true opens it. The cell has three closed sides and its
    // neighbour four, the shared one among them, which makes the seven segments expected below.
    grid[0][0] = new MazeCell(
      'empty',
      new Map([
        [pt(0, 1), false],
        [pt(0, -1), false],
        [pt(1, 0), true],
        [pt(-1, 0), false],
      ]),
      pt(0, 0),
    );
    const maze = new Maze(grid, 'square', pt(0, 0), pt(1, 0));
    const ctx = new RecordingContext();
    paintWalls(ctx, { width: 200, height: 100 }, inputsFor(maze));
    expect(ctx.of('stroke')[0].segments).toHaveLength(7);
  });

  it('draws nothing for open passages and for keys a cell lacks', () => {
    // The passage between the two cells is opened first, then the second cell is replaced by one
    // that knows a single, open side. A key missing from the map must not be taken for a closed
    // wall.
    const grid = gridWith('square', 2, 1, [[0, 0, 1, 0]]);
    grid[1][0] = new MazeCell('empty', new Map([[pt(-1, 0), true]]), pt(1, 0));
    const maze = new Maze(grid, 'square', pt(0, 0), pt(1, 0));
    const ctx = new RecordingContext();
    paintWalls(ctx, { width: 200, height: 100 }, inputsFor(maze));
    const [stroke] = ctx.of('stroke');
    // Cell (0, 0): bottom, top and left closed; its right side is open; cell (1, 0) has no closed key.
    expect(stroke.segments).toHaveLength(3);
    expect(stroke.style).toBe(argbToCss(0xfffbf2ff));
    expect(stroke.lineCap).toBe('round');
    expect(stroke.lineWidth).toBeCloseTo(0.05 * inputsFor(maze).geometry.innerRadius);
  });

  it.each<Shape>(['square', 'triangle', 'hexagon'])(
    'draws, for a part of the view, every %s wall that reaches into it and few others',
    (shape) => {
      const maze = new Maze(closedGrid(shape, 10, 20), shape, pt(0, 0), pt(9, 19));
      const within = { left: 100, top: 200, right: 160, bottom: 290 };
      const all = new RecordingContext();
      paintWalls(all, size, inputsFor(maze));
      const part = new RecordingContext();
      paintWalls(part, size, inputsFor(maze), within);
      // Compares the wall's bounding box with the part, borders included. A wall that merely
      // touches the edge counts as needed, since leaving it out could cut a line at the seam
      // between repainted parts.
      const touches = ([a, b]: { x: number; y: number }[]) =>
        Math.max(a.x, b.x) >= within.left &&
        Math.min(a.x, b.x) <= within.right &&
        Math.max(a.y, b.y) >= within.top &&
        Math.min(a.y, b.y) <= within.bottom;
      const key = (s: { x: number; y: number }[]) => JSON.stringify(s);
      const drawn = new Set(segs(part).map(key));
      const needed = segs(all).filter(touches);
      expect(needed.length).toBeGreaterThan(0);
      // Lists the missing walls instead of checking a flag, so a failure names them. Extra walls
      // near the edge are allowed and are limited by the count that follows.
      expect(needed.filter((s) => !drawn.has(key(s)))).toEqual([]);
      // Most of the maze lies outside and is skipped.
      expect(drawn.size).toBeLessThan(segs(all).length / 4);
    },
  );

  it('draws thicker walls when the system asks for more contrast', () => {
    const maze = new Maze(closedGrid('square', 3, 3), 'square', pt(0, 0), pt(2, 2));
    const widths = [false, true].map((strong) => {
      const ctx = new RecordingContext();
      paintWalls(ctx, size, { ...inputsFor(maze), strong });
      return ctx.of('stroke')[0].lineWidth;
    });
    expect(widths[1]).toBeCloseTo(2 * widths[0]);
    const a = inputsFor(maze);
    expect(wallsChanged(a, { ...a, strong: true })).toBe(true);
  });

  it('repaints only when the maze, the colour, the radius or the centres change', () => {
    const maze = new Maze(closedGrid('square', 3, 3), 'square', pt(0, 0), pt(2, 2));
    const a = inputsFor(maze);
    expect(wallsChanged(undefined, a)).toBe(true);
    expect(wallsChanged(a, { ...a })).toBe(false);
    expect(wallsChanged(a, { ...a, wallColour: 0xff000000 })).toBe(true);
    // The copied array holds equal centres and still counts as a change, so the comparison goes by
    // identity. Code that rebuilds an equal geometry for each frame would repaint the walls each
    // time.
    expect(
      wallsChanged(a, { ...a, geometry: { ...a.geometry, centres: [...a.geometry.centres] } }),
    ).toBe(true);
    expect(wallsChanged(a, { ...a, maze: new Maze(maze.grid, 'square', pt(0, 0), pt(2, 2)) })).toBe(
      true,
    );
  });
});

describe('markers', () => {
  const size = { width: 300, height: 600 };

  // A 4 by 4 grid with one of each marker: the start, the final end at (3, 3), a checkpoint at (2,
  // 0), two portal pairs and a trap. What sets the final end apart from a checkpoint is the
  // isLastEnd extra, as both have the content 'end'.
  function fixture() {
    const grid = closedGrid('square', 4, 4);
    grid[0][0] = grid[0][0].withContent('start');
    const last = grid[3][3].withContent('end');
    last.extras['isLastEnd'] = true;
    grid[3][3] = last;
    const checkpoint = grid[2][0].withContent('end');
    grid[2][0] = checkpoint;
    linkPortals(grid, pt(1, 1), pt(2, 2), 1);
    linkPortals(grid, pt(0, 3), pt(3, 0), 2);
    const trap = grid[1][3].withContent('trap');
    trap.extras['id'] = 1;
    grid[1][3] = trap;
    return new Maze(grid, 'square', pt(0, 0), pt(3, 3));
  }

  const state = (id: number, end: Offset) =>
    new RoundState(id, [pt(0, 0)], [], pt(end.x, end.y), pt(0, 0));

  // By default the only round state is number 0, ending at (3, 3), outside the farthest mode. The
  // theme sets the colours, the letter style and the background together, so they stay matched.
  function inputs(
    maze: Maze,
    overrides: Partial<MarkerInputs> = {},
    theme = themeFor('dark'),
  ): MarkerInputs {
    return {
      maze,
      geometry: computeCellGeometry(4, 4, 'square', size.width, size.height),
      colours: theme.colours,
      letterStyle: theme.mediumText,
      background: screenBackground(theme.ui),
      staticCells: staticMarkerCells(maze),
      ends: endMarkers(maze, new Map([[0, state(0, o(3, 3))]]), false),
      trapsArmed: false,
      ...overrides,
    };
  }

  it('lists portals, the start and traps in grid order', () => {
    // Grid order means x first and then y within it, so (0, 3) comes before (1, 1). Neither 'end'
    // cell is listed, because ends depend on the round states and come from endMarkers.
    const maze = fixture();
    expect(staticMarkerCells(maze).map((c) => `${c.content}@${c.pnt.x},${c.pnt.y}`)).toEqual([
      'start@0,0',
      'portal@0,3',
      'portal@1,1',
      'trap@1,3',
      'portal@2,2',
      'portal@3,0',
    ]);
  });

  it('hides the final end in the farthest mode and draws the bot end at 30 %', () => {
    const maze = fixture();
    // State 1 is put in first on purpose: the result must still begin with state 0, so it may not
    // rely on the map's insertion order.
    const states = new Map([
      [1, state(1, o(2, 0))],
      [0, state(0, o(3, 3))],
    ]);
    expect(endMarkers(maze, states, true)).toEqual([
      { pnt: pt(3, 3), opacity: 0 },
      { pnt: pt(2, 0), opacity: 0.3 },
    ]);
    expect(endMarkers(maze, states, false).map((e) => e.opacity)).toEqual([1, 0.3]);
    // The bot's end on the final end in the farthest mode is hidden too.
    expect(
      endMarkers(
        maze,
        new Map([
          [0, state(0, o(3, 3))],
          [1, state(1, o(3, 3))],
        ]),
        true,
      ),
    ).toEqual([
      { pnt: pt(3, 3), opacity: 0 },
      { pnt: pt(3, 3), opacity: 0 },
    ]);

    const ctx = new RecordingContext();
    // An end of opacity 0 must leave no record at all, neither a disc nor its "E", rather than
    // being drawn transparently.
    paintMarkers(ctx, inputs(maze, { staticCells: [], ends: endMarkers(maze, states, true) }));
    // Only the bot's checkpoint star is drawn: at opacity 0.3, its colour at 0.3 as well.
    expect(ctx.of('text')).toEqual([]);
    const fills = ctx.of('fill');
    expect(fills).toHaveLength(1);
    // The opacity is applied twice, once as the context's alpha and once in the colour, so an
    // opaque colour would end up at 0.3 × 0.3 = 0.09.
    expect(fills[0].alpha).toBe(0.3);
    expect(fills[0].polygons[0]).toHaveLength(10);
    expect(fills[0].style).toBe(
      argbToCss(scaleAlpha(themeFor('dark').colours.checkpointColour, 0.3)),
    );
  });

  it('draws the final end as an "E" disc, at full opacity outside the farthest mode', () => {
    const maze = fixture();
    const ctx = new RecordingContext();
    paintMarkers(ctx, inputs(maze, { staticCells: [] }));
    const [disc] = ctx.of('fill');
    expect(disc.style).toBe(argbToCss(themeFor('dark').colours.endColour));
    expect(disc.alpha).toBe(1);
    const geometry = computeCellGeometry(4, 4, 'square', size.width, size.height);
    expect(disc.circles).toEqual([
      { ...geometry.centres[3][3], radius: (1.7 * geometry.innerRadius) / 2 },
    ]);
    expect(ctx.of('text').map((t) => t.text)).toEqual(['E']);
  });

  it.each(THEME_TYPES)('gives both portals of a pair one colour in the %s theme', (type) => {
    const maze = fixture();
    const ctx = new RecordingContext();
    paintMarkers(ctx, inputs(maze, { ends: [] }, themeFor(type)));
    // Keeps the fills made of a single circle, which leaves out the trap, whose four dots share
    // one fill.
    const discs = ctx.of('fill').filter((f) => f.circles.length === 1);
    const colourAt = (x: number, y: number) => {
      const c = computeCellGeometry(4, 4, 'square', size.width, size.height).centres[x][y];
      return discs.find((d) => d.circles[0].x === c.x && d.circles[0].y === c.y)?.style;
    };
    expect(colourAt(1, 1)).toBe(colourAt(2, 2));
    expect(colourAt(0, 3)).toBe(colourAt(3, 0));
    expect(colourAt(1, 1)).not.toBe(colourAt(0, 3));
    const pairs = pairColours([1, 2], themeFor(type).colours.portalColour, inputs(maze).background);
    expect(colourAt(1, 1)).toBe(argbToCss(pairs.get(1)!));
    // Each "P" carries its pair's number.
    expect(ctx.of('text').map((t) => t.text)).toEqual(['S', 'P2', 'P1', 'P1', 'P2']);
  });

  it.each(THEME_TYPES)(
    'gives twelve portal pairs colours clearly apart from each other and the background in the %s theme',
    (type) => {
      const theme = themeFor(type);
      const background = screenBackground(theme.ui);
      const ids = Array.from({ length: 12 }, (_, i) => i + 1);
      // The ids go in reversed, yet the keys must come out ascending, and the ascending call at
      // the end must give the same colours. A pair's colour thus does not depend on the order in
      // which its portals are found.
      const colours = pairColours([...ids].reverse(), theme.colours.portalColour, background);
      expect([...colours.keys()]).toEqual(ids);
      // Distances are measured after blending, because a translucent colour looks different on
      // each background. The inner loop stops before i, so each two pairs are compared once: 12 ×
      // 11 / 2 = 66 comparisons.
      const shown = ids.map((id) => blendOver(colours.get(id)!, background));
      for (let i = 0; i < shown.length; i++) {
        expect(colourDistance(shown[i], background)).toBeGreaterThanOrEqual(PAIR_DISTANCE);
        for (let j = 0; j < i; j++) {
          expect(
            colourDistance(shown[i], shown[j]),
            `pairs ${j + 1} and ${i + 1}`,
          ).toBeGreaterThanOrEqual(PAIR_DISTANCE);
        }
      }
      // The same maze always gets the same colours; the variation stays seeded.
      expect(pairColours(ids, theme.colours.portalColour, background)).toEqual(colours);
    },
  );

  it("keeps a pair's seeded colour when it is distinct, and skips one too close to another", () => {
    // Dark theme, eight pairs: pairs 5 and 6 once came out #279639 and #279637.
    const dark = themeFor('dark');
    const base = dark.colours.portalColour;
    const ids = [1, 2, 3, 4, 5, 6, 7, 8];
    const colours = pairColours(ids, base, screenBackground(dark.ui));
    expect(colours.get(1)).toBe(colourVariant(1, base));
    const raw = ids.map((id) => colourVariant(id, base));
    // The condition j < i keeps a colour from being compared with itself, which would give a
    // distance of 0. The last check applies just when two seeded colours really lie closer than
    // 10; then at least one pair must have been given another colour.
    const close = raw.some((a, i) => raw.some((b, j) => j < i && colourDistance(a, b) < 10));
    const kept = ids.filter((id) => colours.get(id) === colourVariant(id, base));
    expect(kept.length).toBeGreaterThan(0);
    if (close) expect(kept.length).toBeLessThan(ids.length);
  });

  it.each(THEME_TYPES)('draws every marker letter readable on its disc in the %s theme', (type) => {
    const theme = themeFor(type);
    const background = screenBackground(theme.ui);
    const c = theme.colours;
    const pairs = pairColours([1, 2, 3, 4, 5, 6, 7, 8], c.portalColour, background);
    for (const [name, disc] of [
      ['S', c.startColour],
      ['E', c.endColour],
      ...[...pairs].map(([id, colour]) => [`P${id}`, colour] as const),
    ] as const) {
      // The letter sits on the disc as it appears, so the contrast is taken against the disc
      // blended over the background, not against its raw colour.
      const onDisc = blendOver(disc, background);
      const ratio = contrastRatio(letterColour(theme.mediumText.colour, disc, background), onDisc);
      expect(ratio, `"${name}" on ${disc.toString(16)}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("keeps the theme's letter colour where it is readable already", () => {
    const dark = themeFor('dark');
    const background = screenBackground(dark.ui);
    // White on the Dark theme's portal blue reads well enough; on light green it does not.
    expect(letterColour(0xffffffff, 0xff000080, background)).toBe(0xffffffff);
    expect(letterColour(0xffffffff, 0xffafee7c, background)).not.toBe(0xffffffff);
  });

  it('keeps one pointer colour per theme and leaves alpha alone', () => {
    for (const type of THEME_TYPES) {
      const base = themeFor(type).colours.pointerColour;
      expect(colourVariant(0, base)).toBe(colourVariant(0, base));
      // The unsigned shift leaves the top byte, the alpha, as a number from 0 to 255; a signed
      // shift would turn an opaque colour into a negative one.
      expect(colourVariant(0, base) >>> 24).toBe(base >>> 24);
      // The pointer must stay the theme's own colour: a random one can vanish on the background.
      expect(colourVariant(0, base)).toBe(base);
    }
    const portal = themeFor('dark').colours.portalColour;
    const variants = new Set([1, 2, 3, 4].map((id) => colourVariant(id, portal)));
    expect(variants.size).toBe(4);
  });

  it('grows the trap dots while armed and shrinks them when disarmed', () => {
    const maze = fixture();
    const geometry = computeCellGeometry(4, 4, 'square', size.width, size.height);
    const m = 1.7 * geometry.innerRadius;
    // With m = 100, k is about 41.42, so the dots are about 31.07 across when armed and 10.36 when
    // disarmed.
    const k = m / (1 + Math.SQRT2);
    for (const [armed, d] of [
      [true, 0.75 * k],
      [false, 0.25 * k],
    ] as const) {
      const ctx = new RecordingContext();
      paintMarkers(
        ctx,
        inputs(maze, { ends: [], staticCells: [maze.cell(pt(1, 3))], trapsArmed: armed }),
      );
      const [dots] = ctx.of('fill');
      expect(dots.circles).toHaveLength(4);
      expect(dots.circles.every((c) => Math.abs(c.radius - d / 2) < 1e-9)).toBe(true);
      expect(dots.style).toBe(argbToCss(themeFor('dark').colours.trapColour));
    }
    // The dots keep their distance m/2 − k from the sides of the padded square.
    const { centres, d } = trapDots(o(0, 0), m, true);
    // For m = 100 the padded square is 88 wide and the gap from its side to a dot is 50 − 41.42 =
    // 8.58. Index 0 is checked against the left side and index 3 against the bottom, so the dots
    // are tied to both axes.
    const inner = 0.88 * m;
    expect(centres[0].x - d / 2 + inner / 2).toBeCloseTo(m / 2 - k);
    expect(inner / 2 - (centres[3].y + d / 2)).toBeCloseTo(m / 2 - k);
  });
});

describe('bot', () => {
  // The ring's outer diameter equals the inner radius but does not go below 14: radius 12 is
  // raised to 14, while radius 30 gives 30.
  it.each([
    { r: 12, across: 14 },
    { r: 30, across: 30 },
  ])(
    'slides a ring $across px across (r = $r) in a straight line, never a disc like the player',
    ({ r, across }) => {
      const ctx = new RecordingContext();
      const light = themeFor('light');
      const at = paintBot(ctx, {
        from: o(0, 0),
        to: o(30, 40),
        progress: 0.3,
        innerRadius: r,
        botColour: light.colours.botColour,
        background: screenBackground(light.ui),
      });
      // The painter returns the position it drew at: 0.3 of the way from (0, 0) to (30, 40) is (9,
      // 12).
      expect(at).toEqual(o(9, 12));
      expect(ctx.of('fill')).toEqual([]);
      // The contrasting edge is stroked first and is wider, so it shows beside the coloured ring;
      // in the opposite order it would cover the ring.
      const [edge, ring] = ctx.of('stroke');
      expect(ring.style).toBe('rgba(156, 39, 176, 1)');
      expect(edge.style).toBe(argbToCss(inkFor(screenBackground(light.ui))));
      const { radius, width } = botRing(r);
      expect(ring.circles).toEqual([{ x: 9, y: 12, radius }]);
      // Half the line width is added here because the size is measured to the ring's outer edge,
      // unlike the pointer's ring, which is measured from its inner edge.
      expect(2 * (radius + width / 2)).toBeCloseTo(across);
      expect(edge.lineWidth).toBeGreaterThan(ring.lineWidth);
    },
  );
});
