// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { createMuiTheme } from '../drawing/muiTheme';
import { themeFor } from '../drawing/themes';
import { MessageHost } from './MessageHost';
import { currentMessage, showMessage } from './messages';

/**
 * 14 and 15 characters, the two sides of the length at which the display time goes from 1500 to
 * 2000 ms.
 */
const FOURTEEN = 'No hint at all';
const FIFTEEN = 'No hint at all!';

function renderHost() {
  return render(
    <ThemeProvider theme={createMuiTheme(themeFor('dark'))}>
      <MessageHost />
    </ThemeProvider>,
  );
}

const advance = (ms: number) =>
  act(() => {
    // Run inside act, so that state changes made by expiring timers are rendered before the next
    // expectation.
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Must come before a message is shown, or its timer would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on the way out belong to
  // the clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe('showMessage', () => {
  it.each([
    [FOURTEEN, 1500],
    [FIFTEEN, 2000],
  ])('shows %j at the bottom and hides it after %i ms', (text, ms) => {
    renderHost();
    act(() => showMessage(text));
    expect(screen.getByRole('status').textContent).toBe(text);
    // One millisecond short, then the last one: together they fix the exact moment of hiding.
    advance(ms - 1);
    expect(currentMessage.value?.text).toBe(text);
    advance(1);
    expect(currentMessage.value).toBeUndefined();
    // The message is cleared at once, but the bar gets another second to leave the document.
    advance(1000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops messages while no screen is shown', () => {
    showMessage('Too early');
    expect(currentMessage.value).toBeUndefined();
    // Rendering afterwards shows that the early message was dropped, not queued.
    renderHost();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the shown message with a newer one, which gets its own full time', () => {
    renderHost();
    act(() => showMessage(FIFTEEN));
    advance(1900);
    act(() => showMessage(FOURTEEN));
    expect(screen.getByRole('status').textContent).toBe(FOURTEEN);
    // 3300 ms after the first message, well past its 2000 ms: its timer must not hide the newer
    // one, which ends at 1500 ms of its own.
    advance(1400);
    expect(currentMessage.value?.text).toBe(FOURTEEN);
    advance(100);
    expect(currentMessage.value).toBeUndefined();
  });

  it('hides at once when swiped down, and stays after a short drag', () => {
    renderHost();
    act(() => showMessage(FIFTEEN));
    const bar = screen.getByRole('status');
    // A 10 pixel drag leaves the message, while the 60 pixel one below dismisses it. The fake
    // clock stands still throughout, so only the gesture can hide it.
    fireEvent.pointerDown(bar, { clientY: 700, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 710, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientY: 710, pointerId: 1 });
    expect(currentMessage.value?.text).toBe(FIFTEEN);
    fireEvent.pointerDown(bar, { clientY: 700, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientY: 760, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientY: 760, pointerId: 1 });
    expect(currentMessage.value).toBeUndefined();
  });

  it('is not hidden by a tap elsewhere on the screen', () => {
    renderHost();
    act(() => showMessage(FIFTEEN));
    fireEvent.click(document.body);
    // Sent as well as the click, since either event could count as a press outside the bar.
    fireEvent.mouseDown(document.body);
    expect(currentMessage.value?.text).toBe(FIFTEEN);
  });
});
