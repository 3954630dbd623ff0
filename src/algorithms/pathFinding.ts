import { GridPoint, openDirectionsOf, type StepsGridData } from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';
import { algoLog } from './algoLog';
import type { CellGrid } from './stepsGrid';

/** A route: cells from the start to the target; null stands right before a cell reached by a portal jump. */
export type Route = (GridPoint | null)[];

/**
 * The best next moves from `p`: each direction (open wall, or the portal offset) that leads to a
 * cell with the fewest steps to the target, mapped to true when it is a portal jump. Insertion
 * order: open walls in `allowed` order, then the jump.
 */
export function nextStepCandidates(
  p: GridPoint,
  grid: CellGrid,
  steps: StepsGridData,
): Map<GridPoint, boolean> {
  const cell = grid[p.x][p.y];
  let best: number | undefined;
  let candidates = new Map<GridPoint, boolean>();
  for (const [dir, open] of cell.allowed) {
    if (!open) continue;
    const s = steps[p.x + dir.x]?.[p.y + dir.y];
    // An open wall out of the grid is a broken maze; it offers no move.
    if (s === undefined) continue;
    if (best === undefined || s < best) {
      candidates = new Map([[dir, false]]);
      best = s;
    } else if (s === best) {
      candidates.set(dir, false);
    }
  }
  const jump = cell.content === 'portal' ? cell.nextPortalStep : undefined;
  if (jump) {
    const s = steps[p.x + jump.x]?.[p.y + jump.y];
    if (s !== undefined) {
      if (best === undefined || s < best) return new Map([[jump, true]]);
      if (s === best) candidates.set(jump, true);
    }
  }
  return candidates;
}

/**
 * A shortest route from `from` to `target`, where `steps` is the steps grid toward `target`.
 * Ties are broken at random, among the same candidates in the same order as
 * `nextStepCandidates` gives them. On a dead end the route so far is returned; when the target
 * is not reached within 2 × columns × rows moves, only [from].
 */
export function findPath(
  target: GridPoint,
  grid: CellGrid,
  from: GridPoint,
  steps: StepsGridData,
  random: RandomSource = defaultRandom,
): Route {
  const route: Route = [from];
  // The best moves of the current cell; reused, since a route can be thousands of cells long.
  const best: GridPoint[] = [];
  let current = from;
  let budget = 2 * steps.length * (steps.length > 0 ? steps[steps.length - 1].length : 0);
  while (budget > 0) {
    if (current === target) return route;
    const cell = grid[current.x][current.y];
    best.length = 0;
    let jumpAt = -1;
    let bestSteps = Infinity;
    const open = openDirectionsOf(cell.allowed);
    for (let i = 0; i < open.length; i++) {
      const dir = open[i];
      const s = steps[current.x + dir.x]?.[current.y + dir.y];
      if (s === undefined) continue;
      if (s < bestSteps) {
        best.length = 0;
        bestSteps = s;
      }
      if (s === bestSteps) best.push(dir);
    }
    const jump = cell.content === 'portal' ? cell.nextPortalStep : undefined;
    if (jump) {
      const s = steps[current.x + jump.x]?.[current.y + jump.y];
      if (s !== undefined && s <= bestSteps) {
        if (s < bestSteps) best.length = 0;
        // A partner right behind an open wall is one move, taken as the jump.
        jumpAt = best.indexOf(jump);
        if (jumpAt < 0) jumpAt = best.push(jump) - 1;
      }
    }
    if (best.length === 0) {
      algoLog.severe('Path error, could not find a path');
      return route;
    }
    const pick = random.nextInt(best.length);
    current = current.add(best[pick]);
    if (pick === jumpAt) route.push(null);
    route.push(current);
    budget--;
  }
  algoLog.severe('Stuck in infinite loop while calculating path');
  return [from];
}
