import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { home, openSignedIn, shot, signUp } from './support/catalogue.js';
import { useServer } from './support/server.js';

const server = useServer();

interface SeedFood {
  name: string;
  verdicts: Record<string, number>;
}
const seed = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../server/seed/catalogue.json'), 'utf8'),
) as { categories: { name: string; foods: SeedFood[] }[] };
// A category with foods of all three verdicts for group A.
const pollame = seed.categories.find((c) => c.name === 'Pollame e carni bianche')!;
const names: Record<number, string> = { 1: 'Consigliato', 0: 'Neutro', [-1]: 'Sconsigliato' };

test('every row names its verdict with a mark, the legend explains them, the sheet says it in words', async ({
  page,
}) => {
  expect(new Set(pollame.foods.map((f) => f.verdicts.A))).toEqual(new Set([1, 0, -1]));
  const user = await signUp(server.url, { name: 'Lia', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  await home(page).getByText(pollame.name, { exact: true }).click();
  const detail = page.locator('[data-name="/foodCategoryDetail"]');
  const rows = detail.locator('.rv-food-item');
  await expect(rows).toHaveCount(pollame.foods.length);

  // Each row's mark is an image named after the food's verdict, whatever its colour.
  for (const food of pollame.foods) {
    const row = rows.filter({ has: page.getByText(food.name, { exact: true }) });
    await expect(row.getByRole('img'), food.name).toHaveAccessibleName(names[food.verdicts.A!]!);
  }
  // Three verdicts, three shapes: no two marks are drawn alike.
  const shapes = await detail
    .locator('.rv-food-item .rv-verdict-mark')
    .evaluateAll(
      (marks) => new Set(marks.map((m) => m.querySelector('path')!.getAttribute('d'))).size,
    );
  expect(shapes).toBe(3);

  const legend = detail.getByRole('list', { name: 'Legenda' });
  await expect(legend.getByRole('listitem')).toHaveText(['Consigliato', 'Neutro', 'Sconsigliato']);
  // The legend sits between the filter chip and the first row.
  const chipBox = (await detail.locator('.rv-filter-chip').boundingBox())!;
  const legendBox = (await legend.boundingBox())!;
  const firstRow = (await rows.first().boundingBox())!;
  expect(legendBox.y).toBeGreaterThan(chipBox.y + chipBox.height);
  expect(legendBox.y + legendBox.height).toBeLessThan(firstRow.y);
  expect(legendBox.height).toBeLessThan(30);
  await shot(page, 'a11y-category-marks');

  // The sheet states the verdict for the browsed group, for each kind of food.
  for (const verdict of [0, 1, -1]) {
    const food = pollame.foods.find((f) => f.verdicts.A === verdict)!;
    await rows.filter({ has: page.getByText(food.name, { exact: true }) }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: food.name })).toBeVisible();
    await expect(sheet.locator('.rv-verdict-line')).toHaveText(`${names[verdict]} per il gruppo A`);
    if (verdict === 0) await shot(page, 'a11y-food-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }
});
