/*
 * Holds the play configuration as a form and stores it when the save button is pressed. `pending`
 * carries the values a save would use, while `texts` carries what stands in the two count fields,
 * so a wrong number can stay visible without reaching `pending`. Field errors are not kept as
 * state: they are worked out from `texts` on each render and looked up again when saving. The time
 * limit is edited in a second modal that reports back through a callback, and the toggles and
 * chips write to `pending` directly.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Chip, IconButton, Stack, Switch, TextField, Typography } from '@mui/material';
import DoneIcon from '@mui/icons-material/Done';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { useTheme } from '@mui/material/styles';
import { SHAPES } from '../model';
import { argbToCss, scaleAlpha } from '../drawing/colour';
import { readableColours } from '../drawing/readableColours';
import { saveConfig } from '../app/loadSettings';
import { showMessage } from '../app/messages';
import { showModal, type ModalHandle } from '../app/modal';
import { useAppServices } from '../app/services';
import { DurationPicker } from './DurationPicker';
import { MenuFrame } from './MenuFrame';
import {
  COUNT_FIELDS,
  SWITCHES,
  configFrom,
  countError,
  fieldNumber,
  formatTimer,
  isPlayable,
  pendingFrom,
  type CountField,
  type CountKey,
  type PendingConfig,
} from './configForm';
import { HintTooltip } from '../app/HintTooltip';

interface CountFieldProps {
  field: CountField;
  text: string;
  error: string | undefined;
  inputRef: React.Ref<HTMLInputElement>;
  onText: (text: string) => void;
  onEnter: () => void;
}

function CountInput(props: CountFieldProps) {
  const { label, maxLength, enterKeyHint } = props.field;
  // Enter loses its default action and goes to the dialog, which moves focus onward; other keys
  // pass through untouched.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    props.onEnter();
  };
  // The single space as helper text keeps that line's height, so the rows below do not jump when
  // an error appears. The text is also cut to `maxLength` in code, because the attribute limits
  // typing but not a value set by script.
  return (
    <TextField
      label={label}
      value={props.text}
      error={props.error !== undefined}
      helperText={props.error ?? ' '}
      onChange={(e) => props.onText(e.target.value.slice(0, maxLength))}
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
          maxLength,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          enterKeyHint,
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
  // The whole row is a `label`, so a click on the title or subtitle toggles the switch inside it.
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
  // Kept as an ARGB value, because the chip outlines scale its alpha before turning it into CSS.
  const text = readableColours(useTheme().meander).text;
  // Read once at mount: a later change of `settings.config` does not overwrite edits in an open
  // dialog.
  const [pending, setPending] = useState<PendingConfig>(() => pendingFrom(settings.config.value));
  const [texts, setTexts] = useState<Record<CountKey, string>>(() => ({
    rounds: String(pending.rounds),
    lives: String(pending.lives),
  }));
  // Disables the save button while a save is being awaited, so a second click cannot start
  // another.
  const [saving, setSaving] = useState(false);
  // Keyed like the count fields, so `save` can focus a field by its key. The hooks inside the
  // literal run in the same order on each render, as React needs.
  const inputs = {
    rounds: useRef<HTMLInputElement>(null),
    lives: useRef<HTMLInputElement>(null),
  };
  const firstChip = useRef<HTMLDivElement>(null);
  const saveButton = useRef<HTMLButtonElement>(null);

  // Merges into the latest state and not into the `pending` of one render. The duration picker
  // needs this, since it keeps calling the `update` it was given when it opened.
  const update = (changes: Partial<PendingConfig>) => setPending((p) => ({ ...p, ...changes }));
  /** Whether a field is shown: the lives field only while lives are on. */
  const shown = (key: CountKey) => key !== 'lives' || pending.livesOn;
  // A hidden field has no error, so a wrong lives text left behind when lives are switched off
  // does not block the save.
  const problem = (field: CountField) =>
    shown(field.key) ? countError(field, texts[field.key]) : undefined;
  const onText = (field: CountField, text: string) => {
    // The text is kept even when it is refused. If 5 was accepted and a bad text follows, the
    // field shows the bad text with its error while `pending` still holds 5.
    setTexts((t) => ({ ...t, [field.key]: text }));
    // Only a value inside the range is taken: an out-of-range one can never be stored.
    if (countError(field, text) === undefined) update({ [field.key]: fieldNumber(text)! });
  };
  const onEnter: Record<CountKey, () => void> = {
    rounds: () => firstChip.current?.focus(),
    lives: () => saveButton.current?.focus(),
  };
  const toggle: Record<(typeof SWITCHES)[number]['key'], () => void> = {
    timerOn: () => update({ timerOn: !pending.timerOn }),
    livesOn: () => {
      // Turning lives on resets the text to the last accepted number, which drops any wrong text
      // from before. The field does not exist until React has rendered the new state, so the focus
      // waits for a timeout; called directly, it would find a null ref.
      const on = !pending.livesOn;
      if (on) setTexts((t) => ({ ...t, lives: String(pending.lives) }));
      update({ livesOn: on });
      if (on) setTimeout(() => inputs.lives.current?.focus(), 0);
    },
  };
  // Changes land in `pending` while the picker is still open, so closing it has nothing to hand
  // over.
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
    // Takes the first wrong field in the order of `COUNT_FIELDS`, focuses it and leaves before
    // anything is stored.
    const wrong = COUNT_FIELDS.find((field) => problem(field) !== undefined);
    if (wrong) return inputs[wrong.key].current?.focus();
    const config = configFrom(pending);
    setSaving(true);
    // An unplayable configuration never reaches `saveConfig` and gives the same message as a
    // failed store.
    const saved = isPlayable(config) && (await saveConfig(config, settings));
    showMessage(saved ? 'Configuration saved' : 'Configuration failed to save');
    setSaving(false);
    // The dialog may have been closed during the await, so the handle is asked first. This point
    // is reached after a failed store as well.
    if (handle.open) handle.close();
  };

  const countInput = (field: CountField) => (
    <CountInput
      key={field.key}
      field={field}
      text={texts[field.key]}
      error={problem(field)}
      inputRef={inputs[field.key]}
      onText={(text) => onText(field, text)}
      onEnter={onEnter[field.key]}
    />
  );
  const switchRow = (entry: (typeof SWITCHES)[number]) => (
    <SwitchRow
      key={entry.key}
      title={entry.title}
      subtitle={entry.subtitle}
      checked={pending[entry.key]}
      onToggle={toggle[entry.key]}
    />
  );
  const shapeChips = (
    <Stack
      key="shape"
      direction="row"
      role="radiogroup"
      aria-label="Shape"
      sx={{ justifyContent: 'space-evenly' }}
    >
      {SHAPES.map((shape, i) => {
        const selected = pending.shape === shape;
        // The first chip carries the ref that Enter in the rounds field jumps to. A click on the
        // chosen chip does nothing, so a shape cannot be deselected.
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
    </Stack>
  );
  const timeLimit = (
    <Box key="time" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography variant="mediumText" aria-label="Time limit">
        {formatTimer(pending.timeLimit)}
      </Typography>
      <HintTooltip title="Set time">
        <IconButton aria-label="Set time" onClick={pickTime}>
          <TimerOutlinedIcon />
        </IconButton>
      </HintTooltip>
    </Box>
  );

  // Taken by position: the rounds field and the timer switch must stay first in their lists.
  // Otherwise the conditional rows below would follow the wrong entries.
  const [rounds, lives] = COUNT_FIELDS;
  const [timer, livesSwitch] = SWITCHES;
  // Hidden rows are `false` here and filtered out on rendering. The keys let the remaining rows
  // keep their identity, and so their focus, when a row comes or goes.
  const entries: ReactNode[] = [
    countInput(rounds),
    shapeChips,
    switchRow(timer),
    pending.timerOn && timeLimit,
    switchRow(livesSwitch),
    shown('lives') && countInput(lives),
  ];

  // The `span` gives the tooltip an element that still receives pointer events while the button is
  // disabled.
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
