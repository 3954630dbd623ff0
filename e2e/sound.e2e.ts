/*
 * Checks the sound from two ends: the files themselves, decoded in the browser and measured, and
 * the playing of them by the app through howler. For the second, the tests look into howler's
 * global for what is loaded and playing, and ask for sounds through the SoundBoard that the page
 * exposes. The order counts throughout: the volume is stored before the app starts, a touch comes
 * before any sound is loaded, and the page's clock is stopped before a sound whose end matters is
 * played.
 */
import type { Page } from '@playwright/test';
import { SFX_FILES, SFX_TYPES } from '../src/sound/sfxType';
import { expect, preferenceEntries, stopClock, test } from './fixtures';

/** The parts of howler's global that show what is loaded and playing. */
interface HowlerView {
  /**
   * Null until howler has set up its audio context.
   */
  ctx: AudioContext | null;
  /**
   * These are howler's internals, not its public interface, so a new howler release may change
   * them and break the tests here.
   */
  _howls: { playing(): boolean; state(): string; _src: string | string[] }[];
}

interface SoundBoardView {
  play(type: string): void;
}

/**
 * A type may have several files, so the list is flattened; the first test expects 23 in all, a
 * number to raise when a sound is added.
 */
const FILES = SFX_TYPES.flatMap((type) => SFX_FILES[type]);

test('every sound file decodes in Chromium, lasts under 1.5 s and starts and ends quietly', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const decoded = await page.evaluate(async (files) => {
    // An offline context can decode without a gesture or an audio device. Its length of one frame
    // does not matter, as nothing is rendered.
    const context = new OfflineAudioContext(1, 1, 44100);
    const results = [];
    for (const file of files) {
      const response = await fetch(`/assets/sfx/${file}`);
      // The failure is kept with its file name, so one bad file does not hide the results of the
      // others.
      try {
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        const data = buffer.getChannelData(0);
        let peak = 0;
        // A loop, because spreading the samples into Math.max could exceed the limit on arguments:
        // 1.5 s at 44100 Hz is 66150 samples.
        for (const v of data) peak = Math.max(peak, Math.abs(v));
        // A sound that starts or stops away from zero is heard as a click, so the louder of the
        // first and last sample counts.
        const edge = Math.max(Math.abs(data[0]), Math.abs(data[data.length - 1]));
        results.push({ file, status: response.status, duration: buffer.duration, peak, edge });
      } catch (error) {
        results.push({ file, status: response.status, error: String(error) });
      }
    }
    return results;
  }, FILES);

  expect(decoded).toHaveLength(23);
  for (const result of decoded) {
    expect(result, result.file).toMatchObject({ status: 200 });
    expect(result.error, result.file).toBeUndefined();
    expect(result.duration, result.file).toBeGreaterThan(0.05);
    expect(result.duration, result.file).toBeLessThan(1.5);
    // Audible, never clipped, and no click where the sound begins or ends.
    expect(result.peak, result.file).toBeGreaterThan(0.1);
    expect(result.peak, result.file).toBeLessThan(0.95);
    expect(result.edge, result.file).toBeLessThan(0.01);
  }
  expect(consoleErrors).toEqual([]);
});

/** Makes the page report itself hidden (or visible again), as a phone does when the app goes away. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Headless Chromium keeps every page visible, whatever is in front of it.
  await page.evaluate((hide) => {
    // An own property hides the getter on the prototype. It has to be configurable, or the delete
    // that brings the real state back would fail.
    if (hide)
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    // Sent after the state has changed, since listeners read visibilityState when the event
    // reaches them.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const playingSources = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { Howler: HowlerView }).Howler._howls
      .filter((howl) => howl.playing())
      .map((howl) => String(howl._src)),
  );

test('a hidden page stops the sound, and sound comes back with the page', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({ volumeKey: 10 }),
  );
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  // Checked first so that a build without the hook fails with a clear message and not with a type
  // error further down.
  const exposed = await page.evaluate(() => Boolean(window.__meander?.soundBoard));
  expect(exposed, 'the test build exposes the SoundBoard as window.__meander.soundBoard').toBe(
    true,
  );

  // Browsers start audio only after a gesture, so the sounds load after the first tap.
  await page.getByRole('heading', { name: 'Meander' }).click();
  // Howler's global does not exist until the app has loaded it, hence the optional access. A sound
  // asked for before its file is loaded would start late and blur the checks below.
  await page.waitForFunction(() => {
    const howler = (window as unknown as { Howler?: HowlerView }).Howler;
    return (
      howler && howler._howls.length === 23 && howler._howls.every((h) => h.state() === 'loaded')
    );
  });
  await page.waitForFunction(
    () => (window as unknown as { Howler: HowlerView }).Howler.ctx?.state === 'running',
  );

  const play = (type: string) =>
    page.evaluate((t) => (window.__meander!.soundBoard as SoundBoardView).play(t), type);

  // With the page's clock stopped a sound cannot end by itself: only hiding the page stops it.
  await stopClock(page);
  await play('passed');
  // The sound has more than one file, and either may be picked.
  await expect
    .poll(() => playingSources(page))
    .toEqual([expect.stringMatching(/\/assets\/sfx\/passed\/(40|60)\.mp3$/)]);
  await setHidden(page, true);
  // Read once, without polling: the sound must stop in answer to the event, not some time later.
  expect(await playingSources(page)).toEqual([]);

  // Nothing plays while hidden; once back, sounds play again.
  await play('start');
  expect(await playingSources(page)).toEqual([]);
  await setHidden(page, false);
  await play('start');
  // The list holds the new sound and nothing else, so 'passed' has not resumed.
  await expect
    .poll(() => playingSources(page))
    .toEqual([expect.stringMatching(/\/assets\/sfx\/start\/100\.mp3$/)]);
  expect(consoleErrors).toEqual([]);
});

test('nothing of the sound loads before the first touch, and the sound of that touch plays', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
      // Every buffer howler starts through Web Audio.
      const started: number[] = [];
      const proto = AudioBufferSourceNode.prototype;
      // Taken before the replacement, and called below with the same receiver and arguments, so
      // sounds still play while they are counted.
      const start = Reflect.get(proto, 'start') as (...args: unknown[]) => void;
      proto.start = function (this: AudioBufferSourceNode, ...args: unknown[]) {
        started.push(this.buffer?.duration ?? 0);
        start.apply(this, args);
      };
      (window as unknown as { started: number[] }).started = started;
    },
    preferenceEntries({ volumeKey: 10 }),
  );
  const fetched: string[] = [];
  // Attached before goto, so that requests made while the page starts are seen as well.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/howler|\/sfx\//.test(path)) fetched.push(path);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  // Howler is not loaded yet when the click happens. The app has to fetch it and the file first
  // and then still play the sound of that click, once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { started: number[] }).started.length))
    .toBe(1);
  expect(fetched.some((path) => /howler/.test(path))).toBe(true);
  expect(fetched.some((path) => path.startsWith('/assets/sfx/button/'))).toBe(true);
  expect(consoleErrors).toEqual([]);
});
