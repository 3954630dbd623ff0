import { GridPoint, type MazeCell, type StepsGridData } from '../model';
import { defaultRandom, type RandomSource } from '../platform/random';
import { algoLog } from './algoLog';

/** A move of the bot: the direction taken, and whether it is a portal jump. */
export interface BotMove {
  readonly direction: GridPoint;
  readonly jump: boolean;
}

const STAY: BotMove = Object.freeze({ direction: GridPoint.of(0, 0), jump: false });

/** The bot's skill factor: 1.4, 1.3, 1.2, 1.1 for levels 1 to 4, repeating every four levels. */
export function botSkillFactor(level: number): number {
  return Math.min(Math.max(1.4 - 0.1 * ((level - 1) & 3), 1), 1.5);
}

/**
 * The bot's next move from `cell` toward its end (`steps` is the steps grid toward it). The bot
 * errs less as `elapsed` approaches `reference` × skill: at 0 it takes its worst remaining move,
 * from then on the best with a growing chance. Directions in `avoid` are dropped while another
 * candidate remains; the caller's list is left as it is.
 */
export function botStep(
  cell: MazeCell,
  level: number,
  reference: number,
  elapsed: number,
  steps: StepsGridData,
  avoid: readonly GridPoint[],
  random: RandomSource = defaultRandom,
): BotMove {
  const portalStep = cell.content === 'portal' ? cell.nextPortalStep : undefined;
  const candidates = [...cell.openDirections()];
  if (portalStep) candidates.push(portalStep);
  if (candidates.length === 0) {
    algoLog.severe('No step for bot available');
    return STAY;
  }

  const columns = steps.length;
  const rows = columns > 0 ? steps[0].length : 0;
  const mod = (v: number, n: number) => ((v % n) + n) % n;
  const stepsOf = (d: GridPoint) =>
    steps[mod(cell.pnt.x + d.x, columns)][mod(cell.pnt.y + d.y, rows)];
  // Stable sort, largest first: the best move ends up last.
  const valued = candidates.map((direction) => ({ direction, value: stepsOf(direction) }));
  valued.sort((a, b) => b.value - a.value);
  const ordered = valued.map((v) => v.direction);

  let r = random.nextDouble();
  const toAvoid = [...avoid];
  while (ordered.length > 1 && toAvoid.length > 0) {
    const [avoided] = toAvoid.splice(random.nextInt(toAvoid.length), 1);
    const at = ordered.indexOf(avoided);
    if (at >= 0) ordered.splice(at, 1);
  }

  const span = reference * botSkillFactor(level);
  // A level without a reference time gives the bot full skill at once.
  const accuracy = span > 0 ? Math.min(elapsed / span, 1) : 1;
  while (r > accuracy && ordered.length > 1) {
    ordered.pop();
    r = random.nextDouble();
  }

  const direction = ordered[ordered.length - 1];
  return { direction, jump: direction === portalStep };
}
