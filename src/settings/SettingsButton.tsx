import { IconButton } from '@mui/material';
import SettingsIcon from '@mui/icons-material/Settings';
import { showModal } from '../app/modal';
import { useAppServices } from '../app/services';
import { loadOnce } from '../app/lazyParts';
import type { SettingsMenuOptions } from './SettingsMenu';
import { HintTooltip } from '../app/HintTooltip';

// The menu and its dialogs come with their first use.
const loadMenu = loadOnce('the settings', () =>
  import('./SettingsMenu').then((m) => m.SettingsMenu),
);

export type SettingsButtonProps = SettingsMenuOptions;

/** The title bar's settings button: plays the button sound and opens the settings menu. */
export function SettingsButton(props: SettingsButtonProps) {
  const { sound } = useAppServices();
  const open = () => {
    sound.play('button');
    loadMenu().then(
      (SettingsMenu) =>
        void showModal<void>((handle) => <SettingsMenu handle={handle} {...props} />),
      () => {},
    );
  };
  return (
    <HintTooltip title="Settings">
      <IconButton aria-label="Settings" onClick={open}>
        <SettingsIcon sx={{ fontSize: 21 }} />
      </IconButton>
    </HintTooltip>
  );
}
