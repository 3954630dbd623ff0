import { IconButton } from '@mui/material';
import AssessmentIcon from '@mui/icons-material/Assessment';
import { useAppServices } from '../app/services';
import { SettingsButton } from '../settings/SettingsButton';
import { PlayerLevelBadge } from './PlayerLevelBadge';
import { Hint } from '../app/Hint';

/** The three title bar actions of the home and level screens: report, settings, player level. */
export function HomeScreenActions({ showReset }: { showReset: boolean }) {
  const { sound, navigator } = useAppServices();
  return (
    <>
      <Hint title="Report">
        <IconButton
          aria-label="Report"
          onClick={() => {
            sound.play('button');
            void navigator.pushNamed('report');
          }}
        >
          <AssessmentIcon />
        </IconButton>
      </Hint>
      <SettingsButton showReset={showReset} showConfiguration />
      <PlayerLevelBadge />
    </>
  );
}
