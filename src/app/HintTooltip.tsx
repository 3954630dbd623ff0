import { cloneElement, useState, type MouseEvent, type ReactElement } from 'react';
import { Tooltip } from '@mui/material';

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
 * its button is pressed.
 */
export function HintTooltip({ title, children }: HintTooltipProps) {
  const [open, setOpen] = useState(false);
  return (
    <Tooltip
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
    </Tooltip>
  );
}
