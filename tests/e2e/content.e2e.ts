import { readFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { openDictionary, rows, search } from './lookup_support';

test.describe.configure({ timeout: 90_000 });

const report = JSON.parse(readFileSync(new URL('../../build/asset-build-report.json', import.meta.url), 'utf8'));
const leftOut = new Set((report.leftOut ?? []).map((x: { id: string }) => x.id));

async function openEntry(page: Page, word: string) {
  await search(page, word);
  await rows(page).getByText(word, { exact: true }).first().click();
  await expect(page.getByTestId('headword')).toHaveText(word);
}

test.describe('everyday English', () => {
  test('a word form opens as an entry naming its lemma, with the lemma\'s Khmer', async ({ page }) => {
    // "cop" has its Khmer from the project's core vocabulary, so this holds without the mirror too
    await openDictionary(page);
    await openEntry(page, 'cops');
    const sense = page.getByTestId('sense').first();
    await expect(sense.locator('.sense-type')).toHaveText('noun');
    await expect(sense).toContainText('plural of cop');
    await expect(sense.locator('b')).toHaveText('cop');
    await expect(sense).toContainText('ប៉ូលិស');
    await page.screenshot({ path: 'build/shots/content-cops.png' });
  });

  test('an irregular form names its lemma too', async ({ page }) => {
    test.skip(leftOut.has('wiktionary-khmer-english'), 'the Khmer of "go" comes from the mirrored Wiktionary data');
    await openDictionary(page);
    await openEntry(page, 'went');
    const sense = page.getByTestId('sense').first();
    await expect(sense).toContainText('past tense of go');
    await expect(sense).toContainText('ទៅ');
  });

  test('a contraction names its full form; "the" explains that Khmer has no article', async ({ page }) => {
    await openDictionary(page);
    await openEntry(page, "don't");
    await expect(page.getByTestId('sense').first()).toContainText('contraction of do not');
    await expect(page.getByTestId('sense').first()).toContainText('កុំ');
    await page.getByTestId('detail-back').click();
    await openEntry(page, 'the');
    const note = page.getByTestId('sense').first();
    await expect(note.locator('b').first()).toContainText('ភាសាខ្មែរគ្មានពាក្យនាំមុខនាម');
    await page.screenshot({ path: 'build/shots/content-the.png' });
  });
});
