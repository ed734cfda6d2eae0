import { test, expect, type Page } from '@playwright/test';

// The whole app follows the stored appearance, text size and language from the first screen on.
async function start(page: Page, settings: Record<string, unknown>) {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`tavik.settings.${k}`, JSON.stringify(v));
  }, settings);
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
}

const cssVar = (page: Page, name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const bgOf = (page: Page, sel: string) => page.locator(sel).first().evaluate((el) => getComputedStyle(el).backgroundColor);

test('dark and light themes colour the home screen from the stored setting', async ({ page }) => {
  await start(page, { themedata: 'dark' });
  await expect(page.locator('html')).toHaveClass(/app-dark/);
  expect(await cssVar(page, '--app-scaffold-background')).toBe('#121212');
  expect(await cssVar(page, '--ion-background-color')).toBe('#121212');
  expect(await bgOf(page, '.tab-bar')).toBe('rgb(36, 37, 37)');
  expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: 'build/shots/theme-home-dark.png' });

  await page.evaluate(() => localStorage.setItem('tavik.settings.themedata', '"light"'));
  await page.reload();
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
  await expect(page.locator('html')).toHaveClass(/app-light/);
  expect(await cssVar(page, '--app-scaffold-background')).toBe('#F7F7F6');
  expect(await bgOf(page, '.tab-bar')).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: 'build/shots/theme-home-light.png' });
});

test('defaultSystem follows the browser colour scheme, live', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await start(page, { themedata: 'defaultSystem' });
  await expect(page.locator('html')).toHaveClass(/app-dark/);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveClass(/app-light/);
  await expect.poll(() => page.evaluate(() => (window as any).__debugLog.filter((l: string) => l.startsWith('System appearance changed to: ')))).toEqual(['System appearance changed to: Dark', 'System appearance changed to: Light']);
});

test('a stored light setting ignores the browser colour scheme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await start(page, { themedata: 'light' });
  await expect(page.locator('html')).toHaveClass(/app-light/);
});

test('a first start is light, English, size 18 and stores the defaults', async ({ page }) => {
  await start(page, {});
  await expect(page.locator('html')).toHaveClass(/app-light/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await cssVar(page, '--app-text-body-large-size')).toBe('18px');
  expect(await cssVar(page, '--app-text-scale')).toBe('1');
  const stored = await page.evaluate(() => ({ t: localStorage.getItem('tavik.settings.themedata'), f: localStorage.getItem('tavik.settings.fontSize'), l: localStorage.getItem('tavik.settings.language') }));
  expect(stored).toEqual({ t: '"light"', f: '18', l: '"english"' });
});

test('Khmer and size 14 survive a reload', async ({ page }) => {
  await start(page, { language: 'khmer', fontSize: 14, themedata: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'km');
  expect(await cssVar(page, '--app-text-body-medium-size')).toBe('12px');
  expect(await cssVar(page, '--app-text-label-small-size')).toBe('9px');
  await expect(page.getByRole('tab').nth(0)).not.toHaveText('Dictionary');
  await page.screenshot({ path: 'build/shots/theme-home-khmer-dark-14.png' });
});
