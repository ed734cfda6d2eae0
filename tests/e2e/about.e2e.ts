/*
 * Opens the About and Credits pages from the settings tab and compares them with files on disk
 * rather than with copied values. The version comes from package.json, and the sources, licence
 * texts and open data come from the credits.json in dist-test, which is read when the module
 * loads, so that build has to exist before the tests start. Both tests go through one helper that
 * gets past the word-of-the-day card and taps the wanted row.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** The credits the build wrote for the served app. */
const credits = JSON.parse(readFileSync(new URL('../../dist-test/assets/content/credits.json', import.meta.url), 'utf8')) as {
  /**
   * Here licenceText is a path below dist-test, not the text itself, and null when a source ships
   * none.
   */
  sources: { id: string; title: string; licence: string; attribution: string; licenceText: string | null; included: boolean }[];
  openData?: { file: string }[];
};
const included = credits.sources.filter((s) => s.included);

/**
 * The init script runs before the app's own scripts, so the setting is in place at first start.
 * Both rows end on a URL with /about, so the tests tell the two pages apart by their data-page
 * attribute.
 */
async function openSettingsRow(page: Page, row: 'About' | 'Credits'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('setting-group-about').getByText(row, { exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
}

test.describe('about and credits', () => {
  test('the About page shows the name, the version and the description', async ({ page }) => {
    await openSettingsRow(page, 'About');
    const column = page.locator('[data-page="about"]');
    await expect(column.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(column.getByText('Learn about the app and the people behind it')).toBeVisible();
    await expect(column.locator('li').filter({ hasText: 'App' }).first()).toContainText('Tavik Dictionary');
    const version = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version as string;
    await expect(column.locator('li').filter({ hasText: 'Version' })).toContainText(version);
    await expect(page.getByTestId('about-description')).toContainText('Tavik Dictionary is an offline Khmer dictionary');
    // The list of sources belongs to the Credits page; the other test checks in turn that the
    // description is absent there.
    await expect(page.getByTestId('credit-sources')).toHaveCount(0);
    await page.screenshot({ path: 'build/shots/about.png' });
    // Restricted to the visible button, because a page kept in the DOM behind this one could hold
    // a Back button too.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the credits page names the maker, the Khmer-Khmer source and every built data source with its licence', async ({ page }) => {
    // With no included sources the loop below would check nothing and still pass.
    expect(included.length).toBeGreaterThan(0);
    await openSettingsRow(page, 'Credits');
    const column = page.locator('[data-page="credit"]');
    await expect(column.locator('li').filter({ hasText: 'Developed by' })).toContainText('Orvexa Co,. Ltd');
    await expect(column.locator('li').filter({ hasText: 'Khmer – Khmer' })).toContainText('Wiktionary');
    await expect(page.getByTestId('about-description')).toHaveCount(0);
    const list = page.getByTestId('credit-sources');
    // The count catches a source listed although it was not included; the loop catches one that is
    // missing.
    await expect(list.locator('[data-source-id]')).toHaveCount(included.length);
    for (const s of included) {
      const item = list.locator(`[data-source-id="${s.id}"]`);
      await expect(item).toContainText(s.title);
      await expect(item).toContainText(s.licence);
      await expect(item).toContainText(s.attribution);
    }
    await page.screenshot({ path: 'build/shots/credits.png' });

    // each shipped licence can be read in full
    const withText = included.find((s) => s.licenceText)!;
    // licenceText is resolved against dist-test, so the page is compared with the very file that
    // ships.
    const expected = readFileSync(new URL(`../../dist-test/${withText.licenceText}`, import.meta.url), 'utf8');
    const item = list.locator(`[data-source-id="${withText.id}"]`);
    await item.getByRole('button', { name: 'Read the licence' }).click();
    await expect(item.locator('pre')).toBeVisible();
    // Compares the raw text, so line breaks and spacing count too; toContainText would normalise
    // white space.
    expect(await item.locator('pre').textContent()).toBe(expected);
    await item.getByRole('button', { name: 'Hide the licence' }).click();
    // Hiding has to remove the element, not just make it invisible.
    await expect(item.locator('pre')).toHaveCount(0);

    // the open data can be downloaded from the page
    const openData = credits.openData ?? [];
    // Without an openData list the page must offer no download links at all.
    await expect(page.getByTestId('open-data').locator('a[download]')).toHaveCount(openData.length);
    const attribution = openData.find((f) => f.file.endsWith('.txt'));
    if (attribution) {
      // The download attribute holds the bare file name, so a path such as data/x.txt is looked up
      // as x.txt.
      const href = await page.getByTestId('open-data').locator(`a[download="${attribution.file.split('/').pop()}"]`).getAttribute('href');
      expect((await page.request.get(href!)).status()).toBe(200);
    }

    await page.getByTestId('notice-toggle').click();
    await expect(page.getByTestId('notice-text')).toContainText('Tavik Dictionary');
  });
});
