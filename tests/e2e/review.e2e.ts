import { test, expect, type Page } from '@playwright/test';

const SHOTS = 'build/shots/review';

// the word of the day counts as offered today, so its card does not cover the screens under test
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    localStorage.setItem('tavik.prefs.word_of_the_day_date', `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
  });
});

const FIVE = '\uFEFFheadword,type,English,Khmer\r\n' +
  'apple,n.,"a round fruit, red or green",ផ្លែប៉ោម\r\n' +
  'run,v.,to move *fast* on foot,រត់\r\n' +
  'river,n.,a large natural stream of water,ទន្លេ\r\n' +
  'book,n.,a set of printed pages,សៀវភៅ\r\n' +
  'ទឹក,n.,water,ទឹក\r\n';

async function openSavedWords(page: Page, language?: string): Promise<void> {
  if (language) await page.addInitScript((l) => localStorage.setItem('tavik.settings.language', JSON.stringify(l)), language);
  await page.goto('/');
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('setting-save').click();
  await expect(page.getByTestId('saved-list')).toBeVisible();
}

async function saveFive(page: Page): Promise<void> {
  await page.getByTestId('file-menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-csv').click();
  await (await chooser).setFiles({ name: 'five.csv', mimeType: 'text/csv', buffer: Buffer.from(FIVE, 'utf8') });
  await expect(page.getByTestId('saved-row')).toHaveCount(5);
}

const reviewButton = (page: Page) => page.getByTestId('review-button');
const headword = (page: Page) => page.getByTestId('review-headword');
const grades = (page: Page) => page.getByTestId('review-grades').getByRole('button');

test('five saved words are reviewed with four grades and undo; the due count is kept across a reload', async ({ page }) => {
  await openSavedWords(page);
  await expect(reviewButton(page)).toHaveText('Nothing due');
  await expect(reviewButton(page)).toBeDisabled();
  await saveFive(page);
  await expect(reviewButton(page)).toHaveText('Review · 5');
  await page.screenshot({ path: `${SHOTS}/saved-review-5.png` });
  await reviewButton(page).click();

  // oldest saved first; the back stays hidden until asked for
  await expect(headword(page)).toHaveText('apple');
  await expect(page.getByTestId('review-direction')).toHaveText('English → Khmer');
  await expect(page.getByTestId('review-left')).toHaveText('5 left');
  await expect(page.getByTestId('review-answer')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/question.png` });
  await page.getByTestId('review-show').click();
  const answer = page.getByTestId('review-answer');
  await expect(answer).toContainText('a round fruit red or green');
  await expect(answer).toContainText('ផ្លែប៉ោម');
  await expect(answer.getByTestId('sense').first()).toContainText('n.');
  await expect(page.getByTestId('review-open-entry')).toBeVisible();
  // a new card: the two learning steps, then days
  await expect(grades(page)).toHaveCount(4);
  await expect(grades(page).nth(0)).toHaveText(/^\s*1m\s*Again\s*$/);
  await expect(grades(page).nth(1)).toHaveText(/^\s*6m\s*Hard\s*$/);
  await expect(grades(page).nth(2)).toHaveText(/^\s*10m\s*Good\s*$/);
  await expect(grades(page).nth(3)).toHaveText(/^\s*\d+d\s*Easy\s*$/);
  await page.screenshot({ path: `${SHOTS}/answer.png` });
  await grades(page).nth(0).click();

  // keys: 2 grades Hard; Space shows the answer, Enter then grades Good
  await expect(headword(page)).toHaveText('run');
  await page.keyboard.press('2');
  await expect(headword(page)).toHaveText('run'); // no grade before the answer is shown
  await page.keyboard.press(' ');
  await expect(page.getByTestId('review-answer')).toContainText('to move fast on foot');
  await expect(page.getByTestId('review-answer').locator('b')).toHaveText('fast');
  await page.keyboard.press('2');
  await expect(headword(page)).toHaveText('river');
  await page.keyboard.press(' ');
  await expect(grades(page)).toHaveCount(4);
  await page.keyboard.press('Enter');
  await expect(headword(page)).toHaveText('book');
  await page.keyboard.press('Enter');
  await page.keyboard.press('4');
  await expect(headword(page)).toHaveText('ទឹក');
  await expect(page.getByTestId('review-left')).toHaveText('1 left');

  // undo, twice: the cards come back in turn, unanswered
  await page.getByTestId('review-undo').click();
  await expect(headword(page)).toHaveText('book');
  await expect(page.getByTestId('review-answer')).toHaveCount(0);
  await page.getByTestId('review-undo').click();
  await expect(headword(page)).toHaveText('river');
  await expect(page.getByTestId('review-left')).toHaveText('3 left');
  await page.getByTestId('review-show').click();
  await grades(page).nth(2).click();
  await expect(headword(page)).toHaveText('book');
  await page.getByTestId('review-show').click();
  await grades(page).nth(3).click();

  // a Khmer headword, in the Khmer font
  await expect(headword(page)).toHaveText('ទឹក');
  await expect(headword(page)).toHaveAttribute('lang', 'km');
  await expect(page.getByTestId('review-direction')).toHaveText('Khmer → English');
  expect(await headword(page).evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Kantumruy Pro');
  await page.getByTestId('review-show').click();
  await page.screenshot({ path: `${SHOTS}/answer-khmer.png` });
  await grades(page).nth(2).click();

  await expect(page.getByTestId('review-done-count')).toHaveText('Cards reviewed: 5');
  await expect(page.getByTestId('review-done-next')).toHaveText('Next due in 1 min');
  await page.screenshot({ path: `${SHOTS}/done.png` });
  // undo works from the summary too, back to the start of the session
  await page.getByTestId('review-undo').click();
  await expect(headword(page)).toHaveText('ទឹក');
  await page.getByTestId('review-back').click();
  await expect(reviewButton(page)).toHaveText('Review · 1');

  await page.reload();
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('setting-save').click();
  await expect(reviewButton(page)).toHaveText('Review · 1');
  await reviewButton(page).click();
  await expect(headword(page)).toHaveText('ទឹក');
  await page.getByTestId('review-show').click();
  await page.keyboard.press('3');
  await expect(page.getByTestId('review-done-count')).toHaveText('Cards reviewed: 1');
  await page.getByTestId('review-back').click();
  await expect(reviewButton(page)).toHaveText(/^Nothing due · next in \d+ min$/);
  await expect(reviewButton(page)).toBeDisabled();
  await page.waitForTimeout(500); // the page transition
  await page.screenshot({ path: `${SHOTS}/saved-nothing-due.png` });
});

test('the review screen in Khmer and dark', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tavik.settings.themedata', JSON.stringify('dark')));
  await openSavedWords(page, 'khmer');
  await saveFive(page);
  await expect(reviewButton(page)).toHaveText('រំលឹក · 5');
  await reviewButton(page).click();
  await expect(page.getByTestId('review-show')).toHaveText('បង្ហាញចម្លើយ');
  await page.getByTestId('review-show').click();
  await expect(grades(page).nth(2)).toContainText('ល្អ');
  await expect(grades(page).nth(2)).toContainText('10នាទី');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/answer-km-dark.png` });
});

test('the daily review reminder is off at first, and once on it notifies about due words and stays on after a reload', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    // the page's notifications, as the browser would show them
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    class Recorded {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push(`${title}: ${options?.body ?? ''}`);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
  await openSavedWords(page);
  await saveFive(page);
  await page.getByTestId('list-back').click();
  const toggle = page.getByTestId('review-reminder-switch');
  await expect(toggle).toHaveJSProperty('checked', false);
  await page.getByTestId('setting-review_reminder').locator('.label').click();
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect.poll(() => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications)).toEqual([
    'Time to review: 5 saved words are due for review.',
  ]);
  await page.screenshot({ path: `${SHOTS}/settings-reminder.png` });

  // once a day: the start after a reload shows no second one
  await page.reload();
  await page.getByRole('tab').nth(2).click();
  await expect(page.getByTestId('review-reminder-switch')).toHaveJSProperty('checked', true);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications)).toEqual([]);
});

test('two tabs grading the same word at once both count', async ({ page, context }) => {
  await openSavedWords(page);
  await page.getByTestId('file-menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-csv').click();
  await (await chooser).setFiles({ name: 'one.csv', mimeType: 'text/csv', buffer: Buffer.from('headword,type,English,Khmer\r\napple,n.,a fruit,ផ្លែប៉ោម\r\n', 'utf8') });
  await expect(reviewButton(page)).toHaveText('Review · 1');
  const other = await context.newPage();
  await openSavedWords(other);
  for (const p of [page, other]) {
    await reviewButton(p).click();
    await p.getByTestId('review-show').click();
    await expect(grades(p).nth(2)).toHaveText(/10m/);
  }
  await Promise.all([grades(page).nth(2).click(), grades(other).nth(2).click()]);
  for (const p of [page, other]) await expect(p.getByTestId('review-done-count')).toHaveText('Cards reviewed: 1');
  // one Good leaves the word in learning for 10 minutes; the second one, counted, moves it on by days
  await page.getByTestId('review-back').click();
  await expect(reviewButton(page)).toHaveText(/^Nothing due · next in \d+ d$/);
});
