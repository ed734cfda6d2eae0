// Shared steps of the text extraction browser tests.
import { expect, type Page } from '@playwright/test';
import { serveEnv } from './connectivity_helpers';

export async function openDashboard(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await serveEnv(page, { API_BASE_URL: '' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('chip-image')).toBeVisible();
}

export async function pick(page: Page, chip: 'chip-image' | 'chip-document' | 'extract-image', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(chip).click();
  await (await chooser).setFiles(file);
}

export const extracted = (page: Page) => page.getByTestId('extracted-text');

/** Taps the middle of `word` inside the extracted text. */
export async function tapWord(page: Page, word: string): Promise<void> {
  // the screen slides in: a word measured while it moves is not where the tap lands
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = await extracted(page).evaluate((el, w) => {
    const node = el.firstChild!;
    const at = node.textContent!.indexOf(w);
    if (at < 0) throw new Error(`"${w}" is not in "${node.textContent}"`);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + w.length);
    const r = range.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, word);
  await page.mouse.click(box.x, box.y);
}
