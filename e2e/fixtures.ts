import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

/**
 * A page whose console errors are collected, so a test can assert there were none. Every test
 * also fails on any Content-Security-Policy violation in any page of its context.
 */
export const test = base.extend<{
  consoleErrors: string[];
  consoleWarnings: string[];
  cspViolations: string[];
}>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (msg) => {
        if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(
            `Content Security Policy violation: ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
          ),
        );
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  consoleWarnings: async ({ page }, use) => {
    const warnings: string[] = [];
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await use(warnings);
  },
});

export { expect };

/** Stores preferences the way the game's preferences backend keeps them in the browser. */
export function preferenceEntries(values: Record<string, unknown>): [string, string][] {
  return Object.entries(values).map(([key, value]) => [
    `CapacitorStorage.${key}`,
    JSON.stringify(value),
  ]);
}

/**
 * Stops the page's clock, which `page.clock.install` set going before the page loaded: from then on
 * the page's time moves only by `page.clock.runFor`. The stop lies a second ahead, so that it
 * cannot fall behind the page's time while the call travels.
 */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}
