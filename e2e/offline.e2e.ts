import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { INSTRUCTIONS_ASSET } from '../src/settings/instructions';
import { SFX_FILES, SFX_TYPES } from '../src/sound/sfxType';
import { expect, preferenceEntries, test } from './fixtures';
import {
  finishAndScore,
  pickLevel,
  seedStorage,
  swipeOneStep,
  waitUntilPlaying,
} from './levelDriving';

const BUILD = fileURLToPath(new URL('../dist-e2e', import.meta.url));

/** Every file of the build, relative to its root, with "/" between folders. */
function buildFiles(dir = BUILD): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? buildFiles(path) : [relative(BUILD, path).split(sep).join('/')];
  });
}

/**
 * What the game may fetch at some point. Left out: the worker itself and its runtime, and the
 * WOFF fonts, which browsers that read WOFF2 never ask for.
 */
const neededOffline = () =>
  buildFiles().filter((f) => !/^(sw\.js|workbox-[\w-]+\.js)$/.test(f) && !f.endsWith('.woff'));

/** Waits for the service worker to be activated and in control of the page (after a reload if needed). */
async function installServiceWorker(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
  // The first visit is not controlled by a worker that installed during it.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** The precached addresses, relative to the site root, without Workbox's revision parameter. */
function precachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.pathname.slice(1) + url.search);
      }
    }
    return urls.sort();
  });
}

/** Fetches an address no cache holds: "failed" when the request never reached a server. */
const fetchUncached = (page: Page) =>
  page.evaluate(() =>
    fetch(`/favicon.svg?uncached=${Date.now()}`).then(
      (r) => `HTTP ${r.status}`,
      () => 'failed',
    ),
  );

test('the service worker precaches every file of the build the game may need', async ({
  page,
  consoleErrors,
}) => {
  await installServiceWorker(page);
  const precached = await precachedFiles(page);
  const sounds = SFX_TYPES.flatMap((type) => SFX_FILES[type]).map((f) => `assets/sfx/${f}`);
  expect(sounds).toHaveLength(23);
  for (const file of [...sounds, INSTRUCTIONS_ASSET, 'index.html', 'manifest.webmanifest'])
    expect(precached, file).toContain(file);
  // The geometry and storage workers, the lazily loaded chunks, fonts and icons alike.
  expect(precached).toEqual(expect.arrayContaining(neededOffline()));
  expect(consoleErrors).toEqual([]);
});

test('after one visit the game starts and plays with the network cut', async ({
  page,
  context,
}) => {
  // One swipe, one step: the farthest end is never reached by it.
  await seedStorage(page, preferenceEntries({ autoMoveKey: false }));
  await installServiceWorker(page);
  await context.setOffline(true);
  // The page itself is cut off: what the worker does not hold cannot be fetched.
  expect(await fetchUncached(page)).toBe('failed');
  // From here on, everything the page receives comes from the worker.
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });

  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Meander', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();

  // The instructions and the sounds come from the cache.
  const assets = await page.evaluate(
    async (paths) =>
      Promise.all(
        paths.map(async (path) => {
          const response = await fetch(`/${path}`);
          return { path, status: response.status, size: (await response.arrayBuffer()).byteLength };
        }),
      ),
    [INSTRUCTIONS_ASSET, 'assets/sfx/pointer/dark.mp3', 'assets/sfx/passed/60.mp3'],
  );
  for (const asset of assets) {
    expect(asset.status, asset.path).toBe(200);
    expect(asset.size, asset.path).toBeGreaterThan(100);
  }
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog').getByText('Instructions', { exact: true }).click();
  const instructions = page.getByRole('dialog', { name: 'Instructions' });
  await expect(instructions.getByText('Welcome to Meander', { exact: true })).toBeVisible();
  await instructions.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await pickLevel(page, 'Farthest', 10);
  await swipeOneStep(page);
  await finishAndScore(page);
  await expect(page.getByRole('term').first()).toHaveText('Score');
  await expect(page.getByRole('definition').first()).not.toHaveText('');

  // A reload deep inside the game is served by the worker as well, and the network stays cut.
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Farthest', level: 1 })).toBeVisible();
  await waitUntilPlaying(page);
  expect(await fetchUncached(page)).toBe('failed');
  expect(fromNetwork).toEqual([]);
});
