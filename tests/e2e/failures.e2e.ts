import { test, expect, type Page } from '@playwright/test';
import { failStore, mendStore } from './fault_helpers';

// Failures the user meets: each one is made to happen and the message the user gets is checked.
const SHOTS = 'build/shots/failures';

test.beforeEach(async ({ page }) => {
  // the word of the day counts as offered today, so its card does not cover the screens under test
  await page.addInitScript(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    localStorage.setItem('tavik.prefs.word_of_the_day_date', `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
  });
});

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

test.describe('saved words and history', () => {
  const CSV = 'headword,type,English,Khmer\r\napple,n.,a round fruit,ផ្លែប៉ោម\r\nrun,v.,to move fast,រត់\r\n';
  const rows = (page: Page) => page.getByTestId('saved-row').locator('.headword');

  async function openList(page: Page, row: 'save' | 'history'): Promise<void> {
    await page.getByRole('tab').nth(2).click();
    await page.getByTestId(`setting-${row}`).click();
    await expect(visible(page, 'list-search')).toBeVisible();
  }

  async function importWords(page: Page): Promise<void> {
    await page.goto('/');
    await openList(page, 'save');
    await page.getByTestId('file-menu').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-csv').click();
    await (await chooser).setFiles({ name: 'words.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV, 'utf8') });
    await expect(rows(page)).toHaveText(['run', 'apple']);
  }

  test('a list that cannot be read says so, never "no saved words" or "not found"', async ({ page }) => {
    await importWords(page);
    await failStore(page, 'save_dictionary.db', '^SELECT');
    await page.getByTestId('list-back').click();
    await page.getByTestId('setting-save').click();
    const notice = visible(page, 'read-notice');
    await expect(notice).toHaveText('The saved words could not be read.');
    await expect(visible(page, 'list-placeholder')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/saved-unreadable.png` });

    // a search over the unreadable list is not "not found", and clearing it does not show "no saved words"
    const search = visible(page, 'list-search').locator('input');
    await search.fill('app');
    await expect(notice).toHaveText('The saved words could not be read.');
    await expect(page.getByText('Not found')).toHaveCount(0);
    await search.fill('');
    await expect(notice).toBeVisible();
    await expect(visible(page, 'list-placeholder')).toHaveCount(0);

    // once the store answers again the words are all there
    await mendStore(page);
    await search.fill('pp');
    await expect(rows(page)).toHaveText(['apple']);
    await expect(notice).toBeHidden();
  });

  test('a history that cannot be read says so', async ({ page }) => {
    await page.goto('/');
    await failStore(page, 'history_dictionary.db', '^SELECT');
    await openList(page, 'history');
    await expect(visible(page, 'read-notice')).toHaveText('The history could not be read.');
    await expect(page.getByText('Words you open will appear here')).toHaveCount(0);
  });

  test('when the bookmark cannot check the store it says so and a press saves no second copy', async ({ page }) => {
    await importWords(page);
    await failStore(page, 'save_dictionary.db', 'WHERE alphabet = \\?');
    await page.getByTestId('saved-row').nth(1).locator('.tile').click();
    await expect(visible(page, 'headword')).toHaveText('apple');
    await expect(visible(page, 'saved-check-failed')).toHaveText('Could not check whether this word is saved');
    await expect(visible(page, 'bookmark')).toHaveAttribute('aria-label', 'Could not check whether this word is saved');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/bookmark-unknown.png` });
    await visible(page, 'bookmark').click();
    await expect(page.getByText('Could not save the word')).toBeVisible();

    await mendStore(page);
    await visible(page, 'detail-back').click();
    await expect(rows(page)).toHaveText(['run', 'apple']);
    await page.getByTestId('saved-row').nth(1).locator('.tile').click();
    await expect(visible(page, 'bookmark')).toHaveAttribute('aria-pressed', 'true');
    await expect(visible(page, 'saved-check-failed')).toHaveCount(0);
  });

  test('"Delete all" of the history asks first', async ({ page }) => {
    await page.goto('/');
    await openList(page, 'history');
    await visible(page, 'edit-toggle').click();
    await visible(page, 'delete-all').click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('Are you sure?');
    await expect(ask).toContainText('Do you want to delete your whole history?');
    await ask.getByRole('button', { name: 'Delete all' }).click();
    await expect(page.getByText('All words deleted')).toBeVisible();
  });
});
