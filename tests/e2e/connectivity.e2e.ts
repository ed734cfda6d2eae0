import { test, expect } from '@playwright/test';
import { closedPortUrl, serveEnv, startPeer } from './connectivity_helpers';

const OFFLINE_TEXT = 'You are offline. The dictionaries still work.';

test.describe('connectivity and the update prompt', () => {
  test('an offline start shows the offline snack bar for about 5 seconds', async ({ page }) => {
    await serveEnv(page, { INTERNET_PROBE_URL: await closedPortUrl() });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
    const snack = page.getByText(OFFLINE_TEXT);
    await expect(snack).toBeVisible({ timeout: 6000 });
    await page.screenshot({ path: 'build/shots/offline-snackbar.png' });
    const shownAt = Date.now();
    // still up after the usual 3 seconds, gone after 5 (plus the slide-out)
    await page.waitForTimeout(3500);
    await expect(snack).toBeVisible();
    await expect(snack).toBeHidden({ timeout: 4000 });
    expect(Date.now() - shownAt).toBeGreaterThan(4500);
  });

  test('an online start shows no offline notice', async ({ page }) => {
    const probe = await startPeer((_req, res) => res.writeHead(204).end());
    try {
      await serveEnv(page, { INTERNET_PROBE_URL: `${probe.url}/generate_204` });
      await page.goto('/');
      await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
      await expect.poll(() => probe.requests.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(800);
      await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    } finally {
      await probe.close();
    }
  });

  test('a newer served version brings up an update alert that offers only the update and cannot be dismissed', async ({ page }) => {
    await page.route('**/version.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"99.0.0"}' }));
    await page.goto('/');
    const alert = page.getByRole('alertdialog').or(page.locator('ion-alert.update-prompt'));
    await expect(alert.first()).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Update available')).toBeVisible();
    const buttons = page.locator('ion-alert.update-prompt button');
    await expect(buttons).toHaveCount(1);
    await expect(buttons.first()).toHaveText(/update/i);
    await page.screenshot({ path: 'build/shots/update-prompt.png' });
    await page.mouse.click(20, 20); // the backdrop
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    await expect(page.locator('ion-alert.update-prompt')).toBeVisible();
  });

  test('the same version brings up no update alert', async ({ page }) => {
    await page.route('**/version.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"0.0.1"}' }));
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
    await page.waitForTimeout(800);
    await expect(page.locator('ion-alert.update-prompt')).toHaveCount(0);
  });
});
