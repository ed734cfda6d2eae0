import { readFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { openDictionary, rows, search, searchField } from './lookup_support';

// Search by sound in the Khmer directions: Latin letters find the Khmer words they sound like.
const report = JSON.parse(readFileSync(new URL('../../build/asset-build-report.json', import.meta.url), 'utf8'));
const leftOut = new Set<string>((report.leftOut ?? []).map((x: { id: string }) => x.id));
const matches = (page: Page) => page.getByTestId('sounds-like').getByTestId('sound-match');
const KHMER_TO_ENGLISH = '2';
const KHMER_TO_KHMER = '1';

async function openIn(page: Page, index: string): Promise<void> {
  await page.addInitScript((i) => localStorage.setItem('tavik.settings.selectedLanguageIndex', i), index);
  await openDictionary(page);
}

test.describe('search by sound', () => {
  test.skip(leftOut.has('wiktionary-khmer-english') || !report.soundIndex?.headwords, 'the romanised forms come from the mirrored Wiktionary data');

  for (const [name, index] of [['Khmer → English', KHMER_TO_ENGLISH], ['Khmer → Khmer', KHMER_TO_KHMER]] as const) {
    test(`${name}: "arkun" lists អរគុណ among the first rows with its romanised form; tapping it opens the entry`, async ({ page }) => {
      await openIn(page, index);
      await search(page, 'arkun');
      await expect(matches(page).first()).toBeVisible({ timeout: 15_000 });
      const first = await matches(page).allTextContents();
      expect(first.slice(0, 3).some((t) => t.startsWith('អរគុណ · ')), first.join(' | ')).toBe(true);
      await expect(matches(page).filter({ hasText: 'អរគុណ' }).first()).toContainText(/អរគុណ · \S+/);
      await page.screenshot({ path: `build/shots/sound-search-${index}.png` });
      await matches(page).filter({ hasText: 'អរគុណ' }).first().click();
      await expect(page.getByTestId('headword')).toHaveText('អរគុណ');
    });
  }

  test('a query that sounds like no Khmer word says so and offers English → Khmer for the same letters', async ({ page }) => {
    await openIn(page, KHMER_TO_ENGLISH);
    await search(page, 'xqzwv');
    await expect(page.getByTestId('no-sound-match')).toContainText('xqzwv', { timeout: 15_000 });
    await page.screenshot({ path: 'build/shots/sound-search-none.png' });
    await page.getByTestId('search-english').click();
    await expect(searchField(page)).toHaveValue('xqzwv');
    await expect(page.getByTestId('did-you-mean').or(page.getByTestId('empty-result')).first()).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem('tavik.settings.selectedLanguageIndex'))).toBe('0');
    await search(page, 'water');
    await expect(rows(page).first()).toHaveText('water');
  });

  test('Khmer script still searches as before, with no sound list', async ({ page }) => {
    await openIn(page, KHMER_TO_ENGLISH);
    await search(page, 'អរគុណ');
    await expect(rows(page).first()).toHaveText('អរគុណ', { timeout: 15_000 });
    await expect(page.getByTestId('sounds-like')).toHaveCount(0);
  });
});
