import { IconButton } from '@mui/material';
import SettingsIcon from '@mui/icons-material/Settings';
import { showModal } from '../app/modal';
import { useAppServices } from '../app/services';
import { SettingsMenu, type SettingsMenuOptions } from './SettingsMenu';
import { HintTooltip } from '../app/HintTooltip';

export type SettingsButtonProps = SettingsMenuOptions;

/** The title bar's settings button: plays the button sound and opens the settings menu. */
export function SettingsButton(props: SettingsButtonProps) {
  const { sound } = useAppServices();
  const open = () => {
    sound.play('button');
    void showModal<void>((handle) => <SettingsMenu handle={handle} {...props} />);
  };
  return (
    <HintTooltip title="Settings">
      <IconButton aria-label="Settings" onClick={open}>
        <SettingsIcon sx={{ fontSize: 21 }} />
      </IconButton>
    </HintTooltip>
  );
}
