import { useState } from 'react';
import { Alert, Button, Collapse, IconButton } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { storeAccess } from '../storage/storeAccess';
import { unsavedWork, type UnsavedWork } from '../storage/unsavedWork';
import { showMessage } from './messages';
import { useObservable } from './services';

export const OPEN_ELSEWHERE = 'The game is open in another tab.';
export const SAVED_AGAIN = 'Saved';

/**
 * The strip above every screen that tells of the saves that failed, each kind on its line, with "Retry" while one can succeed, and
 * of a store held by another tab. Closing it hides it until the next failure; what failed stays
 * kept, and the next "Retry" (or taking the store over) stores it.
 */
export function SaveFailureHost({ work = unsavedWork }: { work?: UnsavedWork }) {
  const items = useObservable(work.items);
  const retrying = useObservable(work.retrying);
  const access = useObservable(storeAccess);
  const [hiddenUpTo, setHiddenUpTo] = useState(0);
  const newest = items.at(-1);
  const elsewhere = access === 'elsewhere';
  const open = elsewhere || (newest !== undefined && newest.id > hiddenUpTo);
  const canRetry = !elsewhere && items.some((i) => i.retry);
  // Every kind of save still missing, oldest first: a newer failure does not hide an older one.
  const texts = [...new Set(items.map((i) => i.text))];

  const retry = () => {
    void work.retryAll().then((allStored) => {
      if (allStored) showMessage(SAVED_AGAIN);
    });
  };
  const close = () => {
    if (!newest) return;
    for (const item of items) if (!item.retry) work.dismiss(item.id);
    setHiddenUpTo(newest.id);
  };

  return (
    // In the page's flow rather than above it, so that it covers nothing of the screen below. It
    // slides in also when mounted open, as it is fetched with the first failure.
    <Collapse in={open} appear sx={{ flexShrink: 0 }}>
      <Alert
        severity="warning"
        variant="filled"
        sx={{
          alignItems: 'center',
          borderRadius: 0,
          py: 0,
          pt: 'env(safe-area-inset-top)',
          px: 'max(16px, env(safe-area-inset-left))',
        }}
        action={
          elsewhere ? undefined : (
            <>
              {canRetry && (
                <Button
                  color="inherit"
                  size="small"
                  disabled={retrying}
                  onClick={retry}
                  aria-label="Retry saving"
                >
                  Retry
                </Button>
              )}
              <IconButton color="inherit" size="small" aria-label="Close" onClick={close}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </>
          )
        }
      >
        {elsewhere
          ? OPEN_ELSEWHERE
          : texts.map((text) => (
              <span key={text} style={{ display: 'block' }}>
                {text}
              </span>
            ))}
      </Alert>
    </Collapse>
  );
}
