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

const FIRST_USE = ['pointermove', 'pointerdown', 'keydown'] as const;

function whenFirstUsed(run: () => void): () => void {
  const once = () => {
    stop();
    run();
  };
  const stop = () => {
    for (const type of FIRST_USE) window.removeEventListener(type, once, true);
  };
  for (const type of FIRST_USE)
    window.addEventListener(type, once, { capture: true, passive: true });
  return stop;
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
      void loadTooltip().then((t) => live && setTooltip(() => t));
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
