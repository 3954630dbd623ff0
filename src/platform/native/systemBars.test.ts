import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { LAUNCH_FADE_MS, nativeSystemBars, webSystemBars } from './systemBars';
import { flush } from '../../testing/fakeNative';

/**
 * Each status bar call is logged when it is made, but its promise resolves only about 1 ms later.
 * That delay keeps the bar busy long enough for later colours to pile up behind it.
 */
function fakeBars() {
  const calls: string[] = [];
  const slow = () => new Promise<void>((r) => setTimeout(r, 1));
  return {
    calls,
    statusBar: {
      setStyle: async ({ style }: { style: Style }) => (calls.push(`style ${style}`), slow()),
      setBackgroundColor: async ({ color }: { color: string }) => (
        calls.push(`colour ${color}`),
        slow()
      ),
    },
    splash: {
      hide: (o?: { fadeOutDuration?: number }) =>
        Promise.resolve(void calls.push(`hide ${o?.fadeOutDuration}`)),
    },
  };
}

describe('system bars in the store app', () => {
  it('colours the status bar with light icons on dark themes and dark ones on light themes', async () => {
    const fake = fakeBars();
    const bars = nativeSystemBars(fake.statusBar, fake.splash);
    bars.show({ background: '#121212', dark: true });
    // Without this wait the second show would replace the first before its queued work began, and
    // the dark theme would never reach the bar.
    await new Promise((r) => setTimeout(r, 10));
    bars.show({ background: '#fafafa', dark: false });
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.calls).toEqual([
      `style ${Style.Dark}`,
      'colour #121212',
      `style ${Style.Light}`,
      'colour #fafafa',
    ]);
  });

  it('skips colours overtaken while the bar was still busy', async () => {
    const fake = fakeBars();
    const bars = nativeSystemBars(fake.statusBar, fake.splash);
    // A theme change animates: many colours in a row, the last one counts.
    bars.show({ background: '#101010', dark: true });
    // Lets the first colour's task get past its check for a newer colour. Once past it, #101010 is
    // sent even though others follow; #202020 and #303030 find #404040 as the latest and return.
    await flush();
    for (const shade of ['#202020', '#303030', '#404040'])
      bars.show({ background: shade, dark: true });
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.calls.filter((c) => c.startsWith('colour'))).toEqual([
      'colour #101010',
      'colour #404040',
    ]);
  });

  it('fades the launch screen out', async () => {
    const fake = fakeBars();
    nativeSystemBars(fake.statusBar, fake.splash).hideLaunchScreen();
    await flush();
    expect(fake.calls).toEqual([`hide ${LAUNCH_FADE_MS}`]);
  });
});

describe('system bars in a browser', () => {
  it("set the page's theme colour", () => {
    const meta = { content: '#000000', setAttribute: (_: string, v: string) => (meta.content = v) };
    const doc = { querySelector: (q: string) => (q === 'meta[name="theme-color"]' ? meta : null) };
    const bars = webSystemBars(doc);
    bars.show({ background: '#e0d5c1', dark: false });
    expect(meta.content).toBe('#e0d5c1');
    expect(() => bars.hideLaunchScreen()).not.toThrow();
  });
});
