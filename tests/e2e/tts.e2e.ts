import { test, expect, type Page } from '@playwright/test';
import { debugLog, serveEnv } from './connectivity_helpers';
import { startSpeechServer, type SpeechServer } from './tts_fake_server';

let speech: SpeechServer;

test.beforeEach(async () => {
  speech = await startSpeechServer();
});
test.afterEach(async () => {
  await speech.close();
});

/** Opens the entry screen of `word` from the dictionary tab (English to Khmer). */
async function openEntry(page: Page, word: string): Promise<void> {
  // no word-of-the-day dialog in the way
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await serveEnv(page, { TTS_BASE_URL: speech.url });
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 5000 });
  const search = page.getByRole('searchbox').or(page.getByPlaceholder('Search')).first();
  await search.fill(word);
  await page.getByRole('button', { name: word, exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Read aloud' })).toBeVisible({ timeout: 5000 });
}

const speakButton = (page: Page) => page.locator('.speak-button').filter({ visible: true }).first();

test.describe('speech output', () => {
  // each test starts the app afresh and opens an entry first
  test.describe.configure({ timeout: 60_000 });
  test('the headword plays from the speech server with code en, then the control returns to idle', async ({ page }) => {
    await openEntry(page, 'water');
    await speakButton(page).click();
    await expect(speakButton(page)).toHaveAttribute('data-tts-state', 'loading');
    await page.screenshot({ path: 'build/shots/tts-loading.png' });
    await expect(speakButton(page)).toHaveAttribute('data-tts-state', 'playing', { timeout: 5000 });
    await expect(page.getByRole('button', { name: 'Stop reading' })).toBeVisible();
    await page.screenshot({ path: 'build/shots/tts-playing.png' });
    // the clip is about a second long; completion puts the speak icon back
    await expect(speakButton(page)).toHaveAttribute('data-tts-state', 'idle', { timeout: 8000 });
    const qs = speech.queries();
    expect(qs).toHaveLength(1);
    expect([...qs[0]!.keys()]).toEqual(['ie', 'client', 'q', 'tl']);
    expect(Object.fromEntries(qs[0]!)).toEqual({ ie: 'UTF-8', client: 'tw-ob', q: 'water', tl: 'en' });
    const log = await debugLog(page);
    expect(log).toContain('Final Language Code: en');
    expect(log.filter((l) => l.startsWith('Error playing TTS: '))).toEqual([]);
  });

  test('pause stops the sound and shows the speak icon', async ({ page }) => {
    await openEntry(page, 'water');
    await speakButton(page).click();
    await expect(speakButton(page)).toHaveAttribute('data-tts-state', 'playing', { timeout: 5000 });
    await speakButton(page).click();
    await expect(speakButton(page)).toHaveAttribute('data-tts-state', 'idle');
    expect(speech.queries()).toHaveLength(1);
  });

  for (const reply of ['error500', 'html', 'silence'] as const) {
    test(`a speech server that answers ${reply} leaves the speak icon, a short message, no dialog, one log line and a report without the text`, async ({ page }) => {
      speech.reply = reply;
      await openEntry(page, 'water');
      await speakButton(page).click();
      await expect(speakButton(page)).toHaveAttribute('data-tts-state', 'loading');
      await expect(speakButton(page)).toHaveAttribute('data-tts-state', 'idle', { timeout: 15_000 });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      const log = await debugLog(page);
      expect(log.filter((l) => l.startsWith('Error playing TTS: '))).toHaveLength(1);
      expect(speech.queries().length).toBeGreaterThanOrEqual(1);
      await expect(page.getByText('The text could not be read aloud.')).toBeVisible();
      const reports = log.filter((l) => l.startsWith('Non-fatal error: '));
      expect(reports).toHaveLength(1);
      expect(reports[0]).not.toContain('water');
    });
  }
});
