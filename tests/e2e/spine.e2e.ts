import { test, expect, type Page } from '@playwright/test';
import { openDictionary, rows } from './lookup_support';

/** Records the app's splash when it first shows: its version text and the route. A busy machine may
 *  show it too briefly for a poll to see it. */
async function watchSplash(page: Page): Promise<() => Promise<{ text: string; path: string } | undefined>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashSeen?: { text: string; path: string } };
    new MutationObserver(() => {
      const v = document.querySelector('[data-testid="app-version"]');
      if (v && !w.__splashSeen) w.__splashSeen = { text: v.textContent ?? '', path: location.pathname };
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __splashSeen?: { text: string; path: string } }).__splashSeen);
}

test.describe('start-up and navigation', () => {
  // the word-of-the-day card would cover the tabs these tests tap
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  });

  test('splash shows the version, then home with three labelled tabs', async ({ page }) => {
    const splash = await watchSplash(page);
    await page.goto('/');
    await expect(page.getByText('Tavik Dictionary', { exact: true })).toBeVisible();
    await expect.poll(splash).toMatchObject({ text: expect.stringMatching(/^\d+\.\d+\.\d+$/), path: '/splash' });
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
      const splash = await watchSplash(page);
      await page.goto(address);
      await expect.poll(splash).toMatchObject({ path: '/splash' });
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

  test('an empty configuration file stops start-up before any screen and says what failed', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/assets/.env', (r) => r.fulfill({ status: 200, body: '' }));
    await page.goto('/');
    await expect.poll(() => logs.some((l) => l.startsWith('Error during app initialization: '))).toBe(true);
    await expect(page.locator('ion-app')).toHaveCount(0);
    await expect(page.getByText('Tavik Dictionary', { exact: true })).toHaveCount(0);
    const failure = page.getByRole('alert');
    await expect(failure.getByRole('heading')).toHaveText('The app could not start.');
    await expect(failure).toContainText('The configuration file is missing or damaged.');
    await page.screenshot({ path: 'build/shots/startup-failed.png' });
  });

  test('a missing configuration file stops start-up too; the reload starts the app once the file is back', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/assets/.env', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect.poll(() => logs.some((l) => l.startsWith('Error during app initialization: '))).toBe(true);
    await expect(page.locator('ion-app')).toHaveCount(0);
    await page.unroute('**/assets/.env');
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 10_000 });
  });

  test('in Khmer, the start-up failure page is in Khmer', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tavik.settings.language', JSON.stringify('khmer')));
    await page.route('**/assets/locales/*.json', (r) => r.fulfill({ status: 500, body: '' }));
    await page.goto('/');
    const failure = page.getByRole('alert');
    await expect(failure.getByRole('heading')).toHaveText('កម្មវិធីមិនអាចចាប់ផ្ដើមបានទេ។');
    await expect(failure).toHaveAttribute('lang', 'km');
    await expect(failure.getByRole('button', { name: 'ផ្ទុកឡើងវិញ' })).toBeVisible();
  });
});

test.describe('page transitions', () => {
  /** Records the keyframes of every page animation that starts from now on. */
  async function recordPageAnimations(page: Page): Promise<() => Promise<{ page: string; props: string[] }[]>> {
    await page.evaluate(() => {
      const seen: { page: string; props: string[] }[] = [];
      (window as unknown as { __pageAnims: typeof seen }).__pageAnims = seen;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        if (this.classList.contains('ion-page') && Array.isArray(keyframes)) {
          const props = new Set<string>();
          for (const k of keyframes as Keyframe[]) for (const p of Object.keys(k)) if (!['offset', 'easing', 'composite'].includes(p)) props.add(p);
          seen.push({ page: this.tagName.toLowerCase() + (this.querySelector('[data-testid="headword"]') ? ':detail' : ''), props: [...props].sort() });
        }
        return animate.call(this, keyframes, options);
      };
    });
    return () => page.evaluate(() => (window as unknown as { __pageAnims: { page: string; props: string[] }[] }).__pageAnims.splice(0));
  }

  test('the entry screen fades in and out; other routes slide', async ({ page }) => {
    await openDictionary(page);
    const taken = await recordPageAnimations(page);
    await rows(page).first().click();
    await expect(page.getByTestId('headword').filter({ visible: true })).toBeVisible();
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __pageAnims: unknown[] }).__pageAnims.length))).toBeGreaterThan(0);
    const forward = await taken();
    // only opacity changes: no page slides
    expect(forward.length).toBeGreaterThan(0);
    expect(forward.every((a) => a.props.join() === 'opacity')).toBe(true);

    await page.getByTestId('detail-back').filter({ visible: true }).click();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __pageAnims: unknown[] }).__pageAnims.length))).toBeGreaterThan(0);
    expect((await taken()).every((a) => a.props.join() === 'opacity')).toBe(true);

    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('setting-save').click();
    await expect(page.getByTestId('saved-list')).toBeVisible();
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __pageAnims: unknown[] }).__pageAnims.length))).toBeGreaterThan(0);
    expect((await taken()).some((a) => a.props.includes('transform'))).toBe(true);
  });
});
