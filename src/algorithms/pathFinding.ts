import { GridPoint, type StepsGridData } from '../model';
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
 * Ties are broken at random. On a dead end the route so far is returned; when the target is
 * not reached within 2 × columns × rows moves, only [from].
 */
export function findPath(
  target: GridPoint,
  grid: CellGrid,
  from: GridPoint,
  steps: StepsGridData,
  random: RandomSource = defaultRandom,
): Route {
  const route: Route = [from];
  let current = from;
  let budget = 2 * steps.length * (steps.length > 0 ? steps[steps.length - 1].length : 0);
  while (budget > 0) {
    if (current === target) return route;
    const candidates = nextStepCandidates(current, grid, steps);
    if (candidates.size === 0) {
      algoLog.severe('Path error, could not find a path');
      return route;
    }
    const pick = random.nextInt(candidates.size);
    let index = 0;
    for (const [dir, jump] of candidates) {
      if (index++ !== pick) continue;
      current = current.add(dir);
      if (jump) route.push(null);
      route.push(current);
      break;
    }
    budget--;
  }
  algoLog.severe('Stuck in infinite loop while calculating path');
  return [from];
}
