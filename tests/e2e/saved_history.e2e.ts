import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const SHOTS = 'build/shots/saved';

// the word of the day counts as offered today, so its card does not cover the screens under test
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    localStorage.setItem('tavik.prefs.word_of_the_day_date', `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
  });
});

const CSV = '\uFEFFheadword,type,English,Khmer\r\n' +
  'apple,n.,"a round fruit, red or green",ផ្លែប៉ោម\r\n' +
  'run,v.,"to move ""fast""",រត់\r\n' +
  ',n.,a trip on foot,ការរត់\r\n' +
  'ក,,the first consonant,ព្យញ្ជនៈទីមួយ\r\n';

async function openFromSettings(page: Page, row: 'save' | 'history', init?: { language?: string; theme?: string }): Promise<void> {
  if (init) {
    await page.addInitScript((v) => {
      if (v.language) localStorage.setItem('tavik.settings.language', JSON.stringify(v.language));
      if (v.theme) localStorage.setItem('tavik.settings.themedata', JSON.stringify(v.theme));
    }, init);
  }
  await page.goto('/');
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId(`setting-${row}`).click();
  await expect(page.getByTestId('saved-list')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('saved-row').locator('.headword');
const placeholder = (page: Page) => page.getByTestId('list-placeholder');
const search = (page: Page) => page.getByTestId('list-search').locator('input');

async function importText(page: Page, text: string, name = 'words.csv'): Promise<void> {
  await page.getByTestId('file-menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-csv').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
}

test.describe('saved words', () => {
  test('an empty list shows the no-data placeholder; history has its own texts', async ({ page }) => {
    await openFromSettings(page, 'save');
    await expect(page.getByRole('heading', { name: 'Saved words' })).toBeVisible();
    await expect(placeholder(page)).toContainText('Words you save will appear here');
    await expect(placeholder(page)).toContainText('Nothing here yet');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/save-empty-en-light.png` });
    await page.getByTestId('list-back').click();
    await page.getByTestId('setting-history').click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(placeholder(page).last()).toContainText('Words you open will appear here');
    // history offers no file exchange
    await expect(page.locator('ion-page:not(.ion-page-hidden)').getByTestId('file-menu')).toHaveCount(0);
  });

  test('import lists the words newest first; search finds senses, shows "not found", and clearing lists oldest first', async ({ page }) => {
    await openFromSettings(page, 'save');
    await importText(page, CSV);
    await expect(page.getByText('3 added, 0 already saved')).toBeVisible();
    await expect(rows(page)).toHaveText(['ក', 'run', 'apple']);
    await page.screenshot({ path: `${SHOTS}/save-list-en-light.png` });
    // a Khmer headword gets the taller Khmer lines in the English interface too, so a wrapped one does not collide
    const lineRatio = (i: number) => rows(page).nth(i).evaluate((e) => {
      const cs = getComputedStyle(e);
      return parseFloat(cs.lineHeight) / parseFloat(cs.fontSize);
    });
    expect(await lineRatio(0)).toBeGreaterThanOrEqual(1.75);
    await expect(rows(page).nth(0)).toHaveAttribute('lang', 'km');
    await expect(rows(page).nth(1)).not.toHaveAttribute('lang', 'km');

    await search(page).fill('ការរត់');
    await expect(rows(page)).toHaveText(['run']);
    await search(page).fill('zzz');
    await expect(placeholder(page)).toContainText('Not found');
    await expect(rows(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/save-not-found.png` });
    await search(page).fill('  ');
    await expect(rows(page)).toHaveText(['apple', 'run', 'ក']);

    // the same file again adds nothing
    await importText(page, CSV);
    await expect(page.getByText('0 added, 3 already saved')).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
  });

  test('export then import round-trips the list', async ({ page }) => {
    await openFromSettings(page, 'save');
    await importText(page, CSV);
    await expect(rows(page)).toHaveCount(3);

    await page.getByTestId('file-menu').click();
    const download = page.waitForEvent('download');
    await page.getByTestId('export-csv').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tavik_saved_words_\d{4}-\d{2}-\d{2}\.csv$/);
    const exported = readFileSync(await file.path());
    expect([...exported.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(exported.toString('utf8')).toBe(CSV);

    await page.getByTestId('edit-toggle').click();
    await page.getByTestId('delete-all').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete all' }).click();
    await expect(placeholder(page)).toContainText('Words you save will appear here');
    await page.getByTestId('edit-toggle').click();
    await importText(page, exported.toString('utf8'), file.suggestedFilename());
    await expect(page.getByText('3 added, 0 already saved')).toBeVisible();
    await expect(rows(page)).toHaveText(['ក', 'run', 'apple']);
  });

  test('a malformed file is refused with a clear message and changes nothing', async ({ page }) => {
    await openFromSettings(page, 'save');
    await importText(page, CSV);
    await expect(rows(page)).toHaveCount(3);
    await importText(page, 'headword,type,English,Khmer\r\npear,n.,a fruit,ផ្លែសារី\r\nplum,n.\r\n', 'broken.csv');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('This file cannot be imported');
    await expect(dialog).toContainText('Line 3 has 2 columns instead of 4. Nothing was changed.');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/import-refused.png` });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(rows(page)).toHaveText(['ក', 'run', 'apple']);
  });

  test('edit mode removes rows one by one and, once confirmed, all at once, staying in edit mode', async ({ page }) => {
    await openFromSettings(page, 'save');
    await importText(page, CSV);
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId('remove-row')).toHaveCount(0);
    await page.getByTestId('edit-toggle').click();
    await expect(page.getByTestId('edit-toggle')).toHaveText('Cancel');
    await expect(page.getByTestId('list-back')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/save-edit-en-light.png` });
    await page.getByTestId('remove-row').nth(1).click();
    await expect(page.getByText('Word removed')).toBeVisible();
    await expect(rows(page)).toHaveText(['ក', 'apple']);
    await expect(page.getByTestId('delete-all')).toBeVisible();
    await page.getByTestId('delete-all').click();
    // it asks first: cancelling keeps every row
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('Do you want to delete all your saved words?');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/delete-all-ask.png` });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    await expect(rows(page)).toHaveText(['ក', 'apple']);
    await page.getByTestId('delete-all').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete all' }).click();
    await expect(page.getByText('All words deleted')).toBeVisible();
    await expect(placeholder(page)).toContainText('Words you save will appear here');
    await expect(page.getByTestId('edit-toggle')).toHaveText('Cancel');
  });

  test('the back arrow closes the snack bar first and leaves half a second later', async ({ page }) => {
    await openFromSettings(page, 'save');
    await importText(page, CSV);
    const snack = page.getByText('3 added, 0 already saved');
    await expect(snack).toBeVisible();
    await page.getByTestId('list-back').click();
    // the snack bar is on its way out (or gone) while the screen is still shown
    await expect(page.getByTestId('snack-bar')).toHaveClass(/leave/, { timeout: 400 });
    expect(new URL(page.url()).pathname).toBe('/save');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await expect(snack).toBeHidden();
  });

  test('saved words in Khmer and dark', async ({ page }) => {
    await openFromSettings(page, 'save', { language: 'khmer', theme: 'dark' });
    await expect(page.getByRole('heading', { name: 'ពាក្យបានរក្សាទុក' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/save-empty-km-dark.png` });
    await importText(page, CSV);
    await expect(rows(page)).toHaveCount(3);
    await page.getByTestId('file-menu').click();
    await expect(page.getByTestId('export-csv')).toHaveText('នាំចេញជាឯកសារ CSV');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/file-menu-km-dark.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('export-csv')).toBeHidden();
    await page.getByTestId('edit-toggle').click();
    await expect(page.getByTestId('delete-all')).toHaveText('លុបទាំងអស់');
    await page.waitForTimeout(3200); // let the snack bar go
    await page.screenshot({ path: `${SHOTS}/save-edit-km-dark.png` });
  });
});

async function openFromDictionary(page: Page, word: string): Promise<void> {
  const field = page.getByTestId('search-bar').getByRole('searchbox');
  await expect(field).toBeVisible({ timeout: 10_000 });
  await field.fill(word);
  // the first start copies and opens the dictionary: give it time
  const row = page.getByTestId('dictionary-list').getByRole('button', { name: word, exact: true });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  await expect(page.getByTestId('headword').filter({ visible: true })).toHaveText(word);
}

test.describe('history and the entry screen', () => {
  test('entries opened from the dictionary are listed newest first; opening one from history does not record it again', async ({ page }) => {
    await page.goto('/');
    await openFromDictionary(page, 'apple');
    await page.getByTestId('detail-back').filter({ visible: true }).click();
    await openFromDictionary(page, 'pear');
    await page.getByTestId('detail-back').filter({ visible: true }).click();

    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('setting-history').click();
    await expect(rows(page)).toHaveText(['pear', 'apple']);
    await page.screenshot({ path: `${SHOTS}/history-en-light.png` });
    await page.getByTestId('saved-row').nth(1).locator('.tile').click();
    await expect(page.getByTestId('headword').filter({ visible: true })).toHaveText('apple');
    await expect(page.locator('.bar-title').filter({ visible: true })).toHaveText('History');
    await page.getByTestId('detail-back').filter({ visible: true }).click();
    // recorded again, apple would now be on top
    await expect(rows(page)).toHaveText(['pear', 'apple']);
  });

  test('a word bookmarked on the entry screen is listed in saved words and opens from there', async ({ page }) => {
    await page.goto('/');
    await openFromDictionary(page, 'apple');
    await page.getByTestId('bookmark').filter({ visible: true }).click();
    await expect(page.getByText('Word saved')).toBeVisible();
    await page.getByTestId('detail-back').filter({ visible: true }).click();
    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('setting-save').click();
    await expect(rows(page)).toHaveText(['apple']);

    // a search left behind does not filter the list when the screen is opened again
    await search(page).fill('zzz');
    await expect(placeholder(page)).toContainText('Not found');
    await page.getByTestId('list-back').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    await page.getByTestId('setting-save').click();
    await expect(search(page)).toHaveValue('');
    await expect(rows(page)).toHaveText(['apple']);

    await page.getByTestId('saved-row').first().locator('.tile').click();
    await expect(page.locator('.bar-title').filter({ visible: true })).toHaveText('Saved words');
    await expect(page.getByTestId('bookmark').filter({ visible: true })).toHaveAttribute('aria-pressed', 'true');
  });
});
