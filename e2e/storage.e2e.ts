import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { storageTestApi } from '../src/storage/storeStartup';

type StorageApi = typeof storageTestApi;

/** Waits until start-up has opened the record store and exposed it to tests. */
async function storeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__meander?.storage !== undefined);
}

test('a stored level result is read back after a reload', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await storeReady(page);
  await page.evaluate(async () => {
    const s = window.__meander?.storage as StorageApi;
    const best = s.scoreRecord(0.8, 1.0, 0, 35, 0, 4);
    await s.storeLevelResult(7, 4, s.reportRecord(1, 1, 0.8, 1.0, 4, 0, 35, best), 'square');
    await s.storeLevelResult(7, 4, s.reportRecord(1, 0, 0.5, 0.5, 4, 2, 55, best), 'square');
  });

  await page.reload();
  await storeReady(page);
  const stored = await page.evaluate(async () => {
    const s = window.__meander?.storage as StorageApi;
    const scores = await s.levelScores(7);
    const reports = await s.reportsByShape([{ id: 7 }]);
    const report = [...(reports.get('square')?.values() ?? [])][0];
    return { scores, played: report?.played, averageTime: report?.averageTime };
  });
  expect(stored.scores[3]).toBe(0.8);
  expect(stored.scores.filter((score) => score !== 0)).toHaveLength(1);
  expect(stored.played).toBe(2);
  expect(stored.averageTime).toBe(45);
  expect(consoleErrors).toEqual([]);
});

test('a second tab cannot open a box that the first holds open', async ({ page, context }) => {
  await page.goto('/');
  await storeReady(page);
  await page.evaluate(async () => {
    await (window.__meander?.storage as StorageApi).levelScores(1);
  });

  const second = await context.newPage();
  await second.goto('/');
  await storeReady(second);
  const refusal = await second.evaluate(async () => {
    try {
      await (window.__meander?.storage as StorageApi).levelScores(1);
      return 'opened';
    } catch (e) {
      return String(e);
    }
  });
  expect(refusal).toContain('is already open elsewhere');
  // The first tab goes on using its box.
  const scores = await page.evaluate(() =>
    (window.__meander?.storage as StorageApi).levelScores(1),
  );
  expect(scores).toHaveLength(100);
});
