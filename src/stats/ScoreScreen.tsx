/**
 * The score screen, above the play screen that opened it: the level's result with cheers or
 * consolation, the numbers, the stars, the player's level moving to its new points, and the ways
 * on: retry, the next level, or back (with the question about the unfinished rounds).
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { BannerSlot } from '../ads/BannerSlot';
import { ConfirmDialog } from '../app/ConfirmDialog';
import { showModal } from '../app/modal';
import type { ScoreRouteExtra } from '../app/navigation';
import { useAppServices, useObservable, useProgress } from '../app/services';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { themeFor } from '../drawing/themes';
import { displayName } from '../games/gameTexts';
import { Logger, errorText } from '../platform/logging';
import { askForPersistentStorage } from '../platform/persistentStorage';
import { realScheduler, type Scheduler } from '../platform/scheduler';
import { Confetti } from './Confetti';
import { ScorePanel } from './ScorePanel';
import { headline, isPassed } from './scoreScreenText';
import { SAFE_BOTTOM } from '../app/safeArea';

const log = Logger.get('PlayScreen');

export const NO_REVIEW_TITLE = 'No Review';
export const NO_REVIEW_TEXT = 'Do you NOT want to see solution of your unfinished game ?';

export interface ScoreScreenProps {
  /** The extra of the route "score", as the play screen pushed it. */
  extra: ScoreRouteExtra;
  /** The banner at the bottom; tests leave it out. */
  banner?: ReactNode;
  /** Frames of the confetti and of the badge. */
  scheduler?: Scheduler;
}

export function ScoreScreen({
  extra,
  banner = <BannerSlot />,
  scheduler = realScheduler,
}: ScoreScreenProps) {
  const { sound, settings, navigator } = useAppServices();
  const config = useObservable(settings.config);
  const { points, previousPoints } = useProgress();
  const theme = useTheme();
  const passed = isPassed(extra.score.score);

  // Heard once per showing; the screen redraws on theme, progress and configuration changes.
  const heard = useRef(false);
  useEffect(() => {
    if (heard.current) return;
    heard.current = true;
    sound.play(passed ? 'passed' : 'failed');
  }, [sound, passed]);

  // A finished level is progress worth keeping: the browser is asked not to evict it.
  useEffect(() => void askForPersistentStorage(), []);

  // One way out: a second press while the screens close does nothing.
  const leaving = useRef(false);
  const leave = (step: () => Promise<void>) => {
    if (leaving.current) return;
    leaving.current = true;
    step().catch((e: unknown) => {
      leaving.current = false;
      log.severe(`Leaving the score screen failed: ${errorText(e)}`, e);
    });
  };

  const retry = () => {
    sound.play('button');
    leave(async () => {
      await navigator.pop(1, 'score');
      extra.retryLevel();
    });
  };

  const next = () => {
    sound.play('button');
    leave(async () => {
      await extra.context.close();
      await navigator.pushNamed('play', { game: extra.game, level: extra.score.level + 1 });
    });
  };

  const askAboutReview = () =>
    void showModal<void>((handle) => (
      <ConfirmDialog
        handle={handle}
        title={NO_REVIEW_TITLE}
        text={NO_REVIEW_TEXT}
        choices={[
          {
            label: 'Yes',
            onChoose: () => {
              handle.close();
              leave(() => extra.context.close());
            },
          },
          {
            label: 'No',
            onChoose: () => {
              handle.close();
              leave(async () => {
                await navigator.pop(1, 'score');
                extra.reviewGame();
              });
            },
          },
        ]}
      />
    ));

  useBackHandler(() => {
    if (leaving.current) return;
    if (extra.canReviewGame) askAboutReview();
    else leave(() => extra.context.close());
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', ...SAFE_BOTTOM }}>
      <TitleBar title={displayName(extra.game.name)} back />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {passed && (
          <Confetti
            colours={themeFor(theme.meander.type).colours.confettiColours}
            scheduler={scheduler}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'safe center',
            gap: 2,
            py: 2,
            pl: 'max(8px, env(safe-area-inset-left))',
            pr: 'max(8px, env(safe-area-inset-right))',
          }}
        >
          <Typography
            component="h2"
            variant="largeText"
            sx={{ fontSize: 24, whiteSpace: 'normal', textAlign: 'center', flexShrink: 0 }}
          >
            {headline(extra.score.score)}
          </Typography>
          <ScorePanel
            score={extra.score}
            config={config}
            previousPoints={previousPoints}
            points={points}
            onRetry={retry}
            onNext={next}
            scheduler={scheduler}
          />
        </Box>
      </Box>
      {banner}
    </Box>
  );
}
