/*
 * Renders a title bar's buttons as a fragment, adding no element of its own around them; the
 * report button handles its press here, while showReset passes straight through to the settings
 * button.
 */
import AssessmentIcon from '@mui/icons-material/Assessment';
import { useAppServices } from '../app/services';
import { SettingsButton } from '../settings/SettingsButton';
import { PlayerLevelBadge } from './PlayerLevelBadge';
import { HintTooltip } from '../app/HintTooltip';
import { TitleBarButton } from '../app/TitleBar';

/** The three title bar actions of the home and level screens: report, settings, player level. */
export function HomeScreenActions({ showReset }: { showReset: boolean }) {
  const { sound, navigator } = useAppServices();
  return (
    <>
      <HintTooltip title="Report">
        <TitleBarButton
          type="button"
          aria-label="Report"
          onClick={() => {
            sound.play('button');
            // The promise is dropped, so the press ends without waiting for the navigation.
            void navigator.pushNamed('report');
          }}
        >
          <AssessmentIcon />
        </TitleBarButton>
      </HintTooltip>
      <SettingsButton showReset={showReset} showConfiguration />
      <PlayerLevelBadge />
    </>
  );
}
