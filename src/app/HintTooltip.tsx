import { cloneElement, useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import type TooltipType from '@mui/material/Tooltip';
import { Logger, errorText } from '../platform/logging';

type Tooltip = typeof TooltipType;

let loaded: Tooltip | undefined;
let loading: Promise<Tooltip> | undefined;

/** MUI's tooltip and its popper, fetched with the first pointer move, touch or key. */
function loadTooltip(): Promise<Tooltip> {
  return (loading ??= import('@mui/material/Tooltip').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      // The buttons keep their labels; only the hints are missing until the next page load.
      Logger.get('App').warning(`Cannot load the tooltips: ${errorText(error)}`);
      return new Promise<Tooltip>(() => {});
    },
  ));
}

// A mouse's move or a key: hints never show after a touch, so a touch alone fetches nothing.
function whenFirstUsed(run: () => void): () => void {
  const onMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') once();
  };
  const once = () => {
    stop();
    run();
  };
  const stop = () => {
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('keydown', once, true);
  };
  window.addEventListener('pointermove', onMove, { capture: true, passive: true });
  window.addEventListener('keydown', once, { capture: true, passive: true });
  return stop;
}

/**
 * The loaded tooltip takes the button's place, which mounts the button anew: that waits until
 * the pointer and keys have been still for a moment, so no press, click or key lands in between.
 */
const QUIET_MS = 150;
let pressed = false;
let lastActivity = 0;
if (typeof window !== 'undefined') {
  const active = () => (lastActivity = performance.now());
  for (const type of ['pointermove', 'keydown', 'keyup'] as const) {
    window.addEventListener(type, active, { capture: true, passive: true });
  }
  window.addEventListener('pointerdown', () => ((pressed = true), active()), true);
  for (const type of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, () => ((pressed = false), active()), true);
  }
}

function whenQuiet(run: () => void): void {
  const wait = QUIET_MS - (performance.now() - lastActivity);
  if (!pressed && wait <= 0) run();
  else setTimeout(() => whenQuiet(run), Math.max(wait, QUIET_MS / 3));
}

/** How the player last reached for the screen: a pointer type, or "keyboard". */
let lastInput = 'mouse';
if (typeof window !== 'undefined') {
  // Capture phase, so the value is current before any tooltip hears the same gesture.
  window.addEventListener('pointerdown', (e) => (lastInput = e.pointerType || 'mouse'), true);
  window.addEventListener('keydown', () => (lastInput = 'keyboard'), true);
}

export interface HintTooltipProps {
  readonly title: string;
  readonly children: ReactElement<{ onClick?: (event: MouseEvent<HTMLElement>) => void }>;
}

/**
 * A button's name shown on hover or keyboard focus. After a touch it stays away: a tap would
 * otherwise leave it standing over the screen (the browser's emulated hover never ends, and
 * focus returns to the button when a dialog closes). It takes no touches itself and goes when
 * its button is pressed. The tooltip code stays out of the first download: until it has loaded,
 * the button shows alone.
 */
export function HintTooltip({ title, children }: HintTooltipProps) {
  const [open, setOpen] = useState(false);
  const [tooltip, setTooltip] = useState<Tooltip | undefined>(() => loaded);
  useEffect(() => {
    if (tooltip) return;
    let live = true;
    const stop = whenFirstUsed(() => {
      void loadTooltip().then((t) => whenQuiet(() => live && setTooltip(() => t)));
    });
    return () => {
      live = false;
      stop();
    };
  }, [tooltip]);
  const Loaded = tooltip;
  if (!Loaded) return children;
  return (
    <Loaded
      title={title}
      open={open}
      onOpen={() => {
        if (lastInput === 'mouse' || lastInput === 'keyboard') setOpen(true);
      }}
      onClose={() => setOpen(false)}
      disableInteractive
      disableTouchListener
    >
      {cloneElement(children, {
        onClick: (event: MouseEvent<HTMLElement>) => {
          setOpen(false);
          children.props.onClick?.(event);
        },
      })}
    </Loaded>
  );
}
