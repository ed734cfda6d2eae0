// Several tabs of the app at once: one owns the databases' worker, the others reach it through
// it; saved words written in one show in the other; the next tab takes over when the owner closes.
import { test, expect, type Page } from '@playwright/test';
import { openDictionary, rows, search } from './lookup_support';

test.describe.configure({ timeout: 90_000 });

const isOwner = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as { __tavikDictionaryDebug: () => Promise<{ isDatabaseOwner(): Promise<boolean> }> }).__tavikDictionaryDebug()).isDatabaseOwner());

async function openSaved(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('setting-save').click();
  await expect(page.getByTestId('saved-list')).toBeVisible();
}

test.describe('many tabs', () => {
  test('two tabs search at the same time and both get rows; neither is refused', async ({ page, context }) => {
    const second = await context.newPage();
    await Promise.all([openDictionary(page), openDictionary(second)]);
    expect([await isOwner(page), await isOwner(second)].filter(Boolean)).toHaveLength(1);
    await Promise.all([search(page, 'zebra'), search(second, 'water')]);
    await expect(rows(page).first()).toHaveText(/^zebra/i);
    await expect(rows(second).first()).toHaveText(/^water/i);
    await expect(second.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await second.screenshot({ path: test.info().outputPath('second-tab.png') });
  });

  test('a word saved in one tab is in the other tab\'s saved list when it is opened again', async ({ page, context }) => {
    await openDictionary(page);
    const second = await context.newPage();
    await openDictionary(second);
    await openSaved(second);
    await expect(second.getByTestId('saved-row')).toHaveCount(0);

    await search(page, 'zebra');
    await rows(page).getByText('zebra', { exact: true }).first().click();
    await page.getByTestId('bookmark').click();
    await expect(page.getByText('Word saved')).toBeVisible();

    await second.getByTestId('list-back').click();
    await second.getByTestId('setting-save').click();
    await expect(second.getByTestId('saved-row')).toHaveCount(1);
    await expect(second.getByTestId('saved-row').first()).toContainText('zebra');
  });

  test('when the owner closes, the other tab takes over and answers what was waiting', async ({ page, context }) => {
    await openDictionary(page);
    const second = await context.newPage();
    await openDictionary(second);
    const [owner, other] = (await isOwner(page)) ? [page, second] : [second, page];
    expect(await isOwner(other)).toBe(false);
    // a read asked for while the owner goes away
    const waiting = other.evaluate(async () => {
      const d = await (window as unknown as { __tavikDictionaryDebug: () => Promise<{ loadPart(n: string, p: string): Promise<{ entries: number } | null> }> }).__tavikDictionaryDebug();
      return d.loadPart('english_dictionary', 's_definition');
    });
    await owner.close();
    expect((await waiting)?.entries).toBeGreaterThan(100);
    expect(await isOwner(other)).toBe(true);
    await search(other, 'water');
    await expect(rows(other).first()).toHaveText(/^water/i);
    // and a tab opened now reaches the new owner
    const third = await context.newPage();
    await openDictionary(third);
    expect(await isOwner(third)).toBe(false);
    await search(third, 'zebra');
    await expect(rows(third).first()).toHaveText(/^zebra/i);
  });
});
