import { test, expect } from '@playwright/test';

test.describe('start-up and navigation', () => {
  test('splash shows the version, then home with three labelled tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Tavik Dictionary', { exact: true })).toBeVisible();
    const version = page.getByTestId('app-version');
    await expect(version).toHaveText(/^\d+\.\d+\.\d+$/);
    await page.screenshot({ path: 'build/shots/splash.png' });
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(3, { timeout: 5000 });
    await expect(tabs.nth(0)).toHaveText('Dictionary');
    await expect(tabs.nth(1)).toHaveText('Dashboard');
    await expect(tabs.nth(2)).toHaveText('Settings');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.screenshot({ path: 'build/shots/home.png' });
  });

  for (const address of ['/translateDetail', '/save', '/textSize', '/home']) {
    test(`a start at ${address} goes through the splash to home, and back from home leaves the app`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByTestId('app-version')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/splash');
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveCount(3, { timeout: 5000 });
      await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
      expect(new URL(page.url()).pathname).toBe('/home');
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }

  test('switching tabs shows the chosen tab; the same tab changes nothing', async ({ page }) => {
    await page.goto('/');
    const tabs = page.getByRole('tab');
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false');
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  });

  test('an empty configuration file stops start-up before any screen', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/assets/.env', (r) => r.fulfill({ status: 200, body: '' }));
    await page.goto('/');
    await expect.poll(() => logs.some((l) => l.startsWith('Error during app initialization: '))).toBe(true);
    await expect(page.locator('ion-app')).toHaveCount(0);
    await expect(page.getByText('Tavik Dictionary', { exact: true })).toHaveCount(0);
  });

  test('a missing configuration file stops start-up too', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/assets/.env', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect.poll(() => logs.some((l) => l.startsWith('Error during app initialization: '))).toBe(true);
    await expect(page.locator('ion-app')).toHaveCount(0);
  });
});
