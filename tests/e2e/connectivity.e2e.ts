/*
 * Runs the app's start with a failing or working internet probe, and with a newer or equal served
 * version. Probe address and version file are replaced by routes set up before the page loads, so
 * the app meets them on its first requests. Where a test expects nothing to show, it first waits
 * for a sign that the app has started, then a little longer.
 */
import { test, expect } from '@playwright/test';
import { closedPortUrl, serveEnv, startPeer } from './connectivity_helpers';

const OFFLINE_TEXT = 'You are offline. The dictionaries still work.';

test.describe('connectivity and the update prompt', () => {
  test('an offline start shows the offline snack bar for 5 seconds', async ({ page }) => {
    // the page notes when the text comes and goes, so a busy test machine does not skew the timing
    await page.addInitScript((text) => {
      // The function is serialised and run in the page, so it cannot see the test's constants; the
      // text comes in as an argument.
      const w = window as unknown as { __snack: { shown?: number; gone?: number } };
      w.__snack = {};
      // Observes the document because the body does not exist yet when init scripts run. Each time
      // is noted once, and gone only after shown, so the empty page before the notice does not
      // count as its end.
      new MutationObserver(() => {
        const present = document.body?.innerText.includes(text) ?? false;
        if (present && w.__snack.shown === undefined) w.__snack.shown = performance.now();
        if (!present && w.__snack.shown !== undefined && w.__snack.gone === undefined) w.__snack.gone = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, OFFLINE_TEXT);
    // Nothing listens on this port, so the probe's connection is refused and the app takes itself
    // to be offline.
    await serveEnv(page, { INTERNET_PROBE_URL: await closedPortUrl() });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
    const snack = page.getByText(OFFLINE_TEXT);
    await expect(snack).toBeVisible({ timeout: 6000 });
    await page.screenshot({ path: 'build/shots/offline-snackbar.png' });
    await expect(snack).toBeHidden({ timeout: 9000 });
    const { shown, gone } = await page.evaluate(() => (window as unknown as { __snack: { shown: number; gone: number } }).__snack);
    // 5 seconds on screen (plus the slide-out), not the usual 3
    expect(gone - shown).toBeGreaterThan(4800);
    expect(gone - shown).toBeLessThan(7500);
  });

  test('an online start shows no offline notice', async ({ page }) => {
    const probe = await startPeer((_req, res) => res.writeHead(204).end());
    try {
      await serveEnv(page, { INTERNET_PROBE_URL: `${probe.url}/generate_204` });
      await page.goto('/');
      await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
      // Two probe requests must have arrived before the absence of the notice says anything.
      await expect.poll(() => probe.requests.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(800);
      await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    } finally {
      // In a finally block, so a failed expectation does not leave the port and its sockets open.
      await probe.close();
    }
  });

  test('a newer served version brings up an update alert that offers only the update and cannot be dismissed', async ({ page }) => {
    await page.route('**/version.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"99.0.0"}' }));
    await page.goto('/');
    // Matches by role or by class; first() is needed because a locator that finds both would fail
    // in strict mode.
    const alert = page.getByRole('alertdialog').or(page.locator('ion-alert.update-prompt'));
    await expect(alert.first()).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Update available')).toBeVisible();
    const buttons = page.locator('ion-alert.update-prompt button');
    // A single button means there is no way to decline.
    await expect(buttons).toHaveCount(1);
    await expect(buttons.first()).toHaveText(/update/i);
    await page.screenshot({ path: 'build/shots/update-prompt.png' });
    await page.mouse.click(20, 20); // the backdrop
    await page.keyboard.press('Escape');
    // Gives a dismissal time to finish; checked at once, an alert that is just fading out would
    // still be visible.
    await page.waitForTimeout(600);
    await expect(page.locator('ion-alert.update-prompt')).toBeVisible();
  });

  test('the same version brings up no update alert', async ({ page }) => {
    // The number is written out, so this stays the equal case only as long as the app itself is at
    // 0.0.1.
    await page.route('**/version.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"version":"0.0.1"}' }));
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
    await page.waitForTimeout(800);
    await expect(page.locator('ion-alert.update-prompt')).toHaveCount(0);
  });
});
