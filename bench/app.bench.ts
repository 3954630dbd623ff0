/**
 * The application in Chromium on a cheap phone (390 × 844 at 3×, CPU 4× slower), cold loads:
 * what the home screen downloads and how soon it shows, beside a bare React + MUI + router page
 * built here, and how long a tap on a level-100 tile takes until its maze is painted.
 * BENCH_LOAD_TRACE_OUT=<prefix> keeps a Chromium trace of one more cold load of each page.
 * Traces leave out JavaScript samples, which slow the page threefold, unless BENCH_TRACE_JS=1.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright';
import { build, launch, phonePage, serve, touchTap } from './browser';
import { median, ms } from './measure';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = 5;
const TAPS = 5;
const HOME_KIB_TARGET = 170;
const FIRST_RENDER_RATIO_TARGET = 1.4;
const TAP_TARGET_MS = 350;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * One cold load: the scripts and styles fetched until the page is quiet, and its first paint.
 * With `traceTo`, the load is traced and the trace written there.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  outDir: string,
  shown: (page: Page) => Promise<void>,
  traceTo?: string,
): Promise<{ gzipped: number; firstPaint: number }> {
  const { context, page } = await phonePage(browser);
  try {
    if (traceTo) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const files = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.add(path);
    });
    await page.goto(url);
    await shown(page);
    // Whatever the first screen fetches by itself once shown counts too.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    if (traceTo) writeFileSync(traceTo, await browser.stopTracing());
    if (process.env.BENCH_LIST_FILES) console.log([...files].join(' '));
    let gzipped = 0;
    for (const file of files) gzipped += gzipSync(readFileSync(join(outDir, file))).length;
    return { gzipped, firstPaint };
  } finally {
    await context.close();
  }
}

/** What a kept trace records: enough for the frames and the main thread's work. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

/**
 * From the touch on the tile to the end of the frame that first shows the maze. With `record`,
 * keeps a Chromium trace (BENCH_TRACE_OUT) or a JavaScript profile (BENCH_PROFILE_OUT) of it.
 */
async function tapToMaze(browser: Browser, url: string, record = false): Promise<number> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(url);
    // By touch, as on a phone: a mouse would also fetch and mount the hover hints.
    const game = page.getByRole('button', { name: 'Simple', exact: true });
    await game.waitFor();
    const at = (await game.boundingBox())!;
    await touchTap(cdp, at.x + at.width / 2, at.y + at.height / 2);
    const tile = page.getByRole('button', { name: /^Level 100\b/ });
    await tile.scrollIntoViewIfNeeded();
    // The player looks at the level screen for a moment before choosing.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    // A string, so that no helper of the benchmark's own compiler ends up in the page.
    await page.evaluate(`
      window.__tapBench = new Promise((done) => {
        let touched = 0;
        addEventListener('pointerdown', (e) => (touched = e.timeStamp), { capture: true, once: true });
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-ready="true"]')) return;
          observer.disconnect();
          // The view shows its maze: the end of that frame, once handed over, stops the clock.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - touched);
            channel.port2.postMessage(0);
          });
        }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
      });
      undefined;
    `);
    const box = (await tile.boundingBox())!;
    const trace = record ? process.env.BENCH_TRACE_OUT : undefined;
    const profile = record ? process.env.BENCH_PROFILE_OUT : undefined;
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await touchTap(cdp, box.x + box.width / 2, box.y + box.height / 2);
    const time = await page.evaluate<number>('window.__tapBench');
    if (profile) {
      const result = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(result.profile));
    }
    if (trace) writeFileSync(trace, await browser.stopTracing());
    return time;
  } finally {
    await context.close();
  }
}

async function measureTaps(browser: Browser, url: string): Promise<void> {
  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++) taps.push(await tapToMaze(browser, url, i === 0));
  const tap = median(taps);
  console.log(
    `tap on a level-100 tile → maze painted: ${ms(tap)} (${taps.map((t) => t.toFixed(0)).join(', ')}) ` +
      `(target ≤ ${TAP_TARGET_MS} ms: ${tap <= TAP_TARGET_MS ? 'ok' : 'MISSED'})`,
  );
}

export async function run(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'meander-app-bench-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'meander-bare-bench-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      // A profile names the functions: the build is not minified then (its times differ a bit).
      build: { outDir: appDir, emptyOutDir: true, minify: !process.env.BENCH_PROFILE_OUT },
    });
    await build({
      configFile: false,
      root: join(root, 'bench/barePage'),
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: bareDir, emptyOutDir: true },
    });
    const app = await serve(root, appDir);
    const bare = await serve(root, bareDir);
    const browser = await launch();
    try {
      // BENCH_TAPS_ONLY=1 measures the taps alone, the first one traced or profiled when asked.
      if (process.env.BENCH_TAPS_ONLY) {
        await measureTaps(browser, app.url);
        return;
      }
      const ours: { gzipped: number; firstPaint: number }[] = [];
      const peer: { gzipped: number; firstPaint: number }[] = [];
      const homeShown = (page: Page) => page.getByRole('heading', { name: 'Meander' }).waitFor();
      const bareShown = (page: Page) => page.getByRole('button', { name: 'Play' }).waitFor();
      for (let i = 0; i < LOADS; i++) {
        ours.push(await coldLoad(browser, app.url, appDir, homeShown));
        peer.push(await coldLoad(browser, bare.url, bareDir, bareShown));
      }
      // One more load of each, traced (a trace slows the page down, so it is not measured).
      const traceOut = process.env.BENCH_LOAD_TRACE_OUT;
      if (traceOut) {
        await coldLoad(browser, app.url, appDir, homeShown, `${traceOut}-home.json`);
        await coldLoad(browser, bare.url, bareDir, bareShown, `${traceOut}-bare.json`);
        console.log(
          `traces of a cold load kept in ${traceOut}-home.json and ${traceOut}-bare.json`,
        );
      }
      const home = median(ours.map((r) => r.gzipped));
      const bareSize = median(peer.map((r) => r.gzipped));
      console.log('cold loads, 390×844 at 3×, CPU 4× slower, medians of', LOADS);
      console.log(
        `JS and CSS the home screen loads, gzipped: ${kib(home)}; the bare page ${kib(bareSize)} ` +
          `(target ≤ ${HOME_KIB_TARGET} KiB: ${home <= HOME_KIB_TARGET * 1024 ? 'ok' : 'MISSED'})`,
      );
      const homePaint = median(ours.map((r) => r.firstPaint));
      const barePaint = median(peer.map((r) => r.firstPaint));
      const ratio = homePaint / barePaint;
      console.log(
        `home screen first render: ${ms(homePaint)}; the bare page ${ms(barePaint)}: ` +
          `${ratio.toFixed(2)}× (target ≤ ${FIRST_RENDER_RATIO_TARGET}×: ${ratio <= FIRST_RENDER_RATIO_TARGET ? 'ok' : 'MISSED'})`,
      );
      await measureTaps(browser, app.url);
    } finally {
      await browser.close();
      await app.close();
      await bare.close();
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
