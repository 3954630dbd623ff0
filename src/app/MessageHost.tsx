import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import {
  attachMessageAnchor,
  currentMessage,
  dismissMessage,
  messageDuration,
  type Message,
} from './messages';

/** A downward drag this far (logical pixels) dismisses the bar. */
const SWIPE_DISMISS = 24;

/** The global message anchor: the bar at the bottom that shows `showMessage` texts. */
export function MessageHost() {
  const message = useSyncExternalStore(currentMessage.subscribe, currentMessage.get);
  useEffect(() => attachMessageAnchor(), []);
  // The last text stays while the bar slides out.
  const [shown, setShown] = useState<Message | undefined>(message);
  if (message && message !== shown) setShown(message);
  if (!shown) return null;
  return <MessageBar key={shown.id} message={shown} open={message === shown} />;
}

function MessageBar({ message, open }: { message: Message; open: boolean }) {
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | undefined>(undefined);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    setDragging(true);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot always be captured; the drag still works without it.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== undefined) setDrag(Math.max(0, e.clientY - start.current));
  };
  const onPointerEnd = () => {
    start.current = undefined;
    setDragging(false);
    if (drag > SWIPE_DISMISS) dismissMessage(message.id);
    else setDrag(0);
  };

  return (
    <Snackbar
      open={open}
      autoHideDuration={messageDuration(message.text)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home indicator and clear of rounded corners.
      sx={{
        bottom: {
          xs: 'calc(8px + env(safe-area-inset-bottom))',
          sm: 'calc(24px + env(safe-area-inset-bottom))',
        },
        // Wider screens centre the bar themselves.
        left: { xs: 'calc(8px + env(safe-area-inset-left))', sm: '50%' },
        right: { xs: 'calc(8px + env(safe-area-inset-right))', sm: 'auto' },
      }}
      onClose={(_, reason) => {
        // A tap elsewhere must not hide it: only its time or a swipe does.
        if (reason !== 'clickaway') dismissMessage(message.id);
      }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          touchAction: 'none',
          userSelect: 'none',
          transform: drag ? `translateY(${drag}px)` : undefined,
          opacity: drag ? Math.max(0.2, 1 - drag / 80) : undefined,
          transition: !dragging ? 'transform 150ms, opacity 150ms' : 'none',
          width: '100%',
        }}
      />
    </Snackbar>
  );
}
