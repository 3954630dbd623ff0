import { useEffect, useState, type ReactElement } from 'react';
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

/**
 * A tooltip over a button. Hints only show under a pointer or a long press, so the tooltip
 * code stays out of the first download: until it has loaded, the button shows alone.
 */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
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
  return Loaded ? <Loaded title={title}>{children}</Loaded> : children;
}
