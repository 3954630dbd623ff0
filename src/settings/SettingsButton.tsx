import SettingsIcon from '@mui/icons-material/Settings';
import { showModal } from '../app/modal';
import { useAppServices } from '../app/services';
import { loadOnce } from '../app/lazyParts';
import type { SettingsMenuOptions } from './SettingsMenu';
import { HintTooltip } from '../app/HintTooltip';
import { TitleBarButton } from '../app/TitleBar';

// The menu and its dialogs come with their first use.
const loadMenu = loadOnce('the settings', () =>
  import('./SettingsMenu').then((m) => m.SettingsMenu),
);

export type SettingsButtonProps = SettingsMenuOptions;

/** Opens the settings menu once its code is there; resolves when the menu closes. */
export async function openSettingsMenu(options: SettingsMenuOptions): Promise<void> {
  const SettingsMenu = await loadMenu();
  await showModal<void>((handle) => <SettingsMenu handle={handle} {...options} />);
}

/** The title bar's settings button: plays the button sound and opens the settings menu. */
export function SettingsButton(props: SettingsButtonProps) {
  const { sound } = useAppServices();
  const open = () => {
    sound.play('button');
    // A menu that cannot be fetched is told by its loader.
    openSettingsMenu(props).catch(() => {});
  };
  return (
    <HintTooltip title="Settings">
      <TitleBarButton type="button" aria-label="Settings" onClick={open}>
        <SettingsIcon sx={{ fontSize: 21 }} />
      </TitleBarButton>
    </HintTooltip>
  );
}
