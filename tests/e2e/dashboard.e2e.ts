/*
 * Drives the dashboard against a local banner server that is started afresh for each test. A test
 * first sets the server's reply, then opens the dashboard, because the banners are requested while
 * the page loads. Behaviour that leaves no trace on screen, such as an ignored link or a failed
 * fetch, is read from the page's debug log. The timing test replaces the page's clock and moves it
 * by hand.
 */
import { test, expect, type Page } from '@playwright/test';
import { debugLog, serveEnv } from './connectivity_helpers';
import { banner, startBannerServer, type BannerServer } from './banner_fake_server';

let backend: BannerServer;

test.beforeEach(async () => {
  backend = await startBannerServer();
});
test.afterEach(async () => {
  // Closing also cuts open connections, so a reply still held back does not delay the end of the
  // test.
  await backend.close();
});

/**
 * The setting and the configuration route have to be in place before goto, or the app would start
 * without them.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await serveEnv(page, { API_BASE_URL: backend.url, API_TOKEN: 'test-token' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('translate-card')).toBeVisible();
}

/** Stops the page's clock a moment from now (a busy machine may need a longer moment). */
async function pauseSoon(page: Page): Promise<void> {
  // The clock cannot be paused at a time already past. If more than 200 ms go by between reading
  // the time and pausing, the next round aims 1 s ahead, then 3 s.
  for (const margin of [200, 1000, 3000]) {
    try {
      // The await is needed: a bare returned promise would reject outside this try, and the longer
      // margins would not be tried.
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + margin);
    } catch (e) {
      if (!String(e).includes('to the past')) throw e;
    }
  }
  throw new Error('the page clock could not be paused');
}

const carousel = (page: Page) => page.getByTestId('banner-carousel');
/** The index of the dot marked current. */
const currentDot = (page: Page) =>
  carousel(page).locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'));

test.describe('dashboard', () => {
  test('shows the header, the translate card, both chips and both tiles', async ({ page }) => {
    backend.reply = { kind: 'banners', data: [banner(0, 5)] };
    await openDashboard(page);
    const card = page.getByTestId('translate-card');
    await expect(card.getByText('Translate').first()).toBeVisible();
    // The browser writes computed styles in its own form, with rgb() colours, so the text differs
    // from what a stylesheet would say.
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('linear-gradient(to right bottom, rgb(0, 162, 255), rgb(0, 125, 197))');
    await expect(page.getByTestId('chip-image')).toHaveText('Image');
    await expect(page.getByTestId('chip-document')).toHaveText('Documents');
    await expect(page.getByTestId('tile-scanner')).toHaveText('Scanner');
    await expect(page.getByTestId('tile-phrase_book')).toHaveText('Phrase book');
    // one banner: a still carousel with one dot
    await expect(carousel(page)).toBeVisible();
    await expect(carousel(page).locator('.dot')).toHaveCount(1);
    // Comparing the whole list also proves that the banners were requested exactly once.
    expect(backend.auths).toEqual(['Bearer test-token']);
    await page.screenshot({ path: 'build/shots/dashboard.png' });

    // the image chip asks for one photo
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chip-image').click();
    expect((await chooser).isMultiple()).toBe(false);
    const log = await debugLog(page);
    // The token is sent with the request but must not show up in the log.
    expect(log.some((l) => l.includes('test-token'))).toBe(false);
  });

  for (const tile of [{ id: 'tile-scanner', route: '/scanner' }, { id: 'tile-phrase_book', route: '/phraseBookDetail' }]) {
    test(`the ${tile.route} tile opens its route, or says coming soon until it exists`, async ({ page }) => {
      await openDashboard(page);
      await page.getByTestId(tile.id).click();
      // Either outcome passes, and polling gives both the navigation and the message time to
      // appear.
      await expect
        .poll(async () => new URL(page.url()).pathname === tile.route || (await page.getByText('Coming soon').isVisible()))
        .toBe(true);
    });
  }

  test('three banners stay 5, 10 and 2 s each, then wrap to the first', async ({ page }) => {
    // The loop may take 30,000 / 250 = 120 steps, each with calls into the page.
    test.setTimeout(60_000);
    backend.reply = { kind: 'banners', data: [banner(0, 5), banner(1, 10), banner(2, 2)] };
    // Has to come before the page loads, so that the app's timers are created on the replaced
    // clock.
    await page.clock.install();
    await openDashboard(page);
    await expect(carousel(page).locator('.dot')).toHaveCount(3);
    await expect(carousel(page).locator('img').first()).toBeVisible();
    // from here time moves only when the test says so
    await pauseSoon(page);
    const changes: { at: number; index: number }[] = [];
    let last = await currentDot(page);
    // Four changes need at most 5 + 10 + 2 + 5 = 22 s of page time, so the 30 s limit is reached
    // only when the carousel is stuck.
    for (let t = 0; t < 30_000 && changes.length < 4; t += 250) {
      await page.clock.runFor(250);
      const now = await currentDot(page);
      // Records the page time after the step and updates last in the same expression. The
      // intervals are multiples of 250 ms, so the gaps between changes come out exact.
      if (now !== last) changes.push({ at: t + 250, index: (last = now) });
    }
    // each banner stays for its own interval, and the order wraps around
    const seconds = [5, 10, 2];
    expect(changes).toHaveLength(4);
    // Starts at 1 because part of the first banner's stay passed before the clock was paused. The
    // indexes run 1, 2, 0, 1 and the gaps are 10,000, 2,000 and 5,000 ms, each the interval of the
    // banner being left.
    for (let k = 1; k < changes.length; k++) {
      expect(changes[k]!.index).toBe((changes[k - 1]!.index + 1) % 3);
      expect(changes[k]!.at - changes[k - 1]!.at).toBe(seconds[changes[k - 1]!.index]! * 1000);
    }
    const log = await debugLog(page);
    expect(log).toContain('New Index: 1, Interval: 10');
    expect(log).toContain('New Index: 2, Interval: 2');
    expect(log).toContain('New Index: 0, Interval: 5');
    await page.screenshot({ path: 'build/shots/dashboard-banners.png' });
  });

  test('a tap opens the current banner\'s link outside the app; a javascript: link does nothing', async ({ page, context }) => {
    // Intervals of 60 s keep the carousel from moving on by itself during the taps.
    backend.reply = { kind: 'banners', data: [banner(0, 60, 'javascript:alert(document.domain)'), banner(1, 60, `${backend.url}/landing`)] };
    await openDashboard(page);
    await expect(carousel(page).locator('img').first()).toBeVisible();
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    // Once a listener is attached, a dialog stays open and blocks the page until it is handled,
    // hence the dismiss.
    page.on('dialog', (d) => {
      popups.push(`dialog:${d.message()}`);
      void d.dismiss();
    });
    await carousel(page).click();
    // Waiting for the log line proves the tap was handled; otherwise the empty list below could
    // pass too early.
    await expect.poll(async () => (await debugLog(page)).some((l) => l === 'Link ignored, not an http(s) address: javascript:alert(document.domain)')).toBe(true);
    expect(popups).toEqual([]);

    await carousel(page).locator('.dot').nth(1).click();
    await expect(carousel(page).locator('.dot').nth(1)).toHaveAttribute('aria-current', 'true');
    // the second banner has slid in
    const carouselX = (await carousel(page).boundingBox())!.x;
    // The dot can turn current before the slide has come to rest, so this waits until the banner's
    // left edge meets the carousel's.
    await expect.poll(async () => Math.round((await carousel(page).locator('[data-banner-index="1"]').boundingBox())!.x - carouselX)).toBe(0);
    const opened = context.waitForEvent('page');
    await carousel(page).locator('.viewport').click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${backend.url}/landing`);
    // The app's own page has stayed where it was.
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  // Functions rather than ready replies, because backend does not exist yet when this list is
  // built; beforeEach creates it for each test.
  const noCarousel: [string, () => void][] = [
    ['a 401', () => (backend.reply = { kind: 'status', status: 401, body: { data: null, error: { status: 401, name: 'UnauthorizedError', message: 'Missing or invalid credentials' } } })],
    ['only disabled banners and banners without an image', () => (backend.reply = { kind: 'banners', data: [{ ...banner(0, 5), enable: false }, { ...banner(1, 5), image: null }] })],
    ['a first interval given as text', () => (backend.reply = { kind: 'banners', data: [banner(0, '5'), banner(1, 5)] })],
    ['a reply slower than the time-out', () => (backend.reply = { kind: 'slow', ms: 9000, data: [banner(0, 5)] })],
  ];
  for (const [name, arrange] of noCarousel) {
    test(`${name} leaves no carousel and shows no error`, async ({ page }) => {
      arrange();
      await openDashboard(page);
      // One of these log lines marks the end of the attempt, without which a missing carousel
      // would prove nothing. The 12 s limit leaves room for the reply that takes 9 s.
      await expect.poll(async () => (await debugLog(page)).some((l) => l.startsWith('Error fetching company product banner: ') || l.startsWith('CompanyBanner: ')), { timeout: 12_000 }).toBe(true);
      await expect(carousel(page)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByTestId('tile-scanner')).toBeVisible();
    });
  }

  test('a banner with a missing picture shows the placeholder, and markup in a field stays text', async ({ page }) => {
    // The server answers this picture with 404, as it serves just numbered .svg files. Were the
    // link's markup ever rendered, it would add an img with src "x", which the last check looks
    // for.
    backend.reply = { kind: 'banners', data: [{ enable: true, image: { url: '/uploads/missing.png' }, interval: 5, link: '<img src=x onerror=alert(1)>' }, banner(1, 5)] };
    await openDashboard(page);
    await expect(carousel(page).locator('[data-state="failed"]')).toHaveCount(1);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });
});
