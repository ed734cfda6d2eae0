import { test, expect, type Page } from '@playwright/test';

const SHOTS = 'build/shots/settings';

// the word of the day counts as offered today, so its card does not cover the screens under test
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    localStorage.setItem('tavik.prefs.word_of_the_day_date', `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
  });
});

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  const tab = page.getByRole('tab').nth(2);
  await expect(tab).toBeVisible({ timeout: 5000 });
  await tab.click();
  await expect(page.getByTestId('setting-group-app')).toBeVisible();
}

const row = (page: Page, key: string) => page.getByTestId(`setting-${key}`);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tavik.settings.${k}`), key);

test.describe('settings tab', () => {
  test('shows both groups with their trailing texts on a fresh start', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByTestId('setting-group-app').locator('.label')).toHaveText(['Language', 'Appearance', 'Text size', 'Saved words', 'History', 'Word of the day', 'Daily review reminder']);
    await expect(page.getByTestId('setting-group-about').locator('.label')).toHaveText(['About', 'Credits']);
    await expect(row(page, 'appearance').locator('.trailing')).toHaveText('Light');
    await expect(row(page, 'text_size').locator('.trailing')).toHaveText('18.0pt');
    await expect(page.getByTestId('daily-word-switch')).toHaveJSProperty('checked', true);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/tab-en-light.png` });
  });

  test('choosing Khmer re-labels the whole app at once, keeps the sheet open and survives a reload', async ({ page }) => {
    await openSettings(page);
    await row(page, 'switch_language').click();
    const sheet = page.getByTestId('language-sheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/language-sheet-en.png` });
    // each flag is one picture as wide as the other, not its two letters
    const flagWidths = await sheet.locator('.flag').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(flagWidths).toHaveLength(2);
    expect(Math.abs(flagWidths[0]! - flagWidths[1]!)).toBeLessThan(2);
    await sheet.getByText('🇰🇭 ភាសាខ្មែរ').click();
    // behind the open sheet (hidden from the accessibility tree meanwhile) the tab bar and the rows are in Khmer already
    await expect(page.locator('.tab-bar .tab-label')).toHaveText(['វចនានុក្រម', 'ផ្ទាំងដើម', 'ការកំណត់']);
    await expect(row(page, 'appearance').locator('.label')).toHaveText('រូបរាង');
    await expect(row(page, 'appearance').locator('.trailing')).toHaveText('ភ្លឺ');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('ion-radio[value="khmer"]')).toHaveJSProperty('checked', true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/language-sheet-km.png` });
    expect(await stored(page, 'language')).toBe('"khmer"');

    await page.reload();
    await page.getByRole('tab').nth(2).click();
    await expect(page.getByRole('heading', { name: 'ការកំណត់' })).toBeVisible();
    await expect(row(page, 'text_size').locator('.label')).toHaveText('ទំហំអក្សរ');
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/tab-km-light.png` });

    // and back to English from the same sheet
    await row(page, 'switch_language').click();
    await page.getByTestId('language-sheet').getByText('🇬🇧 English').click();
    await expect(page.locator('.tab-bar .tab-label').nth(2)).toHaveText('Settings');
  });

  test('dark mode applies at once, survives a reload, and following the device clears both radios', async ({ page }) => {
    await openSettings(page);
    await row(page, 'appearance').click();
    const sheet = page.getByTestId('appearance-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Dark' }).click();
    await expect(page.locator('ion-app')).toHaveAttribute('data-theme', 'dark');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('ion-radio[value="dark"]')).toHaveJSProperty('checked', true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/appearance-sheet-dark.png` });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(row(page, 'appearance').locator('.trailing')).toHaveText('Dark');

    await page.reload();
    await expect(page.locator('ion-app')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('tab').nth(2).click();
    await expect(row(page, 'appearance').locator('.trailing')).toHaveText('Dark');
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/tab-en-dark.png` });

    // the device is light in this browser: following it goes light, with neither option chosen
    await row(page, 'appearance').click();
    await page.getByTestId('appearance-device-switch').click();
    await expect(page.locator('ion-app')).toHaveAttribute('data-theme', 'light');
    await expect(sheet.locator('ion-radio[value="light"]')).toHaveJSProperty('checked', false);
    await expect(sheet.locator('ion-radio[value="dark"]')).toHaveJSProperty('checked', false);
    expect(await stored(page, 'themedata')).toBe('"defaultSystem"');
    await expect(row(page, 'appearance').locator('.trailing')).toHaveText('Follow the device');
    // switching it off again means light
    await page.getByTestId('appearance-device-switch').click();
    await expect.poll(() => stored(page, 'themedata')).toBe('"light"');
  });

  test('Khmer in the dark theme', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('tavik.settings.language', '"khmer"');
      localStorage.setItem('tavik.settings.themedata', '"dark"');
    });
    await page.goto('/');
    await page.getByRole('tab').nth(2).click();
    await expect(page.getByRole('heading', { name: 'ការកំណត់' })).toBeVisible();
    await expect(page.locator('ion-app')).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/tab-km-dark.png` });
    await row(page, 'appearance').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/appearance-sheet-km-dark.png` });
  });

  test('the daily word goes off at once but on only after it is allowed', async ({ page }) => {
    await openSettings(page);
    const toggle = page.getByTestId('daily-word-switch');
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await stored(page, 'wordOfTheDay')).toBe('false');

    await toggle.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Allow word of the day');
    await expect(toggle).toHaveJSProperty('checked', false);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/daily-word-dialog.png` });
    await dialog.getByRole('button', { name: "Don't allow" }).click();
    await expect(dialog).toBeHidden();
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await stored(page, 'wordOfTheDay')).toBe('false');

    // the row itself asks the same way
    await row(page, 'receive_daily_word').locator('.label').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(toggle).toHaveJSProperty('checked', true);
    expect(await stored(page, 'wordOfTheDay')).toBe('true');
  });

  test('the text size is applied when the slider is released and survives a reload; the device size overrides it', async ({ page }) => {
    await openSettings(page);
    await row(page, 'text_size').click();
    const slider = page.getByTestId('text-size-slider');
    await expect(slider).toBeVisible();
    const example = page.getByTestId('text-size-example').locator('.example-title');
    const before = await example.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // the page slides in: drag only once it stands still
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    // drag the knob to the right end
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => stored(page, 'fontSize')).toBe('20');
    await expect.poll(() => example.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(before);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/text-size-20.png` });

    await page.goto('/');
    await page.getByRole('tab').nth(2).click();
    await expect(row(page, 'text_size').locator('.trailing')).toHaveText('20.0pt');
    await row(page, 'text_size').click();
    await expect(page.getByTestId('text-size-slider')).toHaveJSProperty('value', 20);

    // the device's size: back to 18, and the slider ignores the user
    await page.getByTestId('system-text-size-switch').click();
    await expect(page.getByTestId('text-size-slider')).toHaveJSProperty('value', 18);
    expect(await stored(page, 'fontSize')).toBe('18');
    expect(await stored(page, 'systemFont')).toBe('true');
    const b2 = (await page.getByTestId('text-size-slider').boundingBox())!;
    await page.mouse.click(b2.x + 4, b2.y + b2.height / 2);
    await expect(page.getByTestId('text-size-slider')).toHaveJSProperty('value', 18);
    expect(await stored(page, 'fontSize')).toBe('18');
    await page.getByTestId('text-size-back').click();
    await expect(row(page, 'text_size').locator('.trailing')).toHaveText('Follow the device');
  });

  test('the text size screen in Khmer and dark', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('tavik.settings.language', '"khmer"');
      localStorage.setItem('tavik.settings.themedata', '"dark"');
    });
    await page.goto('/');
    await page.getByRole('tab').nth(2).click();
    await row(page, 'text_size').click();
    await expect(page.getByTestId('text-size-example')).toContainText('ឧទាហរណ៍');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/text-size-km-dark.png`, fullPage: true });
  });
});
