/*
 * Runs the app in a browser and measures how readable it is: one test per theme walks through the
 * screens and collects contrast violations, and another presses Tab through three screens looking
 * for an outline on the focused element. The theme tests gather their findings by screen name and
 * assert once at the end, so one failure lists the whole walk. A reading is taken only after
 * animations stop, and is repeated if something moved meanwhile. The walk has a fixed order, as
 * each step starts from the screen the last one left.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { THEME_TYPES, themeIndex } from '../src/drawing/themeType';
import { expect, preferenceEntries, test } from './fixtures';
import { seedStorage } from './levelDriving';

/** Counts the transitions and animations the page starts, so a reading taken while one ran is known. */
async function countMotion(page: Page): Promise<number> {
  // The counter lives on `window`, so it lasts as long as the document: the first call installs
  // the listeners and returns 0, and a full page load starts over. Only two values from the same
  // document can be compared.
  return page.evaluate(() => {
    const w = window as unknown as { motionCount?: number };
    if (w.motionCount === undefined) {
      w.motionCount = 0;
      const count = () => (w.motionCount = (w.motionCount ?? 0) + 1);
      // Listening in the capture phase on the document counts the event even when a handler
      // further down stops its propagation.
      document.addEventListener('transitionrun', count, true);
      document.addEventListener('animationstart', count, true);
    }
    return w.motionCount;
  });
}

/** The texts below the AA ratios on what the page shows now, as "ratio: text" lines. */
async function contrastFaults(page: Page): Promise<string[]> {
  // Dialogs, menus and messages fade in and out: read the page while nothing moves, and again
  // when something started moving during the reading.
  for (let attempt = 0; ; attempt++) {
    // With no animations at all `every` is true, so a still page passes at once; finished and
    // paused ones do not hold it up.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    const before = await countMotion(page);
    // With a dialog or a menu open, only it can be read: the page below is dimmed and inert.
    const layers = '[role="dialog"], [role="menu"], [role="listbox"]';
    let axe = new AxeBuilder({ page }).withRules(['color-contrast']);
    if ((await page.locator(layers).count()) > 0) axe = axe.include(layers);
    const result = await axe.analyze();
    // Two tests are needed: the count reveals a motion that began and ended during the analysis,
    // the second one that is running now.
    const still =
      (await countMotion(page)) === before &&
      (await page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')));
    // Attempts 0 to 4 may be repeated; the sixth reading is returned even if the page still moves,
    // so the loop ends.
    if (!still && attempt < 5) continue;
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any[0]?.data as
          { contrastRatio?: number; fgColor?: string; bgColor?: string } | undefined;
        const colours = `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
        return `${data?.contrastRatio ?? '?'} (${colours}): ${n.target.join(' ')} ${n.html.slice(0, 80)}`;
      }),
    );
  }
}

/** Closes every dialog on top, one Escape at a time. */
async function closeDialogs(page: Page): Promise<void> {
  const dialogs = page.getByRole('dialog');
  // The wait lets a closing dialog fade out before the next count; otherwise it would still be
  // counted and draw another Escape. At most four are sent, and the assertion below fails if a
  // dialog is left.
  for (let i = 0; i < 4 && (await dialogs.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
  }
  await expect(dialogs).toHaveCount(0);
}

for (const theme of THEME_TYPES) {
  test(`${theme}: every screen's texts reach the AA contrast ratios`, async ({ page }) => {
    test.setTimeout(120_000);
    await seedStorage(page, preferenceEntries({ themeKey: themeIndex(theme) }));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
    const faults: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const found = await contrastFaults(page);
      // A screen without faults gets no key, which lets the final comparison with an empty object
      // work.
      if (found.length) faults[screen] = found;
    };

    await check('home');
    await page.getByRole('button', { name: 'Settings' }).click();
    await check('settings menu');
    await page.getByRole('button', { name: 'Configuration' }).click();
    await check('configuration');
    await closeDialogs(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Instructions' }).click();
    await check('instructions');
    await closeDialogs(page);

    await page.getByRole('tab', { name: 'More' }).click();
    await check('more');
    await page.getByRole('button', { name: 'Create Game', exact: true }).click();
    await check('create game');
    await closeDialogs(page);
    await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
    await check('custom games');
    await closeDialogs(page);
    await page.getByRole('tab', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Simple', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Levels' })).toBeVisible();
    await check('levels');
    // The pattern accepts "Level 1" alone or followed by a comma and more text, but not "Level
    // 10".
    await page
      .getByRole('list', { name: 'Levels' })
      .getByRole('button', { name: /^Level 1(,|$)/ })
      .click();
    await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
    await check('play');
    await page.getByRole('button', { name: 'Controls' }).click();
    await check('controls');
    await page.getByRole('menuitem', { name: 'Finish', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Better luck next time' })).toBeVisible();
    await check('score');

    await page.goto('/report');
    await expect(page.getByRole('button', { name: 'Filters' })).toBeVisible();
    await check('report');
    await page.getByRole('button', { name: 'Filters' }).click();
    await check('filter');

    expect(faults).toEqual({});
  });
}

test('keyboard focus shows on every control of the home, level and play screens', async ({
  page,
}) => {
  /** Tabs through the screen; the names of the controls focused without a ring. */
  const unringed = async (stops: number): Promise<string[]> => {
    const missing: string[] = [];
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus on the body means that Tab landed on no control, so this stop is passed over.
        if (!el || el === document.body) return undefined;
        const style = getComputedStyle(el);
        // Only a CSS outline counts as a ring: a computed width of "2px" parses to 2 and passes,
        // "0px" does not.
        const ringed = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
        return { name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, ringed };
      });
      if (focused && !focused.ringed) missing.push(focused.name);
    }
    return missing;
  };
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Meander' })).toBeVisible();
  expect(await unringed(13)).toEqual([]);
  await page.getByRole('button', { name: 'Simple', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Levels' })).toBeVisible();
  expect(await unringed(8)).toEqual([]);
  await page.getByRole('button', { name: /^Level 1(,|$)/ }).click();
  await expect(page.getByTestId('maze-view')).toHaveAttribute('data-playing', 'true');
  expect(await unringed(4)).toEqual([]);
});
