import { test, expect } from '@playwright/test';
import { serveEnglishDictionary, type TestEntry } from './detail_support';
import { openDictionary, rows, search } from './lookup_support';
import { extracted, openDashboard, pick, tapWord } from './extraction_support';
import { drawLines } from './ocr_fixtures';

// A dictionary that cannot be read is shown as a failure with a retry, never as "not found".
const entry = (alphabet: string): TestEntry => ({ alphabet, entries: [{ type: 'n', description_en: `${alphabet} in English`, description_kh: 'ពាក្យ' }] });
const parts = { a_definition: [entry('ant'), entry('apple')], b_definition: [entry('bird')], c_definition: [entry('cat')] };

test.describe('dictionary parts that cannot be read', () => {
  test('a damaged part shows its failure, not the previous rows, "not found" or suggestions; other letters still work', async ({ page }) => {
    await serveEnglishDictionary(page, parts, ['b_definition']);
    await openDictionary(page);
    await search(page, 'ap');
    await expect(rows(page)).toHaveText(['apple']);
    await search(page, 'bi');
    const failure = page.getByTestId('part-error');
    await expect(failure).toContainText('This part of the dictionary could not be read.');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('empty-result')).toHaveCount(0);
    await expect(page.getByTestId('did-you-mean')).toHaveCount(0);
    await page.screenshot({ path: 'build/shots/part-unreadable.png' });
    // the retry reads the part again: still damaged, still the failure
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('part-error')).toBeVisible();
    await search(page, 'ca');
    await expect(rows(page)).toHaveText(['cat']);
    await expect(page.getByTestId('part-error')).toHaveCount(0);
  });

  test('a suggestion whose part cannot be read says so instead of "not found"', async ({ page }) => {
    await serveEnglishDictionary(page, { ...parts, x_definition: [entry('xylophone')], y_definition: [entry('yellow')] }, ['x_definition']);
    await openDictionary(page);
    // a letter dropped: the nearest headword begins with another letter, in the damaged part
    await search(page, 'ylophone');
    const suggestion = page.getByTestId('did-you-mean').getByTestId('suggestion').filter({ hasText: /^xylophone$/ });
    await expect(suggestion).toBeVisible({ timeout: 15_000 });
    await suggestion.click();
    await expect(page.getByTestId('snack-bar').filter({ hasText: 'This part of the dictionary could not be read.' })).toBeVisible();
    await expect(page.getByTestId('detail-back')).toHaveCount(0);
  });

  test('a first start that cannot copy the dictionary says so; the retry copies it', async ({ page }) => {
    let refuse = true;
    await serveEnglishDictionary(page, parts);
    // added last, so asked first
    await page.route('**/assets/database/english_dictionary.db', (r) => (refuse ? r.fulfill({ status: 503, body: 'unavailable' }) : r.fallback()));
    await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
    await page.goto('/');
    const failure = page.getByTestId('part-error');
    await expect(failure).toContainText('The dictionary could not be set up on this device.', { timeout: 45_000 });
    await expect(page.getByTestId('empty-result')).toHaveCount(0);
    await page.screenshot({ path: 'build/shots/dictionary-not-prepared.png' });
    refuse = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveText(['ant', 'apple']);
  });
});

test.describe('extraction look-up with a damaged part', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a tapped word whose part cannot be read says so; a word of a readable part that is no headword is "not in the dictionary"', async ({ page }) => {
    await serveEnglishDictionary(page, { ...parts, q_definition: [entry('quick')] }, ['q_definition']);
    await openDashboard(page);
    await pick(page, 'chip-image', { name: 'photo.png', mimeType: 'image/png', buffer: await drawLines(page, ['The quick brown cat']) });
    await expect(extracted(page)).toHaveText('The quick brown cat', { timeout: 60_000 });
    await expect(page.locator('.loading-dialog')).toHaveCount(0);
    const snack = (text: string) => page.getByTestId('snack-bar').filter({ hasText: text });
    await tapWord(page, 'quick');
    await expect(snack('This part of the dictionary could not be read.')).toBeVisible();
    await page.waitForTimeout(400); // past the snack bar's entrance
    await page.screenshot({ path: 'build/shots/extract-part-unreadable.png' });
    await tapWord(page, 'brown');
    await expect(snack('This word is not in the dictionary')).toBeVisible();
    await tapWord(page, 'cat');
    await expect(page.getByTestId('headword')).toHaveText('cat');
  });
});

test.describe('workers that die or hang', () => {
  const sqliteWorker = '**/assets/sqlite.worker-*.js';
  const script = (body: string) => ({ status: 200, contentType: 'text/javascript', body });
  const logLines = (page: import('@playwright/test').Page) => page.evaluate(() => [...((window as unknown as { __debugLog?: string[] }).__debugLog ?? [])]);

  test('a SQLite worker that dies fails the opening with a clear error; the retry starts a working one', async ({ page }) => {
    let crash = true;
    await page.route(sqliteWorker, (r) => (crash ? r.fulfill(script("self.onmessage = () => setTimeout(() => { throw new Error('worker crashed'); });")) : r.fallback()));
    await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
    await page.goto('/');
    const failure = page.getByTestId('part-error');
    await expect(failure).toContainText('The dictionary could not be set up on this device.', { timeout: 45_000 });
    expect((await logLines(page)).some((l) => l.includes('The SQLite worker stopped'))).toBe(true);
    crash = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page).first()).toBeVisible({ timeout: 45_000 });
  });

  test('part parser workers that die: the parts are decoded on the page and searches still answer', async ({ page }) => {
    await page.route('**/assets/dictionary_part_parser.worker-*.js', (r) => r.fulfill(script("self.onmessage = () => setTimeout(() => { throw new Error('worker crashed'); });")));
    await openDictionary(page);
    await search(page, 'water');
    await expect(rows(page).first()).toHaveText('water');
    await expect(page.getByTestId('part-error')).toHaveCount(0);
    expect((await logLines(page)).some((l) => l.startsWith('Dictionary part workers given up'))).toBe(true);
  });

  test('a SQLite worker that never answers times out and says so', async ({ page }) => {
    await page.route(sqliteWorker, (r) => r.fulfill(script('self.onmessage = () => {};')));
    await page.addInitScript(() => {
      localStorage.setItem('tavik.settings.wordOfTheDay', 'false');
      (window as unknown as { __tavikWorkerTimeoutMs: number }).__tavikWorkerTimeoutMs = 1500;
    });
    await page.goto('/');
    await expect(page.getByTestId('part-error')).toContainText('The dictionary could not be set up on this device.', { timeout: 45_000 });
    expect((await logLines(page)).some((l) => l.includes('The SQLite worker gave no answer within'))).toBe(true);
  });
});
