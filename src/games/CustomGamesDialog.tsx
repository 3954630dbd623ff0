import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import {
  Box,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { ModalDialog } from '../app/ModalDialog';
import { showModal, type ModalHandle } from '../app/modal';
import { showMessage as showAppMessage } from '../app/messages';
import { BUILT_IN_GAMES } from './builtInGames';
import { type CustomGame } from './customGame';
import { getGames } from './gameStore';
import { DELETE_FAILED, deleteCustomGame } from './customGameDeletion';
import { openDeleteGameDialog, type DeleteChoice } from './DeleteGameDialog';
import { openEditCustomGameDialog } from './EditCustomGameDialog';

export const NO_GAMES = 'No mazes created yet';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves farther than this is a scroll, not a press. */
const PRESS_SLOP = 10;

export interface CustomGamesDialogProps {
  readonly handle: ModalHandle;
  /** The custom games not deleted, in stored order; never empty. */
  readonly games: readonly CustomGame[];
  readonly playButtonSound: () => void;
  /** Opens the level screen of the game. */
  readonly openLevel: (game: CustomGame) => void;
  readonly showMessage?: (text: string) => void;
  readonly rename?: (game: CustomGame, offeredNames: string[]) => Promise<CustomGame | undefined>;
  readonly confirmDelete?: (name: string) => Promise<DeleteChoice | undefined>;
  readonly deleteGame?: (id: number, withResults: boolean) => Promise<boolean>;
}

/** The custom games: tap to play, long press to rename, the bin to delete. */
export function CustomGamesDialog({
  handle,
  games: initialGames,
  playButtonSound,
  openLevel,
  showMessage = showAppMessage,
  rename = (game, offeredNames) =>
    openEditCustomGameDialog({ game, offeredNames, playButtonSound }),
  confirmDelete = openDeleteGameDialog,
  deleteGame = deleteCustomGame,
}: CustomGamesDialogProps) {
  const [games, setGames] = useState(initialGames);
  const listRef = useRef<HTMLUListElement>(null);
  const empty = games.length === 0;
  useEffect(() => {
    if (empty) handle.close();
  }, [empty, handle]);

  const onRename = async (game: CustomGame) => {
    const offered = [...games.map((g) => g.name), ...BUILT_IN_GAMES.map((g) => g.name)];
    const renamed = await rename(game, offered);
    if (renamed) setGames((list) => list.map((g) => (g.id === renamed.id ? renamed : g)));
  };

  const onDelete = async (game: CustomGame) => {
    const choice = await confirmDelete(game.name);
    if (!choice) return;
    const deleted = await deleteGame(game.id, choice === 'gameAndReport');
    if (!deleted) {
      showMessage(DELETE_FAILED);
      return;
    }
    setGames((list) => list.filter((g) => g.id !== game.id));
    // The focused delete button goes with its row; keep the focus in the dialog so that the
    // keyboard (and Escape) still reach it.
    listRef.current?.focus();
  };

  return (
    <ModalDialog handle={handle} fullWidth maxWidth="xs" aria-labelledby="custom-games-title">
      <DialogTitle id="custom-games-title">Custom Games</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List ref={listRef} tabIndex={-1} sx={{ outline: 'none' }}>
          {games.map((game) => (
            <ListItem
              key={game.id}
              disablePadding
              // Room for both actions beside the name.
              sx={{ '& > .MuiListItemButton-root': { pr: 13 } }}
              secondaryAction={
                <Box sx={{ display: 'flex', gap: 0.5 }}>
                  {/* The long press renames too; this is the way one sees. */}
                  <IconButton
                    aria-label={`Rename ${game.name}`}
                    onClick={() => void onRename(game)}
                  >
                    <EditIcon />
                  </IconButton>
                  <IconButton
                    edge="end"
                    aria-label={`Delete ${game.name}`}
                    onClick={() => void onDelete(game)}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Box>
              }
            >
              <LongPressButton
                onTap={() => {
                  playButtonSound();
                  handle.close();
                  openLevel(game);
                }}
                onLongPress={() => void onRename(game)}
              >
                <ListItemText primary={game.name} />
              </LongPressButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </ModalDialog>
  );
}

/** A list row that tells a tap from a long press (by time, or by the platform's context menu). */
function LongPressButton({
  onTap,
  onLongPress,
  children,
}: {
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  // Set once a press has become a long press, so that its release is not also a tap.
  const longPressed = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  const fireLongPress = () => {
    cancel();
    longPressed.current = true;
    onLongPress();
  };

  return (
    <ListItemButton
      onPointerDown={(e: PointerEvent) => {
        if (e.button !== 0) return;
        longPressed.current = false;
        origin.current = { x: e.clientX, y: e.clientY };
        clearTimeout(timer.current);
        timer.current = setTimeout(fireLongPress, LONG_PRESS_MS);
      }}
      onPointerMove={(e: PointerEvent) => {
        const o = origin.current;
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > PRESS_SLOP) cancel();
      }}
      onPointerUp={() => {
        if (timer.current !== undefined) clearTimeout(timer.current);
        timer.current = undefined;
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // A touch long press (or a right click) opens the platform menu; take it as ours.
        e.preventDefault();
        if (!longPressed.current) fireLongPress();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {children}
    </ListItemButton>
  );
}

export interface OpenCustomGamesOptions {
  readonly playButtonSound: () => void;
  readonly openLevel: (game: CustomGame) => void;
  readonly showMessage?: (text: string) => void;
  readonly games?: () => Promise<CustomGame[]>;
}

/** "Custom Games": the list of custom games, or a message when there are none. */
export async function openCustomGamesDialog(options: OpenCustomGamesOptions): Promise<void> {
  const { playButtonSound, openLevel, showMessage = showAppMessage } = options;
  const games = await (options.games ?? (() => getGames()))();
  if (games.length === 0) {
    showMessage(NO_GAMES);
    return;
  }
  await showModal((handle) => (
    <CustomGamesDialog
      handle={handle}
      games={games}
      playButtonSound={playButtonSound}
      openLevel={openLevel}
      showMessage={showMessage}
    />
  ));
}
