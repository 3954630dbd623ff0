/**
 * What twenty levels in a row leave behind in Chromium: the production build on a phone-sized
 * screen, the first level opened from the level screen, each next one by "Next Level", each
 * ended at once by "Finish" with its score screen shown, then back to the level screen. The heap
 * is read there, with no level open, after forced garbage collections before and after the
 * twenty levels; two heap snapshots tell compiled code (the JIT warming up) from objects, and
 * count the closures, Sets, Maps and observables still alive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright';
import { build, launch, phonePage, serve } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Levels played before the first reading, so that lazy screens, caches and code are in place. */
const WARMUP_LEVELS = 4;
const LEVELS = 20;
/**
 * Object bytes a level may add: its result stays in the record store's cache, and the interned
 * points and point tables grow with the mazes (a column more every four levels).
 */
const GROWTH_TARGET_KIB = 4;

/** What a heap snapshot holds: nodes by kind, closures by name, and bytes by what they are. */
interface HeapCounts {
  /** "closure", "object", and the objects of a few constructors ("Set", "Map", "Observable"). */
  readonly byKind: Map<string, number>;
  readonly closuresByName: Map<string, number>;
  /** Compiled code and its metadata (bytecode, feedback, optimised code). */
  readonly codeBytes: number;
  /** Everything else of the JavaScript heap: the objects, strings and arrays scripts hold. */
  readonly objectBytes: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

const COUNTED = new Set(['Set', 'Map', 'Observable']);

function countHeap(snapshot: Snapshot): HeapCounts {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const byKind = new Map<string, number>();
  const closuresByName = new Map<string, number>();
  const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
  let codeBytes = 0;
  let objectBytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const size = snapshot.nodes[i + sizeAt];
    // The browser's own objects (DOM, performance entries) and the snapshot's groupings.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') codeBytes += size;
    else objectBytes += size;
    if (type === 'closure') {
      bump(byKind, 'closure');
      bump(closuresByName, name || '(anonymous)');
    } else if (type === 'object') {
      bump(byKind, 'object');
      if (COUNTED.has(name)) bump(byKind, name);
    }
  }
  return { byKind, closuresByName, codeBytes, objectBytes };
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  // Several passes: finalizers and weak callbacks free more on the next one.
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function heapCounts(cdp: CDPSession): Promise<HeapCounts> {
  await collectGarbage(cdp);
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return countHeap(JSON.parse(chunks.join('')) as Snapshot);
}

/**
 * The player's taps, run in the page: Playwright's locators would load their own scripts into the
 * heap between the readings. A string, so that no helper of the benchmark's compiler ends up there.
 */
const DRIVER = `
  window.__heapBench = (() => {
    const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
    const until = async (find, what) => {
      for (let i = 0; i < 600; i++) {
        const found = find();
        if (found) return found;
        await sleep(25);
      }
      throw new Error('waited in vain for ' + what);
    };
    const button = (name) =>
      [...document.querySelectorAll('button, [role="menuitem"]')].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === name && !b.closest('[inert]'),
      );
    const ready = () => document.querySelector('[data-testid="maze-view"][data-ready="true"]');
    /** Ends the level shown with "Finish" and waits for its score screen, closing an interstitial. */
    async function finish() {
      await until(ready, 'the maze');
      (await until(() => button('Controls'), 'Controls')).click();
      (await until(() => button('Finish'), 'Finish')).click();
      const next = await until(() => {
        const advert = document.querySelector('[role="dialog"][aria-label="Advertisement"]');
        if (advert) advert.querySelector('[data-part="close"]').click();
        return !advert && button('Next Level');
      }, 'the score screen');
      return next;
    }
    const tile = (level) =>
      document.querySelector('[aria-label="Level ' + level + '"], [aria-label^="Level ' + level + ',"]');
    return {
      /** From the home screen to the level screen of a game. */
      async game(name) {
        (await until(() => button(name), name)).click();
        await until(() => tile(1), 'the level screen');
      },
      /** From the level screen, "count" levels in a row from "level"; back to the level screen. */
      async levels(level, count) {
        (await until(() => tile(level), 'level ' + level)).click();
        await finish();
        for (let i = 1; i < count; i++) {
          (await until(() => button('Next Level'), 'Next Level')).click();
          await until(() => location.pathname.endsWith('/play'), 'the play screen');
          await finish();
        }
        button('Back').click();
        // "No Review": "Yes", no review of the unfinished rounds.
        await until(() => {
          if (location.pathname.endsWith('/level')) return tile(1);
          button('Yes')?.click();
        }, 'the level screen');
        // The timers of the screens that closed run out.
        await sleep(1500);
      },
    };
  })();
  undefined;
`;

const playLevels = (page: Page, first: number, count: number) =>
  page.evaluate(`window.__heapBench.levels(${first}, ${count})`);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

interface Growth {
  readonly byKind: Map<string, number>;
  readonly closuresByName: Map<string, number>;
}

function difference(after: Map<string, number>, before: Map<string, number>): Map<string, number> {
  return new Map([...after].map(([key, n]) => [key, n - (before.get(key) ?? 0)]));
}

function grownBy(before: HeapCounts, after: HeapCounts): Growth {
  return {
    byKind: difference(after.byKind, before.byKind),
    closuresByName: difference(after.closuresByName, before.closuresByName),
  };
}

function lessOf(a: Growth, b: Growth): Growth {
  const least = (x: Map<string, number>, y: Map<string, number>) =>
    new Map([...x].map(([key, n]) => [key, Math.max(0, Math.min(n, y.get(key) ?? 0))]));
  return {
    byKind: least(a.byKind, b.byKind),
    closuresByName: least(a.closuresByName, b.closuresByName),
  };
}

/** Nodes of each kind retained per level, over a half of the levels. */
function growthLines(retained: Growth): string[] {
  return ['closure', 'Set', 'Map', 'Observable', 'object'].map((kind) => {
    const grown = retained.byKind.get(kind) ?? 0;
    return `${kind}s +${(grown / (LEVELS / 2)).toFixed(1)}`;
  });
}

/** The closures whose number grew by at least one per level in both halves, most first. */
function grownClosures(retained: Growth): [string, number][] {
  return [...retained.closuresByName]
    .filter(([, grown]) => grown >= LEVELS / 2)
    .sort((a, b) => b[1] - a[1]);
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'meander-heap-bench-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      // Readable function names in the snapshot.
      build: { outDir, emptyOutDir: true, minify: false },
    });
    const app = await serve(root, outDir);
    const browser = await launch();
    try {
      const { context, page, cdp } = await phonePage(browser);
      // The heap is what is measured, not the speed: the page runs at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      try {
        await page.goto(app.url);
        await page.evaluate(DRIVER);
        await page.evaluate(`window.__heapBench.game('Simple')`);
        await playLevels(page, 1, WARMUP_LEVELS);
        const heapBefore = await usedHeap(cdp);
        const countsBefore = await heapCounts(cdp);
        await playLevels(page, 1 + WARMUP_LEVELS, LEVELS / 2);
        const countsHalfway = await heapCounts(cdp);
        await playLevels(page, 1 + WARMUP_LEVELS + LEVELS / 2, LEVELS / 2);
        const heapAfter = await usedHeap(cdp);
        const countsAfter = await heapCounts(cdp);
        // What each half left: what every level keeps shows in both, the last level's screens
        // that a library's cache holds on to until the next one shows in one at most.
        const retained = lessOf(
          grownBy(countsBefore, countsHalfway),
          grownBy(countsHalfway, countsAfter),
        );
        const perLevel = (heapAfter - heapBefore) / LEVELS;
        const objects = (countsAfter.objectBytes - countsBefore.objectBytes) / LEVELS;
        const code = (countsAfter.codeBytes - countsBefore.codeBytes) / LEVELS;
        console.log(
          `${LEVELS} levels in a row after ${WARMUP_LEVELS} to warm up, read on the level screen, forced GC: ` +
            `JavaScript heap ${kib(heapBefore)} → ${kib(heapAfter)}: ${kib(perLevel)} per level`,
        );
        console.log(
          `  of it objects: ${kib(objects)} per level ` +
            `(target ≤ ${GROWTH_TARGET_KIB} KiB: ${objects <= GROWTH_TARGET_KIB * 1024 ? 'ok' : 'MISSED'}); ` +
            `compiled code as the JIT warms up: ${kib(code)} per level`,
        );
        const grown = ['closure', 'Set', 'Map', 'Observable'].some(
          (kind) => (retained.byKind.get(kind) ?? 0) >= LEVELS / 2,
        );
        console.log(
          `retained per level: ${growthLines(retained).join(', ')} ` +
            `(target: no closure, Set, Map or Observable: ${grown ? 'MISSED' : 'ok'})`,
        );
        const closures = grownClosures(retained);
        console.log(
          `closures retained once or more per level: ${
            closures.length === 0
              ? 'none'
              : closures.map(([name, n]) => `${name} ×${(n / (LEVELS / 2)).toFixed(1)}`).join(', ')
          } (target: none: ${closures.length === 0 ? 'ok' : 'MISSED'})`,
        );
      } finally {
        await context.close();
      }
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
