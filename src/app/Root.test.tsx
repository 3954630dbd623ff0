// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import type { BarColours, SystemBars } from '../platform/native/systemBars';
import { ManualScheduler } from '../platform/scheduler';
import { testApp } from '../testing/testApp';
import { Root } from './Root';

afterEach(cleanup);

/** System bars that remember what they were told. */
function recordingBars() {
  const shown: BarColours[] = [];
  let launchHidden = 0;
  const bars: SystemBars = {
    // `void` drops the new length that `push` returns. The root's effect returns whatever `show`
    // returns, and React accepts only a function or undefined there.
    show: (c) => void shown.push(c),
    hideLaunchScreen: () => void launchHidden++,
  };
  // The count goes out as a function because a plain number would be copied while still 0.
  return { bars, shown, launchHidden: () => launchHidden };
}

describe('the root and the system bars', () => {
  it("colour the bars like the theme's title bar, following theme changes", async () => {
    const app = testApp();
    const { bars, shown, launchHidden } = recordingBars();
    const scheduler = new ManualScheduler();
    render(
      <Root
        router={createMemoryRouter([{ path: '/', element: <p>home</p> }])}
        progress={app.progress}
        settings={app.settings}
        makeSound={() => ({ play: () => {}, attach: () => {}, dispose: () => {} })}
        scheduler={scheduler}
        platform={{ bars }}
      />,
    );
    expect(await screen.findByText('home')).toBeTruthy();
    expect(shown.at(-1)).toEqual({ background: '#000000', dark: true });
    expect(launchHidden()).toBeGreaterThan(0);

    // Kept apart from the advance below: leaving this `act` flushes the effect that requests the
    // first frame of the blend, so the scheduler has something to run.
    act(() => {
      app.settings.theme.value = 'light';
    });
    // The change animates over 200 milliseconds; the bars end in the new theme.
    act(() => scheduler.advance(300));
    // Only the last entry counts, since blend steps on the way may report colours in between.
    expect(shown.at(-1)).toEqual({ background: '#ffffff', dark: false });
  });
});
