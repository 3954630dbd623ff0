/*
 * Checks how stored reports become the rows, labels and bests of the statistics, and how their
 * numbers are shown as text. Each computeStatistics case hands in a selection and a fake source
 * holding a few reports, then reads the parallel result lists, where index 0 is Overall and the
 * shapes follow. The fake also keeps the game lists it was asked for, so a case can check which
 * games were requested and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ReportRecord } from './reportRecord';
import { ScoreRecord } from './scoreRecord';
import {
  BEST_ROWS,
  computeStatistics,
  formatBestRow,
  formatDouble,
  formatInteger,
  formatStat,
} from './statistics';
import { fakeStatisticsSources } from '../testing/statisticsSources';

interface G {
  readonly id: number;
  readonly name: string;
}
const simple: G = { id: 7, name: 'simple' };
const trap: G = { id: 8, name: 'trap' };
const mine: G = { id: 101, name: 'Mine' };
/**
 * This order matters: an empty selection walks the games as listed here, and on equal best rounds
 * the later one wins.
 */
const ALL = [mine, simple, trap];

/**
 * Completed, hints and lives are fixed, so two of these records can differ only in score, level
 * and time.
 */
const score = (s: number, level = 5, time = 30) => new ScoreRecord(s, 1, 0, time, 0, level);
const report = (
  played: number,
  won: number,
  avgScore: number,
  avgTime: number,
  best: ScoreRecord,
) => new ReportRecord(played, won, avgScore, 0.9, 5, 1, avgTime, best);

/**
 * Each key is a game's id and a shape name, so one game can have a report for several shapes.
 */
const sources = (stored: Record<string, ReportRecord>) => fakeStatisticsSources(ALL, stored);

/**
 * A Map keeps insertion order, so the order of the entries is the selection order.
 */
const select = (...entries: [G, boolean][]) => new Map(entries);

describe('computeStatistics', () => {
  it('has no rows, labels or bests without reports', async () => {
    expect(await computeStatistics(new Map(), sources({}))).toEqual({
      rows: [],
      labels: [],
      bests: [],
    });
  });

  it('shows Overall and Square with equal rows for square results only', async () => {
    const best = score(0.8);
    const src = sources({ '7 square': report(2, 1, 0.55, 30, best) });
    const stats = await computeStatistics(new Map(), src);
    expect(stats.labels).toEqual(['Overall', 'Square']);
    // With one shape nothing is merged: Overall is that shape's own report, so exact equality
    // holds.
    expect(stats.rows).toEqual([
      [2, 1, 0.55, 0.9, 5, 1, 30],
      [2, 1, 0.55, 0.9, 5, 1, 30],
    ]);
    expect(stats.bests).toEqual([
      { game: simple, record: best },
      { game: simple, record: best },
    ]);
    // An empty selection asks for every game.
    expect(src.asked).toEqual([ALL]);
  });

  it('merges games per shape and shapes overall, in shape order', async () => {
    const src = sources({
      '7 square': report(2, 1, 0.5, 30, score(0.6)),
      '101 square': report(1, 1, 0.8, 60, score(0.8)),
      '8 hexagon': report(4, 4, 0.9, 10, score(0.95)),
      '8 triangle': report(1, 0, 0.2, 100, score(0.2)),
    });
    const stats = await computeStatistics(new Map(), src);
    expect(stats.labels).toEqual(['Overall', 'Hexagon', 'Square', 'Triangle']);
    const [overall, hexagon, square, triangle] = stats.rows;
    expect(hexagon).toEqual([4, 4, 0.9, 0.9, 5, 1, 10]);
    expect(square[0]).toBe(3);
    expect(square[1]).toBe(2);
    // Weighted by rounds played: one round at 0.8 and two at 0.5 give 1.8 / 3 = 0.6, where a plain
    // mean of the two reports would give 0.65. Merging can leave a rounding error, hence
    // toBeCloseTo.
    expect(square[2]).toBeCloseTo((0.8 + 2 * 0.5) / 3, 12);
    expect(square[6]).toBeCloseTo(40, 12);
    expect(triangle).toEqual([1, 0, 0.2, 0.9, 5, 1, 100]);
    expect(overall[0]).toBe(8);
    expect(overall[1]).toBe(6);
    expect(overall[2]).toBeCloseTo((4 * 0.9 + 1 * 0.8 + 2 * 0.5 + 0.2) / 8, 12);
    // 40 + 60 + 60 + 100 = 260 seconds over 8 rounds, so 32.5.
    expect(overall[6]).toBeCloseTo((4 * 10 + 2 * 30 + 60 + 100) / 8, 12);
    expect(stats.bests.map((b) => [b.game.id, b.record.score])).toEqual([
      [8, 0.95],
      [8, 0.95],
      [101, 0.8],
      [8, 0.2],
    ]);
  });

  it('leaves out unselected games and keeps the selection order', async () => {
    const src = sources({
      '7 square': report(1, 1, 0.7, 30, score(0.7)),
      '8 square': report(1, 1, 0.9, 30, score(0.9)),
      '101 square': report(1, 0, 0.1, 30, score(0.1)),
    });
    const stats = await computeStatistics(select([trap, true], [mine, false], [simple, true]), src);
    // The unselected game is dropped before the reports are requested, and trap stays ahead of
    // simple although ALL lists them the other way round.
    expect(src.asked).toEqual([[trap, simple]]);
    expect(stats.rows[1][0]).toBe(2);
    expect(stats.bests[1].game).toBe(trap);
  });

  it('restricts every row to the one game left selected', async () => {
    const src = sources({
      '7 square': report(3, 2, 0.6, 30, score(0.7)),
      '8 hexagon': report(1, 1, 0.9, 30, score(0.9)),
    });
    const stats = await computeStatistics(
      select([mine, false], [simple, true], [trap, false]),
      src,
    );
    // The hexagon report belongs to trap alone, so with trap unselected that shape gets no row at
    // all.
    expect(stats.labels).toEqual(['Overall', 'Square']);
    expect(stats.rows[0]).toEqual(stats.rows[1]);
    expect(stats.rows[0][0]).toBe(3);
  });

  it('gives ties in the best round to the later game and the later shape', async () => {
    const same = score(0.7);
    const src = sources({
      '101 hexagon': report(1, 1, 0.7, 30, same),
      '7 hexagon': report(1, 1, 0.7, 30, same),
      '8 square': report(1, 1, 0.7, 30, same),
    });
    const stats = await computeStatistics(new Map(), src);
    // Overall, Hexagon, Square: simple (7) follows mine (101) among the hexagon games, and the
    // square best of trap (8) follows the hexagon one among the shapes, so the later entry takes
    // each tie.
    expect(stats.bests.map((b) => b.game.id)).toEqual([8, 7, 8]);
  });

  it('judges the best by the full order, not the score alone', async () => {
    const src = sources({
      '7 square': report(1, 1, 0.7, 30, score(0.7, 9, 50)),
      '8 square': report(1, 1, 0.7, 30, score(0.7, 9, 40)),
      '101 square': report(1, 1, 0.7, 30, score(0.7, 3, 10)),
    });
    const stats = await computeStatistics(select([simple, true], [trap, true], [mine, true]), src);
    // Scores tie at 0.7, so level 9 puts out mine despite its time of 10, and then 40 seconds beat
    // 50. Mine comes last in the selection, so a comparison by score alone would have picked it.
    expect(stats.bests[1].game).toBe(trap);
  });
});

describe('number formats', () => {
  it.each([
    [formatDouble(0.5), '0.50'],
    [formatDouble(1), '1.00'],
    [formatDouble(0.555), '0.56'],
    [formatDouble(2 / 3), '0.67'],
    [formatInteger(12), '12'],
    [formatStat(0, 1234), '1234'],
    [formatStat(1, 0), '0'],
    [formatStat(2, 1), '1.00'],
    [formatStat(6, 35), '35.00'],
  ])('%s is %s', (shown, expected) => {
    // Indexes 0 and 1 are counts and show no decimals, while 2 and 6 are means and show two. The
    // double nearest to 0.555 lies slightly above it, which is why it rounds up to 0.56.
    expect(shown).toBe(expected);
  });

  it('shows a best record with doubles for score and completed only', () => {
    const record = new ScoreRecord(0.8, 1, 2, 35, 0, 4);
    // Time is whole seconds here because it belongs to a single round, whereas the average time of
    // a statistics row shows as 35.00.
    expect(BEST_ROWS.map((row) => [row.label, formatBestRow(row, record)])).toEqual([
      ['Score', '0.80'],
      ['Difficulty', '4'],
      ['Completed', '1.00'],
      ['Hints', '2'],
      ['Lives', '0'],
      ['Time', '35'],
    ]);
  });
});
