/*
 * Shows the report page: it computes statistics for the selected games and hands them to one of
 * two views, with floating buttons to switch the view and to filter the games. A change of view or
 * filter stores a fresh `request` object, which makes the effect compute again. The result is
 * stored with the request it answers and is drawn only while the two match; until then a progress
 * circle stands in its place. A failed computation is logged and shown as a report without cards.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Fab } from '@mui/material';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import FilterListIcon from '@mui/icons-material/FilterList';
import { TitleBar } from '../app/TitleBar';
import { useAppServices } from '../app/services';
import { BannerSlot } from '../ads/BannerSlot';
import { Logger, errorText } from '../platform/logging';
import { CompareView, NormalView } from './ReportCards';
import { openReportFilterDialog } from './ReportFilterDialog';
import {
  computeStatistics,
  storedStatisticsSources,
  type ReportGame,
  type Statistics,
  type StatisticsSources,
} from './statistics';
import { SAFE_BOTTOM, SAFE_SIDES } from '../app/safeArea';

const log = Logger.get('Report');

export interface ReportScreenProps {
  /**
   * Must keep its identity between renders: the effect depends on it, so a new object each time
   * would start the computation over and over.
   */
  readonly sources?: StatisticsSources<ReportGame>;
  /** Title bar actions after the title; the settings button. */
  readonly actions?: ReactNode;
  /** The banner at the bottom; tests leave it out. */
  readonly banner?: ReactNode;
}

/** The accumulated statistics of the selected games, per shape or side by side. */
export function ReportScreen({
  sources = storedStatisticsSources,
  actions,
  banner = <BannerSlot />,
}: ReportScreenProps) {
  const { sound } = useAppServices();
  const playButtonSound = () => sound.play('button');
  // Empty until the player filters: every game counts.
  const [selection, setSelection] = useState<ReadonlyMap<ReportGame, boolean>>(() => new Map());
  const [compareView, setCompareView] = useState(false);
  // `for` is the request these numbers were computed for.
  const [result, setResult] = useState<{ stats: Statistics<ReportGame>; for: object }>();
  // A token compared by identity: two separate `{}` are never equal, so each `setRequest({})`
  // counts as a change. The initializer function makes the first one once.
  const [request, setRequest] = useState<object>(() => ({}));

  // Each selection and each switch of the view computes the numbers anew.
  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after a newer request or after unmounting
    // is dropped instead of replacing later numbers.
    let current = true;
    const token = request;
    computeStatistics(selection, sources).then(
      (stats) => current && setResult({ stats, for: token }),
      (e: unknown) => {
        // Logged even when the answer is no longer wanted; only the state update depends on
        // `current`.
        log.severe(`Statistics could not be computed: ${errorText(e)}`, e);
        // Empty statistics still answer the request; without them the progress circle would turn
        // for ever.
        if (current) setResult({ stats: { rows: [], labels: [], bests: [] }, for: token });
      },
    );
    return () => {
      current = false;
    };
  }, [selection, sources, request]);

  // After a click the old result carries the earlier token, so its numbers disappear at once and
  // are not drawn in the new view.
  const shown = result && result.for === request ? result.stats : undefined;

  const onSwitchView = () => {
    playButtonSound();
    setCompareView((v) => !v);
    setRequest({});
  };

  // The dialog needs an entry for each game, while an empty selection means all of them. The first
  // time, the list is therefore read and every game set to true; later the stored selection is
  // used, with its unselected games.
  const onFilters = async () => {
    playButtonSound();
    let current = selection;
    if (current.size === 0) {
      try {
        current = new Map((await sources.allGames()).map((g) => [g, true]));
      } catch (e) {
        log.severe(`Games could not be read: ${errorText(e)}`, e);
        // Without the list there is nothing to choose from, so no dialog opens and the report
        // stays as it was.
        return;
      }
    }
    const chosen = await openReportFilterDialog(current, playButtonSound);
    // Closing without a choice gives undefined and starts no computation.
    if (chosen) {
      setSelection(chosen);
      setRequest({});
    }
  };

  // The buttons hang from a box without height of its own, so they float over the end of the
  // scrolling part and above the banner. The large bottom padding lets the last card scroll clear
  // of them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', ...SAFE_BOTTOM }}>
      <TitleBar title="Report" back actions={actions} />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pt: 2,
          pb: 12,
          position: 'relative',
          ...SAFE_SIDES,
        }}
      >
        {!shown ? (
          <CircularProgress sx={{ alignSelf: 'center', mt: 4 }} aria-label="Loading report" />
        ) : compareView ? (
          <CompareView stats={shown} />
        ) : (
          <NormalView stats={shown} />
        )}
      </Box>
      <Box sx={{ position: 'relative' }}>
        <Box
          sx={{
            position: 'absolute',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: 16,
            display: 'flex',
            gap: 1.5,
            zIndex: 1,
          }}
        >
          <Fab
            variant="extended"
            color="secondary"
            sx={{ textTransform: 'none' }}
            onClick={onSwitchView}
          >
            {compareView ? <CompareArrowsIcon sx={{ mr: 1 }} /> : <ViewAgendaIcon sx={{ mr: 1 }} />}
            {`${compareView ? 'Compare' : 'Normal'} View`}
          </Fab>
          <Fab
            variant="extended"
            color="secondary"
            sx={{ textTransform: 'none' }}
            onClick={() => void onFilters()}
          >
            <FilterListIcon sx={{ mr: 1 }} />
            Filters
          </Fab>
        </Box>
      </Box>
      {banner}
    </Box>
  );
}
