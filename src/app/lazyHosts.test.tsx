// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { createMuiTheme } from '../drawing/muiTheme';
import { themeFor } from '../drawing/themes';
import { storeAccess } from '../storage/storeAccess';
import { MessageAnchor, SaveFailureAnchor } from './lazyHosts';
import { currentMessage, showMessage } from './messages';
import { OPEN_ELSEWHERE } from './SaveFailureHost';

function renderAnchors() {
  return render(
    <ThemeProvider theme={createMuiTheme(themeFor('dark'))}>
      <SaveFailureAnchor />
      <MessageAnchor />
    </ThemeProvider>,
  );
}

afterEach(() => {
  // Unmounting comes first, so that the resets below reach no mounted anchor and cause no state
  // update outside `act`.
  cleanup();
  storeAccess.value = 'none';
  currentMessage.value = undefined;
});

describe('the message bar and the saving strip, fetched with what they first show', () => {
  it('show nothing, and fetch nothing, while there is nothing to tell', () => {
    const { container } = renderAnchors();
    // The theme provider adds no element of its own and both anchors return null until their part
    // is fetched, so the container stays empty.
    expect(container.innerHTML).toBe('');
  });

  it('show the first message, taken while the bar was still on its way', async () => {
    renderAnchors();
    act(() => showMessage('Configuration saved'));
    // `act` has only run the effect that starts the import. `findByRole` keeps looking until the
    // bar has loaded and rendered the message already held in `currentMessage`.
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Configuration saved');
  });

  it('tell of a store held by another tab', async () => {
    renderAnchors();
    act(() => {
      storeAccess.value = 'elsewhere';
    });
    // 'elsewhere' alone makes the strip wanted, with no failed save listed.
    expect((await screen.findByRole('alert')).textContent).toContain(OPEN_ELSEWHERE);
  });
});
