/**
 * The numbers of the report screen: the selected games' stored reports merged per shape and
 * overall, with the best round behind each.
 */
import { type Shape, SHAPE_NAMES, SHAPES } from '../model';
import { getGames } from '../games/gameStore';
import { reportsByShape } from '../storage';
import type { ReportRecord } from './reportRecord';
import type { ScoreRecord } from './scoreRecord';
import { isBetterScore, mergeReports } from './scoreArithmetic';

export const OVERALL = 'Overall';

/** The statistic names, in row order; the first two are counts, the rest means. */
export const STAT_NAMES = [
  'Games Played',
  'Games Won',
  'Average Score',
  'Average Completed',
  'Average Difficulty',
  'Average Lives',
  'Average Time',
] as const;

const COUNT_STATS = 2;

/** The rows of a best-record table: label, the field shown and whether it is a whole number. */
export const BEST_ROWS: readonly {
  readonly label: string;
  readonly value: (r: ScoreRecord) => number;
  readonly integer: boolean;
}[] = [
  { label: 'Score', value: (r) => r.score, integer: false },
  { label: 'Difficulty', value: (r) => r.level, integer: true },
  { label: 'Completed', value: (r) => r.completed, integer: false },
  { label: 'Hints', value: (r) => r.hints, integer: true },
  { label: 'Lives', value: (r) => r.lives, integer: true },
  { label: 'Time', value: (r) => r.time, integer: true },
];

/** A whole number as plain digits. */
export const formatInteger = (value: number): string => String(Math.trunc(value));
/** A double with exactly two decimals: 0.5 shows as 0.50, 1 as 1.00. */
export const formatDouble = (value: number): string => value.toFixed(2);

/** The text of statistic `index` (0 to 6) of a row. */
export function formatStat(index: number, value: number): string {
  return index < COUNT_STATS ? formatInteger(value) : formatDouble(value);
}

export function formatBestRow(row: (typeof BEST_ROWS)[number], record: ScoreRecord): string {
  const value = row.value(record);
  return row.integer ? formatInteger(value) : formatDouble(value);
}

/** The seven numbers of a row, in `STAT_NAMES` order. */
export function reportRow(report: ReportRecord): number[] {
  return [
    report.played,
    report.won,
    report.averageScore,
    report.averageCompleted,
    report.averageLevel,
    report.averageLives,
    report.averageTime,
  ];
}

export interface Best<G> {
  readonly game: G;
  readonly record: ScoreRecord;
}

/** Parallel lists: row i, label i and best i belong together. */
export interface Statistics<G> {
  readonly rows: readonly (readonly number[])[];
  readonly labels: readonly string[];
  readonly bests: readonly Best<G>[];
}

/** The best of a list: a later entry replaces the current best unless the current one beats it. */
function bestOf<G>(entries: readonly Best<G>[]): Best<G> {
  let best = entries[0];
  for (let i = 1; i < entries.length; i++) {
    if (!isBetterScore(best.record, entries[i].record)) best = entries[i];
  }
  return best;
}

export interface StatisticsSources<G> {
  /** Every game, for an empty selection: custom games with deleted ones, then built-in games. */
  readonly allGames: () => Promise<G[]>;
  readonly reportsByShape: (games: readonly G[]) => Promise<Map<Shape, Map<G, ReportRecord>>>;
}

/**
 * The statistics of the selected games, in selection order. An empty selection selects every
 * game. Shapes come in the order hexagon, square, triangle; only shapes with a report appear.
 */
export async function computeStatistics<G extends { readonly id: number }>(
  selection: ReadonlyMap<G, boolean>,
  sources: StatisticsSources<G>,
): Promise<Statistics<G>> {
  const games =
    selection.size === 0
      ? await sources.allGames()
      : [...selection].filter(([, selected]) => selected).map(([game]) => game);
  const byShape = await sources.reportsByShape(games);

  const shapeLabels: string[] = [];
  const shapeReports: ReportRecord[] = [];
  const shapeBests: Best<G>[] = [];
  for (const shape of SHAPES) {
    const reports = byShape.get(shape);
    if (!reports) continue;
    const entries = games.filter((g) => reports.has(g)).map((g) => [g, reports.get(g)!] as const);
    if (entries.length === 0) continue;
    let merged = entries[0][1];
    for (let i = 1; i < entries.length; i++) merged = mergeReports(merged, entries[i][1]);
    shapeLabels.push(SHAPE_NAMES[shape]);
    shapeReports.push(merged);
    shapeBests.push(bestOf(entries.map(([game, report]) => ({ game, record: report.best }))));
  }
  if (shapeReports.length === 0) return { rows: [], labels: [], bests: [] };

  let overall = shapeReports[0];
  for (let i = 1; i < shapeReports.length; i++) overall = mergeReports(shapeReports[i], overall);

  return {
    rows: [overall, ...shapeReports].map(reportRow),
    labels: [OVERALL, ...shapeLabels],
    bests: [bestOf(shapeBests), ...shapeBests],
  };
}

/** Every game the report can show: custom games, deleted ones included, then the built-in games. */
export const allReportGames = () => getGames(true, true);

/** The statistics from the stored games and reports. */
export type ReportGame = Awaited<ReturnType<typeof allReportGames>>[number];

export const storedStatisticsSources: StatisticsSources<ReportGame> = {
  allGames: allReportGames,
  reportsByShape: (games) => reportsByShape(games),
};
