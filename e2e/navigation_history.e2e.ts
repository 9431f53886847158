/*
 * Walks back through a stack of screens and sheets with the browser's own button, checking after
 * each step that one entry has gone and the one below is shown.
 */
import { expect, test } from '@playwright/test';
import { createUser, signInThroughUi } from './support/lists.js';
import { useServer } from './support/server.js';

const server = useServer();

test('browser back closes only the top entry, even right after one sheet replaced another', async ({
  page,
}) => {
  const user = await createUser(server.url, 'A');
  await signInThroughUi(page, server.url, user);
  const home = page.locator('[data-tab="home"]');
  await home.locator('.rv-categories [data-category-id]').first().click();
  const category = page.locator('[data-name="/foodCategoryDetail"]');
  await expect(category).toBeVisible();

  // The food sheet closes and the list sheet opens in the same step.
  await page.locator('.rv-food-list .rv-food-item').first().click();
  await page.getByRole('button', { name: 'Aggiungi alla lista' }).click();
  await expect(page.getByText('Seleziona una lista della spesa')).toBeVisible();

  // The food sheet was replaced, not covered, so one step back must close the list sheet and leave
  // the category open. A leftover entry for the first sheet, or one removed too many, would show
  // here.
  await page.goBack();
  await expect(page.getByText('Seleziona una lista della spesa')).toBeHidden();
  await expect(category).toBeVisible();

  await page.goBack();
  await expect(category).toHaveCount(0);
  await expect(home).toBeVisible();

  // Sign-in pushed the main screen, so it lies below it; below sign-in, back changes nothing.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  // The count also rules out a second sign-in screen stacked on the first.
  await expect(page.locator('[data-name="/signin"]')).toHaveCount(1);
});
