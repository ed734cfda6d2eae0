/*
 * Drives the entry screen in a browser: opening a word from the list, bookmarking it, finding it
 * under saved words and history, and showing descriptions that contain markup. Each test loads the
 * dictionary and reaches an entry through a list row, mostly by way of a search. The markup test
 * swaps in a dictionary of its own, and must do so before the page loads, because a route catches
 * only requests made after it is registered.
 */
import { test, expect } from '@playwright/test';
import { openDictionary, rows, search } from './lookup_support';
import { serveEnglishDictionary } from './detail_support';

test.describe.configure({ timeout: 90_000 });

async function openEntry(page: import('@playwright/test').Page, word: string) {
  await search(page, word);
  // Other rows may contain the word, so the match is exact, and first() avoids a strict-mode error
  // when the word is listed twice.
  await rows(page).getByText(word, { exact: true }).first().click();
  // Waiting for the headword here lets callers act at once on the opened entry.
  await expect(page.getByTestId('headword')).toHaveText(word);
}

test.describe('entry screen', () => {
  test('opening an entry shows its headword, senses and dividers; back returns to the list', async ({ page }) => {
    await openDictionary(page);
    await openEntry(page, 'zebra');
    await expect(page.getByRole('heading', { name: 'Definitions' })).toBeVisible();
    const senses = page.getByTestId('sense');
    // count() reads the page once without retrying, so it relies on the heading having been
    // awaited above.
    expect(await senses.count()).toBeGreaterThan(0);
    // Dividers stand between senses, so three senses need two and a single sense needs none.
    await expect(page.getByTestId('sense-divider')).toHaveCount((await senses.count()) - 1);
    await expect(senses.first().locator('.sense-type')).toHaveText(/noun/);
    await page.screenshot({ path: 'build/shots/detail-zebra.png' });
    await page.getByTestId('detail-back').click();
    await expect(rows(page).first()).toHaveText(/^zebra/i);
  });

  test('the bookmark saves and unsaves, with its snack bars; quick presses act once', async ({ page }) => {
    await openDictionary(page);
    await openEntry(page, 'zebra');
    const bookmark = page.getByTestId('bookmark');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await bookmark.click();
    // Three presses are an odd number: if each one acted, the button would also end up pressed.
    // The pressed state alone therefore proves nothing, and the check that "Word removed" never
    // showed decides it.
    await bookmark.click();
    await bookmark.click();
    await expect(page.getByText('Word saved')).toBeVisible();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'build/shots/detail-saved.png' });
    // An absence check passes immediately, so this pause gives a wrongly handled press time to
    // show its message.
    await page.waitForTimeout(800);
    await expect(page.getByText('Word removed')).toHaveCount(0);
    await bookmark.click();
    await expect(page.getByText('Word removed')).toBeVisible();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  });

  test('a bookmark pressed just before going back still saves the entry', async ({ page }) => {
    await openDictionary(page);
    await openEntry(page, 'zebra');
    await page.getByTestId('bookmark').click();
    // Going back without waiting for the snack bar means the save has to outlive the screen that
    // began it.
    await page.getByTestId('detail-back').click();
    await expect(page.getByText('Word saved')).toBeVisible();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Saved words', { exact: true }).click();
    await expect(page.getByTestId('saved-row')).toHaveCount(1);
    await expect(page.getByTestId('saved-row').first()).toContainText('zebra');
  });

  test('the entry last opened heads the history', async ({ page }) => {
    await openDictionary(page);
    await openEntry(page, 'zebra');
    await page.getByTestId('detail-back').click();
    await openEntry(page, 'water');
    await page.getByTestId('detail-back').click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('History', { exact: true }).click();
    const historyRows = page.getByTestId('saved-row');
    await expect(historyRows).toHaveCount(2);
    // The latest entry comes first: zebra was opened before water, so water is row 0. History and
    // saved words share the same row test id.
    await expect(historyRows.nth(0)).toContainText('water');
    await expect(historyRows.nth(1)).toContainText('zebra');
    await page.screenshot({ path: 'build/shots/detail-history.png' });
  });

  test('hostile markup in a description renders without running; only the entry markup and its styles stay', async ({ page }) => {
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      // Once a dialog listener exists, Playwright leaves closing to it; an undismissed alert would
      // stall the page.
      void d.dismiss();
    });
    await serveEnglishDictionary(page, {
      a_definition: [
        {
          alphabet: 'apple',
          entries: [
            { type: 'noun', description_en: '<img src=x onerror=alert(1)> a *round* _fruit_ Ex. an apple a day <a href="javascript:alert(2)">link</a>', description_kh: 'ផ្លែប៉ោម Syn. pome' },
            { type: '', description_en: 'a, b, c', description_kh: '' },
          ],
        },
        { alphabet: 'apricot', entries: [{ type: 'noun', description_en: 'a stone fruit', description_kh: '' }] },
      ],
    });
    await openDictionary(page);
    await rows(page).getByText('apple', { exact: true }).click();
    const first = page.getByTestId('sense').first();
    await expect(first.locator('b')).toHaveText('round');
    await expect(first.locator('i')).toHaveText('fruit');
    // The array fixes both number and order. "Syn." comes from the Khmer text and "Ex." from the
    // English, so the Khmer description is rendered first.
    await expect(first.locator('span[style*="inline-block"]')).toHaveText(['Syn.', 'Ex.']);
    await expect(first.locator('img')).toHaveCount(0);
    await expect(first.locator('a')).toHaveCount(0);
    // Commas disappear from the shown description: "a, b, c" reads "a b c".
    await expect(page.getByTestId('sense').nth(1)).toContainText('a b c');
    await expect(page.getByTestId('sense').nth(1).locator('.sense-type')).toHaveCount(0);
    // The link's text survives without its anchor, and clicking it shows that the javascript:
    // address went too.
    await first.getByText('link').click();
    await page.waitForTimeout(300);
    expect(alerts).toEqual([]);
    await page.screenshot({ path: 'build/shots/detail-markup.png' });
  });
});
