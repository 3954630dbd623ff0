/*
 * Edits a duration with three scroll wheels. The state that counts is one number of seconds; the
 * hours, minutes and seconds shown are derived from it on each render. A wheel reports a row
 * index, either once scrolling has settled or directly on a tap or key press. The picker joins
 * that index with the other two parts, then either takes the total and passes it to its caller or
 * raises a counter that makes the wheels return to their values.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { ModalDialog } from '../app/ModalDialog';
import { type ModalHandle } from '../app/modal';
import { showMessage } from '../app/messages';
import { TIMER_LIMIT, formatTimer } from './configForm';

/** Row height of the wheels, logical pixels. */
const ROW = 32;
/** Rows visible in a wheel; the middle one is the value. */
const VISIBLE = 5;
/** Hours run up to the first hour that can still hold a time under the limit. */
const HOURS = Math.floor((TIMER_LIMIT - 1) / 3600) + 1;

interface WheelProps {
  label: string;
  count: number;
  value: number;
  /** Changes when a move is refused, so the wheel goes back to `value`. */
  revision: number;
  onChange: (value: number) => void;
}

/** One scrolling column of numbers that snaps to rows; tap a number or use the arrow keys too. */
function Wheel({ label, count, value, revision, onChange }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Keep the wheel on the value it is given (at first, and when a change is refused).
  useEffect(() => {
    // Scrolls only when the wheel rests on another row, so a value that came from this wheel's own
    // scrolling does not move it again. The optional call covers environments where elements have
    // no `scrollTo`.
    const el = list.current;
    if (el && Math.round(el.scrollTop / ROW) !== value) el.scrollTo?.({ top: value * ROW });
  }, [value, revision]);
  // Drops a waiting `settle` on unmount, so a wheel that is gone reports nothing.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = () => {
    const el = list.current;
    if (!el) return;
    // Row `i` belongs to a scroll offset of `i * ROW`: an offset of 75 gives 75 / 32 = 2.34 and so
    // row 2. The clamp keeps overscroll inside the rows.
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / ROW)));
    // Scrolling back to `value` raises scroll events too; this test keeps them from being reported
    // as a change.
    if (index !== value) onChange(index);
  };
  const onScroll = () => {
    // Each scroll event restarts the wait, so `settle` runs once the wheel has been still for 120
    // ms and not for every row passed.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 120);
  };
  const choose = (index: number) => {
    // Steps past an end stop at it: with 60 rows, PageDown on 57 asks for 62 and gets 59.
    const next = Math.min(count - 1, Math.max(0, index));
    list.current?.scrollTo?.({ top: next * ROW, behavior: 'smooth' });
    if (next !== value) onChange(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Keys outside this table give undefined and keep their browser behaviour. For the four listed
    // ones the default is prevented, or the list would also scroll by itself.
    const step = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    choose(value + step);
  };

  // Row ids are built from the label and `aria-activedescendant` points at them, so wheels shown
  // together need different labels.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }}>
      <Box
        ref={list}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${label}-${value}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          height: ROW * VISIBLE,
          width: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${ROW * Math.floor(VISIBLE / 2)}px`,
          position: 'relative',
          outline: 'none',
          borderRadius: 1,
          '&:focus-visible': { boxShadow: (t) => `0 0 0 2px ${t.palette.text.secondary}` },
          maskImage: 'linear-gradient(transparent, black 30%, black 70%, transparent)',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <Box
            key={i}
            id={`${label}-${i}`}
            role="option"
            aria-selected={i === value}
            onClick={() => choose(i)}
            sx={{
              height: ROW,
              lineHeight: `${ROW}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              typography: 'mediumText',
              fontWeight: i === value ? 700 : 400,
              opacity: i === value ? 1 : 0.6,
            }}
          >
            {String(i).padStart(2, '0')}
          </Box>
        ))}
      </Box>
      <Typography variant="smallText" sx={{ mt: 0.5 }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface DurationPickerProps {
  handle: ModalHandle<void>;
  /** Seconds. */
  initial: number;
  /** A new duration in seconds, under the limit. */
  onChange: (seconds: number) => void;
}

/**
 * The hours-minutes-seconds picker of the time limit. Every change applies at once; one that
 * reaches 100 000 seconds is refused and the wheels go back.
 */
export function DurationPicker({ handle, initial, onChange }: DurationPickerProps) {
  // `initial` is read at mount only; from then on the picker keeps its own total.
  const [seconds, setSeconds] = useState(initial);
  const [refusals, setRefusals] = useState(0);
  // For example, 3725 seconds give 1 hour, then 125 / 60 rounded down is 2 minutes, and 5 seconds
  // remain.
  const parts = {
    hours: Math.floor(seconds / 3600),
    minutes: Math.floor((seconds % 3600) / 60),
    seconds: seconds % 60,
  };
  const change = (part: keyof typeof parts, value: number) => {
    const next = { ...parts, [part]: value };
    // The limit applies to the joined total, so a row that exists can still be refused: from
    // 26:50:00, choosing hour 27 gives 97200 + 3000 = 100200.
    const total = next.hours * 3600 + next.minutes * 60 + next.seconds;
    if (total >= TIMER_LIMIT) {
      showMessage('Cannot set timer more than 27 hours');
      // After a refusal `seconds` is unchanged, so no wheel gets a new `value`. The raised counter
      // is what reruns their effects and scrolls the moved wheel back.
      setRefusals((n) => n + 1);
      return;
    }
    setSeconds(total);
    onChange(total);
  };

  // The shaded band marks the middle row for all three wheels. It ignores pointer events, so it
  // takes no taps or scrolls from them.
  return (
    <ModalDialog
      handle={handle}
      slotProps={{ paper: { 'aria-label': 'Choose time' } }}
      transitionDuration={{ enter: 100 }}
    >
      <Typography
        variant="largeText"
        component="h2"
        aria-live="polite"
        sx={{ textAlign: 'center', pt: 2, px: 3 }}
      >
        {formatTimer(seconds)}
      </Typography>
      <DialogContent sx={{ px: 2 }}>
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            justifyContent: 'center',
            gap: 1,
            pt: 1,
          }}
        >
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: 8,
              right: 8,
              top: 8 + ROW * Math.floor(VISIBLE / 2),
              height: ROW,
              borderRadius: 1,
              bgcolor: 'action.selected',
              pointerEvents: 'none',
            }}
          />
          <Wheel
            label="hours"
            count={HOURS}
            value={parts.hours}
            revision={refusals}
            onChange={(v) => change('hours', v)}
          />
          <Wheel
            label="min"
            count={60}
            value={parts.minutes}
            revision={refusals}
            onChange={(v) => change('minutes', v)}
          />
          <Wheel
            label="sec"
            count={60}
            value={parts.seconds}
            revision={refusals}
            onChange={(v) => change('seconds', v)}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button onClick={() => handle.close()} sx={{ typography: 'mediumText', px: 3 }}>
          Done
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
