/*
 * Checks when the settings tab draws a test ad banner and when its slot stays empty. Each test
 * serves a changed configuration before the page loads, opens the third tab and then looks for the
 * banner's accessible name. The two tests for absence wait a fixed time first, because a count of
 * zero would already hold before a banner had the chance to appear.
 */
import { test, expect } from '@playwright/test';
import { serveEnv } from './connectivity_helpers';

test.describe('advertising stand-ins', () => {
  // the word-of-the-day card would cover the tabs these tests tap
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  });

  test('ADS_MODE=test draws a labelled banner of the adaptive size at the bottom of the settings tab', async ({ page }) => {
    await serveEnv(page, { ADS_MODE: 'test', SETTING_ANDROID_KEY: 'test-setting-banner' });
    await page.goto('/');
    // Counted from zero, so this is the third tab.
    await page.getByRole('tab').nth(2).click();
    const banner = page.getByRole('img', { name: 'Test ad banner' });
    await expect(banner).toBeVisible({ timeout: 5000 });
    await expect(banner).toContainText('Test Ad');
    const vw = page.viewportSize()!.width;
    const box = (await banner.boundingBox())!;
    // Bounding boxes can be fractional, so the width is rounded before it is compared with the
    // viewport.
    expect(Math.round(box.width)).toBe(vw);
    expect(box.height).toBeGreaterThanOrEqual(50);
    expect(box.height).toBeLessThanOrEqual(90);
    await expect(banner).toHaveAttribute('data-ad-unit-id', 'test-setting-banner');
    await page.waitForTimeout(900); // the slide-in
    await page.screenshot({ path: 'build/shots/ads-test-banner.png' });
  });

  test('by default no banner is drawn and the slot takes no space', async ({ page }) => {
    await serveEnv(page, { ADS_MODE: 'none', SETTING_ANDROID_KEY: 'test-setting-banner' });
    await page.goto('/');
    await page.getByRole('tab').nth(2).click();
    await page.waitForTimeout(800);
    await expect(page.getByRole('img', { name: 'Test ad banner' })).toHaveCount(0);
    const slots = page.locator('.bottom-ad-slot');
    // The list is taken once, and an empty one passes: a page without any slot takes no space
    // either.
    for (const slot of await slots.all()) {
      const b = await slot.boundingBox();
      // The box is null for a slot that is not rendered, which counts as taking no space.
      if (b) expect(b.height).toBe(0);
    }
  });

  test('a banner key missing from the configuration leaves its slot empty even in test mode', async ({ page }) => {
    await serveEnv(page, { ADS_MODE: 'test', SETTING_ANDROID_KEY: '' });
    await page.goto('/');
    await page.getByRole('tab').nth(2).click();
    await page.waitForTimeout(800);
    await expect(page.getByRole('img', { name: 'Test ad banner' })).toHaveCount(0);
  });
});
