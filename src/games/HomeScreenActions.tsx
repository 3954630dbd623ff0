import { IconButton } from '@mui/material';
import AssessmentIcon from '@mui/icons-material/Assessment';
import { useAppServices } from '../app/services';
import { SettingsButton } from '../settings/SettingsButton';
import { PlayerLevelBadge } from './PlayerLevelBadge';
import { HintTooltip } from '../app/HintTooltip';

/** The three title bar actions of the home and level screens: report, settings, player level. */
export function HomeScreenActions({ showReset }: { showReset: boolean }) {
  const { sound, navigator } = useAppServices();
  return (
    <>
      <HintTooltip title="Report">
        <IconButton
          aria-label="Report"
          onClick={() => {
            sound.play('button');
            void navigator.pushNamed('report');
          }}
        >
          <AssessmentIcon />
        </IconButton>
      </HintTooltip>
      <SettingsButton showReset={showReset} showConfiguration />
      <PlayerLevelBadge />
    </>
  );
}
