/**
 * Main-thread time per painted frame of the maze view in Chromium on a phone-sized screen
 * (390 × 844 at 3×) with the CPU slowed down 4×, while a finger swipes along a corridor of a
 * level-100 triangle maze in the hidden mode (fog on). Real touch events go through the DevTools
 * protocol; the time is read from a Chromium trace, so everything the frame costs the main
 * thread counts, the hand-off of the canvas to the compositor included. Once compositing in
 * software (--disable-gpu) and once with GPU raster on SwiftShader, as a phone's GPU would take
 * the canvas. Beside it, measured alike: a bare page that repaints and moves one small canvas per
 * frame under the finger, the floor of a frame of movement in this browser on this machine.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from 'playwright';
import { build, launch, phonePage, serve } from './browser';
import { median, ms, percentile } from './measure';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE = 'src/drawing/bench/frameBench.html';
const BARE_PAGE = 'bench/bareFrame/index.html';
const QUERY = 'level=100&shape=triangle&modes=hidden&theme=dark';
const CORRIDOR_CELLS = 40;
/** Flicks at most; each sends the pointer along the corridor up to the next fork. */
const MAX_FLICKS = 40;
const BUDGET_MS = 8;

const MODES = [
  { name: 'software raster', args: ['--disable-gpu'] },
  {
    name: 'GPU raster (SwiftShader)',
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--enable-gpu-rasterization'],
  },
];

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { type?: string };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
  };
}

/**
 * Main-thread milliseconds of each painted frame: the top-level tasks of the page's main thread
 * from one frame's start to the next, for the frames that ran an animation callback while the
 * finger was down. The tasks that answer the bench's own DevTools commands (reading the page
 * between flicks) are left out: the bare page gets none, and no player's page runs them.
 */
function framesFromTrace(events: TraceEvent[]): { frames: number[]; harnessMs: number } {
  const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const touches = onMain.filter(
    (e) => e.name === 'EventDispatch' && /^touch(start|end)$/.test(e.args?.data?.type ?? ''),
  );
  if (touches.length < 2) throw new Error('the touches are missing from the trace');
  const from = touches[0].ts;
  const to = touches[touches.length - 1].ts;
  const commands = onMain
    .filter(
      (e) =>
        e.name === 'Receive mojo message' &&
        e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession',
    )
    .map((e) => e.ts);
  const allTasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  const isCommand = (task: TraceEvent) =>
    commands.some((t) => t >= task.ts && t < task.ts + (task.dur ?? 0));
  const tasks = allTasks.filter((task) => !isCommand(task));
  let harness = 0;
  for (const task of allTasks) {
    if (task.ts >= from && task.ts <= to && isCommand(task)) harness += task.dur ?? 0;
  }
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame' && e.ts >= from && e.ts <= to)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const animations = onMain.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
  const frames: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [a, b] = [starts[i], starts[i + 1]];
    if (!animations.some((t) => t >= a && t < b)) continue;
    let busy = 0;
    for (const task of tasks) {
      if (task.ts >= b) break;
      const end = task.ts + (task.dur ?? 0);
      if (end <= a) continue;
      busy += Math.min(end, b) - Math.max(task.ts, a);
    }
    frames.push(busy / 1000);
  }
  return { frames, harnessMs: harness / 1000 };
}

const summary = (values: number[]) =>
  `median ${ms(median(values))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;

/** The fitted view, and zoomed in as far as it goes (cells 44 px across). */
const VIEWS = [
  { name: 'fitted', zoomSteps: 0 },
  { name: 'zoomed in', zoomSteps: 12 },
];

/** How many frames the view painted, and how many of them repainted its still canvas. */
function paintCounts(page: Page): Promise<{ stillPainted: number; framesPainted: number }> {
  return page.evaluate(() => {
    const view = window.__meander?.mazeView as
      { snapshot(): { stillPainted: number; framesPainted: number } } | undefined;
    const { stillPainted, framesPainted } = view!.snapshot();
    return { stillPainted, framesPainted };
  });
}

type Flick = { from: { x: number; y: number }; to: { x: number; y: number } };

/**
 * Traces the page while a finger makes flicks, as `next` says them ("wait" while the page is
 * not ready for one), and returns the main-thread time of each painted frame.
 */
async function traceFlicks(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  next: () => Promise<Flick | 'wait' | 'done'>,
): Promise<{ frames: number[]; harnessMs: number; flicks: number }> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  let flicks = 0;
  for (let tries = 0; tries < 2000 && flicks < MAX_FLICKS; tries++) {
    const flick = await next();
    if (flick === 'done') break;
    if (flick === 'wait') {
      // Seldom, since each look is a task on the page's main thread.
      await page.waitForTimeout(100);
      continue;
    }
    // A quick flick of six moves, as a thumb does.
    await touch('touchStart', flick.from);
    for (let k = 1; k <= 6; k++) {
      await touch('touchMove', {
        x: flick.from.x + ((flick.to.x - flick.from.x) * k) / 6,
        y: flick.from.y + ((flick.to.y - flick.from.y) * k) / 6,
      });
    }
    await touch('touchEnd');
    flicks++;
  }
  await page.waitForTimeout(300);
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, buffer);
  const trace = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  return { ...framesFromTrace(trace.traceEvents), flicks };
}

/** The bare page: flicks back and forth across the middle of the screen, a pause after each. */
async function measureBare(base: string, args: string[]) {
  const browser = await launch(args);
  try {
    const { page, cdp } = await phonePage(browser);
    await page.goto(`${base}${BARE_PAGE}`);
    let i = 0;
    const { frames } = await traceFlicks(browser, page, cdp, async () => {
      if (i > 0) await page.waitForTimeout(150);
      const y = 200 + 40 * (i % 10);
      const flick =
        i % 2
          ? { from: { x: 300, y }, to: { x: 90, y } }
          : { from: { x: 90, y }, to: { x: 300, y } };
      i++;
      return flick;
    });
    return frames;
  } finally {
    await browser.close();
  }
}

async function measure(base: string, args: string[], zoomSteps: number) {
  const browser = await launch(args);
  try {
    const { page, cdp } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${base}${PAGE}?${QUERY}`);
    await page.waitForFunction(() => window.__frameBench?.ready() === true, null, {
      timeout: 30_000,
    });
    if (zoomSteps > 0) {
      await page.evaluate((n) => window.__frameBench!.zoomIn(n), zoomSteps);
      // The layers are painted again at the zoomed scale once the zoom settles.
      await page.waitForTimeout(500);
    }
    const corridor = await page.evaluate((n) => window.__frameBench!.corridor(n), CORRIDOR_CELLS);
    if (corridor.length < 10)
      throw new Error(`no corridor to swipe along (${corridor.length} cells)`);
    const before = await paintCounts(page);
    // BENCH_PROFILE_OUT=file.cpuprofile keeps a JavaScript profile of the swipes (DevTools opens it).
    const profile = process.env.BENCH_PROFILE_OUT;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const { frames, harnessMs, flicks } = await traceFlicks(browser, page, cdp, () =>
      page.evaluate(() => window.__frameBench!.nextFlick()),
    );
    if (profile) {
      const result = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(result.profile));
    }
    const after = await paintCounts(page);
    if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join('; ')}`);
    return {
      frames,
      harnessMs,
      cells: corridor.length,
      flicks,
      stillPainted: after.stillPainted - before.stillPainted,
      framesPainted: after.framesPainted - before.framesPainted,
    };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'meander-frame-bench-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [react()],
      worker: { format: 'es' },
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: [join(root, PAGE), join(root, BARE_PAGE)] },
      },
    });
    const server = await serve(root, outDir);
    try {
      console.log(
        'level-100 triangle maze, hidden mode, 390×844 at 3×, CPU 4× slower, a finger swiping',
      );
      // BENCH_FRAME_ONLY=zoomed (say) runs only the cases whose names contain it.
      const only = process.env.BENCH_FRAME_ONLY;
      for (const mode of MODES) {
        const cases = VIEWS.filter((v) => !only || `${mode.name}, ${v.name}`.includes(only));
        if (cases.length === 0) continue;
        const floor = await measureBare(server.url, mode.args);
        const floorP95 = percentile(floor, 95);
        const floorMedian = median(floor);
        console.log(
          `-- ${mode.name}, bare page moving one small canvas: ${floor.length} painted frames`,
        );
        console.log(`   main-thread time per painted frame: ${summary(floor)}`);
        for (const view of cases) {
          const { frames, harnessMs, cells, flicks, stillPainted, framesPainted } = await measure(
            server.url,
            mode.args,
            view.zoomSteps,
          );
          const p95 = percentile(frames, 95);
          console.log(
            `-- ${mode.name}, ${view.name}: ${frames.length} painted frames, ${flicks} flicks along ${cells} cells`,
          );
          console.log(`   main-thread time per painted frame: ${summary(frames)}`);
          console.log(
            `   × the bare page: median ${(median(frames) / floorMedian).toFixed(2)}, p95 ${(p95 / floorP95).toFixed(2)}`,
          );
          console.log(
            `   the still canvas was repainted in ${stillPainted} of ${framesPainted} frames`,
          );
          console.log(
            `   left out: ${ms(harnessMs)} of the bench's own DevTools commands while the finger swiped`,
          );
          console.log(
            `   p95 ${ms(p95)} (target ≤ ${BUDGET_MS} ms: ${p95 <= BUDGET_MS ? 'ok' : 'MISSED'})`,
          );
        }
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
