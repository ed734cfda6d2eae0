import { test, expect, type Page } from '@playwright/test';
import { debugLog, serveEnv } from './connectivity_helpers';
import { extracted, openDashboard, pick, tapWord } from './extraction_support';
import { drawLines, ENGLISH_LINES, KHMER_LINES, khmerFont, pdfOfPages } from './ocr_fixtures';
import { startTranslateServer } from './translate_fake_server';

// The recognition engine runs for real; its first start in a page takes a few seconds.
test.describe.configure({ timeout: 90_000 });

const noTextDialog = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'No text was found' });

test.describe('text extraction', () => {
  test('an English photo becomes text on the extraction screen, with the loading dialog showing progress meanwhile', async ({ page }) => {
    await openDashboard(page);
    const png = await drawLines(page, ENGLISH_LINES);
    await pick(page, 'chip-image', { name: 'photo.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('.loading-dialog').getByText('Loading…')).toBeVisible();
    await expect(page.locator('[data-loading-progress]')).toHaveText(/%$/, { timeout: 30_000 });
    // lines joined with a space: "jumps over", not "jumpsover"
    await expect(extracted(page)).toHaveText('The quick brown fox jumps over the lazy dog.', { timeout: 60_000 });
    await expect(page.locator('.loading-dialog')).toHaveCount(0);
    await page.screenshot({ path: 'build/shots/extract_english.png' });
    const log = await debugLog(page);
    expect(log).toContain(`Starting text detection for file: picked image (image/png, ${png.length} bytes)`);
    expect(log.some((l) => l.includes('photo.png'))).toBe(false);

    // leaving clears the text; a new extraction shows only its own
    await page.getByTestId('extract-back').click();
    await expect(page.getByTestId('chip-image')).toBeVisible();
    await pick(page, 'chip-image', { name: 'b.png', mimeType: 'image/png', buffer: await drawLines(page, ['Second picture']) });
    await expect(extracted(page)).toHaveText('Second picture', { timeout: 60_000 });
  });

  test('a Khmer photo yields Khmer text, and a tap on a Khmer word opens its entry', async ({ page }) => {
    await openDashboard(page);
    const png = await drawLines(page, KHMER_LINES, { font: khmerFont(52), lineHeight: 100 });
    await pick(page, 'chip-image', { name: 'khmer.png', mimeType: 'image/png', buffer: png });
    await expect(extracted(page)).toHaveText(KHMER_LINES.join(' '), { timeout: 60_000 });
    await page.screenshot({ path: 'build/shots/extract_khmer.png' });
    await tapWord(page, 'ជប៉ុន');
    await expect(page.getByTestId('headword')).toHaveText('ជប៉ុន');
    // back from the entry: the text is still there
    await page.getByTestId('detail-back').click();
    await expect(extracted(page)).toHaveText(KHMER_LINES.join(' '));
  });

  test('a PDF yields the text of its first page only', async ({ page }) => {
    await openDashboard(page);
    const pdf = await pdfOfPages([['First page words'], ['Second page words']]);
    await pick(page, 'chip-document', { name: 'two.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(extracted(page)).toHaveText('First page words', { timeout: 60_000 });
    const log = await debugLog(page);
    expect(log.some((l) => /^Image saved at .*\/page_1\.jpg$/.test(l))).toBe(true);
  });

  const nothing = [
    { name: 'a blank photo', chip: 'chip-image' as const, file: async (page: Page) => ({ name: 'blank.png', mimeType: 'image/png', buffer: await drawLines(page, []) }), log: null },
    { name: 'a PDF that cannot be opened', chip: 'chip-document' as const, file: async () => ({ name: 'broken.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\nnot really a PDF') }), log: 'Error in convertPdfToImage: ' },
  ];
  for (const c of nothing) {
    test(`${c.name} says that no text was found`, async ({ page }) => {
      await openDashboard(page);
      await pick(page, c.chip, await c.file(page));
      await expect(noTextDialog(page)).toBeVisible({ timeout: 60_000 });
      await expect(page.locator('.loading-dialog')).toHaveCount(0);
      if (c.log) expect((await debugLog(page)).some((l) => l.startsWith(c.log!))).toBe(true);
      expect((await debugLog(page)).some((l) => l.startsWith('Error extracting text: ') || !c.log)).toBe(true);
    });
  }

  test('from the translate screen: a selected word is translated once the selection has been still for 500 ms; select all translates everything', async ({ page }) => {
    const service = await startTranslateServer();
    try {
      await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
      await serveEnv(page, { TRANSLATE_BASE_URL: service.url, API_BASE_URL: '' });
      await page.goto('/');
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.getByTestId('open-translate').click();
      await pick(page, 'extract-image', { name: 'photo.png', mimeType: 'image/png', buffer: await drawLines(page, ENGLISH_LINES) });
      const all = ENGLISH_LINES.join(' ');
      await expect(extracted(page)).toHaveText(all, { timeout: 60_000 });
      // the translate screen (same input, same controller) stays underneath, and shows through while the
      // extraction screen's entrance runs: look only inside the extraction screen
      const screen = page.getByRole('main').filter({ has: extracted(page) });
      const input = screen.getByPlaceholder('Enter text');
      const result = screen.getByTestId('translation-result');
      // select "quick", then widen the selection to "quick brown" at once: one request, for the last
      await extracted(page).evaluate((el) => {
        const node = el.firstChild!;
        const at = node.textContent!.indexOf('quick');
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 5);
        const sel = document.getSelection()!;
        sel.removeAllRanges();
        sel.addRange(range);
        range.setEnd(node, at + 'quick brown'.length);
        sel.removeAllRanges();
        sel.addRange(range);
      });
      await expect(input).toHaveValue('quick brown');
      await expect(result).toHaveText('[en] quick brown');
      // once the entrance has ended the screen underneath is hidden
      await expect(page.getByTestId('translate-panel-card')).toBeHidden();
      expect(service.queries().map((q) => q.get('q'))).toEqual(['quick brown']);
      // clearing the selection hides the panel
      await page.evaluate(() => document.getSelection()!.removeAllRanges());
      await expect(input).toHaveValue('');
      await expect(result).toHaveCount(0);

      await page.getByRole('button', { name: 'Select all' }).click();
      await expect(result).toHaveText(`[en] ${all}`);
      await expect(input).toHaveValue(all);
      await page.screenshot({ path: 'build/shots/extract_translated.png' });

      // leaving clears the extraction and the translation
      await page.getByTestId('extract-back').click();
      await expect(page).toHaveURL(/\/translate$/);
      await expect(page.getByTestId('translation-result')).toHaveCount(0);
    } finally {
      await service.close();
    }
  });

  test('without the trained data, extraction says that it cannot run', async ({ page }) => {
    await page.route('**/assets/tessdata_config.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"languages":"eng+khm+Khmer","files":[]}' }));
    await openDashboard(page);
    await pick(page, 'chip-image', { name: 'photo.png', mimeType: 'image/png', buffer: await drawLines(page, ENGLISH_LINES) });
    await expect(page.getByRole('alertdialog')).toContainText('Text recognition is not installed', { timeout: 30_000 });
  });
});
