// What the offline browser tests share: the bytes of a build's offline files, the device storage the
// origin uses, and the settings tab's offline line.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page } from '@playwright/test';

/** Bytes of the offline files of a build: all of it but the open-data downloads. */
export function offlineBytes(dist: string): number {
  let n = 0;
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (!relative(dist, p).startsWith('assets/open-data/')) n += statSync(p).size;
    }
  };
  walk(dist);
  return n;
}

export const storageUsage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** The settings tab's offline line (under the row's label). */
export const offlineLine = (page: Page) => page.getByTestId('setting-offline_storage-subtitle');

export async function waitReadyOffline(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(offlineLine(page)).toHaveText('Ready offline', { timeout: 150_000 });
}
