import { test, expect } from '@playwright/test';
import { countListResets, openDictionary, rows, search, searchField } from './lookup_support';

test.describe('looking words up', () => {
  test.describe.configure({ timeout: 90_000 });
  test('typing letter by letter runs one search; headwords that begin with the query come first', async ({ page }) => {
    await openDictionary(page);
    const resets = await countListResets(page);
    await searchField(page).pressSequentially('quil', { delay: 120 });
    await expect(rows(page).first()).toHaveText(/^quil/i);
    await page.waitForTimeout(1200);
    expect(await resets()).toBe(1);
    const texts = await rows(page).allInnerTexts();
    const firstOther = texts.findIndex((t) => !t.toLowerCase().startsWith('quil'));
    expect(firstOther).toBeGreaterThan(0);
    // after the first headword without the prefix, none with it
    expect(texts.slice(firstOther).some((t) => t.toLowerCase().startsWith('quil'))).toBe(false);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page).first()).toHaveText('A');
    await page.screenshot({ path: 'build/shots/lookup-typed.png' });
  });

  test('"ap*" lists only headwords that begin with "ap"', async ({ page }) => {
    await openDictionary(page);
    await search(page, 'ap*');
    await expect(rows(page).first()).toHaveText(/^ap/i);
    const texts = await rows(page).allInnerTexts();
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.every((t) => t.toLowerCase().startsWith('ap'))).toBe(true);
  });

  test('a query of another letter loads that letter\'s part', async ({ page }) => {
    await openDictionary(page);
    await search(page, 'zebra');
    await expect(rows(page).first()).toHaveText(/^zebra/i);
    await page.screenshot({ path: 'build/shots/lookup-zebra.png' });
  });

  test('white space alone shows the first part again; no match shows "not found"', async ({ page }) => {
    await openDictionary(page);
    await search(page, 'zebra');
    await expect(rows(page).first()).toHaveText(/^zebra/i);
    await search(page, '   ');
    await expect(rows(page).first()).toHaveText('A');
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await search(page, 'qqqqqqqqzx');
    await expect(page.getByTestId('empty-result').getByText('Not found')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await page.screenshot({ path: 'build/shots/lookup-not-found.png' });
  });

  test('scrolling to the end loads the next page', async ({ page }) => {
    await openDictionary(page);
    await expect(rows(page)).toHaveCount(100);
    await rows(page).nth(99).scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(200, { timeout: 5000 });
  });

  test('switching direction reloads the list and empties the search', async ({ page }) => {
    await openDictionary(page);
    await search(page, 'water');
    await expect(rows(page).first()).toHaveText(/^water/i);
    await page.getByTestId('direction-switch').click();
    const dialog = page.getByTestId('switch-language-dialog');
    await expect(dialog.getByRole('option')).toHaveCount(3);
    await expect(dialog.getByRole('option').nth(0)).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: 'build/shots/lookup-directions.png' });
    await dialog.getByRole('option').nth(1).click();
    await expect(dialog).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page).first()).toHaveText(/^[\u1780-\u17FF]/, { timeout: 15_000 });
    await search(page, 'ខ');
    await expect(rows(page).first()).toHaveText(/^ខ/);
    await page.screenshot({ path: 'build/shots/lookup-kh-kh.png' });
    // the choice survives a restart
    await page.reload();
    await expect(rows(page).first()).toHaveText(/^[\u1780-\u17FF]/, { timeout: 15_000 });
  });

  test('Khmer to English looks words up too', async ({ page }) => {
    await openDictionary(page);
    await page.getByTestId('direction-switch').click();
    await page.getByTestId('switch-language-dialog').getByRole('option').nth(2).click();
    await expect(rows(page).first()).toHaveText(/^ក/, { timeout: 15_000 });
    await search(page, 'ទឹក');
    await expect(rows(page).first()).toHaveText(/^ទឹក/);
  });
});
