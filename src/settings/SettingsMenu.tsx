/*
 * Builds the settings list a screen opens in a `MenuFrame`: rows with widgets for the settings
 * first, then text entries that open dialogs or run an action. Each widget row reads its value
 * through `useObservable` and hands changes to `settingsActions`, so what it displays comes back
 * from the shared settings; the volume row alone holds a value of its own, during a drag.
 * `SettingsMenu` gathers the rows in one array on each render, and the order of insertion is the
 * order on screen. The options and `haptics.supported` decide which entries are present.
 */
import { Fragment, useState, type ReactNode } from 'react';
import {
  Box,
  Divider,
  ListItemButton,
  MenuItem,
  Select,
  Slider,
  Switch,
  Typography,
} from '@mui/material';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { THEME_NAMES } from '../drawing/themes';
import { THEME_TYPES, type ThemeType } from '../drawing/themeType';
import { showMessage } from '../app/messages';
import { showModal, type ModalHandle } from '../app/modal';
import { useAppServices, useObservable } from '../app/services';
import { ConfirmDialog } from '../app/ConfirmDialog';
import { ConfigDialog } from './ConfigDialog';
import { InstructionsDialog } from './InstructionsDialog';
import { MenuFrame } from './MenuFrame';
import { exitGame, platformExit } from './exitGame';
import { resetProgress } from './resetProgress';
import { exportProgress, IMPORTED, importProgress, pickProgress } from './progressActions';

export const IMPORT_QUESTION =
  'Your stars, points, reports, custom games and settings will be replaced by those in the file. Replace them?';
import { chooseTheme, commitVolume, toggleAutoMove, toggleVibration } from './settingsActions';

/** An entry a screen adds to its menu, shown like "Instructions". */
export interface SettingsEntry {
  /**
   * Doubles as the React key of the entry, so it must differ from the menu's own labels and from
   * the screen's other entries.
   */
  readonly label: string;
  /**
   * Runs on a click and nothing more: the menu stays open unless this callback closes it.
   */
  readonly onSelect: () => void;
}

export interface SettingsMenuOptions {
  /** Offers "Reset progress", "Export progress" and "Import progress" (the home screen). */
  showReset: boolean;
  /** Offers "Configuration" (not during play). */
  showConfiguration: boolean;
  /** Entries of the screen's own, before "Exit Game". */
  extraEntries?: readonly SettingsEntry[];
}

function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 1, gap: 1 }}>
      {children}
    </Box>
  );
}

function ThemeRow() {
  const { settings } = useAppServices();
  const theme = useObservable(settings.theme);
  // The promise is dropped on purpose; the select is controlled, so its value changes when
  // `settings.theme` does.
  const choose = (next: ThemeType) => void chooseTheme(settings, next);
  return (
    <Row>
      <Typography variant="mediumText" id="theme-label" sx={{ flex: 1 }}>
        Theme
      </Typography>
      <Select
        variant="standard"
        disableUnderline
        value={theme}
        labelId="theme-label"
        sx={{ '& .MuiSelect-select': { display: 'flex', alignItems: 'center', minHeight: 0 } }}
        renderValue={(t) => <Typography variant="smallText">{THEME_NAMES[t]}</Typography>}
        MenuProps={{ slotProps: { list: { 'aria-label': 'Themes' } } }}
      >
        {THEME_TYPES.map((t) => (
          <MenuItem
            key={t}
            value={t}
            // On the item rather than the select's change: choosing the current theme stores it too.
            onClick={() => choose(t)}
            sx={{ minHeight: 48, typography: 'mediumText' }}
          >
            {THEME_NAMES[t]}
          </MenuItem>
        ))}
      </Select>
    </Row>
  );
}

/**
 * Works on the position shown, so the icon follows a drag: 0 is muted, 1 to 5 quiet, 6 to 10 loud.
 */
function VolumeIcon({ volume }: { volume: number }) {
  if (volume === 0) return <VolumeOffIcon aria-label="Muted" />;
  if (volume > 5) return <VolumeUpIcon aria-label="Loud" />;
  return <VolumeDownIcon aria-label="Quiet" />;
}

function VolumeRow() {
  const { settings } = useAppServices();
  const volume = useObservable(settings.volume);
  // Only while dragging does the slider hold a position of its own.
  const [dragged, setDragged] = useState<number | undefined>();
  // `??` and not `||`: a drag to 0 is a real position and must not fall back to the stored volume.
  const shown = dragged ?? volume;
  return (
    <Row>
      <Box sx={{ display: 'flex', color: 'text.primary', px: 1 }}>
        <VolumeIcon volume={shown} />
      </Box>
      <Slider
        aria-label="Volume"
        min={0}
        max={10}
        step={1}
        value={shown}
        onChange={(_, value) => {
          // Compares with the position shown, not the stored one. With 7 stored and the thumb at
          // 3, another event at 3 is ignored, while moving back to 7 still updates the slider.
          if (Math.trunc(value) !== Math.trunc(shown)) setDragged(value);
        }}
        onChangeCommitted={(_, value) => {
          // Ends the drag, after which the slider follows `settings.volume` again. Nothing is
          // committed while the thumb moves; only the final value goes to `commitVolume`.
          setDragged(undefined);
          void commitVolume(settings, value);
        }}
        sx={{ flex: 1, mx: 1, color: 'text.primary' }}
      />
    </Row>
  );
}

/**
 * A controlled switch: `toggle` receives no new state, so the caller flips its own setting and the
 * switch moves when `on` changes.
 */
function SwitchRow({
  id,
  label,
  on,
  toggle,
}: {
  /**
   * Ties the switch to its visible label through `aria-labelledby`, so it must be unique on the
   * page.
   */
  id: string;
  label: string;
  on: boolean;
  toggle: () => void;
}) {
  return (
    <Row>
      <Typography variant="mediumText" id={id} sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Switch checked={on} onChange={toggle} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Row>
  );
}

function VibrationRow() {
  const { settings } = useAppServices();
  const vibration = useObservable(settings.vibration);
  return (
    <SwitchRow
      id="vibration-label"
      label="Vibration"
      on={vibration}
      toggle={() => void toggleVibration(settings)}
    />
  );
}

function AutoMoveRow() {
  const { settings } = useAppServices();
  const autoMove = useObservable(settings.autoMove);
  return (
    <SwitchRow
      id="auto-move-label"
      label="Auto Move"
      on={autoMove}
      toggle={() => void toggleAutoMove(settings)}
    />
  );
}

function TextEntry({ label, onSelect }: SettingsEntry) {
  return (
    <ListItemButton onClick={onSelect} sx={{ justifyContent: 'center', minHeight: 48 }}>
      <Typography variant="mediumText">{label}</Typography>
    </ListItemButton>
  );
}

export interface SettingsMenuProps extends SettingsMenuOptions {
  /**
   * The menu's own modal, not to be confused with the `h` each dialog opened from here receives.
   */
  handle: ModalHandle<void>;
}

/** The settings: theme, volume, vibration, automatic moves, and the ways to the other dialogs and out. */
export function SettingsMenu({
  handle,
  showReset,
  showConfiguration,
  extraEntries = [],
}: SettingsMenuProps) {
  const { progress, navigator, settings, haptics } = useAppServices();

  // Replaces the menu: it is closed first, so closing the configuration does not lead back to it.
  const openConfiguration = () => {
    handle.close();
    void showModal<void>((h) => <ConfigDialog handle={h} />);
  };
  // Opens on top of the menu, which stays underneath; `onCloseAll` lets the dialog close the menu
  // as well.
  const openInstructions = () =>
    void showModal<void>((h) => (
      <InstructionsDialog handle={h} onCloseAll={() => handle.close()} />
    ));
  const openReset = () =>
    void showModal<void>((h) => (
      <ConfirmDialog
        handle={h}
        title="Reset"
        text="Are you sure you want to reset all your progress ? Once deleted, you can't retrieve your progress."
        choices={[
          { label: 'No', onChoose: () => h.close() },
          {
            label: 'Yes',
            onChoose: () => {
              // The question stays open until the reset has finished, so the message and the
              // closing come together.
              void resetProgress(progress).then(() => {
                // The dialog may have been closed while the reset ran. The reset still completes,
                // but then there is no message and no second close.
                if (!h.open) return;
                showMessage('Player progress has been reset.');
                h.close();
              });
            },
          },
        ]}
      />
    ));

  const openExport = () =>
    void exportProgress().then((message) => {
      // A cancelled export gives no message, and nothing is shown.
      if (message) showMessage(message);
    });
  const openImport = () =>
    void pickProgress().then((picked) => {
      // Three outcomes: a refused file shows its reason and stops, a cancelled choice stops
      // silently, and readable progress goes on to the question. Nothing is replaced before
      // "Replace" is chosen.
      if (picked.kind === 'refused') showMessage(picked.message);
      if (picked.kind !== 'progress') return;
      void showModal<void>((h) => (
        <ConfirmDialog
          handle={h}
          title="Import progress"
          text={IMPORT_QUESTION}
          choices={[
            { label: 'Cancel', onChoose: () => h.close() },
            {
              label: 'Replace',
              onChoose: () => {
                // Unlike the reset, the dialog closes before the work starts, and success is
                // reported by the message alone.
                h.close();
                void importProgress(picked.progress, settings, progress).then((ok) => {
                  if (ok) showMessage(IMPORTED);
                });
              },
            },
          ]}
        />
      ));
    });

  const entries: { key: string; node: ReactNode }[] = [
    { key: 'theme', node: <ThemeRow /> },
    { key: 'volume', node: <VolumeRow /> },
    // A switch that could change nothing (a computer, Safari) is left out rather than greyed.
    ...(haptics.supported ? [{ key: 'vibration', node: <VibrationRow /> }] : []),
    { key: 'autoMove', node: <AutoMoveRow /> },
  ];
  // Appends at the end, so the order of the calls below is the order of the menu.
  const text = (label: string, onSelect: () => void) =>
    entries.push({ key: label, node: <TextEntry label={label} onSelect={onSelect} /> });
  if (showConfiguration) text('Configuration', openConfiguration);
  text('Instructions', openInstructions);
  if (showReset) text('Reset progress', openReset);
  for (const entry of extraEntries) text(entry.label, entry.onSelect);
  // `closeAllScreens` is handed over detached from the navigator, so it must work without `this`
  // being the navigator.
  text(
    'Exit Game',
    () => void exitGame({ ...platformExit, closeAllScreens: navigator.closeAllScreens }),
  );
  // With `showReset` alone and haptics supported, the menu has nine entries: four settings,
  // Instructions, Reset progress, Exit Game, Export progress, Import progress.
  if (showReset) {
    text('Export progress', openExport);
    text('Import progress', openImport);
  }

  // A divider precedes each entry but the first, so nine entries get eight. It is rendered as `li`
  // because a `ul` may hold only list items.
  return (
    <MenuFrame handle={handle} title="Settings">
      <Box component="ul" aria-label="Settings entries" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {entries.map((e, i) => (
          <Fragment key={e.key}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <li>{e.node}</li>
          </Fragment>
        ))}
      </Box>
    </MenuFrame>
  );
}
