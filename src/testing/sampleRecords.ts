// Small records for the tests of the store and its boxes.
import { Maze, MazeCell, RoundState, pt, type CellContent } from '../model';
import { ReportRecord } from '../stats/reportRecord';
import { ScoreRecord } from '../stats/scoreRecord';
import { RoundRecord } from '../storage/records/roundRecord';

/** A 2 × 2 square maze: start at (0,0), end at (1,1), with a portal pair and extras. */
export function sampleMaze(): Maze {
  const dirs = [pt(0, -1), pt(1, 0), pt(0, 1), pt(-1, 0)];
  // Each passage is listed in both directions because the lookup is one-way. The route runs (0,0),
  // (1,0), (1,1); (0,1) is a dead end off the start.
  const open = new Set(['0,0>1,0', '1,0>0,0', '0,0>0,1', '0,1>0,0', '1,0>1,1', '1,1>1,0']);
  // Indexed by x, then y: the portals are at (0,1) and (1,0).
  const contents: CellContent[][] = [
    ['start', 'portal'],
    ['portal', 'end'],
  ];
  const grid = [0, 1].map((x) =>
    [0, 1].map((y) => {
      // From (0,0), the step (1,0) looks up '0,0>1,0' and is open; steps off the grid match no
      // entry and are closed.
      const allowed = new Map(
        dirs.map((d) => [d, open.has(`${x},${y}>${x + d.x},${y + d.y}`)] as const),
      );
      const extras: Record<string, unknown> = {};
      if (contents[x][y] === 'portal') {
        extras['id'] = 0;
        // The offset to the partner portal: (0,1) plus (1,-1) is (1,0), and the opposite offset
        // leads back.
        extras['nextPortalStep'] = x === 0 ? pt(1, -1) : pt(-1, 1);
      }
      if (contents[x][y] === 'end') extras['isLastEnd'] = true;
      return new MazeCell(contents[x][y], allowed, pt(x, y), extras);
    }),
  );
  return new Maze(grid, 'square', pt(0, 0), pt(1, 1));
}

/**
 * Each key equals the first argument of its state. The first state has a null between two points;
 * the second leaves out the last argument.
 */
export function sampleStates(): Map<number, RoundState> {
  const steps = [
    [2, 3],
    [1, 0],
  ];
  return new Map([
    [0, new RoundState(0, [pt(0, 0), null, pt(1, 0)], steps, pt(1, 1), pt(1, 0), 4)],
    [1, new RoundState(1, [pt(0, 0)], steps, pt(1, 1), pt(0, 0))],
  ]);
}

/**
 * The default torches stand on the two portal cells.
 */
export function sampleRound(torches = [pt(0, 1), pt(1, 0)]): RoundRecord {
  return new RoundRecord(35, 1, 2, sampleMaze(), sampleStates(), torches);
}

export const sampleScore = (score = 0.8, level = 4) => new ScoreRecord(score, 1.0, 0, 35, 0, level);

export const sampleReport = (best = sampleScore()) =>
  new ReportRecord(3, 2, 0.7, 0.9, 4, 0.5, 30, best);
