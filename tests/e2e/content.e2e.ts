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

test.describe('everyday Khmer first', () => {
  const firstKhmer = (page: Page) => page.getByTestId('sense').locator('[data-lang="km"]').filter({ hasText: /[\u1780-\u17ff]/ }).first();

  // he and in have their everyday Khmer from the project's core vocabulary; water and go from Wiktionary
  for (const [word, khmer, mirrored] of [['he', 'គាត់', false], ['in', 'ក្នុង', false], ['water', 'ទឹក', true], ['go', 'ទៅ', true]] as const) {
    test(`"${word}" opens with ${khmer}`, async ({ page }) => {
      test.skip(mirrored && leftOut.has('wiktionary-khmer-english'), 'its Khmer comes from the mirrored Wiktionary data');
      await openDictionary(page);
      await openEntry(page, word);
      await expect(firstKhmer(page)).toHaveText(new RegExp(`^${khmer}(\\s|;|$)`));
      await page.screenshot({ path: `build/shots/content-first-${word}.png` });
    });
  }

  test('a literary equivalent comes after the everyday word and shows its label', async ({ page }) => {
    test.skip(leftOut.has('wiktionary-khmer-english'), 'the label comes from the mirrored Wiktionary data');
    await openDictionary(page);
    await openEntry(page, 'water');
    const line = firstKhmer(page);
    await expect(line.locator('small').first()).toHaveText('literary');
    const text = (await line.textContent()) ?? '';
    expect(text.indexOf('ទឹក')).toBeLessThan(text.indexOf('អម្ភ័ស'));
    expect(text.indexOf('អម្ភ័ស')).toBeLessThan(text.indexOf('literary'));
    // the label is small: smaller type than the word it stands beside
    const sizes = await line.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el.querySelector('small')!).fontSize].map(parseFloat));
    expect(sizes[1]).toBeLessThan(sizes[0]!);
    await line.screenshot({ path: 'build/shots/content-literary-label.png' });
  });

  test('a Khmer→Khmer entry of a common word reads in Khmer', async ({ page }) => {
    await openDictionary(page);
    await page.getByTestId('direction-switch').click();
    await page.getByTestId('switch-language-dialog').getByRole('option').nth(1).click();
    await expect(rows(page).first()).toHaveText(/^[\u1780-\u17FF]/, { timeout: 15_000 });
    await openEntry(page, 'ទឹក');
    // the editors' Khmer definition first, with no English in its place
    const first = page.getByTestId('sense').first();
    await expect(first.locator('[data-lang="km"]')).toContainText('វត្ថុរាវថ្លា');
    await expect(first.locator('[data-lang="en"]')).toHaveText('');
    if (!leftOut.has('wiktionary-khmer-english')) await expect(page.getByTestId('sense').nth(1).locator('[data-lang="km"]')).toContainText('ពាក្យន័យប្រហាក់ប្រហែល៖');
    await page.screenshot({ path: 'build/shots/content-kh-kh-water.png', fullPage: true });
  });
});
