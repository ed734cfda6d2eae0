/*
 * Checks the suggestions offered when no row begins with the search text. One test follows a
 * misspelt word from suggestion to entry to history, another covers searches that must offer
 * nothing, and the last covers Khmer letters typed in a different order. All of them read the
 * suggestions inside the "did you mean" box, so ordinary rows are never mistaken for them.
 */
import { test, expect } from '@playwright/test';
import { openDictionary, rows, search } from './lookup_support';

// "Did you mean" over the whole direction when a search finds nothing that begins with the query.
const list = (page: import('@playwright/test').Page) => page.getByTestId('did-you-mean').getByTestId('suggestion');

test.describe('did you mean', () => {
  test('a misspelt English word offers the intended one, under "not found" or above the rows; tapping it opens the entry and records it', async ({ page }) => {
    await openDictionary(page);
    await search(page, 'xylofone');
    await expect(page.getByTestId('empty-result')).toBeVisible();
    // The first lookup after loading gets 15 seconds; the next one in the same page has to meet
    // the default limit.
    await expect(list(page).first()).toHaveText('xylophone', { timeout: 15_000 });
    await expect(page.getByTestId('did-you-mean')).toContainText('Did you mean');
    await page.screenshot({ path: 'build/shots/did-you-mean-not-found.png' });
    // rows that only hold the letters in order: the list stands above them
    await search(page, 'recieve');
    await expect(list(page).first()).toHaveText('receive');
    await expect(rows(page).first()).toBeVisible();
    await page.screenshot({ path: 'build/shots/did-you-mean.png' });
    await list(page).first().click();
    await expect(page.getByTestId('detail-back')).toBeVisible();
    await expect(page.getByTestId('headword')).toHaveText('receive');
    await page.getByTestId('detail-back').click();
    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('setting-history').click();
    await expect(page.getByTestId('saved-row').first()).toContainText('receive');
  });

  test('a search with rows that begin with the query, or of white space, offers nothing', async ({ page }) => {
    await openDictionary(page);
    await search(page, 'water');
    await expect(rows(page).first()).toHaveText('water');
    await search(page, '   ');
    await expect(rows(page).first()).toBeVisible();
    // The absence check would pass before a late suggestion arrived, so the page gets 1.5 seconds
    // to produce one.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('did-you-mean')).toHaveCount(0);
  });

  test('Khmer: a subscript typed after its vowel still finds the word', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds this language
    // choice when it starts.
    await page.addInitScript(() => localStorage.setItem('tavik.settings.selectedLanguageIndex', '2'));
    await openDictionary(page);
    // The query has the vowel before the subscript consonant, while the expected headword has the
    // subscript first; the letters are otherwise the same.
    await search(page, 'ខែ្មរ');
    await expect(list(page).first()).toHaveText('ខ្មែរ', { timeout: 15_000 });
    await page.screenshot({ path: 'build/shots/did-you-mean-km.png' });
  });
});
