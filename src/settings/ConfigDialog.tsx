import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Chip, IconButton, Stack, Switch, TextField, Typography } from '@mui/material';
import DoneIcon from '@mui/icons-material/Done';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { useTheme } from '@mui/material/styles';
import { SHAPES } from '../model/enums';
import { argbToCss, scaleAlpha } from '../drawing/colour';
import { readableColours } from '../drawing/readableColours';
import { saveConfig } from '../app/loadSettings';
import { showMessage } from '../app/messages';
import { showModal, type ModalHandle } from '../app/modal';
import { useAppServices } from '../app/services';
import { DurationPicker } from './DurationPicker';
import { MenuFrame } from './MenuFrame';
import {
  LIVES_MAX_LENGTH,
  ROUNDS_MAX_LENGTH,
  configFrom,
  fieldNumber,
  formatTimer,
  isPlayable,
  livesError,
  pendingFrom,
  roundsError,
  type PendingConfig,
} from './configForm';
import { HintTooltip } from '../app/HintTooltip';

interface CountFieldProps {
  label: string;
  text: string;
  error: string | undefined;
  maxLength: number;
  enterKeyHint: 'next' | 'done';
  inputRef: React.Ref<HTMLInputElement>;
  onText: (text: string) => void;
  onEnter: () => void;
}

function CountField(props: CountFieldProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    props.onEnter();
  };
  return (
    <TextField
      label={props.label}
      value={props.text}
      error={props.error !== undefined}
      helperText={props.error ?? ' '}
      onChange={(e) => props.onText(e.target.value.slice(0, props.maxLength))}
      onKeyDown={onKeyDown}
      inputRef={props.inputRef}
      fullWidth
      size="small"
      sx={{
        // The palette's primary is the background colour: focus shows in the text colour instead.
        '& label.Mui-focused:not(.Mui-error)': { color: 'text.primary' },
        '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) fieldset': {
          borderColor: 'text.primary',
        },
      }}
      slotProps={{
        htmlInput: {
          maxLength: props.maxLength,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          enterKeyHint: props.enterKeyHint,
          style: { fontSize: 16, fontWeight: 500 },
        },
      }}
    />
  );
}

function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="mediumText">{props.title}</Typography>
        <Typography variant="smallText" sx={{ whiteSpace: 'normal' }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch checked={props.checked} onChange={props.onToggle} />
    </Box>
  );
}

export interface ConfigDialogProps {
  handle: ModalHandle<void>;
}

/**
 * The configuration of play, edited as pending values and applied only by the save button.
 * While a field shows its error the save is refused and the dialog stays open.
 */
export function ConfigDialog({ handle }: ConfigDialogProps) {
  const { settings, sound } = useAppServices();
  const text = readableColours(useTheme().meander).text;
  const [pending, setPending] = useState<PendingConfig>(() => pendingFrom(settings.config.value));
  const [roundsText, setRoundsText] = useState(() => String(pending.rounds));
  const [livesText, setLivesText] = useState(() => String(pending.lives));
  const [saving, setSaving] = useState(false);
  const roundsInput = useRef<HTMLInputElement>(null);
  const livesInput = useRef<HTMLInputElement>(null);
  const firstChip = useRef<HTMLDivElement>(null);
  const saveButton = useRef<HTMLButtonElement>(null);

  const roundsProblem = roundsError(roundsText);
  const livesProblem = pending.livesOn ? livesError(livesText) : undefined;
  const update = (changes: Partial<PendingConfig>) => setPending((p) => ({ ...p, ...changes }));

  const onRounds = (text: string) => {
    setRoundsText(text);
    // Only a value inside the range is taken: an out-of-range one can never be stored.
    if (roundsError(text) === undefined) update({ rounds: fieldNumber(text)! });
  };
  const onLives = (text: string) => {
    setLivesText(text);
    if (livesError(text) === undefined) update({ lives: fieldNumber(text)! });
  };
  const toggleLives = () => {
    const on = !pending.livesOn;
    if (on) setLivesText(String(pending.lives));
    update({ livesOn: on });
    if (on) setTimeout(() => livesInput.current?.focus(), 0);
  };
  const pickTime = () =>
    void showModal<void>((h) => (
      <DurationPicker
        handle={h}
        initial={pending.timeLimit}
        onChange={(seconds) => update({ timeLimit: seconds })}
      />
    ));

  const save = async () => {
    sound.play('button');
    if (roundsProblem !== undefined) return roundsInput.current?.focus();
    if (livesProblem !== undefined) return livesInput.current?.focus();
    const config = configFrom(pending);
    setSaving(true);
    const saved = isPlayable(config) && (await saveConfig(config, settings));
    showMessage(saved ? 'Configuration saved' : 'Configuration failed to save');
    setSaving(false);
    if (handle.open) handle.close();
  };

  const entries: ReactNode[] = [
    <CountField
      key="rounds"
      label="Number of rounds"
      text={roundsText}
      error={roundsProblem}
      maxLength={ROUNDS_MAX_LENGTH}
      enterKeyHint="next"
      inputRef={roundsInput}
      onText={onRounds}
      onEnter={() => firstChip.current?.focus()}
    />,
    <Stack
      key="shape"
      direction="row"
      role="radiogroup"
      aria-label="Shape"
      sx={{ justifyContent: 'space-evenly' }}
    >
      {SHAPES.map((shape, i) => {
        const selected = pending.shape === shape;
        return (
          <Chip
            key={shape}
            ref={i === 0 ? firstChip : undefined}
            label={shape}
            role="radio"
            aria-checked={selected}
            variant="filled"
            onClick={() => !selected && update({ shape })}
            sx={{
              typography: 'mediumText',
              // Outlined, not tinted: a tint would take the labels below 4.5:1 on some dialog
              // colours. The chosen shape has the full outline and bold.
              border: '2px solid',
              borderColor: argbToCss(scaleAlpha(text, selected ? 1 : 0.35)),
              color: 'text.primary',
              fontWeight: selected ? 700 : 500,
              bgcolor: 'transparent',
              '&&:hover, &&.Mui-focusVisible': {
                bgcolor: 'transparent',
                borderColor: argbToCss(scaleAlpha(text, selected ? 1 : 0.7)),
              },
              '& .MuiChip-label': { px: 1.25 },
            }}
          />
        );
      })}
    </Stack>,
    <SwitchRow
      key="timer"
      title="Timer"
      subtitle="Set time to complete"
      checked={pending.timerOn}
      onToggle={() => update({ timerOn: !pending.timerOn })}
    />,
    pending.timerOn && (
      <Box
        key="time"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        <Typography variant="mediumText" aria-label="Time limit">
          {formatTimer(pending.timeLimit)}
        </Typography>
        <HintTooltip title="Set time">
          <IconButton aria-label="Set time" onClick={pickTime}>
            <TimerOutlinedIcon />
          </IconButton>
        </HintTooltip>
      </Box>
    ),
    <SwitchRow
      key="lives"
      title="Enable Lives"
      subtitle="Set number of errors allowed"
      checked={pending.livesOn}
      onToggle={toggleLives}
    />,
    pending.livesOn && (
      <CountField
        key="livesField"
        label="Lives"
        text={livesText}
        error={livesProblem}
        maxLength={LIVES_MAX_LENGTH}
        enterKeyHint="done"
        inputRef={livesInput}
        onText={onLives}
        onEnter={() => saveButton.current?.focus()}
      />
    ),
  ];

  return (
    <MenuFrame
      handle={handle}
      title="Configure"
      footer={
        <HintTooltip title="Save">
          <span>
            <IconButton
              ref={saveButton}
              aria-label="Save"
              onClick={() => void save()}
              disabled={saving}
              sx={{ color: 'text.primary' }}
            >
              <DoneIcon />
            </IconButton>
          </span>
        </HintTooltip>
      }
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        {entries.filter(Boolean)}
      </Stack>
    </MenuFrame>
  );
}
