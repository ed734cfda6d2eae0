// Shared steps of the dictionary browser tests.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const envText = readFileSync(new URL('../../.env', import.meta.url), 'utf8');
export const envValue = (key: string): string => new RegExp(`^${key}=(.*)$`, 'm').exec(envText)?.[1]?.trim() ?? '';

/** Opens the app on the dictionary tab; the daily word is off unless asked for. */
export async function openDictionary(page: Page, { dailyWord = false }: { dailyWord?: boolean } = {}): Promise<void> {
  await page.addInitScript((daily) => {
    localStorage.setItem('tavik.settings.wordOfTheDay', JSON.stringify(daily));
  }, dailyWord);
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible({ timeout: 45_000 });
}

export const rows = (page: Page) => page.getByTestId('dictionary-list').getByRole('button');
export const searchField = (page: Page) => page.getByPlaceholder('Search');

/** Counts how often the list shows its first-page spinner (once per search that resets it). */
export async function countListResets(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __resets: number; __spin: boolean };
    w.__resets = 0;
    w.__spin = false;
    new MutationObserver(() => {
      const has = !!document.querySelector('[data-testid="first-page-loading"]');
      if (has && !w.__spin) w.__resets++;
      w.__spin = has;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __resets: number }).__resets);
}

export async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
}
