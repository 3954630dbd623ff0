/**
 * Frame time of the maze view in Chromium on a phone-sized screen (390 × 844 at 3×) with the CPU
 * slowed down 4×: the pointer walks a level-100 triangle maze of the hidden mode (fog on) cell
 * by cell. Builds the bench page, serves it with `vite preview` and drives Chromium through
 * Playwright, once compositing in software (--disable-gpu) and once with GPU raster on
 * SwiftShader, as a phone's GPU would take the canvas. Each also measures a frame with the
 * pointer standing still: what the browser costs by itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import type { FrameBenchResult } from '../src/drawing/bench/frameBench';
import { median, ms, percentile } from './measure';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE = 'src/drawing/bench/frameBench.html';
const QUERY = 'level=100&shape=triangle&modes=hidden&theme=dark';
const FRAMES = 900;
const IDLE_FRAMES = 300;
const BUDGET_MS = 8;

const COMMON_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const MODES = [
  { name: 'software compositing', args: ['--disable-gpu'] },
  {
    name: 'GPU raster (SwiftShader)',
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  },
];

function summary(values: number[]): string {
  return `median ${ms(median(values))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;
}

async function measure(base: string, args: string[], query: string, frames: number) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...args, ...COMMON_ARGS],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${base}${PAGE}?${query}`);
    await page.waitForFunction(() => window.__frameBench?.ready() === true, null, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result: FrameBenchResult = await page.evaluate(
      (count) => window.__frameBench!.run(count),
      frames,
    );
    if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join('; ')}`);
    return result;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'meander-frame-bench-'));
  const shared = { configFile: false as const, root, logLevel: 'warn' as const };
  try {
    await build({
      ...shared,
      plugins: [react()],
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, PAGE) } },
    });
    const server = await preview({
      ...shared,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 4188, strictPort: false },
    });
    const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4188/';
    try {
      console.log('level-100 triangle maze, hidden mode, 390×844 at 3×, CPU 4× slower');
      for (const mode of MODES) {
        const idle = await measure(base, mode.args, `${QUERY}&idle`, IDLE_FRAMES);
        const walk = await measure(base, mode.args, QUERY, FRAMES);
        const p95 = percentile(walk.frames, 95);
        console.log(`-- ${mode.name}`);
        console.log(
          `   ${walk.frames.length} frames, ${walk.steps} steps over ${walk.cells} cells, path up to ${walk.maxPath} points`,
        );
        console.log(`   frame, pointer walking:   ${summary(walk.frames)}`);
        console.log(`   frame, pointer still:     ${summary(idle.frames)}`);
        console.log(`   maze view painting:       ${summary(walk.paints)}`);
        console.log(
          `   p95 frame ${ms(p95)}: ${p95 < BUDGET_MS ? 'within' : 'over'} the ${BUDGET_MS} ms budget`,
        );
      }
    } finally {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
