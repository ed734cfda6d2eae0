import { test, expect, type Page } from '@playwright/test';
import { debugLog, serveEnv } from './connectivity_helpers';
import { startTranslateServer, type TranslateServer } from './translate_fake_server';
import { startSpeechServer, type SpeechServer } from './tts_fake_server';

let service: TranslateServer;
let speech: SpeechServer;

test.beforeEach(async () => {
  service = await startTranslateServer();
  speech = await startSpeechServer();
});
test.afterEach(async () => {
  await service.close();
  await speech.close();
});

/** Opens the translate screen from the dashboard's box. */
async function openTranslate(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await serveEnv(page, { TRANSLATE_BASE_URL: service.url, TTS_BASE_URL: speech.url, API_BASE_URL: '' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('open-translate').click();
  await expect(page).toHaveURL(/\/translate$/);
}

const input = (page: Page) => page.getByPlaceholder('Enter text').filter({ visible: true });
const result = (page: Page) => page.getByTestId('translation-result');

async function chooseTarget(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Translate', exact: true }).filter({ visible: true }).click();
  await page.getByRole('option', { name }).click();
}

test.describe('online translation', () => {
  test('typing a word letter by letter sends one request for the whole word, with the keys in order', async ({ page }) => {
    await openTranslate(page);
    // the dashboard opens the screen with the input focused
    await expect(input(page)).toBeFocused();
    await input(page).pressSequentially('water', { delay: 120 });
    await expect(result(page)).toHaveText('[en] water');
    expect(service.queries()).toHaveLength(1);
    const q = service.queries()[0]!;
    expect([...q.keys()]).toEqual(['client', 'sl', 'tl', 'hl', 'dt', 'ie', 'oe', 'otf', 'ssel', 'tsel', 'kc', 'tk', 'q']);
    expect(Object.fromEntries(q)).toMatchObject({ client: 't', sl: 'auto', tl: 'en', hl: 'en', dt: 't', ie: 'UTF-8', oe: 'UTF-8', otf: '1', ssel: '0', tsel: '0', kc: '7', q: 'water' });
    expect(q.get('tk')).toMatch(/^\d+\.\d+$/);
    await expect(page.getByTestId('show-more')).toHaveCount(0);
    await page.screenshot({ path: 'build/shots/translate.png' });
  });

  test('changing the target translates again, stores the choice, and the result can be copied and spoken', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTranslate(page);
    await input(page).fill('Good morning. How are you?');
    await expect(result(page)).toHaveText('[en] Good morning. How are you?');
    await chooseTarget(page, 'Korean');
    await expect(result(page)).toHaveText('[ko] Good morning. How are you?');
    expect(service.queries().map((q) => q.get('tl'))).toEqual(['en', 'ko']);
    expect(await page.evaluate(() => localStorage.getItem('tavik.settings.translateTo'))).toBe(JSON.stringify(JSON.stringify({ name: 'Korean', code: 'ko' })));

    // two taps within 500 ms copy once
    const copyResult = page.locator('.copy-button').filter({ visible: true }).nth(1);
    await copyResult.click();
    await copyResult.click();
    await expect(page.getByText('Text copied')).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('[ko] Good morning. How are you?');

    await page.locator('.speak-button').filter({ visible: true }).nth(1).click();
    await expect.poll(() => speech.queries().map((q) => q.get('q'))).toEqual(['[ko] Good morning. How are you?']);
  });

  test('a four-line result shows "show_more", which opens the full text', async ({ page }) => {
    const long = 'This sentence is long enough to fill a good part of a line on a phone. '.repeat(4).trim();
    await openTranslate(page);
    service.replies.en = { kind: 'segments', segments: [long] };
    await input(page).fill('long text');
    await expect(result(page)).toHaveText(long);
    await expect(page.getByTestId('show-more')).toBeVisible();
    const box = await result(page).evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight, lineHeight: parseFloat(getComputedStyle(el).lineHeight) }));
    expect(Math.round(box.client / box.lineHeight)).toBe(3);
    expect(box.scroll).toBeGreaterThan(box.client);
    await page.screenshot({ path: 'build/shots/translate-show-more.png' });
    await page.getByTestId('show-more').click();
    await expect(page).toHaveURL(/\/translateViewMore$/);
    await expect(page.getByTestId('full-text')).toHaveText(long);
    await page.screenshot({ path: 'build/shots/translate-full-text.png' });
    await page.getByTestId('more-back').click();
    await expect(page).toHaveURL(/\/translate$/);
    await expect(result(page)).toHaveCount(0);
  });

  test('offline, each change of the input raises "lost_connection" and nothing is sent', async ({ page, context }) => {
    await openTranslate(page);
    await context.setOffline(true);
    await input(page).pressSequentially('ab', { delay: 50 });
    await expect(page.getByText('No internet connection. Please check your connection and try again.')).toBeVisible();
    await page.screenshot({ path: 'build/shots/translate-offline.png' });
    await context.setOffline(false);
    expect(service.queries()).toHaveLength(0);
  });

  test('a slow older reply never replaces a newer one', async ({ page }) => {
    await openTranslate(page);
    service.replies.en = { kind: 'segments', segments: ['old english reply'], delayMs: 2500 };
    await input(page).fill('hello');
    await expect.poll(() => service.queries().length).toBe(1);
    await chooseTarget(page, 'Chinese');
    await expect(result(page)).toHaveText('[zh-cn] hello');
    // the English reply arrives after the Chinese one and is dropped
    await page.waitForTimeout(3000);
    await expect(result(page)).toHaveText('[zh-cn] hello');
    await expect(page.getByTestId('translate-loading')).toHaveCount(0);
  });

  test('markup in a translation shows as text', async ({ page }) => {
    await openTranslate(page);
    service.replies.en = { kind: 'segments', segments: ['<img src=x onerror="document.title=1">', '<b>bold</b>'] };
    await input(page).fill('markup');
    await expect(result(page)).toHaveText('<img src=x onerror="document.title=1"><b>bold</b>');
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(result(page).locator('b')).toHaveCount(0);
  });

  const badReplies = [
    { name: 'an empty body', reply: { kind: 'raw', status: 200, body: '' } },
    { name: 'a body that is not JSON', reply: { kind: 'raw', status: 200, body: '<html>captcha</html>', type: 'text/html' } },
    { name: 'a JSON object instead of the array', reply: { kind: 'raw', status: 200, body: '{"error":"x"}' } },
    { name: 'a 500', reply: { kind: 'raw', status: 500, body: 'Server Error', type: 'text/plain' } },
  ] as const;
  for (const { name, reply } of badReplies) {
    test(`${name} says the translation failed, logs, and clears the previous language's result`, async ({ page }) => {
      await openTranslate(page);
      await input(page).fill('tree');
      await expect(result(page)).toHaveText('[en] tree');
      service.replies.ko = reply;
      await chooseTarget(page, 'Korean');
      await expect.poll(async () => (await debugLog(page)).filter((l) => l.startsWith('Translation failed ')).length).toBe(1);
      await expect(page.getByTestId('translation-failed')).toHaveText('The translation failed. Please try again.');
      await expect(page.getByText('[en] tree')).toHaveCount(0);
      if (reply.status === 500) await page.screenshot({ path: 'build/shots/translate-failed.png' });
      await expect(page.getByTestId('translate-loading')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // the next translation that goes through replaces the message
      await chooseTarget(page, 'Chinese');
      await expect(result(page)).toHaveText('[zh-cn] tree');
      await expect(page.getByTestId('translation-failed')).toHaveCount(0);
    });
  }
});
