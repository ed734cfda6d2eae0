// Offline use as a new user meets it: one visit stores every offline byte once (the service worker
// holds the app's own files, the databases directory the dictionaries), says how far it has got and
// then "Ready offline"; a download cut off half-way goes on from where it stopped; the Offline &
// storage screen shows what is kept and removes it on request.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { openDictionary } from './lookup_support';
import { dictionaryHook, offlineBytes, offlineLine, serve, storageUsage, waitReadyOffline } from './offline_support';

test.describe.configure({ timeout: 180_000 });

test.describe('offline storage', () => {
  test.use({ serviceWorkers: 'allow' });

  test('one visit: progress, then Ready offline; every offline byte is stored once', async ({ page }) => {
    await openDictionary(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // the line counts up while the app's files are stored
    await expect(offlineLine(page)).toContainText(/Preparing offline use · \d+ %|Ready offline/);
    await page.screenshot({ path: test.info().outputPath('preparing.png') });
    await expect(page.getByText('Ready offline: the app now works without the internet')).toBeVisible({ timeout: 150_000 });
    await expect(offlineLine(page)).toContainText('Ready offline');
    await page.screenshot({ path: test.info().outputPath('ready.png') });

    // the dictionaries live in the databases directory only, not in the service worker's cache
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached.filter((u) => /\.db(\.db)?$/.test(u))).toEqual([]);
    expect(cached.some((u) => u.includes('/assets/tessdata/khm.traineddata.gz'))).toBe(true);
    expect(cached.filter((u) => u.includes('/assets/open-data/'))).toEqual([]);

    const usage = await storageUsage(page);
    const offline = offlineBytes(join(process.cwd(), 'dist-test'));
    test.info().annotations.push({ type: 'storage', description: `${usage} bytes stored for ${offline} bytes of offline files: ${(usage / offline).toFixed(3)}x` });
    expect(usage).toBeLessThanOrEqual(1.1 * offline);

    // the next start finds everything in place: ready without storing anything again, and no second announcement
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(offlineLine(page)).toContainText('Ready offline', { timeout: 30_000 });
    await expect(page.getByText('Ready offline: the app now works without the internet')).toHaveCount(0);
  });

  // An ordinary profile also counts, as used, the room Chromium grants the pool's open files as they
  // grow; the off-the-record one above counts only the bytes stored.
  test('in a normal browser profile, one visit also stores at most 1.1 times the offline files', async ({ playwright, baseURL }) => {
    test.setTimeout(300_000);
    const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, launchOptions } = test.info().project.use;
    const profile = mkdtempSync(join(tmpdir(), 'tavik-e2e-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL, serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openDictionary(page);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(offlineLine(page)).toContainText('Ready offline', { timeout: 240_000 });
      const usage = await storageUsage(page);
      const offline = offlineBytes(join(process.cwd(), 'dist-test'));
      test.info().annotations.push({ type: 'storage', description: `normal profile: ${usage} bytes stored for ${offline} bytes of offline files: ${(usage / offline).toFixed(3)}x` });
      expect(usage).toBeLessThanOrEqual(1.1 * offline);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the Offline & storage screen lists what is kept, and removes the offline data but not documents or saved words', async ({ page }) => {
    await openDictionary(page);
    await waitReadyOffline(page);
    await page.getByTestId('setting-offline_storage').click();
    const screen = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.getByTestId('offline-sizes') });
    await expect(screen.getByTestId('offline-status')).toHaveText('Ready offline');
    await expect(screen.getByTestId('offline-size-english_dictionary')).toContainText(/\d+(\.\d)? MB/);
    await expect(screen.getByTestId('offline-size-text_recognition')).toContainText(/\d+(\.\d)? MB/);
    await expect(screen.getByTestId('offline-size-recordings')).toContainText(/MB|kB/);
    await expect(screen.getByTestId('offline-size-total')).toContainText(/\d+(\.\d)? MB/);
    await expect(screen.getByTestId('offline-persistent')).toContainText(/Yes|No/);
    await expect(screen.getByTestId('offline-keeps-note')).toHaveText('Documents, saved words and history are never removed here.');
    await page.screenshot({ path: test.info().outputPath('offline-storage.png') });

    await screen.getByTestId('offline-remove').click();
    const dialog = page.getByRole('alertdialog', { name: 'Remove offline data' });
    await expect(dialog).toContainText('Your documents, saved words and history stay.');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(screen.getByTestId('offline-status')).toHaveText('Offline data removed', { timeout: 30_000 });
    await expect(screen.getByTestId('offline-size-english_dictionary')).toContainText('Not stored');
    await expect(screen.getByTestId('offline-make-available')).toBeVisible();
    const left = await page.evaluate(async () => (await caches.keys()).length);
    expect(left).toBe(0);
    await page.screenshot({ path: test.info().outputPath('offline-removed.png') });
  });

  for (const [name, ranges] of [['goes on from where it stopped', true], ['starts over when the server ignores the Range request', false]] as const) {
    test(`a dictionary download cut off half-way ${name}, in the same visit`, async ({ page }) => {
      const dist = join(process.cwd(), 'dist-test');
      const DB = 'assets/database/khmer_dictionary.db';
      const size = statSync(join(dist, DB)).size;
      const half = size >> 1;
      const { server, url, setRoot, sent, times, faults, rangeStarts, cut } = await serve(ranges);
      try {
        setRoot(dist);
        faults.set(DB, 'stall once');
        await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
        await page.goto(url);
        await page.waitForFunction(() => typeof (window as unknown as { __tavikDictionaryDebug?: unknown }).__tavikDictionaryDebug === 'function');
        // the connection drops once the app has taken in the half it was sent
        const taken = () => dictionaryHook<{ dbName: string; loaded: number }[]>(page, 'copyProgressSeen').then((seen) => Math.max(0, ...seen.filter((p) => p.dbName === 'khmer_dictionary').map((p) => p.loaded)));
        await expect.poll(taken, { timeout: 120_000 }).toBeGreaterThan(half - (256 << 10));
        await page.waitForTimeout(500);
        cut();
        // ready means every copy was checked against its SHA-256
        await waitReadyOffline(page);
        expect(times.get(DB)).toBe(2);
        const bytes = sent.get(DB)!;
        test.info().annotations.push({ type: 'download', description: `${bytes} bytes sent for a ${size}-byte dictionary` });
        // each byte once with Range; otherwise the half received comes again before the rest
        expect(rangeStarts.get(DB)).toEqual(ranges ? [half] : undefined);
        expect(bytes).toBe(ranges ? size : size + half);
        const logs = await page.evaluate(() => [...((window as unknown as { __debugLog?: string[] }).__debugLog ?? [])]);
        expect(logs).toContain(`Download resumed: ${DB}`);
      } finally {
        server.close();
      }
    });
  }
});
