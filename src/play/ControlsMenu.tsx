import { useState, type MouseEvent } from 'react';
import { Menu, MenuItem } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { useObservable } from '../app/services';
import { useBackHandler } from '../app/useBackHandler';
import type { PlayController } from './playController';
import { HintTooltip } from '../app/HintTooltip';
import { TitleBarButton } from '../app/TitleBar';

/** The controls of a level, in the order the menu lists them. */
export type ControlEntry = 'pause' | 'hints' | 'next' | 'finish' | 'torch' | 'solution';

/** The entries the menu offers now; read each time it opens. */
export function controlEntries(play: PlayController): ControlEntry[] {
  const entries: ControlEntry[] = [];
  if (play.canPause) entries.push('pause');
  if (play.canUseHint) entries.push('hints');
  if (play.canSkip) entries.push('next');
  entries.push('finish');
  if (play.canUseTorch) entries.push('torch');
  if (play.canShowSolution) entries.push('solution');
  return entries;
}

export function hintsLabel(hintsLeft: number): string {
  return hintsLeft > 0 ? `Hints (${hintsLeft})` : 'Get Hints';
}

function runEntry(play: PlayController, entry: ControlEntry): void {
  switch (entry) {
    case 'pause':
      return play.togglePause();
    case 'hints':
      return play.useHint();
    case 'next':
      return play.skip();
    case 'finish':
      return play.finish();
    case 'torch':
      return play.toggleTorch();
    case 'solution':
      return play.showSolution();
  }
}

/** Pause and hints follow the level while the menu is open; the rest is read when it opens. */
function EntryLabel({
  play,
  entry,
  torch,
}: {
  play: PlayController;
  entry: ControlEntry;
  torch: string;
}) {
  const playing = useObservable(play.playing);
  const hintsLeft = useObservable(play.hintsLeft);
  switch (entry) {
    case 'pause':
      return playing ? 'Pause' : 'Play';
    case 'hints':
      return hintsLabel(hintsLeft);
    case 'next':
      return 'Next';
    case 'finish':
      return 'Finish';
    case 'torch':
      return torch;
    case 'solution':
      return 'Solution';
  }
}

export interface ControlsMenuProps {
  play: PlayController;
  /** The menu opens below the button (a bar along the top) rather than to its left. */
  below?: boolean;
}

/** The bar's menu button with the level's controls. */
export function ControlsMenu({ play, below = true }: ControlsMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [entries, setEntries] = useState<readonly ControlEntry[]>([]);
  const [torch, setTorch] = useState('');
  // The menu comes with its first opening: the play screen's first render goes without it.
  const [opened, setOpened] = useState(false);

  const open = (event: MouseEvent<HTMLElement>) => {
    setOpened(true);
    setEntries(controlEntries(play));
    setTorch(play.torchLabel);
    setAnchor(event.currentTarget);
  };
  const close = () => setAnchor(null);
  // While the menu is open the back action closes it, as it does a dialog.
  useBackHandler(close, anchor !== null);
  const choose = (entry: ControlEntry) => {
    close();
    runEntry(play, entry);
  };

  return (
    <>
      <HintTooltip title="Controls">
        {/* The title bar's icon button: the same look, without a second set of style rules. */}
        <TitleBarButton
          type="button"
          aria-label="Controls"
          aria-haspopup="menu"
          aria-expanded={anchor ? true : undefined}
          onClick={open}
        >
          <MenuIcon />
        </TitleBarButton>
      </HintTooltip>
      {opened && (
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={close}
          // Below the button in a bar along the top, beside it in a bar down the right side.
          anchorOrigin={
            below
              ? { vertical: 'bottom', horizontal: 'center' }
              : { vertical: 'center', horizontal: 'left' }
          }
          transformOrigin={
            below
              ? { vertical: 'top', horizontal: 'center' }
              : { vertical: 'center', horizontal: 'right' }
          }
          slotProps={{ list: { 'aria-label': 'Controls', dense: false } }}
          // While it fades out after a choice, a swipe on the maze goes to the maze.
          sx={{ pointerEvents: anchor ? undefined : 'none' }}
        >
          {entries.map((entry) => (
            <MenuItem
              key={entry}
              onClick={() => choose(entry)}
              // Larger screens would shrink menu items; every entry keeps 48 units.
              sx={{ minHeight: { xs: 48, sm: 48 }, typography: 'mediumText' }}
            >
              <EntryLabel play={play} entry={entry} torch={torch} />
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
