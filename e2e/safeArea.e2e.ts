/*
 * Walks through the game's screens on an emulated phone, upright and sideways, and fails when a
 * control reaches into the safe-area insets. The insets are overridden through the browser's
 * debugging protocol before the page loads, and a probe element confirms that CSS sees them. At
 * each stop a screenshot is taken and the page is measured once, without retrying, so the walk
 * waits for a screen to show before checking it. Long lists are checked again after scrolling to
 * their end, where the allowance for scrollable controls no longer applies.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { choose } from './levelDriving';

/**
 * Widths in CSS pixels, measured inwards from the matching edge of the viewport.
 */
interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The controls that a notch, a rounded corner or the home indicator would cover: visible
 * controls reaching into an inset. One inside a list that can still scroll it out of the inset
 * passes; at the end of the list it must be clear too.
 */
function controlsUnderInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    // The insets become a rectangle in viewport coordinates, the same system getBoundingClientRect
    // uses. Sideways, 844 by 390 gives left 47, top 0, right 797 and bottom 369.
    const safe = {
      left: inset.left,
      top: inset.top,
      right: innerWidth - inset.right,
      bottom: innerHeight - inset.bottom,
    };
    // The status role is no control, but it brings the message bar into the check.
    const selector =
      'button, a[href], input:not([type="range"]), textarea, select, [role="tab"], ' +
      '[role="slider"], [role="menuitem"], [role="switch"], [role="option"], [role="checkbox"], ' +
      '[role="radio"], [role="status"]';
    // Looks through the ancestors for a scrolling box that can still move the control away from
    // the edge it crosses. Scrolling must be possible in the right direction: a control too low
    // needs content left below, one too high needs the box to be scrolled down already.
    const scrollsFurther = (el: Element, r: DOMRect) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (!/(auto|scroll)/.test(s.overflowY + s.overflowX)) continue;
        // scrollTop can be fractional while the two heights are whole numbers, so a box within one
        // pixel of its end counts as fully scrolled.
        if (r.bottom > safe.bottom && p.scrollTop + p.clientHeight < p.scrollHeight - 1)
          return true;
        if (r.top < safe.top && p.scrollTop > 0) return true;
        if (r.right > safe.right && p.scrollLeft + p.clientWidth < p.scrollWidth - 1) return true;
        if (r.left < safe.left && p.scrollLeft > 0) return true;
      }
      return false;
    };
    const covered: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      // Controls without a size, outside the viewport, or hidden from the player cannot be
      // covered, so the checks from here on leave them out.
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Visibility is inherited, so the computed value also reveals a control hidden by an
      // ancestor.
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Half a pixel of tolerance allows for fractional layout. Upright, the lower limit is 844 −
      // 34 = 810, so a control ending at 810.5 passes and one ending at 811 does not.
      const clear =
        r.left >= safe.left - 0.5 &&
        r.top >= safe.top - 0.5 &&
        r.right <= safe.right + 0.5 &&
        r.bottom <= safe.bottom + 0.5;
      if (clear || scrollsFurther(el, r)) continue;
      // Uses || so that an empty label or empty text falls through to the next choice, ending with
      // the tag name.
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
      covered.push(
        `${name} at ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`,
      );
    }
    return covered;
  }, insets);
}

/** Scrolls every scrolling box to its end, as a player reaching the last level tile would. */
function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) {
      const s = getComputedStyle(el);
      // Setting scrollTop to the full height goes past the maximum, and the browser clamps it to
      // the real end.
      if (/(auto|scroll)/.test(s.overflowY)) el.scrollTop = el.scrollHeight;
    }
  });
}

const devices = [
  // A phone with a notch upright: the status bar and notch above, the home indicator below.
  { name: 'upright', width: 390, height: 844, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  // The same phone sideways: the notch on one side, rounded corners on both.
  {
    name: 'sideways',
    width: 844,
    height: 390,
    insets: { top: 0, bottom: 21, left: 47, right: 47 },
  },
];

// Registers one test per device; the device name in the title keeps the titles distinct.
for (const device of devices) {
  test(`no control lies under the safe-area insets, ${device.name}`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: device.width, height: device.height });
    // The override is a Chromium protocol command, so this test needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: device.insets });
    await page.goto('/');
    // The emulation reaches the page's CSS: what the app's own env() reads.
    expect(
      await page.evaluate(() => {
        // Script cannot read env() directly, so it is resolved through the padding of a temporary
        // element.
        const probe = document.createElement('div');
        probe.style.paddingTop = 'env(safe-area-inset-top)';
        probe.style.paddingLeft = 'env(safe-area-inset-left)';
        document.body.append(probe);
        // The computed style is live, so both values are copied out before the probe is removed; a
        // detached element would give empty strings.
        const { paddingTop, paddingLeft } = getComputedStyle(probe);
        probe.remove();
        return [paddingTop, paddingLeft];
      }),
    ).toEqual([`${device.insets.top}px`, `${device.insets.left}px`]);

    // The screenshot comes first so that a failing check still leaves a picture. The label names
    // both the image and the failure message.
    const check = async (what: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${what}.png`) });
      expect(await controlsUnderInsets(page, device.insets), what).toEqual([]);
    };

    await expect(page.getByRole('button', { name: 'Simple', exact: true })).toBeVisible();
    await check('home');
    await scrollToEnd(page);
    await check('home scrolled');
    await page.getByRole('tab', { name: 'More' }).click();
    await check('more');
    await page.getByRole('button', { name: 'Create Game' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('create game');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    await check('settings');
    await page.getByText('Instructions', { exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Instructions' })).toBeVisible();
    await check('instructions');
    // Instructions lies above Settings. Escape should close just the upper dialog, as the next
    // step continues in Settings.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Instructions' })).toBeHidden();
    await page
      .getByRole('dialog', { name: 'Settings' })
      .getByText('Configuration', { exact: true })
      .click();
    const configuration = page.getByRole('dialog', { name: 'Configure' });
    await expect(configuration).toBeVisible();
    await check('configuration');
    await configuration.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Configuration saved')).toBeVisible();
    await check('message');
    // Settings must be gone as well before the Report button behind it can be pressed.
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('button', { name: 'Report' }).click();
    await expect(page).toHaveURL(/\/report$/);
    await check('report');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Simple', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Levels' })).toBeVisible();
    await check('levels');
    await scrollToEnd(page);
    await check('levels scrolled');
    // The pattern ends the number at a comma or the end of the name, so a longer number such as
    // 1000 would not match.
    await page
      .getByRole('list', { name: 'Levels' })
      .getByRole('button', { name: /^Level 100(,|$)/ })
      .click();
    await expect(page).toHaveURL(/\/level\/play$/);
    await expect(page.getByTestId('maze-view')).toHaveAttribute('data-ready', 'true');
    await check('play');
    await page.getByRole('button', { name: 'Controls' }).click();
    await expect(page.getByRole('menu', { name: 'Controls' })).toBeVisible();
    await check('controls');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('dialog', { name: 'Exit' })).toBeVisible();
    await check('exit');
    // Answering "No" stays in the level, which the remaining steps need in order to finish it.
    await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'No' }).click();

    await choose(page, 'Finish');
    await expect(page).toHaveURL(/\/score$/);
    await check('score');
  });
}
