// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { createMuiTheme } from '../drawing/muiTheme';
import { themeFor } from '../drawing/themes';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import {
  PreferencesStore,
  onPreferenceWriteFailed,
  setPreferencesBackend,
} from '../storage/preferencesStore';
import { storeAccess } from '../storage/storeAccess';
import { NOT_SAVED, UnsavedWork } from '../storage/unsavedWork';
import { OPEN_ELSEWHERE, SaveFailureHost } from './SaveFailureHost';
import { reportFailedPreferenceWrites } from './saveFailures';

/**
 * Takes its own `UnsavedWork`, so failures kept by one test never show in another.
 */
function renderHost(work: UnsavedWork) {
  return render(
    <ThemeProvider theme={createMuiTheme(themeFor('dark'))}>
      <SaveFailureHost work={work} />
    </ThemeProvider>,
  );
}

// The store access and the write-failure listener belong to their modules and outlive a test.
// Unmounting comes first, so that resetting the access does not update a host still on screen.
afterEach(() => {
  cleanup();
  storeAccess.value = 'none';
  onPreferenceWriteFailed(undefined);
});

describe('SaveFailureHost', () => {
  it('tells every failure, retries all, and goes once everything is stored', async () => {
    const work = new UnsavedWork();
    // The retries below read this flag when they run, so flipping it later lets saves that are
    // already queued succeed.
    let works = false;
    renderHost(work);
    // The collapsed strip stays mounted but hidden, and a query by role skips hidden elements.
    expect(screen.queryByRole('alert')).toBeNull();
    // Three items make two lines: both levels carry the same text, which the host shows once.
    act(() => work.add('level 1', NOT_SAVED.levelResult, () => Promise.resolve(works)));
    act(() => work.add('level 2', NOT_SAVED.levelResult, () => Promise.resolve(works)));
    act(() => work.add('kept', NOT_SAVED.levelInProgress, () => Promise.resolve(works)));
    // One line a kind, the newer failure below the older one.
    expect(screen.getByRole('alert').textContent).toContain(
      NOT_SAVED.levelResult + NOT_SAVED.levelInProgress,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry saving' }));
    // The button is disabled while a retry runs, so a second click before this would do nothing.
    await waitFor(() => expect(work.retrying.value).toBe(false));
    expect(screen.getByRole('alert').textContent).toContain(NOT_SAVED.levelResult);
    works = true;
    fireEvent.click(screen.getByRole('button', { name: 'Retry saving' }));
    await waitFor(() => expect(work.items.value).toEqual([]));
  });

  it('offers no "Retry" when nothing can be retried; closing forgets only what cannot be', () => {
    const work = new UnsavedWork();
    renderHost(work);
    // Added without a retry function, so closing forgets this item, while the level added next has
    // one and stays.
    act(() => work.add('results', NOT_SAVED.gameResults));
    expect(screen.queryByRole('button', { name: 'Retry saving' })).toBeNull();
    act(() => work.add('level', NOT_SAVED.levelResult, () => Promise.resolve(false)));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(work.items.value.map((i) => i.kind)).toEqual(['level']);
    // Hidden until the next failure, which brings it back.
    act(() => work.add('config', NOT_SAVED.configuration, () => Promise.resolve(false)));
    // The new item's id is above the one remembered at closing, which opens the strip again.
    expect(screen.getByRole('alert').textContent).toContain(NOT_SAVED.configuration);
  });

  it('says the game is open in another tab while the store is held there', () => {
    const work = new UnsavedWork();
    renderHost(work);
    act(() => {
      storeAccess.value = 'elsewhere';
    });
    // An exact match: the strip opens with no failed save at all, and neither "Retry" nor any
    // other text stands beside the message.
    expect(screen.getByRole('alert').textContent).toBe(OPEN_ELSEWHERE);
    act(() => {
      storeAccess.value = 'ready';
    });
    // The strip may still be sliding shut here, so a missing alert and one without this text both
    // pass.
    expect(screen.queryByRole('alert')?.textContent ?? '').not.toContain(OPEN_ELSEWHERE);
  });
});

describe('reportFailedPreferenceWrites', () => {
  it('keeps refused writes the player cares about, and a retry stores the latest value', async () => {
    const backend = new MemoryPreferencesBackend();
    setPreferencesBackend(() => backend);
    const work = new UnsavedWork();
    reportFailedPreferenceWrites(work);
    const prefs = await PreferencesStore.instance();
    // From here the backend refuses writes, until the error is cleared before the retry.
    backend.failWith = new Error('full');
    await prefs.writeVolume(3);
    await prefs.writeVolume(4);
    await prefs.writeGames(['{"id":101}']);
    await prefs.writeAdsClicked(2);
    // Four refused writes leave two items: the two volumes share one entry, and the count of
    // clicked ads is not reported.
    expect(work.items.value.map((i) => i.text)).toEqual([
      NOT_SAVED.settings,
      NOT_SAVED.customGames,
    ]);
    backend.failWith = undefined;
    await expect(work.retryAll()).resolves.toBe(true);
    // The retry writes 4, not the 3 that was refused first.
    expect(backend.values.get('volumeKey')).toBe(4);
    expect(backend.values.get('Games')).toEqual(['{"id":101}']);
    expect(backend.values.has('adsClickedKey')).toBe(false);
  });
});
