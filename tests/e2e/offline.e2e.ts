// The installable offline app: after one visit the service worker has everything, so a reload with
// the network off opens the app, and looking up, opening and saving a word work.
import { test, expect } from '@playwright/test';
import { openDictionary, rows, search } from './lookup_support';
import { waitReadyOffline } from './offline_support';

// installing the worker precaches about 80 MB
test.describe.configure({ timeout: 120_000 });

test.describe('offline web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest makes the app installable with icons drawn from the logo', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Tavik Dictionary', display: 'standalone' });
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const res = await request.get(icon.src);
      expect(res.headers()['content-type']).toBe('image/png');
      const png = await res.body();
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
  });

  test('after one visit, a reload without network opens the app; look-up, entry and save work', async ({ page, context }) => {
    await openDictionary(page);
    // everything is stored once the app says so
    await waitReadyOffline(page);
    await context.setOffline(true);
    await page.reload();
    await expect(rows(page).first()).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await search(page, 'zebra');
    await rows(page).getByText('zebra', { exact: true }).first().click();
    await expect(page.getByTestId('headword')).toHaveText('zebra');
    await expect(page.getByTestId('sense').first()).toBeVisible();
    await page.getByTestId('bookmark').click();
    await expect(page.getByText('Word saved')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-entry.png') });
    await page.getByTestId('detail-back').click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('setting-save').click();
    await expect(page.getByTestId('saved-row').first()).toContainText('zebra');
  });
});

test.describe('notifications', () => {
  test.use({ serviceWorkers: 'allow' });

  test('with the permission granted, foreground messages show through the service worker, one at a time', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await openDictionary(page);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    // local notifications are set up at start-up; push is not configured in this build
    expect(await page.evaluate(() => (window as unknown as { __debugLog: string[] }).__debugLog)).toContain(
      'Firebase messaging is not configured (the FIREBASE_ keys of .env are empty); push notifications are off',
    );
    // shown through the service worker once it is active (the offline preparation registers it after the first rows)
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const shown = await page.evaluate(async () => {
      const d = await (window as unknown as { __tavikNotificationDebug: () => Promise<{ deliverForegroundMessages(m: unknown[]): Promise<unknown[]> }> }).__tavikNotificationDebug();
      return d.deliverForegroundMessages([
        { notification: { title: 'Word of the day', body: 'kindness' } },
        { notification: { title: 'New words', body: 'Fifty words added' } },
      ]);
    });
    expect(shown).toEqual([{ title: 'New words', body: 'Fifty words added', tag: 'tavik-notification-0' }]);
    expect(await page.evaluate(() => (window as unknown as { __debugLog: string[] }).__debugLog)).toContain('Foreground message received: New words');
  });
});
