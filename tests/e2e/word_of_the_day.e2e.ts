import { test, expect } from '@playwright/test';
import { openDictionary, rows } from './lookup_support';

test.describe.configure({ timeout: 90_000 });

test.describe('word of the day', () => {
  test('with the setting on it is offered once a day: closed, then not again after a restart', async ({ page }) => {
    await openDictionary(page, { dailyWord: true });
    const card = page.getByTestId('word-of-the-day');
    await expect(card).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Word of the day' })).toBeVisible();
    const word = await card.locator('.wotd-word').innerText();
    expect(word.length).toBeGreaterThan(0);
    // a headword of the first part
    expect(word[0]!.toLowerCase()).toBe('a');
    await page.screenshot({ path: 'build/shots/word-of-the-day.png' });
    const today = await page.evaluate(() => localStorage.getItem('tavik.prefs.word_of_the_day_date'));
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);
    await page.reload();
    await expect(rows(page).first()).toBeVisible({ timeout: 45_000 });
    await page.waitForTimeout(1500);
    await expect(card).toHaveCount(0);
  });

  test('a tap outside closes the card', async ({ page }) => {
    await openDictionary(page, { dailyWord: true });
    const card = page.getByTestId('word-of-the-day');
    await expect(card).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(card).toHaveCount(0);
  });

  test('with the setting off it is never offered', async ({ page }) => {
    await openDictionary(page, { dailyWord: false });
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('word-of-the-day')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('tavik.prefs.word_of_the_day_date'))).toBeNull();
  });
});
