import { test, expect, type Page } from '@playwright/test';
import { debugLog, serveEnv } from './connectivity_helpers';
import { extracted, openDashboard, pick, tapWord } from './extraction_support';
import { drawLines, drawPicture, ENGLISH_LINES, KHMER_LINES, khmerFont, pdfOfPages, pdfOfScans, PICTURES_WITHOUT_TEXT } from './ocr_fixtures';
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
    await expect(page.getByTestId('extract-title')).toHaveText('photo.png');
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

  test('a PDF with a text layer yields its text exactly, first page first, then all pages on request', async ({ page }) => {
    await openDashboard(page);
    const pdf = await pdfOfPages([['First page words,', 'on two lines'], ['Second page words'], ['The third page']]);
    await pick(page, 'chip-document', { name: 'three.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(extracted(page)).toHaveText('First page words, on two lines', { timeout: 60_000 });
    await expect(page.getByTestId('extract-title')).toHaveText('three.pdf, page 1 of 3');
    // the text layer is read as it is: no picture of the page is recognised
    expect((await debugLog(page)).some((l) => l.startsWith('Starting text detection'))).toBe(false);
    await page.getByTestId('read-all-pages').click();
    await expect(extracted(page)).toHaveText('First page words, on two lines\n\nSecond page words\n\nThe third page');
    await expect(page.getByTestId('extract-title')).toHaveText('three.pdf, pages 1–3 of 3');
    await expect(page.getByTestId('extract-pages')).toHaveCount(0);
  });

  test('a scanned PDF page is drawn at 300 dpi and recognised; its further pages are read with progress and can be stopped', async ({ page }) => {
    await openDashboard(page);
    const scans = [await drawLines(page, ENGLISH_LINES, { font: '30px "DejaVu Sans"', width: 620, lineHeight: 50 }), await drawLines(page, ['Second scanned page'], { font: '30px "DejaVu Sans"', width: 620, lineHeight: 50 })];
    const pdf = await pdfOfScans([scans[0]!, scans[1]!, scans[1]!]);
    await pick(page, 'chip-document', { name: 'scan.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(extracted(page)).toHaveText(ENGLISH_LINES.join(' '), { timeout: 60_000 });
    await expect(page.getByTestId('extract-title')).toHaveText('scan.pdf, page 1 of 3');
    expect((await debugLog(page)).some((l) => /^Image saved at .*\/page_1\.jpg$/.test(l))).toBe(true);
    // stopped while its second page is read: the text stays as it was
    await page.getByTestId('read-all-pages').click();
    await expect(page.getByTestId('reading-page')).toContainText('Reading page 2 of 3');
    await page.screenshot({ path: 'build/shots/extract_reading_pages.png' });
    await page.getByTestId('cancel-reading').click();
    await expect(page.getByTestId('read-all-pages')).toBeVisible({ timeout: 30_000 });
    await expect(extracted(page)).toHaveText(ENGLISH_LINES.join(' '));
    await expect(page.getByTestId('extract-title')).toHaveText('scan.pdf, page 1 of 3');
    // started again, it reads to the end
    await page.getByTestId('read-all-pages').click();
    await expect(page.getByTestId('extract-pages')).toHaveCount(0, { timeout: 60_000 });
    await expect(extracted(page)).toHaveText(`${ENGLISH_LINES.join(' ')}\n\nSecond scanned page\n\nSecond scanned page`, { timeout: 60_000 });
    await expect(page.getByTestId('extract-title')).toHaveText('scan.pdf, pages 1–3 of 3');
  });

  for (const kind of PICTURES_WITHOUT_TEXT) {
    test(`a photo of ${kind} without any text says that no text was found`, async ({ page }) => {
      await openDashboard(page);
      await pick(page, 'chip-image', { name: `${kind}.png`, mimeType: 'image/png', buffer: await drawPicture(page, kind) });
      await expect(noTextDialog(page)).toBeVisible({ timeout: 60_000 });
    });
  }

  const shortLines = [
    { lines: ['Exit'], font: undefined, text: 'Exit' },
    { lines: ['Open daily 8 to 5'], font: undefined, text: 'Open daily 8 to 5' },
    { lines: ['ភាសាខ្មែរ'], font: khmerFont(52), text: 'ភាសាខ្មែរ' },
  ];
  for (const c of shortLines) {
    test(`a single short line still reads: ${c.text}`, async ({ page }) => {
      await openDashboard(page);
      await pick(page, 'chip-image', { name: 'line.png', mimeType: 'image/png', buffer: await drawLines(page, c.lines, { font: c.font, lineHeight: 100 }) });
      await expect(extracted(page)).toHaveText(c.text, { timeout: 60_000 });
    });
  }

  test('a blank photo says that no text was found', async ({ page }) => {
    await openDashboard(page);
    await pick(page, 'chip-image', { name: 'blank.png', mimeType: 'image/png', buffer: await drawLines(page, []) });
    await expect(noTextDialog(page)).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('.loading-dialog')).toHaveCount(0);
  });

  // each failure has its own message, never "no text was found"
  const failures = [
    {
      name: 'a PDF that cannot be opened',
      chip: 'chip-document' as const,
      file: { name: 'broken.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\nnot really a PDF') },
      message: 'The PDF could not be rendered.',
      log: 'Error in convertPdfToImage: ',
    },
    {
      name: 'a damaged photo',
      chip: 'chip-image' as const,
      file: { name: 'damaged.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]) },
      message: 'The file could not be read.',
      log: 'Error extracting text: ',
    },
  ];
  for (const c of failures) {
    test(`${c.name} says so in its own words`, async ({ page }) => {
      await openDashboard(page);
      await pick(page, c.chip, c.file);
      await expect(page.getByRole('alertdialog')).toContainText(c.message, { timeout: 60_000 });
      await expect(noTextDialog(page)).toHaveCount(0);
      await expect(page.locator('.loading-dialog')).toHaveCount(0);
      expect((await debugLog(page)).some((l) => l.startsWith(c.log))).toBe(true);
    });
  }

  test('a recognition engine that cannot start says so', async ({ page }) => {
    await page.route('**/assets/ocr/*.wasm.js', (r) => r.fulfill({ status: 404, body: 'missing' }));
    await openDashboard(page);
    await pick(page, 'chip-image', { name: 'photo.png', mimeType: 'image/png', buffer: await drawLines(page, ENGLISH_LINES) });
    await expect(page.getByRole('alertdialog')).toContainText('Text recognition could not start. Please try again.', { timeout: 30_000 });
    await page.screenshot({ path: 'build/shots/extraction-engine-failed.png' });
  });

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

  const missing = [
    { name: 'listed in no configuration', route: '**/assets/tessdata_config.json', answer: { status: 200, contentType: 'application/json', body: '{"languages":"eng+khm+Khmer","files":[]}' } },
    { name: 'whose download fails (offline, storage cleared)', route: '**/assets/tessdata/*.traineddata.gz', answer: null },
  ];
  for (const c of missing) {
    test(`with trained data ${c.name}, extraction says that the data are missing and how to get them back`, async ({ page }) => {
      await page.route(c.route, (r) => (c.answer ? r.fulfill(c.answer) : r.abort('internetdisconnected')));
      await openDashboard(page);
      await pick(page, 'chip-image', { name: 'photo.png', mimeType: 'image/png', buffer: await drawLines(page, ENGLISH_LINES) });
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('The text recognition data are missing on this device', { timeout: 60_000 });
      await expect(dialog).toContainText('Connect to the internet and open the app once');
      await expect(dialog).not.toContainText('not installed');
    });
  }
});
