import type { Page } from '@playwright/test';
import { expect, preferenceEntries, test } from './fixtures';

interface StoredGame {
  id: number;
  name: string;
  weights: Record<string, number>;
  deleteFlag: boolean;
}

/** The stored custom games, decoded. */
function storedGames(page: Page): Promise<StoredGame[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.Games');
    if (text === null) return [];
    return (JSON.parse(text) as string[]).map((g) => JSON.parse(g) as StoredGame);
  });
}

async function openMore(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'More' }).click();
}

/** Sets a weight slider with the keyboard: Home, then one step of 0.1 per arrow press. */
async function setSlider(page: Page, mode: string, tenths: number): Promise<void> {
  const slider = page.getByRole('slider', { name: mode });
  await slider.focus();
  await slider.press('Home');
  for (let i = 0; i < tenths; i++) await slider.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(tenths / 10));
}

const message = (page: Page, text: string) =>
  expect(page.locator('.MuiSnackbar-root').getByText(text, { exact: true })).toBeVisible();

test('creates a custom game, filters its name, renames it and deletes it with its report', async ({
  page,
  consoleErrors,
}) => {
  await openMore(page);
  await page.getByRole('button', { name: 'Create Game', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Game' });
  const name = dialog.getByPlaceholder('Unique name');
  await name.pressSequentially('night-walk!');
  await expect(name).toHaveValue('nightwalk');
  await name.fill('simple');
  await expect(dialog.getByText('Invalid! Give a unique name')).toBeVisible();
  await name.fill('Night Walk');
  await expect(dialog.getByText('Invalid! Give a unique name')).toBeHidden();

  // No mode yet: refused, and the dialog stays.
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await message(page, 'One mode must be present');
  await expect(dialog).toBeVisible();

  await setSlider(page, 'Simple', 10);
  await setSlider(page, 'Trap', 1);
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await message(page, 'Night Walk maze game created');
  await expect(dialog).toBeHidden();

  const [created] = await storedGames(page);
  expect(created.id).toBe(101);
  expect(created.name).toBe('Night Walk');
  expect(Object.keys(created.weights)).toEqual(['[6]']);
  expect(created.weights['[6]']).toBeCloseTo(1 / 1.1, 12);
  expect(created.deleteFlag).toBe(false);

  // A tap opens its level screen.
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  const list = page.getByRole('dialog', { name: 'Custom Games' });
  await list.getByRole('button', { name: 'Night Walk', exact: true }).click();
  await expect(page).toHaveURL(/\/level$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Night Walk' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);

  // A long press renames; the sliders show the weights and do not move.
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  const row = list.getByRole('button', { name: 'Night Walk', exact: true });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const rename = page.getByRole('dialog', { name: 'Rename Game' });
  await expect(rename.getByPlaceholder('Unique name')).toHaveValue('Night Walk');
  await expect(rename.getByRole('slider', { name: 'Simple' })).toBeDisabled();
  await expect(rename.getByRole('slider', { name: 'Simple' })).toHaveAttribute(
    'aria-valuenow',
    String(1 / 1.1),
  );
  await rename.getByRole('button', { name: 'Rename', exact: true }).click();
  await message(page, 'Give proper unique name');
  await rename.getByPlaceholder('Unique name').fill('Dawn Walk');
  await rename.getByRole('button', { name: 'Rename', exact: true }).click();
  await message(page, 'Dawn Walk maze game renamed');
  await expect(rename).toBeHidden();
  await expect(list.getByRole('button', { name: 'Dawn Walk', exact: true })).toBeVisible();
  expect((await storedGames(page)).map((g) => [g.id, g.name])).toEqual([[101, 'Dawn Walk']]);

  // Results of the game, stored through the real record store, go with "Delete Game & Report".
  await page.evaluate(async () => {
    const s = window.__meander!.storage as {
      scoreRecord: (...f: number[]) => unknown;
      reportRecord: (...f: unknown[]) => unknown;
      storeLevelResult: (...a: unknown[]) => Promise<boolean>;
    };
    const best = s.scoreRecord(0.8, 1, 0, 35, 0, 4);
    await s.storeLevelResult(101, 4, s.reportRecord(1, 1, 0.8, 1, 4, 0, 35, best), 'square');
  });
  await list.getByRole('button', { name: 'Delete Dawn Walk', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete mode' });
  await expect(
    confirm.getByText(
      'Are you sure you want to delete the mode Dawn Walk ? It is an irreversible action',
    ),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete Game & Report', exact: true }).click();
  await expect(confirm).toBeHidden();
  // The last row went, so the list closed.
  await expect(list).toBeHidden();
  expect(await storedGames(page)).toEqual([]);
  const left = await page.evaluate(async () => {
    const s = window.__meander!.storage as {
      levelScores: (id: number) => Promise<number[]>;
      reportsByShape: (games: { id: number }[]) => Promise<Map<string, unknown>>;
    };
    return {
      scores: (await s.levelScores(101)).filter((v) => v > 0).length,
      shapes: (await s.reportsByShape([{ id: 101 }])).size,
    };
  });
  expect(left).toEqual({ scores: 0, shapes: 0 });

  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  await message(page, 'No mazes created yet');
  expect(consoleErrors).toEqual([]);
});

test('"Delete Game" keeps the entry, marked deleted, and its id stays taken', async ({ page }) => {
  const game = (id: number, name: string, deleteFlag = false) =>
    JSON.stringify({ id, name, weights: { '[6]': 1 }, deleteFlag });
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({
      Games: [game(101, 'First'), game(102, 'Second'), game(104, 'Gone', true)],
    }),
  );
  await openMore(page);
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  const list = page.getByRole('dialog', { name: 'Custom Games' });
  await expect(list.getByRole('listitem')).toHaveText(['First', 'Second']);
  await list.getByRole('button', { name: 'Delete Second', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Delete mode' })
    .getByRole('button', { name: 'Delete Game', exact: true })
    .click();
  await expect(list.getByRole('listitem')).toHaveText(['First']);
  // A tap beside the dialog closes it.
  await page.mouse.click(8, 8);
  await expect(list).toBeHidden();

  // The next game takes the first free id, 103: deleted entries keep theirs.
  await page.getByRole('button', { name: 'Create Game', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Game' });
  await dialog.getByPlaceholder('Unique name').fill('Second');
  await setSlider(page, 'Portal', 5);
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await message(page, 'Second maze game created');
  expect((await storedGames(page)).map((g) => [g.id, g.name, g.deleteFlag])).toEqual([
    [101, 'First', false],
    [102, 'Second', true],
    [104, 'Gone', true],
    [103, 'Second', false],
  ]);

  // The deleted games stay selectable on the report screen.
  await page.goto('/report');
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const filter = page.getByRole('dialog', { name: 'Filter' });
  await expect(filter.getByRole('checkbox')).toHaveCount(1 + 4 + 8);
  await expect(filter.getByLabel('Gone')).toBeChecked();
});

test('a malformed stored game is skipped and the others stay', async ({ page }) => {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    preferenceEntries({
      Games: [
        '{"id":101,"name":"Broken","weights":{"[42]":1},"deleteFlag":false}',
        JSON.stringify({ id: 102, name: 'Fine', weights: { '[0]': 1 }, deleteFlag: false }),
      ],
    }),
  );
  await openMore(page);
  await page.getByRole('button', { name: 'Custom Games', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Custom Games' }).getByRole('listitem')).toHaveText(
    ['Fine'],
  );
  const logged = await page.evaluate(() =>
    window.__meander!.logRecords.filter((r) => r.logger === 'SP' && r.text.includes('Skipping')),
  );
  expect(logged).toHaveLength(1);
});
