import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test, expect, type Page } from '@playwright/test';
import { debugLog, serveEnv } from './connectivity_helpers';

// The phrase book on the built databases and recordings. Every play of an audio element is recorded
// (source, rate, size of the decrypted file) so that the tests can tell what was heard.
const report = JSON.parse(readFileSync(new URL('../../build/phrase-build-report.json', import.meta.url), 'utf8')) as { recordings: number };
const travel = readFileSync(new URL('../../content/phrases/travel.tsv', import.meta.url), 'utf8').trim().split('\n').slice(1).map((l) => l.split('\t'));
const food = readFileSync(new URL('../../content/phrases/food.tsv', import.meta.url), 'utf8').trim().split('\n').slice(1).map((l) => l.split('\t'));

interface Played { src: string; rate: number; bytes: number }

async function openPhraseBook(page: Page, env: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('tavik.settings.wordOfTheDay', 'false');
    const w = window as unknown as { __played: Played[]; __paused: number };
    w.__played = [];
    w.__paused = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, rate: this.playbackRate, bytes: -1 };
      w.__played.push(entry);
      if (this.src.startsWith('blob:')) void fetch(this.src).then((r) => r.arrayBuffer()).then((b) => (entry.bytes = b.byteLength));
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (!this.paused) w.__paused++;
      return pause.call(this);
    };
  });
  await serveEnv(page, env);
  await page.goto('/');
  // as a user does: the dashboard's phrase-book tile
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByTestId('tile-phrase_book').click();
  await expect(chip(page, 'Chinese')).toBeVisible();
}

const chip = (page: Page, code: string) => page.locator(`.chip[data-code="${code}"]`).filter({ visible: true });
const category = (page: Page, db: string) => page.locator(`.category[data-db="${db}"]`).filter({ visible: true });
const cards = (page: Page) => page.locator('.cards').filter({ visible: true });
const card = (page: Page, i: number) => cards(page).locator(`.card[data-index="${i}"]`);
const button = (page: Page, i: number, kind: 'normal' | 'slow') => card(page, i).locator(`.play.${kind}`);
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: Played[] }).__played.map((x) => ({ ...x })));

async function openLesson(page: Page, code: string, db: string): Promise<void> {
  await chip(page, code).click();
  await category(page, db).click();
  await expect(card(page, 0)).toBeVisible({ timeout: 10_000 });
}

async function backToCategories(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
  await expect(category(page, 'travel_phrase.db')).toBeVisible();
}

test.describe('phrase book', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the Chinese chip is selected first; English then a category shows English cards that open on Khmer; the toggle swaps them', async ({ page }) => {
    await openPhraseBook(page);
    await expect(chip(page, 'Chinese')).toHaveAttribute('aria-checked', 'true');
    await expect(chip(page, 'English')).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('.category').filter({ visible: true })).toHaveCount(4);
    await page.waitForTimeout(500); // the slide-in
    await page.screenshot({ path: 'build/shots/phrase-categories.png' });
    await openLesson(page, 'English', 'travel_phrase.db');
    await expect(cards(page).locator('.card')).toHaveCount(travel.length);
    await expect(card(page, 0).locator('.card-head')).toHaveAttribute('aria-expanded', 'false');
    await expect(card(page, 0).locator('.shown-text')).toHaveText(travel[0]![0]!);
    await card(page, 0).locator('.card-head').click();
    await expect(card(page, 0).locator('.hidden-text')).toHaveText(travel[0]![1]!);
    await expect(card(page, 0).locator('.pronounce')).toHaveText(travel[0]![2]!);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'build/shots/phrase-lesson-open.png' });
    // swapped: Khmer outside, English inside with its recording
    await page.getByTestId('phrase-swap').filter({ visible: true }).click();
    await expect(cards(page)).toHaveAttribute('data-shown', 'Khmer');
    await expect(card(page, 0).locator('.shown-text')).toHaveText(travel[0]![1]!);
    await expect(card(page, 0).locator('.hidden-text')).toHaveText(travel[0]![0]!);
    if (report.recordings > 0) {
      await button(page, 0, 'normal').click();
      await expect(button(page, 0, 'normal')).toHaveAttribute('data-state', 'playing');
      // the toggle stops the recording
      await page.getByTestId('phrase-swap').filter({ visible: true }).click();
      await expect(cards(page)).toHaveAttribute('data-shown', 'English');
      await expect.poll(() => page.evaluate(() => (window as unknown as { __paused: number }).__paused)).toBeGreaterThan(0);
      await page.getByTestId('phrase-swap').filter({ visible: true }).click();
      await expect(button(page, 0, 'normal')).toHaveAttribute('data-state', 'idle');
    }
  });

  test('normal and slow buttons play the same recording at rates 1 and 0.5; another card stops the first; completion restores the icon', async ({ page }) => {
    test.skip(report.recordings === 0, 'built without espeak-ng/ffmpeg: no recordings');
    await openPhraseBook(page);
    await openLesson(page, 'Chinese', 'food_phrase.db');
    await page.getByTestId('phrase-swap').filter({ visible: true }).click(); // Chinese inside
    await card(page, 0).locator('.card-head').click();
    await expect(card(page, 0).locator('.hidden-text')).toHaveText(food[0]![3]!);
    await button(page, 0, 'normal').click();
    await expect(button(page, 0, 'normal')).toHaveAttribute('data-state', 'playing');
    await button(page, 0, 'slow').click();
    await expect(button(page, 0, 'slow')).toHaveAttribute('data-state', 'playing');
    await expect(button(page, 0, 'normal')).toHaveAttribute('data-state', 'idle');
    await page.screenshot({ path: 'build/shots/phrase-slow-playing.png' });
    await expect.poll(async () => (await played(page)).every((p) => p.bytes > 0)).toBe(true);
    const [normal, slow] = await played(page);
    expect(normal!.rate).toBe(1);
    expect(slow!.rate).toBe(0.5);
    expect(slow!.bytes).toBe(normal!.bytes);
    // another card's button stops the first
    await card(page, 1).locator('.card-head').click();
    await button(page, 1, 'normal').click();
    await expect(button(page, 1, 'normal')).toHaveAttribute('data-state', 'playing');
    await expect(button(page, 0, 'slow')).toHaveAttribute('data-state', 'idle');
    // a synthesised phrase lasts a few seconds; at its end the icon comes back
    await expect(button(page, 1, 'normal')).toHaveAttribute('data-state', 'idle', { timeout: 15_000 });
    expect((await debugLog(page)).filter((l) => /^Error (playing|decrypting)/.test(l))).toEqual([]);
  });

  test('leaving a lesson and opening another shows every card closed and Khmer hidden again', async ({ page }) => {
    await openPhraseBook(page);
    await openLesson(page, 'Korean', 'travel_phrase.db');
    await card(page, 0).locator('.card-head').click();
    await card(page, 2).locator('.card-head').click();
    await page.getByTestId('phrase-swap').filter({ visible: true }).click();
    await backToCategories(page);
    await expect(chip(page, 'Korean')).toHaveAttribute('aria-checked', 'true');
    await category(page, 'shopping_phrase.db').click();
    await expect(card(page, 0)).toBeVisible({ timeout: 10_000 });
    await expect(cards(page)).toHaveAttribute('data-hidden', 'Khmer');
    await expect(cards(page).locator('.card-head[aria-expanded="true"]')).toHaveCount(0);
    const shopping = readFileSync(new URL('../../content/phrases/shopping.tsv', import.meta.url), 'utf8').split('\n')[1]!.split('\t');
    await expect(card(page, 0).locator('.shown-text')).toHaveText(shopping[5]!);
  });

  test('a recording missing from the manifest plays nothing, logs and says so on its card', async ({ page }) => {
    const missing = 'assets/phrase_book/audio_encryption/travel/english/001.m4a.enc';
    await page.route('**/assets/AssetManifest.json', async (r) => {
      const json = (await (await r.fetch()).json()) as Record<string, unknown>;
      delete json[missing];
      await r.fulfill({ json });
    });
    await openPhraseBook(page);
    await openLesson(page, 'English', 'travel_phrase.db');
    await page.getByTestId('phrase-swap').filter({ visible: true }).click();
    await card(page, 0).locator('.card-head').click();
    test.skip(report.recordings === 0, 'built without recordings: the card speaks online');
    await button(page, 0, 'normal').click();
    await expect.poll(async () => (await debugLog(page)).some((l) => l.startsWith('Error playing audio: '))).toBe(true);
    expect((await debugLog(page)).some((l) => l.startsWith(`Error decrypting ${missing}: Asset not found`))).toBe(true);
    expect(await played(page)).toEqual([]);
    await expect(button(page, 0, 'normal')).toHaveAttribute('data-state', 'idle');
    await expect(card(page, 0).getByRole('alert')).toHaveText('This recording could not be played.');
  });

  test('a damaged recording says so on its card', async ({ page }) => {
    test.skip(report.recordings === 0, 'built without recordings: the card speaks online');
    await page.route('**/assets/phrase_book/audio_encryption/travel/english/001.m4a.enc', (r) => r.fulfill({ status: 200, body: Buffer.alloc(64, 7) }));
    await openPhraseBook(page);
    await openLesson(page, 'English', 'travel_phrase.db');
    await page.getByTestId('phrase-swap').filter({ visible: true }).click();
    await card(page, 0).locator('.card-head').click();
    await button(page, 0, 'normal').click();
    await expect(card(page, 0).getByRole('alert')).toHaveText('This recording could not be played.');
    await expect(button(page, 0, 'normal')).toHaveAttribute('data-state', 'idle');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'build/shots/phrase-audio-failed.png' });
    // the other cards play as before
    await card(page, 1).locator('.card-head').click();
    await button(page, 1, 'normal').click();
    await expect(button(page, 1, 'normal')).toHaveAttribute('data-state', 'playing');
    await expect(card(page, 1).getByRole('alert')).toHaveCount(0);
  });

  test('one damaged phrase row is left out and the rest are shown', async ({ page }) => {
    await page.route('**/assets/database/phrase/travel_phrase.db.db', async (r) => {
      const file = join(mkdtempSync(join(tmpdir(), 'phrases-')), 'travel.db');
      writeFileSync(file, Buffer.from(await (await r.fetch()).body()));
      const db = new DatabaseSync(file);
      db.exec("UPDATE Phrases SET english_encrypted = 'damaged' WHERE id = 2");
      db.close();
      await r.fulfill({ status: 200, body: readFileSync(file), contentType: 'application/octet-stream' });
    });
    await openPhraseBook(page);
    await openLesson(page, 'English', 'travel_phrase.db');
    await expect(cards(page).locator('.card')).toHaveCount(travel.length - 1);
    await expect(card(page, 0).locator('.shown-text')).toHaveText(travel[0]![0]!);
    await expect(card(page, 1).locator('.shown-text')).toHaveText(travel[2]![0]!);
    expect((await debugLog(page)).some((l) => l.startsWith('Error retrieving phrases: row 2: '))).toBe(true);
  });

  test('the Khmer side speaks through the online control, and says so when offline', async ({ page, context }) => {
    await openPhraseBook(page);
    await openLesson(page, 'English', 'emergency_phrase.db');
    await card(page, 0).locator('.card-head').click();
    await expect(card(page, 0).locator('.speak-button')).toBeVisible();
    await context.setOffline(true);
    await expect(card(page, 0).getByRole('note')).toHaveText('Khmer is spoken online: connect to the internet to hear it.');
    await context.setOffline(false);
    await expect(card(page, 0).getByRole('note')).toHaveCount(0);
  });

  test('a category whose database cannot be read says so instead of loading for ever', async ({ page }) => {
    await page.route('**/assets/database/phrase/emergency_phrase.db.db', (r) => r.fulfill({ status: 404, body: 'missing' }));
    await openPhraseBook(page);
    await category(page, 'emergency_phrase.db').click();
    await expect(page.getByRole('status').filter({ hasText: 'The phrases of this lesson could not be read.' })).toBeVisible({ timeout: 10_000 });
    expect((await debugLog(page)).some((l) => l.startsWith('Error retrieving phrases: '))).toBe(true);
    // once the asset is there again, trying again loads the lesson
    await page.unroute('**/assets/database/phrase/emergency_phrase.db.db');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(card(page, 0)).toBeVisible({ timeout: 10_000 });
  });

  test('with test ads, a category opens behind a test interstitial that can be closed', async ({ page }) => {
    await openPhraseBook(page, { ADS_MODE: 'test', PHRASEBOOK_INTERSTITIAL_ANDROID_KEY: 'test-phrase-interstitial', PHRASE_BOOK_ANDROID_KEY: 'test-phrase-banner' });
    await expect(page.getByLabel('Test ad banner').filter({ visible: true })).toBeVisible();
    await category(page, 'travel_phrase.db').click();
    const ad = page.getByLabel('Test interstitial ad');
    await expect(ad).toBeVisible();
    await page.screenshot({ path: 'build/shots/phrase-interstitial.png' });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(card(page, 0)).toBeVisible();
  });
});
