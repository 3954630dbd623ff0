/*
 * Draws finished statistics as Material UI cards in two arrangements of the same numbers: a card
 * per label, or a card per statistic with the labels side by side. Both read `labels`, `rows` and
 * `bests` by position, so index i must mean the same label in all three, and the second index of
 * `rows` must follow STAT_NAMES. Turning numbers into text is left to `formatStat` and
 * `formatBestRow`. No state is held here, so the output follows from the `stats` prop.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { displayName } from '../games/gameTexts';
import {
  BEST_ROWS,
  STAT_NAMES,
  formatBestRow,
  formatStat,
  type Best,
  type Statistics,
} from './statistics';

/**
 * Just the name is needed here, for the heading of the best round, so a fuller game type fits as
 * well.
 */
type Game = { readonly name: string };

/** A centred card min(84 % of the screen, 300) wide with a heading. */
function StatCard({ heading, children }: { heading: string; children: ReactNode }) {
  // A section with an accessible name gets the role "region", by which a card can be found. On a
  // 320 px wide screen the card is 268.8 px wide; from about 357 px on the cap of 300 applies. The
  // card hides its overflow, so without `flexShrink: 0` a scrolling flex column could squeeze it
  // and cut off its content.
  return (
    <Card
      component="section"
      aria-label={heading}
      sx={{ width: 'min(84vw, 300px)', alignSelf: 'center', flexShrink: 0 }}
    >
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          {heading}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The first cell of each body row is a row header, so that assistive technology can tie the value
 * to its name.
 */
function TwoColumnTable({
  titles,
  rows,
  label,
}: {
  /**
   * Left title, then right; the left one may be empty, as in the statistic cards of `CompareView`.
   */
  titles: [string, string];
  /**
   * Name and formatted value, in display order. The name is also the React key, so it must be
   * unique within one table.
   */
  rows: readonly (readonly [string, string])[];
  /**
   * Accessible name of the table; it is not drawn.
   */
  label: string;
}) {
  return (
    <Table size="small" aria-label={label}>
      <TableHead>
        <TableRow>
          <TableCell>{titles[0]}</TableCell>
          <TableCell align="right">{titles[1]}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map(([name, value]) => (
          <TableRow key={name}>
            <TableCell component="th" scope="row">
              {name}
            </TableCell>
            <TableCell align="right">{value}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * The order comes from BEST_ROWS, which `CompareView` walks too, so both views list a best round
 * alike.
 */
function bestRows(best: Best<Game>): [string, string][] {
  return BEST_ROWS.map((row) => [row.label, formatBestRow(row, best.record)]);
}

/** One card per label: its seven statistics, then its best round. */
export function NormalView({ stats }: { stats: Statistics<Game> }) {
  // Without labels the map yields nothing and the view is empty.
  return (
    <>
      {stats.labels.map((label, i) => {
        // A game named "simple" gives "Best Score Simple". Each label needs an entry in `bests`,
        // because its game is read without a check.
        const bestHeading = `Best Score ${displayName(stats.bests[i].game.name)}`;
        return (
          <StatCard key={label} heading={label}>
            <TwoColumnTable
              label={`${label} statistics`}
              titles={['Stats', 'Values']}
              rows={STAT_NAMES.map((name, s) => [name, formatStat(s, stats.rows[i][s])] as const)}
            />
            <Typography variant="subtitle1" component="h3" sx={{ mt: 2 }}>
              {bestHeading}
            </Typography>
            <TwoColumnTable
              label={`${label} best score`}
              titles={['Stats', 'Values']}
              rows={bestRows(stats.bests[i])}
            />
          </StatCard>
        );
      })}
    </>
  );
}

/** A column title turned by −60 degrees, so that many labels fit across a narrow card. */
function TurnedTitle({ text }: { text: string }) {
  // The absolutely placed text does not widen its column, so `minWidth` sets the least width and
  // the fixed height makes room for the slant. Turned about its lower left corner, a 60 px long
  // text spans about 30 px across and 52 px up.
  return (
    <TableCell sx={{ height: 76, minWidth: 40, position: 'relative' }}>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          left: '30%',
          bottom: 8,
          whiteSpace: 'nowrap',
          transform: 'rotate(-60deg)',
          transformOrigin: 'left bottom',
        }}
      >
        {text}
      </Box>
    </TableCell>
  );
}

/** One card per statistic with the labels side by side, then one table of the best rounds. */
export function CompareView({ stats }: { stats: Statistics<Game> }) {
  // No labels, no cards: the statistic cards would be empty tables.
  if (stats.labels.length === 0) return null;
  // The loops are swapped against `NormalView`: the statistic s is fixed for a card and the label
  // i runs over its rows. With the labels Overall and Square, each statistic card has two body
  // rows.
  return (
    <>
      {STAT_NAMES.map((name, s) => (
        <StatCard key={name} heading={name}>
          <TwoColumnTable
            label={name}
            titles={['', 'Values']}
            rows={stats.labels.map((label, i) => [label, formatStat(s, stats.rows[i][s])] as const)}
          />
        </StatCard>
      ))}
      <StatCard heading="Best Score">
        <Box sx={{ overflowX: 'auto' }}>
          <Table
            size="small"
            aria-label="Best Score"
            // Narrow cells, so that four shapes' columns fit a 300-unit card.
            sx={{ '& th, & td': { px: 0.5 }, '& tr > :first-of-type': { pl: 0 } }}
          >
            <TableHead>
              <TableRow>
                <TableCell />
                {stats.labels.map((label) => (
                  <TurnedTitle key={label} text={label} />
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {BEST_ROWS.map((row) => (
                <TableRow key={row.label}>
                  <TableCell component="th" scope="row">
                    {row.label}
                  </TableCell>
                  {stats.bests.map((best, i) => (
                    <TableCell key={stats.labels[i]} align="right">
                      {formatBestRow(row, best.record)}
                    </TableCell>
                  ))}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      </StatCard>
    </>
  );
}
