/** A stand-in for the stored statistics sources, for the statistics and report screen tests. */
import { type Shape, SHAPES } from '../model';
import type { ReportRecord } from '../stats/reportRecord';
import type { StatisticsSources } from '../stats/statistics';

/**
 * Offers `games` and the reports stored under "game id shape", answered the way the storage
 * answers; `asked` lists the games of each question, in order.
 */
export function fakeStatisticsSources<G extends { readonly id: number }>(
  games: readonly G[],
  stored: Record<string, ReportRecord>,
): StatisticsSources<G> & { asked: G[][] } {
  const asked: G[][] = [];
  return {
    asked,
    allGames: () => Promise.resolve([...games]),
    reportsByShape: (wanted) => {
      asked.push([...wanted]);
      const result = new Map<Shape, Map<G, ReportRecord>>();
      for (const shape of SHAPES) {
        for (const g of wanted) {
          const r = stored[`${g.id} ${shape}`];
          if (!r) continue;
          if (!result.has(shape)) result.set(shape, new Map());
          result.get(shape)!.set(g, r);
        }
      }
      return Promise.resolve(result);
    },
  };
}
