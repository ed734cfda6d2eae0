// What users get: the production bundle, looked up in, then reopened offline from its service worker.
import { test, expect, type Page } from '@playwright/test';
import { TEST_HOOK_NAMES } from '../../scripts/test_build.mjs';

const rows = (page: Page) => page.getByTestId('dictionary-list').getByRole('button');
const USER_TEXT = ['water', 'ទឹក', 'zebra'];

async function chooseDirection(page: Page, index: number, firstRow: RegExp) {
  await page.getByTestId('direction-switch').click();
  await page.getByTestId('switch-language-dialog').getByRole('option').nth(index).click();
  await expect(rows(page).first()).toHaveText(firstRow, { timeout: 30_000 });
}

async function lookUp(page: Page, query: string) {
  await page.getByPlaceholder('Search').fill(query);
  // the first row that begins with the query (a build without the mirrored sources may lack the word itself)
  const first = rows(page).first();
  await expect(first).toHaveText(new RegExp(`^${query}`, 'i'));
  const headword = (await first.textContent())!.trim();
  await first.click();
  await expect(page.getByTestId('headword')).toHaveText(headword);
  await expect(page.getByTestId('sense').first()).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: test.info().outputPath(`entry-${query}.png`) });
  await page.getByTestId('detail-back').click();
}

test('the production build looks words up, logs no user text, and reopens offline', async ({ page, context }) => {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));

  // the daily word's dialog is a setting; off, so that it does not cover the list
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible({ timeout: 60_000 });
  await chooseDirection(page, 2, /^ក/);
  await lookUp(page, 'ទឹក');
  await chooseDirection(page, 0, /^[a-z0-9]/i);
  await lookUp(page, 'water');

  const hooks = await page.evaluate((names) => names.filter((n) => n in window), TEST_HOOK_NAMES);
  expect(hooks).toEqual([]);

  // offline once the service worker is active, that is, has stored everything it keeps
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 120_000 }).toBe('activated');
  await context.setOffline(true);
  await page.reload();
  await expect(rows(page).first()).toBeVisible({ timeout: 60_000 });
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await lookUp(page, 'zebra');

  expect(errors).toEqual([]);
  expect(logs.filter((line) => USER_TEXT.some((t) => line.includes(t)) || TEST_HOOK_NAMES.some((n) => line.includes(n)))).toEqual([]);
});
